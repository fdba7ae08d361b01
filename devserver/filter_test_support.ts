import { startRecordedOrders, WARM_TAGS } from './recorded_orders';
import { asDoc, listOf, project, type TestServer } from './test_support';

// The data set of the recorded filter exchanges: a table "Orders" of 30 rows
// and a second grid "Filtered", on a server whose today is the recording day.
// The recorded table also has an attachment field "Files", always empty;
// this set was recorded without it, so answers are compared without it.

export { orderRow, type OrderRow, RECORDING_TIME } from './recorded_orders';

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
  const { server } = await startRecordedOrders({
    title: 'Orders shop',
    ids: 'recorded-orders',
    prefix: 'tb_r0dg__',
    files: false,
    giftDefault: false,
    tagColours: WARM_TAGS,
    views: [{ table: 'orders', title: 'Filtered', type: 3 }],
  });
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
