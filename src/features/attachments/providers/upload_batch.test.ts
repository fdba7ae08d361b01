/*
 * Checks how a batch of uploads settles and how a removed file is put back. The uploads are
 * promises the tests hold open and answer by hand, so progress, success and failure come in a
 * chosen order. The entries passed to onChange are kept and compared with the outcome that
 * runBatch finally gives.
 */
import { VxAttachment } from '@/tabulon_sdk/models_files';
import type { UploadProgress } from '@/tabulon_sdk/upload_file';
import { removeAt, runBatch, type UploadEntry, undoRemoval } from './upload_batch';

interface Pending {
  readonly name: string;
  progress(p: UploadProgress): void;
  answer(): void;
  fail(error: Error): void;
}

// Uploads answered by hand, in any order the test picks.
function uploads() {
  // Filled as soon as runBatch is called, since it starts every upload before its first wait; the
  // tests can therefore look names up straight away. Names are the keys, so they must differ
  // within a batch.
  const pending = new Map<string, Pending>();
  const upload = (file: { name: string }, onProgress: (p: UploadProgress) => void) =>
    new Promise<VxAttachment>((resolve, reject) => {
      pending.set(file.name, {
        name: file.name,
        progress: onProgress,
        answer: () =>
          resolve(VxAttachment.fromJson({ title: file.name, path: `download/${file.name}` })),
        fail: reject,
      });
    });
  return { pending, upload };
}

/**
 * An entry still sending reads as its fraction, any other as its status, so a whole batch compares
 * as one short list.
 */
const states = (entries: readonly UploadEntry[]) =>
  entries.map((e) => (e.state.status === 'sending' ? e.state.fraction : e.state.status));

test('the batch answers only when every upload has, with the files in their order', async () => {
  const { pending, upload } = uploads();
  const seen: (readonly UploadEntry[])[] = [];
  let settled = false;
  const batch = runBatch([{ name: 'a.png' }, { name: 'b.txt' }], upload, (e) => seen.push(e));
  void batch.then(() => (settled = true));
  pending.get('a.png')!.progress({ sent: 50, total: 200 });
  pending.get('b.txt')!.progress({ sent: 10, total: null });
  pending.get('b.txt')!.answer();
  // Gives callbacks queued by the answer for b.txt a turn before the flag is read; a.png is still
  // open, so the batch must be too.
  await Promise.resolve();
  await Promise.resolve();
  expect(settled).toBe(false);
  pending.get('a.png')!.answer();
  const outcome = await batch;
  expect(outcome.ok && outcome.uploaded.map((a) => a.title)).toEqual(['a.png', 'b.txt']);
  expect(states(seen.at(-1)!)).toEqual(['done', 'done']);
  // 50 of 200 is 0.25, and an unknown total gives null. This state was passed on before b.txt
  // answered, so it is sought among all those seen.
  expect(seen.map(states)).toContainEqual([0.25, null]);
});

test('one failure in a batch gives no files, after the others have answered', async () => {
  const { pending, upload } = uploads();
  let last: readonly UploadEntry[] = [];
  const batch = runBatch(
    [{ name: 'a.png' }, { name: 'big.bin' }, { name: 'c.txt' }],
    upload,
    (e) => {
      last = e;
    },
  );
  // The failure comes first on purpose: the other two must still reach done, and the outcome names
  // only the failed file.
  pending.get('big.bin')!.fail(new Error('too large'));
  pending.get('a.png')!.answer();
  pending.get('c.txt')!.answer();
  const outcome = await batch;
  expect(outcome.ok).toBe(false);
  expect(!outcome.ok && outcome.failed.map((f) => f.name)).toEqual(['big.bin']);
  expect(states(last)).toEqual(['done', 'failed', 'done']);
});

test('a removed file goes back in its place, or at the end when the cell has shrunk', () => {
  const removal = removeAt(['a', 'b', 'c'], 1)!;
  expect(removal.kept).toEqual(['a', 'c']);
  expect(undoRemoval(removal.kept, removal)).toEqual(['a', 'b', 'c']);
  // The cell now holds one file, so index 2 is brought down to 1 and c lands after a.
  expect(undoRemoval(['a'], removeAt(['a', 'b', 'c'], 2)!)).toEqual(['a', 'c']);
  expect(removeAt(['a'], 3)).toBeNull();
});
