/*
 * Uploads files and stores them in a cell, keeps a conversation on a row, and reads a row's change
 * history, all through the SDK client. One server and one signed-in client serve the whole file
 * and are not reset between tests. Each test therefore writes to a row of its own (5, 6 and 7),
 * and a new test should do the same or it may disturb the counts and history checked here.
 */
import { Api } from '../src/tabulon_sdk/client';
import type { VxView } from '../src/tabulon_sdk/models';
import { attachmentCellValue, attachmentsOfCell } from '../src/tabulon_sdk/models_files';
import { DOT_PNG, type FilesServer, startFilesServer } from './files_test_support';
import { TEST_PASSWORD } from './test_support';

// The app's client against this server, as the attachment, comment and
// history screens will use it: files uploaded and set in a cell, fetched,
// one removed; a conversation on a row; the row's changes.

let files: FilesServer;
let api: Api;
let view: VxView;
beforeAll(async () => {
  files = await startFilesServer(Date.now);
  api = new Api();
  api.init(files.server.base);
  await api.authSignin('demo@example.com', TEST_PASSWORD);
  view = (await api.dbViewList(files.tableId)).list.find((v) => v.title === 'Orders')!;
});
afterAll(() => files.server.close());

test('two files uploaded into a cell, fetched without the session, one removed', async () => {
  const image = await api.dbStorageUpload({
    blob: new Blob([new Uint8Array(DOT_PNG)], { type: 'image/png' }),
    name: 'dot.png',
  });
  const note = await api.dbStorageUpload(
    { blob: new Blob(['Leave at the door.'], { type: 'text/plain' }), name: 'note.txt' },
    { folder: 'files/Files shop/Orders/Files' },
  );
  // The upload reply already knows the picture is 2 by 2, but the id stays null until the file is
  // set in a cell. The stored name gains five characters before its extension, so it differs from
  // the name given.
  expect([image.width, image.height, image.id, note.path]).toEqual([
    2,
    2,
    null,
    expect.stringMatching(/^download\/files\/Files shop\/Orders\/Files\/note_\w{5}\.txt$/),
  ]);

  // Uploading attaches nothing by itself; this update puts both files in the cell, and the reply
  // carries their ids.
  const row = await api.dbViewRowUpdate({ Files: attachmentCellValue([image, note]) }, '5', view);
  const [png, text] = attachmentsOfCell(row.Files);
  expect([png!.id, text!.id].every((id) => id !== null)).toBe(true);

  // A plain fetch carries nothing from the client's session, so the URL alone must be enough. For
  // this tiny picture the thumbnail equals the original bytes.
  const thumbnail = await fetch(api.thumbnailUrl(png!, 'card_cover')!);
  expect(Buffer.from(await thumbnail.arrayBuffer())).toEqual(DOT_PNG);
  const fetched = await api.dbFileGet(text!.signedPath!);
  // The download goes by the original name, note.txt, without the characters added in storage.
  expect([fetched.inline, fetched.fileName, new TextDecoder().decode(fetched.bytes)]).toEqual([
    false,
    'note.txt',
    'Leave at the door.',
  ]);
  // Swaps only the path segment after dltemp/ and keeps the rest, so the 404 is due to that
  // segment alone.
  const tampered = text!.signedPath!.replace(/^dltemp\/[^/]+/, 'dltemp/AAAAAAAAAAAAAAAA');
  await expect(api.dbFileGet(tampered)).rejects.toThrow('404');

  // The cell is written as a whole: leaving the picture out removes it, while the note keeps the
  // id it already had.
  const left = await api.dbViewRowUpdate({ Files: attachmentCellValue([text!]) }, '5', view);
  expect(attachmentsOfCell(left.Files).map((f) => f.id)).toEqual([text!.id]);
});

test('a conversation on a row, and the counts of the rows on screen', async () => {
  const first = await api.dbCommentCreate(files.tableId, '6', 'Customer called: ship on Friday');
  await api.dbCommentCreate(files.tableId, '6', 'Packed');
  const changed = await api.dbCommentUpdate(first.id, 'Customer called: ship on Monday');
  // The reply to a create has no createdAt; the reply to an update does.
  expect([changed.comment, changed.createdAt === null, first.createdAt]).toEqual([
    'Customer called: ship on Monday',
    false,
    null,
  ]);
  expect((await api.dbCommentList(files.tableId, '6')).list.map((c) => c.comment)).toEqual([
    'Customer called: ship on Monday',
    'Packed',
  ]);
  await api.dbCommentDelete(first.id);
  // A row without comments still gets an entry, with 0. Row 6 had two and lost one, which leaves
  // 1.
  expect(await api.dbCommentCount(files.tableId, ['5', '6'])).toEqual(
    new Map([
      ['5', 0],
      ['6', 1],
    ]),
  );
});

test("a row's history, in the fields' words", async () => {
  // Title is sent with the value it already has, to show that the history records differences and
  // not everything submitted.
  await api.dbViewRowUpdate({ Stage: 'Shipped', Title: 'Order 7' }, '7', view);
  const [latest] = (await api.dbRowAuditList(files.tableId, '7')).list;
  expect([latest!.opType, latest!.user, latest!.details.tableTitle]).toEqual([
    'DATA_UPDATE',
    'demo@example.com',
    'Orders',
  ]);
  // Order 7 was Packed; its title did not change.
  expect(
    latest!.details.changes.map((c) => [c.column?.title, c.column?.type, c.before, c.after]),
  ).toEqual([['Stage', 'SingleSelect', 'Packed', 'Shipped']]);
});
