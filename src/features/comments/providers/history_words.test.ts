/*
 * Checks the wording of row history entries. Each case builds an audit entry from server-shaped
 * JSON, passes it through historyEntryWords and compares the change lines, the heading or the
 * byline. The expected time comes from whenText itself, so the result holds in whatever time zone
 * the tests run.
 */
import { VxAudit } from '@/tabulon_sdk/models_audit';
import { historyEntryWords } from './history_words';
import { whenText } from './when_words';

const AT = '2026-12-20 14:53:34+00:00';

function entry(opType: string, details: unknown, extra: Record<string, unknown> = {}) {
  return VxAudit.fromJson({
    id: 'a1',
    op_type: opType,
    user: 'admin@example.com',
    created_at: AT,
    details: JSON.stringify(details),
    ...extra,
  });
}

test('an update names each field with its value before and after', () => {
  const words = historyEntryWords(
    entry('DATA_UPDATE', {
      old_data: { Stage: 'Packed', Signed: 0, Photos: null, Note: 'x' },
      data: { Stage: 'Shipped', Signed: 1, Photos: [{ title: 'door.png' }], Tags: ['a', 'b'] },
      column_meta: {
        Stage: { title: 'Stage', type: 'SingleSelect' },
        Signed: { title: 'Signed', type: 'Checkbox' },
        Photos: { title: 'Photos', type: 'Attachment' },
      },
    }),
  );
  // Fields of the new data come first, then those found in old_data alone. Tags has no old value
  // and so no arrow; Note has no new one and ends in "empty".
  expect(words.changes).toEqual([
    'Stage: Packed → Shipped',
    'Signed: not checked → checked',
    'Photos: empty → door.png',
    'Tags: a, b',
    'Note: x → empty',
  ]);
  expect(words.byline).toBe(`by admin@example.com at ${whenText(AT)}`);
});

test.each([
  ['DATA_INSERT', 'Row created'],
  ['DATA_DELETE', 'Row deleted'],
])('%p reads %p, with no list of fields', (op, what) => {
  const words = historyEntryWords(entry(op, { data: { Name: 'x' } }));
  expect(words.what).toBe(what);
  expect(words.changes).toEqual([]);
});

test('details that are no JSON object name nothing, and the display name wins', () => {
  const words = historyEntryWords(
    VxAudit.fromJson({
      id: 'a2',
      op_type: 'DATA_UPDATE',
      user: 'u@x',
      display_name: 'Uma',
      created_at: AT,
      details: 'oops',
    }),
  );
  expect(words.changes).toEqual([]);
  expect(words.byline.startsWith('by Uma at ')).toBe(true);
});
