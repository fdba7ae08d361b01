/*
 * Checks how history pages are joined and when the reading ends, with pages of two entries so that
 * a few ids are enough. Each test passes the limit of 2 itself, as the default is far larger and
 * would make a full page look short.
 */
import { VxAuditList } from '@/tabulon_sdk/models_audit';
import { firstHistoryPage, withOlderPage } from './history_pages';

// A page of entries by id, as the audit route answers it.
function page(ids: readonly string[], info: { total: number; page: number; size: number } | null) {
  // With null for info the pageInfo key is left out altogether, which leads to the rule that goes
  // by the page's length. Otherwise the last page is worked out from the numbers: page 3 of size 2
  // reaches a total of 6.
  return VxAuditList.fromJson({
    list: ids.map((id) => ({
      id,
      op_type: 'DATA_UPDATE',
      created_at: '2026-12-20 14:53:34+00:00',
      details: '{}',
    })),
    ...(info === null
      ? {}
      : {
          pageInfo: {
            totalRows: info.total,
            page: info.page,
            pageSize: info.size,
            isFirstPage: info.page === 1,
            isLastPage: info.page * info.size >= info.total,
          },
        }),
  });
}

const ids = (pages: { list: readonly { id: string }[] }) => pages.list.map((e) => e.id);

test('pages are added below until the last, an entry repeated by a newer change kept once', () => {
  const first = firstHistoryPage(page(['a5', 'a4'], { total: 5, page: 1, size: 2 }), 2);
  expect(first).toMatchObject({ offset: 2, more: true });
  // A change made meanwhile moved a4 to the next page.
  const second = withOlderPage(first, page(['a4', 'a3'], { total: 6, page: 2, size: 2 }), 2);
  expect(ids(second)).toEqual(['a5', 'a4', 'a3']);
  // The offset counts the repeated a4 too: 2 + 2 is 4, though three entries are shown. Counting
  // those shown would ask from 3 and get a3 again.
  expect(second).toMatchObject({ offset: 4, more: true });
  const last = withOlderPage(second, page(['a2', 'a1'], { total: 6, page: 3, size: 2 }), 2);
  expect(ids(last)).toEqual(['a5', 'a4', 'a3', 'a2', 'a1']);
  expect(last.more).toBe(false);
});

test.each([
  ['a short page without page info', page(['a'], null), false],
  ['a full page without page info', page(['a', 'b'], null), true],
  ['an empty history', page([], { total: 0, page: 1, size: 2 }), false],
])('%s: more to read is %p', (_case, answer, more) => {
  expect(firstHistoryPage(answer, 2).more).toBe(more);
});

// The page info claims 9 entries and not the last page, and the offset stays at 2. Without the
// check for an empty answer the button would remain and ask from the same place each time.
test('an empty older page ends the reading, whatever its page info says', () => {
  const first = firstHistoryPage(page(['a', 'b'], { total: 9, page: 1, size: 2 }), 2);
  const next = withOlderPage(first, page([], { total: 9, page: 2, size: 2 }), 2);
  expect(next.more).toBe(false);
  expect(ids(next)).toEqual(['a', 'b']);
});
