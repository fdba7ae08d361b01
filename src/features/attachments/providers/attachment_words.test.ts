/*
 * Checks the pure functions that turn a cell's files into words, icons and counts. The tables run
 * each function over its ordinary cases and its edges: missing titles and types, unit boundaries,
 * and cells with too few slots. Files are built through VxAttachment.fromJson, so the fields read
 * are those of the real model.
 */
import { VxAttachment } from '@/tabulon_sdk/models_files';
import {
  attachmentsInWords,
  cellFit,
  fileIconOf,
  fileKindText,
  moreGlyphs,
  sizeText,
} from './attachment_words';

/**
 * A null argument leaves its key out of the JSON altogether, so the model is built from an absent
 * field.
 */
const file = (title: string | null, mimetype: string | null) =>
  VxAttachment.fromJson({
    ...(title === null ? {} : { title }),
    ...(mimetype === null ? {} : { mimetype }),
  });

// The name's extension wins, so report.pdf is PDF despite its generic type. Without one the type
// is cut at its semicolon and looked up; video/mp4 is not in the table and gives its subtype. The
// spreadsheet's subtype is too long and has dots, so it ends as FILE.
test.each([
  ['report.pdf', 'application/octet-stream', 'PDF'],
  ['notes.txt', null, 'TXT'],
  ['README', 'text/plain; charset=utf-8', 'TXT'],
  ['scan', 'application/pdf', 'PDF'],
  ['clip', 'video/mp4', 'MP4'],
  ['data', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'FILE'],
  [null, null, 'FILE'],
  ['archive.tar.gz', null, 'GZ'],
])('the chip of %p (%p) reads %p', (title, type, kind) => {
  expect(fileKindText(file(title, type))).toBe(kind);
});

// One decimal is kept below 10 and dropped when it is zero. GB is the last unit, so larger sizes
// stay in it.
test.each([
  [null, null],
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '1.5 KB'],
  [20 * 1024 + 300, '20 KB'],
  [5 * 1024 * 1024, '5 MB'],
  [3 * 1024 ** 4, '3072 GB'],
])('%p bytes read as %p', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});

test('a cell is told by its images and other files', () => {
  const image = file('a.png', 'image/png');
  const text = file('b.txt', 'text/plain');
  expect(attachmentsInWords([])).toBe('no files');
  expect(attachmentsInWords([image])).toBe('1 image');
  expect(attachmentsInWords([image, image, text])).toBe('2 images, 1 file');
  expect(attachmentsInWords([text, text])).toBe('2 files');
});

// The count takes a slot itself: four files in three slots show two and +2. Zero slots are treated
// as one, which the count then fills.
test.each([
  [0, 3, [], 0],
  [3, 3, [0, 1, 2], 0],
  [4, 3, [0, 1], 2],
  [5, 1, [], 5],
  [2, 0, [], 2],
])('%p files in %p slots show %p and +%p', (count, slots, shown, more) => {
  const items = Array.from({ length: count }, (_, i) => i);
  expect(cellFit(items, slots)).toEqual({ shown, more });
});

// text/markdown gives no short kind, so its text/ prefix decides the icon; audio is settled before
// any kind is looked up.
test.each([
  ['scan.pdf', null, 'file-pdf-box'],
  ['notes', 'text/markdown', 'file-document-outline'],
  ['prices.csv', 'text/csv', 'file-table-outline'],
  ['song', 'audio/mpeg', 'file-music-outline'],
  ['backup.zip', 'application/zip', 'folder-zip-outline'],
  ['blob', 'application/octet-stream', 'file-outline'],
])('%p (%p) is drawn as %p', (title, type, icon) => {
  expect(fileIconOf(file(title, type))).toBe(icon);
});

// One is not among the cases: cellFit gives up a slot to the count, so it leaves out either none
// or at least two.
test('the count of files left out is drawn as +n, and past nine as 9+', () => {
  expect(moreGlyphs(0)).toEqual([]);
  expect(moreGlyphs(2)).toEqual(['plus', 'numeric-2']);
  expect(moreGlyphs(9)).toEqual(['plus', 'numeric-9']);
  expect(moreGlyphs(10)).toEqual(['numeric-9-plus']);
});
