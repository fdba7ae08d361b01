import type { Database } from 'better-sqlite3';
import { randomText } from './file_store';
import { isRecord } from './http_kit';
import type { ColumnMeta } from './meta_types';
import { signPath } from './signed_paths';

// Attachment cells hold a JSON list of files. Stored, each file has an id of
// its own and no signed paths; in every answer each file of ours gets fresh
// signed paths, and images their thumbnails.

export const ATTACHMENT_UIDT = 'Attachment';
export const THUMBNAIL_SIZES = ['tiny', 'small', 'card_cover'] as const;
export type ThumbnailSize = (typeof THUMBNAIL_SIZES)[number];
const DOWNLOAD = 'download/';

const THUMBNAILED = /^image\/(png|jpeg|gif|webp|bmp|tiff|avif|heic|heif)$/;

export const hasThumbnails = (mimetype: unknown): boolean =>
  typeof mimetype === 'string' && THUMBNAILED.test(mimetype.toLowerCase());

export const thumbnailTarget = (target: string, size: ThumbnailSize): string =>
  `thumbnails/${target}/${size}.jpg`;

export interface CellSigner {
  secret: string;
  clock: () => number;
}

// Row answers are assembled far from the routes; the server that owns the
// database says how to sign.
const signers = new WeakMap<Database, CellSigner>();

export function signCellsWith(db: Database, signer: CellSigner): void {
  signers.set(db, signer);
}

const attachmentId = (): string => `at${randomText(14, '0123456789abcdefghijklmnopqrstuvwxyz')}`;

function withoutSigned(item: Record<string, unknown>): Record<string, unknown> {
  const kept = { ...item };
  delete kept.signedPath;
  delete kept.thumbnails;
  return kept;
}

// A value written to an attachment field, as it is kept. Anything but a list
// is kept as it came: the real server checks little.
export function storedCell(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  return value.map((item) => {
    if (!isRecord(item)) return item;
    const kept = withoutSigned(item);
    return typeof kept.id === 'string' ? kept : { ...kept, id: attachmentId() };
  });
}

function present(item: Record<string, unknown>, path: string, signer: CellSigner) {
  const now = signer.clock();
  const target = path.slice(DOWNLOAD.length);
  const sign = (t: string) => ({ signedPath: signPath(signer.secret, t, now) });
  return {
    ...withoutSigned(item),
    ...(hasThumbnails(item.mimetype)
      ? {
          thumbnails: Object.fromEntries(
            THUMBNAIL_SIZES.map((size) => [size, sign(thumbnailTarget(target, size))]),
          ),
        }
      : {}),
    ...sign(target),
  };
}

// A stored cell as an answer gives it.
export function presentedCell(db: Database, column: ColumnMeta, stored: unknown): unknown {
  if (column.uidt !== ATTACHMENT_UIDT || typeof stored !== 'string') return stored;
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return stored;
  }
  if (!Array.isArray(list)) return stored;
  const signer = signers.get(db);
  if (signer === undefined) return list;
  return list.map((item: unknown) =>
    isRecord(item) && typeof item.path === 'string' && item.path.startsWith(DOWNLOAD)
      ? present(item, item.path, signer)
      : item,
  );
}
