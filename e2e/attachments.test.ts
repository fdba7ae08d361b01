// Attachment cells: files chosen through the browser's file input are
// uploaded and added to the cell (a picture in the grid, a line each in the
// editor), one is removed and the server holds exactly the rest; an upload
// that fails in a batch adds nothing.

import type { Page } from 'playwright-core';

import { a11yProblems } from './a11y_support';
import { cell, notice, sheetAtRest, tapBesideSheet, tapCell } from './cells_support';
import { addFault, clearFaults } from './faults_support';
import { openPhonePage, type Journey, type PhonePage, screenshot, startJourney } from './harness';
import { openProject, signIn } from './sheet_support';
import { poll, ServerView } from './server_view';
import { openView } from './dialogs_support';
import type { VxView } from '../src/tabulon_sdk/models';
import { attachmentsOfCell } from '../src/tabulon_sdk/models_files';

// A 1 x 1 PNG.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);
const EMPTY_ROW = '4';

let journey: Journey;
let phone: PhonePage;
let server: ServerView;
let view: VxView;

beforeAll(async () => {
  journey = await startJourney({ faults: true });
  server = await ServerView.signIn(journey.server);
  view = await server.view(await server.table('Demo', 'Deliveries'));
});
afterAll(async () => {
  await journey?.stop();
});
beforeEach(async () => {
  phone = await openPhonePage(journey.browser);
  const { page } = phone;
  await signIn(page, journey.web, journey.server);
  await openProject(page, 'Demo');
  await openView(page, 'Deliveries', view.title);
  await cell(page, EMPTY_ROW, 'Name').waitFor();
});
afterEach(async () => {
  await clearFaults(journey.server);
  await phone.close();
});

async function storedTitles(rowId: string): Promise<string[]> {
  const { rows } = await server.rows(view);
  const row = rows.find((r) => String(r.Id) === rowId);
  return attachmentsOfCell(row?.Photos).map((a) => a.title ?? '');
}

async function openPhotos(page: Page, rowId: string): Promise<void> {
  await tapCell(page, Number(rowId), 'Photos');
  await sheetAtRest(page);
  await page.getByTestId('editor-Photos').waitFor();
}

const files = (page: Page) => page.getByTestId('editor-Photos').getByTestId('attachment-item');

async function choose(page: Page, chosen: { name: string; mimeType: string; buffer: Buffer }[]) {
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
  await page.getByRole('button', { name: /list\.txt\s*10 B/ }).waitFor();
  expect(await storedTitles(EMPTY_ROW)).toEqual(['dot.png', 'list.txt']);
  expect(await a11yProblems(page)).toEqual([]);
  await screenshot(page, 'attachments-editor');

  await page.getByRole('button', { name: 'Remove dot.png' }).click();
  await page.getByText('Removed “dot.png”.').waitFor();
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
  const before = await storedTitles('1');
  await openPhotos(page, '1');
  await expect(files(page).count()).resolves.toBe(before.length);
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
  expect(await storedTitles('1')).toEqual(before);
});
