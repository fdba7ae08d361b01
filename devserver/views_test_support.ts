import Sqlite from 'better-sqlite3';
import { orderRow, RECORDING_TIME } from './filter_test_support';
import { sequentialIds } from './ids';
import { SEED_TIMESTAMP } from './seed';
import { buildProject } from './seed_builder';
import { asDoc, project, startTestServer, type TestServer } from './test_support';

// The table of the recorded view exchanges, laid out as the recorded one
// (its attachment field "Files" included, always empty here) and filled
// alike, with only its default grid: the other views are made by the tests.

export interface ShopOrders {
  server: TestServer;
  userId: string;
  projectId: string;
  sourceId: string;
  tableId: string;
  defaultViewId: string;
  columnIds: Map<string, string>;
  rowsPath(viewId: string): string;
}

export async function startShopOrders(): Promise<ShopOrders> {
  const server = await startTestServer({ rows: 10, clock: () => RECORDING_TIME });
  const db = new Sqlite(server.dbPath);
  const userId = (db.prepare('SELECT id FROM _users LIMIT 1').get() as { id: string }).id;
  const built = buildProject(
    db,
    sequentialIds('recorded-views'),
    {
      title: 'Views shop',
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
            { title: 'Gift', uidt: 'Checkbox', cdf: '0' },
            { title: 'Files', uidt: 'Attachment' },
            {
              title: 'Tags',
              uidt: 'MultiSelect',
              options: [
                ['fragile', '#cfdffe'],
                ['express', '#d0f1fd'],
                ['gift-wrap', '#c2f5e8'],
              ],
            },
          ],
        },
      ],
      links: [],
    },
    SEED_TIMESTAMP,
    userId,
  );
  built.insert(
    'orders',
    Array.from({ length: 30 }, (_, i) => orderRow(i + 1)),
  );
  db.close();

  const orders = await (await project(server, 'Views shop')).table('Orders');
  const read = asDoc((await server.call('GET', `/api/v1/db/meta/tables/${orders.id}`)).body);
  return {
    server,
    userId,
    projectId: orders.projectId,
    sourceId: String(read.source_id),
    tableId: orders.id,
    defaultViewId: String(orders.views[0]!.id),
    columnIds: new Map(orders.columns.map((c) => [String(c.title), String(c.id)])),
    rowsPath: (viewId) => `/api/v1/db/data/vexo/${orders.projectId}/${orders.id}/views/${viewId}`,
  };
}
