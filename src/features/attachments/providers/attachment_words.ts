// How the files of an attachment cell read: the short kind a chip shows, a
// size in words, and what a screen reader says for the cell. No React here.

import type { VxAttachment } from '../../../tabulon_sdk/models_files';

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
