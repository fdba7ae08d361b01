// Attachment cells: files chosen through the browser's file input are
// uploaded and added to the cell (a picture in the grid, a line each in the
// editor), one is removed and the server holds exactly the rest; an upload
// that fails in a batch adds nothing. A large picture arrives scaled to
// about 2 MP, or as it is when the settings say "Original". A row's comments
// in the row editor: one added, edited and deleted; another user's cannot be
// changed; the grid's marker counts them.

import { crc32, deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { a11yProblems } from './a11y_support';
import { cell, notice, sheetAtRest, tapBesideSheet, tapCell } from './cells_support';
import { addFault, clearFaults } from './faults_support';
import { openPhonePage, type Journey, type PhonePage, screenshot, startJourney } from './harness';
import { openProject, signIn } from './sheet_support';
import { poll, ServerView } from './server_view';
import { openView } from './dialogs_support';
import { DEMO_EMAIL, DEMO_PASSWORD } from './harness';
import { Api } from '../src/tabulon_sdk/client';
import type { VxTable, VxView } from '../src/tabulon_sdk/models';
import { attachmentsOfCell } from '../src/tabulon_sdk/models_files';

// A 1 x 1 PNG.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);
/**
 * Kept as text because storedTitles compares ids as strings. The first test expects the cell to
 * hold exactly the files it adds, so this row must start without any.
 */
const EMPTY_ROW = '4';

// An opaque RGB PNG of that size: a band of colour a row, so that it is a
// picture and not a blank, and a few kilobytes however large.
function pngOf(width: number, height: number): Buffer {
  // A PNG chunk is the length, the type, the data and a checksum. The length counts the data
  // alone, while the CRC-32 covers type and data but not the length. The empty IEND chunk thus has
  // length 0 and takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, sum]);
  };
  // The last three of the 13 bytes stay zero from the allocation: standard compression, standard
  // filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  // Each row is three bytes a pixel with one filter byte in front. At 3000 x 2000 that is 9001
  // bytes a row and 18,002,000 in all before deflate, which shrinks the even rows to very little.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (width * 3 + 1);
    // Filling starts one byte in, so the filter byte stays 0, meaning no filter. The value grows
    // with y: of 2000 rows, row 0 gets 0, row 1000 gets 127 and row 1999 gets 254, the same in all
    // three channels.
    rows.fill(Math.floor((y / height) * 255), at + 1, at + 1 + width * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let journey: Journey;
let phone: PhonePage;
let server: ServerView;
let view: VxView;
let table: VxTable;
let client: Api;

beforeAll(async () => {
  // The server is started with faults enabled because the failed upload test below plants one.
  journey = await startJourney({ faults: true });
  server = await ServerView.signIn(journey.server);
  table = await server.table('Demo', 'Deliveries');
  view = await server.view(table);
  // A second way to the server, past the page: it reads comments, files and history, and writes
  // rows as a change made elsewhere. The address has to be set before the sign-in.
  client = new Api();
  client.init(journey.server.url);
  await client.authSignin(DEMO_EMAIL, DEMO_PASSWORD);
});
afterAll(async () => {
  await journey?.stop();
});
// Each test gets a new page, but the server and its rows are shared by the whole file. A test that
// changes a row either puts it back or uses one whose later readers allow for the change.
beforeEach(async () => {
  phone = await openPhonePage(journey.browser);
  const { page } = phone;
  await signIn(page, journey.web, journey.server);
  await openProject(page, 'Demo');
  await openView(page, 'Deliveries', view.title);
  await cell(page, EMPTY_ROW, 'Name').waitFor();
});
afterEach(async () => {
  // A planted fault that was never hit would otherwise strike an upload of the next test.
  await clearFaults(journey.server);
  await phone.close();
});

async function storedTitles(rowId: string): Promise<string[]> {
  // Read from the server and not from the page, so what the editor shows and what is stored are
  // checked apart.
  const { rows } = await server.rows(view);
  const row = rows.find((r) => String(r.Id) === rowId);
  return attachmentsOfCell(row?.Photos).map((a) => a.title ?? '');
}

async function openPhotos(page: Page, rowId: string): Promise<void> {
  await tapCell(page, Number(rowId), 'Photos');
  await sheetAtRest(page);
  await page.getByTestId('editor-Photos').waitFor();
}

/**
 * Looked for inside the editor only, so pictures in the grid behind the sheet are not counted.
 */
const files = (page: Page) => page.getByTestId('editor-Photos').getByTestId('attachment-item');

async function choose(page: Page, chosen: { name: string; mimeType: string; buffer: Buffer }[]) {
  // Playwright hands the files straight to the input without a system file chooser. Files given in
  // one call arrive as one batch, which the failed upload test relies on.
  await page.locator('input[data-testid="attachment-file-input"]').setInputFiles(chosen);
}

test('an image and a text file are added, shown, and one removed leaves the server the other', async () => {
  const { page } = phone;
  await openPhotos(page, EMPTY_ROW);
  await choose(page, [
    { name: 'dot.png', mimeType: 'image/png', buffer: PIXEL },
    { name: 'list.txt', mimeType: 'text/plain', buffer: Buffer.from('eggs\nmilk\n') },
  ]);
  await notice(page, 'Files added.').waitFor();
  await expect(files(page).count()).resolves.toBe(2);
  // The text is "eggs" and "milk" with a line break each, 5 + 5 bytes, hence 10 B.
  await page.getByRole('button', { name: /list\.txt\s*10 B/ }).waitFor();
  expect(await storedTitles(EMPTY_ROW)).toEqual(['dot.png', 'list.txt']);
  expect(await a11yProblems(page)).toEqual([]);
  await screenshot(page, 'attachments-editor');

  await page.getByRole('button', { name: 'Remove dot.png' }).click();
  await page.getByText('Removed “dot.png”.').waitFor();
  // The message can show before the server has the change, so the stored list is polled until its
  // length is right and only then compared.
  await poll(
    () => storedTitles(EMPTY_ROW),
    (titles) => titles.length === 1,
  );
  expect(await storedTitles(EMPTY_ROW)).toEqual(['list.txt']);

  // Undo puts it back in its place.
  await page.getByRole('button', { name: 'Undo' }).click();
  await poll(
    () => storedTitles(EMPTY_ROW),
    (titles) => titles.length === 2,
  );
  expect(await storedTitles(EMPTY_ROW)).toEqual(['dot.png', 'list.txt']);
  // The text file goes this time, so that the picture is left for the grid's thumbnail and the "1
  // image" label below.
  await page.getByRole('button', { name: 'Remove list.txt' }).click();
  await page.getByText('Removed “list.txt”.').waitFor();
  await poll(
    () => storedTitles(EMPTY_ROW),
    (titles) => titles.length === 1,
  );
  expect(await storedTitles(EMPTY_ROW)).toEqual(['dot.png']);

  await tapBesideSheet(page);
  const photos = cell(page, EMPTY_ROW, 'Photos');
  await photos.getByTestId('attachment-thumb').waitFor();
  await expect(photos.getAttribute('aria-label')).resolves.toBe('Photos: 1 image');
});

test('a batch with a failed upload is told and adds nothing', async () => {
  const { page } = phone;
  // Row 1 may hold files already, so the test compares with what was there and not with an empty
  // list.
  const before = await storedTitles('1');
  await openPhotos(page, '1');
  await expect(files(page).count()).resolves.toBe(before.length);
  // The fault answers a single upload with 413 and is then used up, so the other file of the batch
  // can still succeed. That is the case worth testing: one good upload must not be added alone.
  await addFault(journey.server, {
    match: '^/api/v1/db/storage/upload',
    regex: true,
    method: 'POST',
    count: 1,
    kind: 'status',
    status: 413,
    body: { msg: 'File too large' },
  });
  await choose(page, [
    { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('a') },
    { name: 'b.txt', mimeType: 'text/plain', buffer: Buffer.from('b') },
  ]);
  await page
    .getByText(/could not be uploaded: .* Nothing was added; try again\.$/)
    .first()
    .waitFor();
  await expect(files(page).count()).resolves.toBe(before.length);
  // The editor's count alone would not show a file that reached the stored cell unseen.
  expect(await storedTitles('1')).toEqual(before);
});

test("a comment is added last, edited and deleted; another user's has no buttons", async () => {
  const { page } = phone;
  const storedComments = async () =>
    (await client.dbCommentList(table.id, '2')).list.map((c) => c.comment);
  const before = await storedComments();
  await tapCell(page, 2, 'Name');
  await page.getByText('Expand record', { exact: true }).click();
  const comments = page.getByTestId('row-comments');
  await comments.scrollIntoViewIfNeeded();
  await expect(comments.getByTestId('comment').count()).resolves.toBe(before.length);
  // The row must come with a comment by someone else. The length check below makes a lack of one
  // fail clearly, before others[0] is used.
  const others = (await client.dbCommentList(table.id, '2')).list.filter(
    (c) => c.createdByEmail !== DEMO_EMAIL,
  );
  expect(others.length).toBeGreaterThan(0);
  const other = comments.getByTestId('comment').filter({ hasText: others[0]!.comment });
  // No button at all inside it means neither edit nor delete is offered.
  await expect(other.getByRole('button').count()).resolves.toBe(0);

  await comments.getByTestId('comment-draft').fill('Left at the back door');
  await comments.getByRole('button', { name: 'Send' }).click();
  await notice(page, 'Comment added.').waitFor();
  const last = comments.getByTestId('comment').last();
  await last.getByText('Left at the back door', { exact: true }).waitFor();
  // Listed again, it has its time.
  await last.getByText(/^demo@example\.com, \d{4}-\d\d-\d\d \d\d:\d\d$/).waitFor();
  // The new comment must stand last, after the earlier ones in their old order.
  expect(await storedComments()).toEqual([...before, 'Left at the back door']);
  await expect(comments.getByTestId('comment-draft').inputValue()).resolves.toBe('');
  expect(await a11yProblems(page)).toEqual([]);
  await screenshot(page, 'row-comments');

  await last.getByRole('button', { name: /^Edit the comment/ }).click();
  await last.getByTestId('comment-edit').fill('Left with the neighbour');
  await last.getByRole('button', { name: 'Save' }).click();
  await notice(page, 'Comment saved.').waitFor();
  await poll(storedComments, (list) => list.at(-1) === 'Left with the neighbour');

  await comments
    .getByRole('button', { name: 'Delete the comment “Left with the neighbour”' })
    .click();
  await notice(page, 'Comment deleted.').waitFor();
  await expect(comments.getByText('Left with the neighbour').count()).resolves.toBe(0);
  // Back to the list from before. The marker test further down counts one comment on this row, so
  // a leftover here would break it.
  expect(await storedComments()).toEqual(before);
});

test('the history from the row editor shows an edit just made, newest first', async () => {
  const { page } = phone;
  await tapCell(page, 3, 'Name');
  await page.getByText('Expand record', { exact: true }).click();
  await page.getByTestId('editor-Parcels').fill('4');
  // The notice has to come first: history opened before the save is through might lack the new
  // entry.
  await notice(page, 'Updated.').waitFor();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  const first = page.getByTestId('history-entry').first();
  // The old value 1 comes from the server's starting data, so nothing before this test may change
  // Parcels on row 3.
  await first.getByText('Parcels: 1 → 4', { exact: true }).waitFor();
  await first.getByText(/^by demo@example\.com at \d{4}-\d\d-\d\d \d\d:\d\d$/).waitFor();
  // The creation is the oldest entry, so finding it last shows the order from the other end. The
  // history must still fit on its first page for this.
  await page.getByTestId('history-entry').last().getByText('Row created').waitFor();
  expect(await a11yProblems(page)).toEqual([]);
  await screenshot(page, 'row-history');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByTestId('row-history').count()).resolves.toBe(0);
});

describe('the photo size setting', () => {
  // 6 million pixels, three times the limit, with sides in the ratio 1.5 that the scaled picture
  // has to keep.
  const BIG = { name: 'yard.png', mimeType: 'image/png', buffer: pngOf(3000, 2000) };

  async function storedPhotos(rowId: string) {
    const { rows } = await server.rows(view);
    return attachmentsOfCell(rows.find((r) => String(r.Id) === rowId)?.Photos);
  }

  // Through the camera's input, as a phone's browser takes a photo, or the files'.
  async function addBigPhoto(page: Page, rowId: string, input: 'camera' | 'file') {
    const before = (await storedPhotos(rowId)).length;
    await openPhotos(page, rowId);
    if (input === 'camera') {
      await page.getByRole('button', { name: 'Take photo', exact: true }).waitFor();
      const camera = page.locator('input[data-testid="attachment-camera-input"]');
      // This value of capture asks a phone's browser for the camera that faces away from the user.
      await expect(camera.getAttribute('capture')).resolves.toBe('environment');
      await camera.setInputFiles([BIG]);
    } else {
      await choose(page, [BIG]);
    }
    await notice(page, 'File added.').waitFor();
    const stored = await storedPhotos(rowId);
    expect(stored).toHaveLength(before + 1);
    // New files are added at the end of the cell, so the last one is the photo just sent. The
    // length check before it shows that exactly one came.
    return stored.at(-1)!;
  }

  test('by default a photo taken in a touch browser arrives scaled to about 2 MP as a JPEG, its sides in ratio', async () => {
    const { page } = phone;
    const sent = await addBigPhoto(page, '5', 'camera');
    expect(sent).toMatchObject({ title: 'yard.jpg', mimetype: 'image/jpeg' });
    const { width, height } = sent;
    // With a ratio of 1.5 the sides come to about 1732 x 1154, which is 1,998,728 pixels. The
    // lower bound catches a picture made needlessly small, and the ratio may be off by less than
    // 0.005, which leaves room for rounding the sides.
    expect(width! * height!).toBeLessThanOrEqual(2_000_000);
    expect(width! * height!).toBeGreaterThan(1_900_000);
    expect(width! / height!).toBeCloseTo(1.5, 2);
    // The bytes the server keeps are the scaled picture's.
    const file = await client.dbFileGet(sent.signedPath!);
    // The stored size has to be that of the file really kept, so the file is fetched and its bytes
    // counted.
    expect(file.bytes.length).toBe(sent.size);
    expect(file.contentType).toBe('image/jpeg');
  });

  test('with "Original" chosen in the account menu it arrives as it is', async () => {
    const { page } = phone;
    // beforeEach has left the page in the grid, while the account menu is reached from the project
    // list.
    await page.goBack();
    await page.getByText('Projects', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByTestId('photo-size').click();
    const dialog = page.getByTestId('photo-size-dialog');
    // Checked before anything is chosen, so this also proves the default that the test above
    // depends on.
    await expect(
      dialog.getByRole('radio', { name: /^About 2 MP/ }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    expect(await a11yProblems(page)).toEqual([]);
    await screenshot(page, 'photo-size-dialog');
    await dialog.getByRole('radio', { name: /^Original/ }).click();
    await notice(page, 'Photos are uploaded at Original.').waitFor();
    await dialog.waitFor({ state: 'detached' });

    await openProject(page, 'Demo');
    await openView(page, 'Deliveries', view.title);
    const sent = await addBigPhoto(page, '6', 'file');
    // Name, type, sides and byte count all equal the chosen file's, so it was neither scaled nor
    // encoded again.
    expect(sent).toMatchObject({
      title: 'yard.png',
      mimetype: 'image/png',
      width: 3000,
      height: 2000,
      size: BIG.buffer.length,
    });
  });
});

describe("the grid's comment marker", () => {
  const ROW = 3;
  // The marker carries no row id, so the row is found by the Name cell it contains and the marker
  // is looked up inside it.
  const marker = (page: Page, rowId: number) =>
    page
      .getByTestId('grid-row')
      .filter({ has: cell(page, rowId, 'Name') })
      .getByTestId('comment-marker');

  test('counts a comment added in the row editor, and goes when it is deleted', async () => {
    const { page } = phone;
    // Row 1's two comments show first: the counts have come.
    await expect(marker(page, 1).getAttribute('aria-label')).resolves.toBe('2 comments');
    await expect(marker(page, 2).getAttribute('aria-label')).resolves.toBe('1 comment');
    await expect(marker(page, ROW).count()).resolves.toBe(0);

    await tapCell(page, ROW, 'Name');
    await page.getByText('Expand record', { exact: true }).click();
    const comments = page.getByTestId('row-comments');
    await comments.scrollIntoViewIfNeeded();
    await comments.getByTestId('comment-draft').fill('Call before coming');
    await comments.getByRole('button', { name: 'Send' }).click();
    await notice(page, 'Comment added.').waitFor();
    await comments.getByTestId('comment').filter({ hasText: 'Call before coming' }).waitFor();
    await page.goBack();
    // The marker has to appear on return to the grid without a reload of the page.
    await marker(page, ROW).waitFor();
    await expect(marker(page, ROW).getAttribute('aria-label')).resolves.toBe('1 comment');
    await expect(marker(page, ROW).innerText()).resolves.toContain('1');
    expect(await a11yProblems(page)).toEqual([]);
    await screenshot(page, 'grid-comment-marker');

    await tapCell(page, ROW, 'Name');
    await page.getByText('Expand record', { exact: true }).click();
    await page
      .getByTestId('row-comments')
      .getByRole('button', { name: 'Delete the comment “Call before coming”' })
      .click();
    await notice(page, 'Comment deleted.').waitFor();
    await page.goBack();
    await cell(page, ROW, 'Name').waitFor();
    // The marker goes altogether at zero. Row 1 is asked again afterwards, so a grid that lost all
    // its counts would not pass.
    await marker(page, ROW).waitFor({ state: 'detached' });
    await expect(marker(page, 1).getAttribute('aria-label')).resolves.toBe('2 comments');
  });
});

describe('a long history', () => {
  test('is read a page at a time, older changes below, none twice when a change comes between', async () => {
    const { page } = phone;
    const ROW = '6';
    // Each write is awaited before the next, so the history gets 60 entries in a known order, the
    // newest being 59 → 60. With the creation that is more than one page of 50.
    for (let n = 1; n <= 60; n++) await client.dbViewRowUpdate({ Parcels: n }, ROW, view);
    await tapCell(page, Number(ROW), 'Name');
    await page.getByText('Expand record', { exact: true }).click();
    await page.getByRole('button', { name: 'History', exact: true }).click();
    const entries = page.getByTestId('history-entry');
    await entries.first().getByText('Parcels: 59 → 60', { exact: true }).waitFor();
    await expect(entries.count()).resolves.toBe(50);

    // A change made meanwhile pushes every older entry one place on.
    await client.dbViewRowUpdate({ Parcels: 61 }, ROW, view);
    // One entry is enough to ask for, since only the total in the page info is used. It is read
    // after the extra write and so includes it.
    const total = (await client.dbRowAuditList(table.id, ROW, { limit: 1 })).pageInfo!.totalRows;
    await page.getByRole('button', { name: 'Show older changes', exact: true }).click();
    await page.getByTestId('row-history').getByText('Row created').waitFor();
    // All but the change made after the first page, each once.
    await expect(entries.count()).resolves.toBe(total - 1);
    const texts = await entries.allInnerTexts();
    // Every Parcels entry names its own pair of values, so a repeated text would mean an entry
    // listed twice.
    expect(new Set(texts).size).toBe(texts.length);
    await expect(entries.last().innerText()).resolves.toMatch(/^Row created/);
    // Once the creation is shown nothing older is left, and the button has to be gone.
    await expect(page.getByRole('button', { name: 'Show older changes' }).count()).resolves.toBe(0);
  });
});
