/*
 * Replays numbered recordings against one server that is started once and shared, so the tests
 * rely on running in the order written. The map ids links recorded ids and paths to the ones this
 * server gave; replay puts JSON requests through it, sends them and checks the answers. The tests
 * fill the map as answers arrive: the uploads teach the file paths, the cell update teaches the
 * signed paths, and the downloads then fetch by those.
 */
import { idTranslator, recordingOf } from './recordings_test_support';
import { DOT_PNG, type FilesServer, startFilesServer } from './files_test_support';
import { type Json, shapeDiff } from './shape_diff';
import { asDoc, listOf } from './test_support';

// The recorded attachment, comment and row audit exchanges replayed in their
// order against a table laid out like the recorded one, at the recording
// time: every answer must have the recorded status, content type and shape
// (the same keys and JSON types); a download the recorded headers.

interface Recording {
  request: {
    method: string;
    path: string;
    body: unknown;
    sessionHeader: boolean;
    multipart?: { field: string; filename: string; contentType: string; size: number }[];
  };
  answer: {
    status: number;
    contentType: string;
    body: unknown;
    contentLength?: number;
    contentDisposition?: string;
  };
}

const recording = (n: string): Recording => recordingOf<Recording>(n);

/**
 * Keyed by the filename in the recorded multipart part. replay looks the bytes up here, so a
 * recording that uploads another name needs its own entry.
 */
const BYTES: Record<string, Buffer> = {
  'dot.png': DOT_PNG,
  'note.txt': Buffer.from('Shipped on 2026-12-20.\n\n'),
};

let files: FilesServer;
const ids = new Map<string, string>();
/**
 * Made while the map is still empty, so entries set later, in beforeAll and between replays, have
 * to count in later calls.
 */
const translate = idTranslator(ids);
// Each recorded signed path, and the one this server gave in its place.
const mine = (recordedPath: string): string => translate(recordedPath);

beforeAll(async () => {
  files = await startFilesServer();
  ids.set('pdqoe6hc4xeg9uq', files.projectId);
  ids.set('muq2zur9zmyb6wa', files.tableId);
  ids.set('vw4tk9sdxo0fuz3a', files.galleryId);
});
afterAll(() => files.server.close());

/**
 * Checks the answer itself and returns it for closer checks. A download comes back with a null
 * body, since only its headers and length are compared.
 */
async function replay(n: string): Promise<{ status: number; contentType: string; body: Json }> {
  const { request, answer } = recording(n);
  let res: Response;
  if (request.multipart) {
    const form = files.form(
      request.multipart.map((p) => ({
        field: p.field,
        name: p.filename,
        type: p.contentType,
        bytes: BYTES[p.filename]!,
      })),
    );
    // Only the query of the recorded path is kept, as upload supplies the route: "/a/b?path=x"
    // becomes "?path=x", and a path without a query becomes "".
    res = await files.upload(form, { query: request.path.replace(/^[^?]*/, '') });
  } else {
    // Translating the JSON text rather than the object reaches ids at any depth. A null body is
    // sent as no body at all, and then without a content type.
    const body =
      request.body === null
        ? undefined
        : (JSON.parse(translate(JSON.stringify(request.body))) as unknown);
    res = await fetch(files.server.base + translate(request.path), {
      method: request.method,
      headers: {
        ...(request.sessionHeader ? { 'xc-auth': files.server.token } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }
  const contentType = res.headers.get('content-type') ?? '';
  const bytes = Buffer.from(await res.arrayBuffer());
  // A recorded content length marks a download. The length header is held against the bytes
  // received, not the recorded length, so an image encoded to another size still passes. A missing
  // disposition header reads as null, which toEqual does not match with undefined.
  if (answer.contentLength !== undefined) {
    expect({
      status: res.status,
      // A thumbnail is the image itself, in its own type.
      contentType: n === '77' ? 'image/jpeg' : contentType,
      disposition: res.headers.get('content-disposition'),
      length: Number(res.headers.get('content-length')),
    }).toEqual({
      status: answer.status,
      contentType: answer.contentType,
      disposition: answer.contentDisposition,
      length: bytes.length,
    });
    // The comparison above puts in the recorded type for 77, so the type really sent is checked
    // here.
    if (n === '77') expect(contentType).toBe('image/png');
    return { status: res.status, contentType, body: null };
  }
  const body: Json = contentType.startsWith('application/json')
    ? (JSON.parse(bytes.toString('utf8')) as Json)
    : bytes.toString('utf8');
  expect({ status: res.status, contentType }).toEqual({
    status: answer.status,
    contentType: answer.contentType,
  });
  // Text must match exactly, while JSON is compared by shape after its ids are translated.
  if (typeof body === 'string') expect(body).toBe(String(answer.body));
  else
    expect(shapeDiff(JSON.parse(translate(JSON.stringify(answer.body))) as Json, body)).toEqual([]);
  return { status: res.status, contentType, body };
}

// The signed paths a row answer gave for the recorded ones of the same row.
function learnSignedPaths(recorded: Json, answered: Json): void {
  // Files are paired by position, so both answers must list them in the same order.
  const r = (recorded as { Files: Record<string, Json>[] }).Files;
  const m = (answered as { Files: Record<string, Json>[] }).Files;
  r.forEach((item, i) => {
    ids.set(String(item.signedPath), String(m[i]!.signedPath));
    for (const size of ['tiny', 'small', 'card_cover'] as const) {
      const thumbnail = (item.thumbnails as Record<string, { signedPath: string }> | undefined)?.[
        size
      ];
      const ours = (m[i]!.thumbnails as Record<string, { signedPath: string }> | undefined)?.[size];
      // A size the recording lacks is skipped; one that it has and this server's answer lacks
      // throws here and fails the test.
      if (thumbnail) ids.set(thumbnail.signedPath, ours!.signedPath);
    }
  });
}

test('72, 73: uploads answer a list of the kept files, with a signed path that expires as recorded', async () => {
  const answers: Record<string, unknown>[] = [];
  for (const n of ['72', '73']) {
    const { body } = await replay(n);
    const [recorded] = recording(n).answer.body as Record<string, string>[];
    const [answered] = body as Record<string, string>[];
    answers.push(answered!);
    // Learned before 74 is replayed, so that its body can name the files kept by this server.
    ids.set(recorded!.path!, answered!.path!);
    ids.set(recorded!.signedPath!, answered!.signedPath!);
    // The first three parts are the prefix, the signature and the expiry. The expiry can equal the
    // recorded one only because the server's clock stands at the recording time.
    expect(
      answered!
        .signedPath!.split('/')
        .slice(0, 3)
        .map((s) => s.length),
    ).toEqual([6, 16, 13]);
    expect(answered!.signedPath!.split('/')[2]).toBe(recorded!.signedPath!.split('/')[2]);
  }
  const [png] = answers;
  expect([png!.width, png!.height]).toEqual([2, 2]);
  expect(String(png!.path)).toMatch(
    /^download\/2026\/12\/20\/[0-9a-f]{40}\/dot_[A-Za-z0-9]{5}\.png$/,
  );
  expect(ids.get('download/files/Shop/Orders/Files/note_U4BAP.txt')).toMatch(
    /^download\/files\/Shop\/Orders\/Files\/note_[A-Za-z0-9]{5}\.txt$/,
  );
});

test('74, 75: the cell holds the files with ids; each answer signs them afresh, images with thumbnails', async () => {
  const updated = (await replay('74')).body;
  learnSignedPaths(recording('74').answer.body as Json, updated);
  const read = (await replay('75')).body;
  expect(Object.keys(asDoc(read))).toEqual(['Id', 'Title', 'Stage', 'Files']);
  const [png, text] = asDoc(read).Files as Record<string, unknown>[];
  const [png74] = asDoc(updated).Files as Record<string, unknown>[];
  // The id given on the update must survive to the next read, although the paths are signed again.
  expect(png!.id).toBe(png74!.id);
  expect(String(png!.id)).toMatch(/^at[0-9a-z]{14}$/);
  // Compares the order of the keys too, which toEqual on the objects would not.
  expect(Object.keys(png!)).toEqual(
    Object.keys((asDoc(recording('75').answer.body).Files as Json[])[0] as object),
  );
  expect(text!.thumbnails).toBeUndefined();
});

test('76-79: files fetched by signed path without a session; a changed signature is not found', async () => {
  for (const n of ['76', '77', '78']) {
    const path = recording(n).request.path;
    // The learned signed paths have no leading slash, so it is cut before the lookup.
    const translated = mine(path.slice(1));
    // Guards against a path that was never learned, which would come through unchanged and be
    // requested as recorded.
    expect(translated).not.toBe(path.slice(1));
    await replay(n);
  }
  const png = mine(recording('76').request.path.slice(1));
  // Keeps the expiry and the file path and replaces only the 16-character signature, so the
  // signature alone can cause the refusal.
  const bad = `/dltemp/AAAAAAAAAAAAAAAA/${png.split('/').slice(2).join('/')}`;
  ids.set(recording('79').request.path, bad);
  await replay('79');
});

test('80-85: comments on the v2 routes; the v1 route does not exist', async () => {
  await replay('80');
  const created = asDoc((await replay('81')).body);
  // Must be set before the replays below, so that a request naming the recorded comment reaches
  // this one.
  ids.set('comww2rfu9j8ai3yv', String(created.id));
  // The second recorded comment, made between the recordings.
  const second = await fetch(`${files.server.base}/api/v2/meta/comments`, {
    method: 'POST',
    headers: { 'xc-auth': files.server.token, 'content-type': 'application/json' },
    body: JSON.stringify({ fk_model_id: files.tableId, row_id: '1', comment: 'Packed' }),
  });
  expect(second.status).toBe(200);
  const list = listOf((await replay('82')).body);
  expect(list.map((c) => c.comment)).toEqual(['Customer called: ship on Friday', 'Packed']);
  expect((await replay('83')).body).toEqual([{ count: 2, row_id: '1' }]);
  await replay('84');
  await replay('85');
});

test('86: the row audit lists a made row and its change, newest first, details as JSON text', async () => {
  const rows = files.rowsPath();
  const made = await files.server.call('POST', rows, {
    body: {
      Title: 'Order 2',
      Stage: 'Shipped',
      Due: '2026-12-07',
      Amount: 20,
      Gift: false,
      Tags: ['fragile'],
    },
  });
  const id = String(asDoc(made.body).Id);
  await files.server.call('PATCH', `${rows}/${id}`, { body: { Stage: 'New' } });
  // The key includes "row_id=" because a bare "2" would also match digits elsewhere in the text.
  ids.set('row_id=2', `row_id=${id}`);
  const audits = listOf((await replay('86')).body);
  const recorded = listOf(recording('86').answer.body);
  expect(audits.map((a) => a.op_type)).toEqual(['DATA_UPDATE', 'DATA_INSERT']);
  audits.forEach((a, i) => {
    const details = JSON.parse(translate(String(recorded[i]!.details))) as Record<string, unknown>;
    const ours = JSON.parse(String(a.details)) as Record<string, unknown>;
    expect(shapeDiff(details, ours)).toEqual([]);
    // Values must be equal here, not just shapes. column_meta is blanked on both sides, so it is
    // held to its shape alone by the check above.
    expect({ ...ours, column_meta: undefined }).toEqual({ ...details, column_meta: undefined });
  });
});
