/*
 * Sends real HTTP requests to a running server, then checks its answers and, in places, the files
 * and database rows behind them. One server is shared by all the tests and takes its time from
 * `now`, which tests move forward to make signed paths change or expire. Uploads are not removed
 * between tests, so each test looks at items it or its group uploaded.
 */
import Sqlite from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { DOT_PNG, type FilesServer, startFilesServer } from './files_test_support';
import { RECORDING_TIME } from './filter_test_support';
import { asDoc } from './test_support';
import { MAX_FILE_BYTES } from './upload_body';

// Uploads, downloads and attachment fields beyond the recorded exchanges:
// the refusals, where and how files are kept, signed paths that expire or
// were changed, and what an attachment field keeps of what it is sent.

let now = RECORDING_TIME;
let files: FilesServer;
// The server gets a function, not the value, so an assignment to `now` in a test reaches it while
// it runs.
beforeAll(async () => {
  files = await startFilesServer(() => now);
});
afterAll(() => files.server.close());
beforeEach(() => {
  now = RECORDING_TIME;
});

type Item = Record<string, unknown>;
const png = (name = 'dot.png') => files.form([{ name, type: 'image/png', bytes: DOT_PNG }]);
/**
 * Checks the status itself, so a refused upload fails here and not later on a missing path.
 */
const uploaded = async (form: ReturnType<FilesServer['form']>, query = ''): Promise<Item[]> => {
  const res = await files.upload(form, { query });
  expect(res.status).toBe(200);
  return (await res.json()) as Item[];
};
/**
 * Sends no session token. The paths in upload answers have no leading slash, so one is added here.
 */
const get = (path: string) => fetch(`${files.server.base}/${path}`);

describe('an upload refused', () => {
  // One byte past the limit, the smallest file that must be refused.
  const big = () =>
    files.form([
      {
        name: 'big.bin',
        type: 'application/octet-stream',
        bytes: Buffer.alloc(MAX_FILE_BYTES + 1),
      },
    ]);
  // The table is built before beforeAll has set `files`, so each case holds a function that is
  // called only once its test runs.
  test.each<[string, () => Promise<Response>, number, Record<string, unknown>]>([
    ['without a session', () => files.upload(png(), { token: null }), 401, { msg: 'Unauthorized' }],
    [
      'with a session that is not valid',
      () => files.upload(png(), { token: 'x.y.z' }),
      401,
      { msg: 'Unauthorized' },
    ],
    // The session is looked at before the body.
    [
      'too large and without a session',
      () => files.upload(big(), { token: null }),
      401,
      { msg: 'Unauthorized' },
    ],
    ['a file over the limit', () => files.upload(big()), 413, { msg: 'File too large' }],
    [
      'a form without a file',
      () => files.upload(files.form([])),
      400,
      { msg: 'No attachment provided!' },
    ],
    [
      'a form without its boundary',
      () => files.upload({ ...png(), contentType: 'multipart/form-data' }),
      400,
      { msg: 'Multipart: Boundary not found' },
    ],
    [
      'a form whose parts are no files',
      () => {
        // The part has a filename, but the route takes only the fields "file" and "files", so this
        // counts as no attachment.
        const form = files.form([{ field: 'note', name: 'a.txt', type: 'text/plain', bytes: 'x' }]);
        return files.upload(form);
      },
      400,
      { msg: 'No attachment provided!' },
    ],
    [
      'a form cut short',
      () => {
        const form = png();
        // Dropping the last ten bytes leaves the form without its complete closing boundary.
        return files.upload({ ...form, body: form.body.subarray(0, form.body.length - 10) });
      },
      400,
      { msg: 'Unexpected end of form' },
    ],
    [
      'JSON instead of a form',
      () =>
        files.server
          .call('POST', '/api/v1/db/storage/upload', { body: { file: 'x' } })
          .then((r) => new Response(r.text, { status: r.status })),
      400,
      { msg: 'No attachment provided!' },
    ],
  ])('%s', async (_name, send, status, body) => {
    const res = await send();
    expect({ status: res.status, body: await res.json() }).toEqual({ status, body });
  });
});

test('files are kept under names of the server, whatever the name and folder asked', async () => {
  const [first, second] = await uploaded(
    files.form([
      { field: 'files', name: '../../etc/passwd', type: 'text/plain; charset=utf-8', bytes: 'one' },
      { name: 'Zoë Café.TXT', type: 'nonsense', bytes: 'two' },
    ]),
    `?path=${encodeURIComponent('../a/./b//../c')}`,
  );
  // In the folder, "..", "." and the empty segment shrink to nothing and are dropped, which leaves
  // a/b/c. In the name each slash becomes "_" and the leading dots go, so "../../etc/passwd" turns
  // into "_.._etc_passwd". The title keeps the text as sent, and the type loses its charset.
  expect([first!.path, first!.title, first!.mimetype]).toEqual([
    expect.stringMatching(/^download\/a\/b\/c\/_\.\._etc_passwd_[A-Za-z0-9]{5}$/),
    '../../etc/passwd',
    'text/plain',
  ]);
  // "nonsense" is not a type with a slash, so the type comes from the extension, compared in lower
  // case. The path keeps ".TXT" as written.
  expect([second!.path, second!.mimetype]).toEqual([
    expect.stringMatching(/^download\/a\/b\/c\/Zoë Café_[A-Za-z0-9]{5}\.TXT$/),
    'text/plain',
  ]);
  const stored = readdirSync(`${files.server.dbPath}.files`);
  // The name on disk is the row's id, 16 random bytes in hex, so neither the title nor the
  // extension shows up there.
  expect(stored.every((name) => /^[0-9a-f]{32}$/.test(name))).toBe(true);
  const db = new Sqlite(files.server.dbPath, { readonly: true });
  // The table is the only link from a path to its file on disk, so the id has to be read from it.
  const row = db.prepare('SELECT id FROM _files WHERE path = ?').get(first!.path) as { id: string };
  db.close();
  expect(readFileSync(`${files.server.dbPath}.files/${row.id}`, 'utf8')).toBe('one');
  // A name the header cannot hold plainly goes in filename* as well.
  const res = await get(String(second!.signedPath));
  // The plain name has "_" for each accented letter, and the extended one carries the real name
  // percent-encoded. Plain text has no thumbnails, hence "attachment".
  expect(res.headers.get('content-disposition')).toBe(
    `attachment; filename="Zo_ Caf_.TXT"; filename*=UTF-8''Zo%C3%AB%20Caf%C3%A9.TXT`,
  );
  expect(await res.text()).toBe('two');
});

describe('a signed path', () => {
  let item: Item;
  // This runs before the beforeEach that resets `now`, so the item is signed at the time the
  // earlier tests left behind; none of them moves the clock.
  beforeAll(async () => {
    [item] = await uploaded(png());
  });
  const signed = () => String(item.signedPath);

  test('serves the file until it expires, on the hour two hours ahead at least', async () => {
    // Split at slashes, a signed path is the root, the signature, the expiry in milliseconds and
    // then the target.
    const expiry = Number(signed().split('/')[2]);
    expect(new Date(expiry).toISOString()).toBe('2026-12-20T17:00:00.000Z');
    // The last millisecond before the expiry still serves the file; the expiry itself, tried
    // below, is already too late.
    now = expiry - 1;
    const res = await get(signed());
    expect([
      res.status,
      res.headers.get('content-type'),
      Buffer.from(await res.arrayBuffer()),
    ]).toEqual([200, 'image/png', DOT_PNG]);
    now = expiry;
    const late = await get(signed());
    expect([late.status, await late.text()]).toEqual([404, 'Not found']);
  });

  // Each case changes one thing in a good path, which shows that a signature holds for a single
  // target and a single expiry. The later expiry is one hour on, so it is refused for its
  // signature and not for its time.
  test.each<[string, (parts: string[]) => string[]]>([
    ['another signature', (p) => [p[0]!, 'A'.repeat(16), ...p.slice(2)]],
    ['a later expiry', (p) => [p[0]!, p[1]!, String(Number(p[2]) + 3_600_000), ...p.slice(3)]],
    ['another file', (p) => [...p.slice(0, -1), 'other.png']],
    [
      'a thumbnail of it, signed as the file',
      (p) => [...p.slice(0, 3), 'thumbnails', ...p.slice(3), 'small.jpg'],
    ],
    ['a short signature', (p) => [p[0]!, p[1]!.slice(0, 8), ...p.slice(2)]],
  ])('with %s is not found', async (_name, change) => {
    const res = await get(change(signed().split('/')).join('/'));
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      404,
      'text/html; charset=utf-8',
      'Not found',
    ]);
  });

  test('the plain path serves the file too, without a session', async () => {
    const res = await get(String(item.path));
    expect([res.status, res.headers.get('content-disposition')]).toEqual([
      200,
      'inline; filename="dot.png"',
    ]);
  });
});

describe('an attachment field', () => {
  const rowPath = (id = 3) => `${files.rowsPath()}/${id}`;
  // Reads the row anew on each call, so the signed paths are made at the current `now`.
  const cell = async (id = 3): Promise<Item[]> =>
    asDoc((await files.server.call('GET', rowPath(id))).body).Files as Item[];

  test('keeps each file with an id, and signs it afresh in every answer', async () => {
    const [image] = await uploaded(png());
    const [text] = await uploaded(files.form([{ name: 'n.txt', type: 'text/plain', bytes: 'n' }]));
    const set = await files.server.call('PATCH', rowPath(), { body: { Files: [image, text] } });
    expect(set.status).toBe(200);
    const [a, b] = await cell();
    expect([a!.path, b!.path]).toEqual([image!.path, text!.path]);
    expect(Object.keys(a!.thumbnails as object)).toEqual(['tiny', 'small', 'card_cover']);
    expect(b!.thumbnails).toBeUndefined();

    // Later, the same files read back with the same ids and new signed paths.
    now += 3 * 3_600_000;
    // Expiries fall on the hour, so a clock three hours on gives another expiry and with it
    // another signed path.
    const [c, d] = await cell();
    expect([c!.id, d!.id]).toEqual([a!.id, b!.id]);
    expect(c!.signedPath).not.toBe(a!.signedPath);
    // No file is stored at the thumbnail's path, so the route falls back to the original image and
    // the bytes equal DOT_PNG.
    const thumbnail = await get(String((c!.thumbnails as Record<string, Item>).tiny!.signedPath));
    expect([thumbnail.status, Buffer.from(await thumbnail.arrayBuffer())]).toEqual([200, DOT_PNG]);

    // Removing one writes the rest back as read: the ids stay.
    await files.server.call('PATCH', rowPath(), { body: { Files: [d] } });
    expect((await cell()).map((x) => x.id)).toEqual([b!.id]);
    const db = new Sqlite(files.server.dbPath, { readonly: true });
    const raw = db.prepare('SELECT files FROM tb_f1l5___orders WHERE id = 3').get() as {
      files: string;
    };
    db.close();
    // The stored cell has the id but no signed path, since that is made on reading; a stored one
    // would go stale.
    expect(JSON.parse(raw.files)).toEqual([
      { path: text!.path, title: 'n.txt', mimetype: 'text/plain', size: 1, id: b!.id },
    ]);
  });

  // Each case names what is sent and what must come back. The file from elsewhere may gain other
  // keys, so only its url is compared.
  test.each<[string, unknown, unknown]>([
    ['nothing', null, null],
    ['an empty list', [], []],
    [
      'a file of another server',
      [{ url: 'https://elsewhere/x.png', title: 'x.png' }],
      [expect.objectContaining({ url: 'https://elsewhere/x.png' })],
    ],
    ['text', 'x.png', 'x.png'],
  ])('holding %s reads back as it was set', async (_name, value, read) => {
    await files.server.call('PATCH', rowPath(4), { body: { Files: value } });
    // The cast inside `cell` checks nothing at run time, so null and plain text come through for
    // comparison as they are.
    expect(await cell(4)).toEqual(read);
  });
});
