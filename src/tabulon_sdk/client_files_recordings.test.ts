// The attachment, comment and row audit operations against the answers a
// real server gave: each request must arrive as it did then (path, query,
// body, with or without the session header), and each answer must read
// into the record or fail with the server's words.

import { Api } from './client';
import {
  type ArrivedRequest,
  LoopbackServer,
  loadMoreRecording,
  recordedReply,
  type Reply,
} from './client_test_support';
import { StatusError } from './exception';
import { VxView } from './models';
import { VxAuditList } from './models_audit';
import { VxComment, VxCommentList } from './models_comments';
import { attachmentCellValue, attachmentsOfCell, VxAttachment } from './models_files';

const TOKEN = 'recorded-session-token';

/**
 * Adds the keys that only file recordings have. The cast below is not checked at run time, so a
 * test that reads one of them must pick a recording that holds it.
 */
type FileRecording = ReturnType<typeof loadMoreRecording> & {
  request: { multipart?: { field: string; filename: string; contentType: string; size: number }[] };
  answer: { contentLength?: number; contentDisposition?: string };
};
const recording = (n: string) => loadMoreRecording(n) as FileRecording;

const TABLE = 'muq2zur9zmyb6wa';
/**
 * The view that the row update of recording 74 goes through. Its ids must stay those of the
 * recording, because the path the client builds from the view is compared with the recorded one.
 */
const gallery = VxView.fromJson({
  id: 'vw4tk9sdxo0fuz3a',
  fk_model_id: TABLE,
  base_id: 'pdqoe6hc4xeg9uq',
  title: 'Cards',
  type: 2,
});
/**
 * The upload answer is a list of one. Its item is both what the upload should return and, for 72
 * and 73, what recording 74 writes into the cell.
 */
const uploaded = (n: string) =>
  VxAttachment.fromJson((recording(n).answer.body as Record<string, unknown>[])[0]!);

// A download's answer: as many bytes as were recorded, and its headers.
function fileReply(n: string): Reply {
  // Only the length of the file was recorded, not its content, so the body is filler of that many
  // bytes. The tests can therefore compare the length and the headers, but not the bytes.
  const { status, contentType, contentLength, contentDisposition } = recording(n).answer;
  return {
    status,
    contentType,
    body: new Uint8Array(contentLength!).fill(0x41),
    headers: { 'content-disposition': contentDisposition! },
  };
}

// The bytes of each part, as the platform wrote the form.
function parts(arrived: ArrivedRequest): { head: string; body: string }[] {
  // The platform picks a boundary for each form, so it has to be read from the header of the
  // request that arrived.
  const boundary = /boundary=(.+)$/.exec(String(arrived.headers['content-type']))![1]!;
  // Splitting at the boundary leaves an empty piece before the first part and the closing `--`
  // after the last; `slice(1, -1)` drops both. A form with one file gives three pieces, of which
  // one remains.
  return arrived.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // Takes off the line break after the boundary and the one before the next, which are not
      // part of the file. The first blank line ends the headers; later ones belong to the body and
      // are joined back.
      const [head, ...rest] = chunk.slice(2, -2).split('\r\n\r\n');
      return { head: head!, body: rest.join('\r\n\r\n') };
    });
}

/**
 * Marks a case whose call must reject. A symbol cannot be confused with the functions that the
 * other cases give.
 */
const FAILS = Symbol('the server message');
type Expected = ((body: unknown) => unknown) | typeof FAILS;
/**
 * Each case holds a recording's number, the call that should produce its request, and what the
 * call should return, worked out from the recorded answer. The uploads send 73 and 24 filler
 * letters to match the recorded sizes. In 83 row '2' is expected as 0 although the server does not
 * list it.
 */
const cases: [string, (api: Api) => Promise<unknown>, Expected][] = [
  [
    '72',
    (a) =>
      a.dbStorageUpload({
        blob: new Blob(['A'.repeat(73)], { type: 'image/png' }),
        name: 'dot.png',
      }),
    () => uploaded('72'),
  ],
  [
    '73',
    (a) =>
      a.dbStorageUpload(
        { blob: new Blob(['B'.repeat(24)], { type: 'text/plain' }), name: 'note.txt' },
        { folder: 'files/Shop/Orders/Files' },
      ),
    () => uploaded('73'),
  ],
  [
    '74',
    (a) =>
      a.dbViewRowUpdate(
        { Files: attachmentCellValue([uploaded('72'), uploaded('73')]) },
        '1',
        gallery,
      ),
    (body) => body,
  ],
  ['80', (a) => a.dbCommentList(TABLE, '1'), FAILS],
  [
    '81',
    (a) => a.dbCommentCreate(TABLE, '1', 'Customer called: ship on Friday'),
    (body) => VxComment.fromJson(body),
  ],
  ['82', (a) => a.dbCommentList(TABLE, '1'), (body) => VxCommentList.fromJson(body)],
  [
    '83',
    (a) => a.dbCommentCount(TABLE, ['1', '2']),
    () =>
      new Map([
        ['1', 2],
        ['2', 0],
      ]),
  ],
  [
    '84',
    (a) => a.dbCommentUpdate('comww2rfu9j8ai3yv', 'Customer called: ship on Monday'),
    (body) => VxComment.fromJson(body),
  ],
  ['85', (a) => a.dbCommentDelete('comww2rfu9j8ai3yv'), () => undefined],
  ['86', (a) => a.dbRowAuditList(TABLE, '2'), (body) => VxAuditList.fromJson(body)],
];

/**
 * Query pairs are compared decoded, so a different percent-encoding passes, while their order and
 * repeats still count: `/a?ids=1&ids=2` gives the path `/a` and the pairs `ids`,`1` and `ids`,`2`.
 */
const splitUrl = (url: string) => {
  const q = url.indexOf('?');
  return q < 0
    ? { path: url, query: [] }
    : { path: url.slice(0, q), query: [...new URLSearchParams(url.slice(q + 1))] };
};

/**
 * One server is shared by the whole file, so each test that sends a request sets `replier` first
 * and reads `server.last` after its call has ended.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

const signedIn = () => {
  const api = new Api();
  api.init(server.address, TOKEN);
  return api;
};

test.each(cases)('%s', async (n, call, expected) => {
  const { request, answer } = recording(n);
  // 80 is the v1 route the client must not use: the v2 one gets its answer.
  server.replier = () => recordedReply(recording(n));
  // Not awaited yet: the failing case needs the promise itself to check its rejection.
  const outcome = call(signedIn());
  if (expected === FAILS) {
    await expect(outcome).rejects.toThrow((answer.body as { msg: string }).msg);
    expect(server.last.path).toBe('/api/v2/meta/comments');
    // The recorded path is the one the client avoids, so the comparison of requests below cannot
    // hold for this case.
    return;
  }
  expect(await outcome).toEqual(expected(answer.body));

  const arrived = server.last;
  expect(arrived.method).toBe(request.method);
  expect({ path: arrived.path, query: arrived.query }).toEqual(splitUrl(request.path));
  expect(arrived.headers['xc-auth']).toBe(TOKEN);
  if (request.multipart === undefined) {
    // Compared as text, so the order of keys counts too: `dbCommentCreate` must go on writing
    // `fk_model_id`, `row_id`, `comment` in that order. A recorded null means no body.
    expect(arrived.body).toBe(request.body === null ? '' : JSON.stringify(request.body));
    return;
  }
  expect(arrived.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The boundary differs from form to form, so the body is not compared whole but part by part, by
  // disposition, type and size. `body.length` counts characters, which equals the bytes here
  // because the files are plain ASCII.
  expect(
    parts(arrived).map(({ head, body }) => ({
      disposition: /content-disposition: ([^\r]*)/i.exec(head)?.[1],
      type: /content-type: ([^\r]*)/i.exec(head)?.[1],
      size: body.length,
    })),
  ).toEqual(
    request.multipart.map((p) => ({
      disposition: `form-data; name="${p.field}"; filename="${p.filename}"`,
      type: p.contentType,
      size: p.size,
    })),
  );
});

describe('the recorded downloads, fetched without the session', () => {
  test.each(['76', '77', '78'])('%s', async (n) => {
    const { request, answer } = recording(n);
    server.replier = () => fileReply(n);
    // The recorded path begins with a slash and a signed path does not, so the slash is cut off.
    const file = await signedIn().dbFileGet(request.path.slice(1));
    expect(server.last.url).toBe(request.path);
    // The client is signed in, yet the header must be missing: `dbFileGet` sends through a new
    // `_HttpClient` that has none of the client's default headers.
    expect(server.last.headers['xc-auth']).toBeUndefined();
    expect({ ...file, bytes: file.bytes.length }).toEqual({
      contentType: answer.contentType,
      fileName: /filename="(.*)"/.exec(answer.contentDisposition!)![1],
      inline: answer.contentDisposition!.startsWith('inline'),
      bytes: answer.contentLength,
    });
  });

  test('79: a changed signature is a 404', async () => {
    server.replier = () => recordedReply(recording('79'));
    // Turns the rejection into a value to inspect. Should the call succeed, the value is a file's
    // content and the class check fails.
    const error: unknown = await signedIn()
      .dbFileGet(recording('79').request.path.slice(1))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StatusError);
    expect((error as StatusError).status).toBe(404);
  });
});

test('the addresses of a read cell are its signed paths on this server', () => {
  const api = signedIn();
  const [png, text] = attachmentsOfCell(
    (recording('75').answer.body as Record<string, unknown>).Files,
  );
  const base = server.address;
  expect(api.attachmentUrl(png!)).toBe(`${base}/${png!.signedPath}`);
  // The small thumbnail of this file is what recording 77 fetched, which ties the address built
  // from a cell to a request the server really answered.
  expect(api.thumbnailUrl(png!, 'small')).toBe(`${base}/${recording('77').request.path.slice(1)}`);
  // The text file has no thumbnails, so there is no address for one and the caller gets null.
  expect([api.thumbnailUrl(text!, 'tiny'), text!.isImage, png!.isImage]).toEqual([
    null,
    false,
    true,
  ]);
  expect([png!.id, png!.width, png!.height, png!.size, text!.width]).toEqual([
    'atujq4nnew0jujw1',
    2,
    2,
    73,
    null,
  ]);
  // written back as it came, keys and their order
  expect(JSON.stringify(attachmentCellValue([png!, text!]))).toBe(
    JSON.stringify((recording('75').answer.body as Record<string, unknown>).Files),
  );
});

test('the recorded audit reads as changes of fields, old and new', () => {
  // The list keeps the server's order, newest first, so the update comes before the insert that
  // created the row.
  const [update, insert] = VxAuditList.fromJson(recording('86').answer.body).list;
  expect(update!.opType).toBe('DATA_UPDATE');
  expect(update!.details.changes.map((c) => [c.field, c.column?.type, c.before, c.after])).toEqual([
    ['Stage', 'SingleSelect', 'Shipped', 'New'],
  ]);
  expect(update!.details.columnMeta.get('Stage')!.choices.map((c) => c.title)).toEqual([
    'New',
    'Shipped',
  ]);
  // An insert has no old values, so every `before` is undefined, and values keep their JSON types:
  // a number, a boolean, a list.
  expect(insert!.details.changes.map((c) => [c.field, c.before, c.after])).toEqual([
    ['Title', undefined, 'Order 2'],
    ['Stage', undefined, 'Shipped'],
    ['Due', undefined, '2026-12-07'],
    ['Amount', undefined, 20],
    ['Gift', undefined, false],
    ['Tags', undefined, ['fragile']],
  ]);
  expect([insert!.details.tableTitle, insert!.user, insert!.createdAt]).toEqual([
    'Orders',
    'admin@example.com',
    '2026-12-20 14:53:31+00:00',
  ]);
});
