// A row's history read a page at a time, newest first, older pages added
// below. A change made while reading pushes the older ones one place on, so
// the next page can repeat what is shown: kept once. No React here.

import type { VxAudit, VxAuditList } from '@/tabulon_sdk/models_audit';

export const HISTORY_PAGE = 50;

export interface HistoryPages {
  readonly list: readonly VxAudit[];
  // Where the next page starts among the server's entries.
  readonly offset: number;
  readonly more: boolean;
}

function hasMore(answer: VxAuditList, offset: number, limit: number): boolean {
  const info = answer.pageInfo;
  if (info === null) return answer.list.length >= limit;
  return !info.isLastPage && offset < info.totalRows;
}

export function firstHistoryPage(answer: VxAuditList, limit = HISTORY_PAGE): HistoryPages {
  const offset = answer.list.length;
  return { list: answer.list, offset, more: offset > 0 && hasMore(answer, offset, limit) };
}

export function withOlderPage(
  pages: HistoryPages,
  answer: VxAuditList,
  limit = HISTORY_PAGE,
): HistoryPages {
  const seen = new Set(pages.list.map((entry) => entry.id));
  const older = answer.list.filter((entry) => !seen.has(entry.id));
  const offset = pages.offset + answer.list.length;
  return {
    list: [...pages.list, ...older],
    offset,
    more: answer.list.length > 0 && hasMore(answer, offset, limit),
  };
}
