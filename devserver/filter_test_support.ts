import Sqlite from 'better-sqlite3';
import { sequentialIds } from './ids';
import { SEED_TIMESTAMP } from './seed';
import { buildProject } from './seed_builder';
import { asDoc, listOf, project, startTestServer, type TestServer } from './test_support';

// The data set of the recorded filter exchanges: a table "Orders" of 30 rows
// and a second grid "Filtered", on a server whose today is the recording day.
// The recorded table also has an attachment field "Files", always empty;
// this server has no attachment fields, so answers are compared without it.

export const RECORDING_TIME = Date.parse('2026-12-20T14:53:33Z');

const stage = (n: number): string | null =>
  n % 10 === 0 ? null : (['New', 'Packed', 'Shipped'] as const)[n % 3]!;
const tags = (n: number): string | null =>
  n % 5 === 0 ? 'fragile,express' : n % 5 === 1 ? 'express' : n % 5 === 2 ? 'fragile' : null;
const due = (n: number): string | null =>
  n <= 27 ? new Date(Date.UTC(2026, 11, 20 + n - 15)).toISOString().slice(0, 10) : null;

// A type literal, so that it is also a seed row.
export type OrderRow = {
  Title: string | null;
  Stage: string | null;
  Due: string | null;
  Amount: number | null;
  Gift: number;
  Tags: string | null;
};

export function orderRow(n: number): OrderRow {
  return {
    Title: n === 29 ? '' : n === 30 ? null : `Order ${n}`,
    Stage: stage(n),
    Due: due(n),
    Amount: n <= 28 ? n * 10 : null,
    Gift: n % 4 === 0 ? 1 : 0,
    Tags: tags(n),
  };
}

export interface OrdersServer {
  server: TestServer;
  projectId: string;
  sourceId: string;
  tableId: string;
  defaultViewId: string;
  viewId: string;
  columnIds: Map<string, string>;
  rowsPath(viewId?: string): string;
  filtersPath(viewId?: string): string;
  // Deletes every filter of the view.
  clearFilters(viewId?: string): Promise<void>;
  // Creates a filter and answers its id.
  addFilter(body: Record<string, unknown>, viewId?: string): Promise<string>;
}

export async function startOrdersServer(): Promise<OrdersServer> {
  const server = await startTestServer({ rows: 10, clock: () => RECORDING_TIME });
  const db = new Sqlite(server.dbPath);
  const userId = (db.prepare('SELECT id FROM _users LIMIT 1').get() as { id: string }).id;
  const built = buildProject(
    db,
    sequentialIds('recorded-orders'),
    {
      title: 'Orders shop',
      prefix: 'tb_r0dg__',
      order: 3,
      tables: [
        {
          key: 'orders',
          title: 'Orders',
          fields: [
            { title: 'Title', uidt: 'SingleLineText', pv: true },
            {
              title: 'Stage',
              uidt: 'SingleSelect',
              options: [
                ['New', '#cfdffe'],
                ['Packed', '#d0f1fd'],
                ['Shipped', '#c2f5e8'],
              ],
            },
            { title: 'Due', uidt: 'Date' },
            { title: 'Amount', uidt: 'Number' },
            { title: 'Gift', uidt: 'Checkbox' },
            {
              title: 'Tags',
              uidt: 'MultiSelect',
              options: [
                ['fragile', '#ffdaf6'],
                ['express', '#ffdce5'],
                ['gift-wrap', '#fee2d5'],
              ],
            },
          ],
        },
      ],
      links: [],
      views: [{ table: 'orders', title: 'Filtered', type: 3 }],
    },
    SEED_TIMESTAMP,
    userId,
  );
  built.insert(
    'orders',
    Array.from({ length: 30 }, (_, i) => orderRow(i + 1)),
  );
  db.close();

  const orders = await (await project(server, 'Orders shop')).table('Orders');
  const read = asDoc((await server.call('GET', `/api/v1/db/meta/tables/${orders.id}`)).body);
  const viewId = String(orders.views[1]!.id);
  const filtersPath = (v = viewId) => `/api/v1/db/meta/views/${v}/filters`;
  const handle: OrdersServer = {
    server,
    projectId: orders.projectId,
    sourceId: String(read.source_id),
    tableId: orders.id,
    defaultViewId: String(orders.views[0]!.id),
    viewId,
    columnIds: new Map(orders.columns.map((c) => [String(c.title), String(c.id)])),
    rowsPath: (v = viewId) => `/api/v1/db/data/vexo/${orders.projectId}/${orders.id}/views/${v}`,
    filtersPath,
    async clearFilters(v = viewId) {
      for (const f of listOf((await server.call('GET', filtersPath(v))).body))
        await server.call('DELETE', `/api/v1/db/meta/filters/${String(f.id)}`);
    },
    async addFilter(body, v = viewId) {
      const res = await server.call('POST', filtersPath(v), { body });
      if (res.status !== 200) throw new Error(`filter not made: ${res.text}`);
      return String(asDoc(res.body).id);
    },
  };
  return handle;
}
