import { PALE_TAGS, startRecordedOrders } from './recorded_orders';
import { asDoc, project, type TestServer } from './test_support';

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
  const { server, userId } = await startRecordedOrders({
    title: 'Views shop',
    ids: 'recorded-views',
    prefix: 'tb_r0dg__',
    files: true,
    giftDefault: true,
    tagColours: PALE_TAGS,
  });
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
