// How the files of an attachment cell read: the short kind a chip shows, a
// size in words, and what a screen reader says for the cell. No React here.

import type { VxAttachment } from '@/tabulon_sdk/models_files';

const KIND_BY_TYPE: Readonly<Record<string, string>> = {
  'application/pdf': 'PDF',
  'text/plain': 'TXT',
  'text/csv': 'CSV',
  'application/zip': 'ZIP',
  'application/json': 'JSON',
};

// "PDF", "TXT": the name's extension first (the server's type is often a
// generic one), then the type's; "FILE" when neither says.
export function fileKindText(item: Pick<VxAttachment, 'title' | 'mimetype'>): string {
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(item.title ?? '')?.[1];
  if (extension !== undefined) return extension.toUpperCase();
  const type = (item.mimetype ?? '').toLowerCase().split(';')[0]!.trim();
  const known = KIND_BY_TYPE[type];
  if (known !== undefined) return known;
  const subtype = /^[a-z]+\/([a-z0-9]{1,5})$/.exec(type)?.[1];
  return subtype === undefined ? 'FILE' : subtype.toUpperCase();
}

const UNITS = ['KB', 'MB', 'GB'] as const;

// "512 B", "1.5 KB", "12 MB"; null when the server did not say.
export function sizeText(bytes: number | null): string | null {
  if (bytes === null) return null;
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = value < 10 ? value.toFixed(1).replace(/\.0$/, '') : String(Math.round(value));
  return `${shown} ${UNITS[unit]}`;
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

// "2 images, 1 file", "no files".
export function attachmentsInWords(items: readonly Pick<VxAttachment, 'isImage'>[]): string {
  const images = items.filter((item) => item.isImage).length;
  const files = items.length - images;
  const parts = [
    images > 0 ? counted(images, 'image', 'images') : null,
    files > 0 ? counted(files, 'file', 'files') : null,
  ].filter((part) => part !== null);
  return parts.length === 0 ? 'no files' : parts.join(', ');
}

export interface CellFit<T> {
  readonly shown: readonly T[];
  // How many are left out, told as "+n"; 0 for none.
  readonly more: number;
}

// What fits in a cell `slots` items wide: when not all do, the last slot
// holds the count of the rest.
export function cellFit<T>(items: readonly T[], slots: number): CellFit<T> {
  const room = Math.max(1, Math.floor(slots));
  if (items.length <= room) return { shown: items, more: 0 };
  const shown = items.slice(0, Math.max(room - 1, 0));
  return { shown, more: items.length - shown.length };
}

export type FileIcon =
  | 'file-pdf-box'
  | 'file-document-outline'
  | 'file-table-outline'
  | 'folder-zip-outline'
  | 'file-music-outline'
  | 'file-video-outline'
  | 'file-outline';

const ICON_BY_KIND: Readonly<Record<string, FileIcon>> = {
  PDF: 'file-pdf-box',
  TXT: 'file-document-outline',
  MD: 'file-document-outline',
  DOC: 'file-document-outline',
  DOCX: 'file-document-outline',
  ODT: 'file-document-outline',
  RTF: 'file-document-outline',
  CSV: 'file-table-outline',
  XLS: 'file-table-outline',
  XLSX: 'file-table-outline',
  ODS: 'file-table-outline',
  ZIP: 'folder-zip-outline',
  GZ: 'folder-zip-outline',
  RAR: 'folder-zip-outline',
  '7Z': 'folder-zip-outline',
};

// The picture of a file's kind in a cell, where a word would be too wide.
export function fileIconOf(item: Pick<VxAttachment, 'title' | 'mimetype'>): FileIcon {
  const type = (item.mimetype ?? '').toLowerCase();
  if (type.startsWith('audio/')) return 'file-music-outline';
  if (type.startsWith('video/')) return 'file-video-outline';
  if (type.startsWith('text/')) return ICON_BY_KIND[fileKindText(item)] ?? 'file-document-outline';
  return ICON_BY_KIND[fileKindText(item)] ?? 'file-outline';
}

export type MoreGlyph = 'plus' | `numeric-${2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}` | 'numeric-9-plus';

// "+n" drawn from the icon font: a cell is named by its own words, and
// letters drawn inside it would have to be said in them too.
export function moreGlyphs(more: number): MoreGlyph[] {
  if (more > 9) return ['numeric-9-plus'];
  if (more < 2) return [];
  return ['plus', `numeric-${more as 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`];
}
