// What the attachment, comment and audit operations make of answers and
// inputs no recording shows: failures of an upload, files each platform
// cannot send, cells and audit details that are not what they should be.

import { Api } from './client';
import { failure, json, LoopbackServer, type Reply, text } from './client_test_support';
import { dispositionFileName } from './client_files';
import {
  BadDocumentError,
  NoAnswerError,
  ServerMessageError,
  SessionEndedError,
} from './exception';
import * as nativePart from './file_part_phone';
import * as webPart from './file_part_browser';
import { VxAuditDetails } from './models_audit';
import { attachmentsOfCell } from './models_files';

/**
 * Both are made anew for every test here, so `server.requests` counts a single test's requests and
 * a changed `timeoutMs` stays within the test that set it.
 */
let server: LoopbackServer;
let api: Api;
beforeEach(async () => {
  server = await LoopbackServer.start();
  api = new Api();
  api.init(server.address, 'tok-1');
});
afterEach(() => server.close());

/**
 * Held in memory as a Blob with no address: the form the upload tests send, and the one the
 * phone's form builder has to refuse. Its five letters are looked for again in the body that
 * arrived.
 */
const note = { blob: new Blob(['hello'], { type: 'text/plain' }), name: 'note.txt' };
/**
 * A whole item as the server would list it, used bare: the only thing wrong with that answer is
 * the missing list around it, so the refusal comes from the `Array.isArray` check in
 * `dbStorageUpload`.
 */
const UPLOADED = {
  path: 'download/x/note_abcde.txt',
  title: 'note.txt',
  mimetype: 'text/plain',
  size: 5,
  signedPath: 'dltemp/AAAAAAAAAAAAAAAA/1/x/note_abcde.txt',
};

describe('an upload that fails is told as what went wrong', () => {
  // Each row gives a name, the server's reply and a check of the error. The page and the empty
  // list both end as a BadDocumentError, told apart by `reason`: the page holds no JSON at all,
  // while `[]` passes as a list and then fails because its length is 0, not 1.
  test.each<[string, Reply, (e: unknown) => void]>([
    [
      'over the server limit',
      json({ msg: 'File too large' }, 413),
      (e) => expect(e).toEqual(new ServerMessageError(413, 'File too large')),
    ],
    [
      'a session that ended',
      json({ msg: 'Unauthorized' }, 401),
      (e) => expect(e).toBeInstanceOf(SessionEndedError),
    ],
    [
      'a web page',
      text('<html>hi</html>'),
      (e) => expect((e as BadDocumentError).reason).toBe('notData'),
    ],
    [
      'no file in the answer',
      json([]),
      (e) => expect((e as BadDocumentError).reason).toBe('shape'),
    ],
    ['an object', json(UPLOADED), (e) => expect(e).toBeInstanceOf(BadDocumentError)],
  ])('%s', async (_name, reply, check) => {
    server.reply(reply);
    check(await failure(api.dbStorageUpload(note)));
  });

  test('no answer in time, after the body went out', async () => {
    // The server takes the request and leaves it unanswered, so the client's own time limit has to
    // end the upload.
    server.replier = () => 'hang';
    // `dbStorageUpload` reads `timeoutMs` when it is called and hands it on as the idle limit, so
    // it must be set before the upload starts. 300 ms keeps the test short.
    api.timeoutMs = 300;
    const error = await failure(api.dbStorageUpload(note));
    expect([error instanceof NoAnswerError, (error as NoAnswerError).reason]).toEqual([
      true,
      'timeout',
    ]);
    // Shows that the file had already arrived when time ran out: the limit also covers the wait
    // for the answer, not just the sending.
    expect(server.last.body).toContain('hello');
  });

  test('cancelled by its caller', async () => {
    server.replier = () => 'hang';
    const controller = new AbortController();
    const sent = api.dbStorageUpload(note, { signal: controller.signal });
    // The abort has to come while the request is under way, so this polls every 10 ms until the
    // server has seen it. Aborting earlier would test an upload that was never sent.
    while (server.requests.length === 0) await new Promise((done) => setTimeout(done, 10));
    controller.abort();
    expect((await failure(sent)).message).toBe('The upload of "note.txt" was cancelled.');
  });

  test('a redirect is not followed with the session', async () => {
    // A 307 keeps the method and the body, so a client that followed it would post the file once
    // more, to an address the user did not choose.
    server.reply({ status: 307, headers: { location: 'http://127.0.0.1:9/elsewhere' } });
    expect((await failure(api.dbStorageUpload(note))).message).toMatch(/another address/);
    expect(server.requests).toHaveLength(1);
  });
});

describe('a file each platform can send', () => {
  // Reading a picked blob: or data: address is the browser's fetch.
  test('the browser refuses an address that is not a picked file', async () => {
    const remote = { uri: 'http://127.0.0.1:9/x.png', name: 'x.png', type: 'image/png' };
    expect((await failure(api.dbStorageUpload(remote))).message).toBe(
      '"x.png" cannot be read here: pick the file again.',
    );
    // `uploadForm` is awaited before `sendForm`, so a file that cannot be read fails before
    // anything goes out.
    expect(server.requests).toHaveLength(0);
  });

  test('a phone sends the file by its address, and cannot send one from memory', async () => {
    // The phone's form builder is called directly, with no server: only the form it makes is of
    // interest, and that must hold the one field `file`.
    const form = await nativePart.uploadForm({
      uri: 'content://media/1',
      name: 'Zoë.jpg',
      type: 'image/jpeg',
    });
    expect([...form.entries()].map(([name]) => name)).toEqual(['file']);
    expect((await failure(nativePart.uploadForm(note))).message).toBe(
      '"note.txt" cannot be sent from memory here: pick the file again.',
    );
  });

  // The server keeps the name as the platform encoded it.
  test.each<[string, typeof webPart.answeredTitle, string, string, string]>([
    ['phone', nativePart.answeredTitle, 'Zoë Café.jpg', 'Zo%C3%AB%20Caf%C3%A9.jpg', 'Zoë Café.jpg'],
    ['phone', nativePart.answeredTitle, 'plain.jpg', 'plain.jpg', 'plain.jpg'],
    ['phone', nativePart.answeredTitle, 'a.jpg', 'renamed.jpg', 'renamed.jpg'],
    ['browser', webPart.answeredTitle, 'say "hi".txt', 'say %22hi%22.txt', 'say "hi".txt'],
    ['browser', webPart.answeredTitle, 'Zoë.txt', 'Zoë.txt', 'Zoë.txt'],
  ])('%s: %s answered as %s', (_platform, restore, name, answered, title) => {
    // The answered name is turned back only when it is an encoding of the name that was sent.
    // `Zo%C3%AB%20Caf%C3%A9.jpg` becomes `Zoë Café.jpg` again, but `renamed.jpg` is no encoding of
    // `a.jpg`, so the server's choice stands.
    expect(restore({ uri: 'content://x', name, type: 'image/jpeg' }, answered)).toBe(title);
  });
});

// Reading a cell does not throw on odd content; what is no file is left out. In the last row 1,
// 'x' and null are dropped and the one object stays, which gives 1.
test.each<[string, unknown, number]>([
  ['nothing', null, 0],
  ['the list', [{ title: 'a' }, { title: 'b' }], 2],
  ['its JSON text', '[{"title":"a"}]', 1],
  ['text that is not JSON', 'a.png', 0],
  ['an object', { title: 'a' }, 0],
  ['elements that are no files', [1, 'x', null, { title: 'a' }], 1],
])('a cell holding %s has %d files', (_name, value, count) => {
  expect(attachmentsOfCell(value)).toHaveLength(count);
});

test('an item with keys of the wrong type still reads, and goes back as it came', () => {
  // The getters give null for a value of the wrong type, yet `toJson` returns the item with those
  // values and the other keys intact. Otherwise saving a cell again would lose what this client
  // does not understand.
  const item = { title: 7, size: '5', url: 'https://elsewhere/x.png', thumbnails: 'none' };
  const [read] = attachmentsOfCell([item]);
  expect([read!.title, read!.size, read!.thumbnails, read!.toJson()]).toEqual([
    null,
    null,
    null,
    item,
  ]);
});

// `toMatchObject` checks just the keys named in each row. `[1]` is valid JSON but not an object,
// so it is kept as text like a plain sentence.
test.each<[string, unknown, Partial<VxAuditDetails>]>([
  ['a sentence', 'Row 2 updated', { text: 'Row 2 updated', data: null }],
  ['a JSON list', '[1]', { text: '[1]' }],
  ['nothing', null, { text: null, data: null }],
  ['data without column meta', '{"data":{"A":1}}', { data: { A: 1 }, text: null }],
  ['an object already', { data: { A: 1 }, table_title: 'T' }, { tableTitle: 'T' }],
])('audit details given as %s are kept', (_name, details, expected) => {
  expect(VxAuditDetails.parse(details)).toMatchObject(expected);
});

test('a change names a field that only had an old value', () => {
  // Fields come from both sides: A changes from 1 to 3, while B is only in `old_data`, so its
  // `after` is undefined (absent) rather than null. With no column meta in the details, `column`
  // is null.
  const details = VxAuditDetails.parse('{"old_data":{"A":1,"B":2},"data":{"A":3}}');
  expect(details.changes.map((c) => [c.field, c.before, c.after, c.column])).toEqual([
    ['A', 1, 3, null],
    ['B', 2, undefined, null],
  ]);
});

describe('comment counts', () => {
  test('no rows asked, no request', async () => {
    expect(await api.dbCommentCount('tb1', [])).toEqual(new Map());
    expect(server.requests).toHaveLength(0);
  });

  // The counts are kept in a map keyed by the row ids as text. A numeric id 1 let through would
  // become a second key beside '1', and row '1' would go on showing 0.
  test.each<[string, unknown]>([
    ['a count as text', [{ row_id: '1', count: '2' }]],
    ['a row id as a number', [{ row_id: 1, count: 2 }]],
    ['an object', { list: [] }],
  ])('%s is a bad document', async (_name, body) => {
    server.reply(json(body));
    expect(await failure(api.dbCommentCount('tb1', ['1']))).toBeInstanceOf(BadDocumentError);
  });
});

// The escaped quotes lose their backslashes, and `filename*` is preferred when it decodes.
// `%E0%A4` is the start of a three-byte character without its end, so `decodeURIComponent` throws
// and the plain `x.txt` is used.
test.each<[string, string | null]>([
  ['inline; filename="dot.png"', 'dot.png'],
  ['attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
  ['attachment; filename=plain.txt', 'plain.txt'],
  [`attachment; filename="Zo_.txt"; filename*=UTF-8''Zo%C3%AB.txt`, 'Zoë.txt'],
  [`attachment; filename="x.txt"; filename*=UTF-8''%E0%A4`, 'x.txt'],
  ['inline', null],
])('the file name of %s', (disposition, name) => {
  expect(dispositionFileName(disposition)).toBe(name);
});
