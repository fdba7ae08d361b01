import { encodePng } from './png_encode';
import { RECORDING_TIME, startRecordedOrders, WARM_TAGS } from './recorded_orders';
import { project, type TestServer } from './test_support';

// The table of the recorded attachment exchanges: "Orders" laid out as on
// the recording server, its attachment field "Files" included, with a
// gallery "Cards" that shows Title, Stage and Files only, on a server whose
// clock stands at the recording time (so that signed paths expire as the
// recorded ones do).

export interface FilesServer {
  server: TestServer;
  projectId: string;
  tableId: string;
  galleryId: string;
  rowsPath(viewId?: string): string;
  // A file as a multipart body and its content type.
  form(parts: readonly { field?: string; name: string; type: string; bytes: Buffer | string }[]): {
    body: Buffer;
    contentType: string;
  };
  upload(body: { body: Buffer; contentType: string }, options?: UploadCall): Promise<Response>;
}

export interface UploadCall {
  query?: string;
  token?: string | null;
}

// Two pixels by two, as the recorded dot.png.
export const DOT_PNG = encodePng(2, 2, (x, y) => [x * 255, y * 255, 128]);

export async function startFilesServer(clock = () => RECORDING_TIME): Promise<FilesServer> {
  let galleryId = '';
  const { server } = await startRecordedOrders(
    {
      title: 'Files shop',
      ids: 'recorded-files',
      prefix: 'tb_f1l5__',
      files: true,
      giftDefault: true,
      tagColours: WARM_TAGS,
      views: [{ table: 'orders', title: 'Cards', type: 2 }],
    },
    clock,
    (db, built) => {
      const table = built.table('orders');
      const shown = new Set(['Title', 'Stage', 'Files']);
      const hidden = table.columns.filter(
        (c) => c.columnName !== null && !c.flags.pk && !c.flags.system && !shown.has(c.title),
      );
      const gallery = db
        .prepare("SELECT id FROM _views WHERE model_id = ? AND title = 'Cards'")
        .get(table.id) as { id: string };
      galleryId = gallery.id;
      for (const c of hidden) {
        db.prepare('UPDATE _view_columns SET show = 0 WHERE view_id = ? AND column_id = ?').run(
          gallery.id,
          c.id,
        );
      }
    },
  );

  const orders = await (await project(server, 'Files shop')).table('Orders');
  const handle: FilesServer = {
    server,
    projectId: orders.projectId,
    tableId: orders.id,
    galleryId,
    rowsPath: (v = galleryId) => `/api/v1/db/data/vexo/${orders.projectId}/${orders.id}/views/${v}`,
    form(parts) {
      const boundary = '----tabulonTestBoundary7MA4YWxkTrZu0gW';
      const chunks = parts.flatMap((p) => [
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.field ?? 'file'}"; filename="${p.name}"\r\nContent-Type: ${p.type}\r\n\r\n`,
        ),
        Buffer.isBuffer(p.bytes) ? p.bytes : Buffer.from(p.bytes),
        Buffer.from('\r\n'),
      ]);
      return {
        body: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
        contentType: `multipart/form-data; boundary=${boundary}`,
      };
    },
    upload({ body, contentType }, { query = '', token } = {}) {
      const t = token === undefined ? server.token : token;
      return fetch(`${server.base}/api/v1/db/storage/upload${query}`, {
        method: 'POST',
        headers: { 'content-type': contentType, ...(t ? { 'xc-auth': t } : {}) },
        body: new Uint8Array(body),
      });
    },
  };
  return handle;
}
