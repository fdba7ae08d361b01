/*
 * Answers each send by hand, so a test can look at the queue while a change is on its way: it
 * starts writes, checks what was sent and what is still unsent, then answers or fails a send and
 * checks again. Sends are recorded in the order they were called.
 */
import type { JsonObject, Row } from '@/tabulon_sdk/models';
import { RowWrites } from './row_writes';

// A send whose answer the test gives.
function manualSends() {
  const sent: { data: JsonObject; answer(row: Row): void; fail(error: Error): void }[] = [];
  // A promise runs its function at once, so the send is in the list before anything is awaited.
  const send = (data: JsonObject) =>
    new Promise<Row>((resolve, reject) => sent.push({ data, answer: resolve, fail: reject }));
  return { sent, send };
}

const row1 = { tableId: 't', rowId: '1' };
const row2 = { tableId: 't', rowId: '2' };

test('changes of a row wait for the one on its way, merged; other rows do not wait', async () => {
  const writes = new RowWrites();
  const { sent, send } = manualSends();
  const first = writes.write(row1, { Name: 'abc' }, send);
  const second = writes.write(row1, { Name: 'abcd' }, send);
  const third = writes.write(row1, { Notes: 'n' }, send);
  void writes.write(row2, { Name: 'other' }, send);
  expect(sent.map((s) => s.data)).toEqual([{ Name: 'abc' }, { Name: 'other' }]);
  expect(writes.unsent(row1)).toEqual({ Name: 'abcd', Notes: 'n' });

  sent[0]!.answer({ Name: 'abc' });
  await expect(first).resolves.toEqual({ Name: 'abc' });
  // The merged send is already out when first settles, because the queue moves on before it tells
  // those who waited.
  expect(sent.map((s) => s.data)[2]).toEqual({ Name: 'abcd', Notes: 'n' });
  sent[2]!.answer({ Name: 'abcd', Notes: 'n' });
  await expect(second).resolves.toEqual({ Name: 'abcd', Notes: 'n' });
  await expect(third).resolves.toEqual({ Name: 'abcd', Notes: 'n' });
  expect(writes.unsent(row1)).toEqual({});
  sent[1]!.answer({});
  // The answer is handled in a then callback; one microtask turn lets it run and drop the queue of
  // row2.
  await Promise.resolve();
  expect(writes.busy).toBe(false);
});

test('a failed send fails its own changes only; the waiting ones still go', async () => {
  const writes = new RowWrites();
  const { sent, send } = manualSends();
  const first = writes.write(row1, { Name: 'a' }, send);
  const second = writes.write(row1, { Name: 'b' }, send);
  sent[0]!.fail(new Error('lost'));
  await expect(first).rejects.toThrow('lost');
  // The failure ends only the batch holding 'a'; 'b' had been waiting in a batch of its own.
  expect(sent[1]!.data).toEqual({ Name: 'b' });
  sent[1]!.answer({ Name: 'b' });
  await expect(second).resolves.toEqual({ Name: 'b' });
  expect(writes.busy).toBe(false);
});
