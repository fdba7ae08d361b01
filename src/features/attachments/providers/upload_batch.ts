// A batch of uploads for one attachment cell, and what the cell becomes.
// Every upload of a batch is awaited before anything is written: the cell
// takes all of the batch's files or none of them. No React here.

import type { VxAttachment } from '@/tabulon_sdk/models_files';
import type { UploadProgress } from '@/tabulon_sdk/upload_file';

export type UploadState =
  | { readonly status: 'sending'; readonly fraction: number | null }
  | { readonly status: 'done' }
  | { readonly status: 'failed'; readonly error: unknown };

export interface UploadEntry {
  readonly key: string;
  readonly name: string;
  readonly state: UploadState;
}

export type BatchOutcome =
  | { readonly ok: true; readonly uploaded: readonly VxAttachment[] }
  | { readonly ok: false; readonly failed: readonly { name: string; error: unknown }[] };

export type Uploader<F> = (
  file: F,
  onProgress: (progress: UploadProgress) => void,
) => Promise<VxAttachment>;

export function fractionOf({ sent, total }: UploadProgress): number | null {
  if (total === null || total <= 0) return null;
  return Math.min(1, Math.max(0, sent / total));
}

// Sends every file at once and answers when all have answered, in the
// files' order. `onChange` sees each entry's state as it moves.
export async function runBatch<F extends { readonly name: string }>(
  files: readonly F[],
  upload: Uploader<F>,
  onChange: (entries: readonly UploadEntry[]) => void,
  keyPrefix = 'upload',
): Promise<BatchOutcome> {
  let entries: UploadEntry[] = files.map((file, i) => ({
    key: `${keyPrefix}-${i}`,
    name: file.name,
    state: { status: 'sending', fraction: 0 },
  }));
  const set = (i: number, state: UploadState) => {
    entries = entries.map((entry, j) => (j === i ? { ...entry, state } : entry));
    onChange(entries);
  };
  onChange(entries);
  const answers = await Promise.allSettled(
    files.map(async (file, i) => {
      try {
        const item = await upload(file, (progress) => {
          if (entries[i]!.state.status === 'sending') {
            set(i, { status: 'sending', fraction: fractionOf(progress) });
          }
        });
        set(i, { status: 'done' });
        return item;
      } catch (error) {
        set(i, { status: 'failed', error });
        throw error;
      }
    }),
  );
  const failed = answers.flatMap((answer, i) =>
    answer.status === 'rejected' ? [{ name: files[i]!.name, error: answer.reason as unknown }] : [],
  );
  if (failed.length > 0) return { ok: false, failed };
  return {
    ok: true,
    uploaded: answers.flatMap((answer) => (answer.status === 'fulfilled' ? [answer.value] : [])),
  };
}

// What a cell holds once one of its files is taken out, and how to put it back.
export interface Removal<T> {
  readonly kept: readonly T[];
  readonly removed: T;
  readonly index: number;
}

export function removeAt<T>(items: readonly T[], index: number): Removal<T> | null {
  const removed = items[index];
  if (removed === undefined) return null;
  return { kept: items.filter((_, i) => i !== index), removed, index };
}

// The removed file back in its place among what the cell holds now.
export function undoRemoval<T>(current: readonly T[], removal: Removal<T>): T[] {
  const at = Math.min(removal.index, current.length);
  return [...current.slice(0, at), removal.removed, ...current.slice(at)];
}
