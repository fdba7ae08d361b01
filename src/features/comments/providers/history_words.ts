// An entry of a row's history in words: "Stage: Packed → Shipped", and who
// made it when. No React here.

import type { VxAudit, VxAuditChange } from '@/tabulon_sdk/models_audit';
import { attachmentsOfCell } from '@/tabulon_sdk/models_files';
import { whenText } from './when_words';

/**
 * Emptiness is tested before the column type, so a Checkbox holding null reads "empty", while one
 * holding 0 reads "not checked". What no branch recognises falls through to its JSON text.
 */
function valueWords(value: unknown, type: string | null): string {
  if (value === undefined || value === null || value === '') return 'empty';
  if (type === 'Checkbox')
    return value === true || value === 1 || value === '1' ? 'checked' : 'not checked';
  if (type === 'Attachment') {
    const titles = attachmentsOfCell(value).map((a) => a.title ?? 'a file');
    return titles.length === 0 ? 'empty' : titles.join(', ');
  }
  if (Array.isArray(value)) {
    // Items are worded without a type, so ['a', 'b'] gives "a, b" and a null item reads "empty".
    return value.length === 0 ? 'empty' : value.map((v) => valueWords(v, null)).join(', ');
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function changeWords(change: VxAuditChange): string {
  const type = change.column?.type ?? null;
  const title = change.column?.title ?? change.field;
  const after = valueWords(change.after, type);
  // Undefined means no earlier value was recorded, and the arrow is left out. A null one was
  // recorded as empty and goes on: "Photos: empty → door.png".
  if (change.before === undefined) return `${title}: ${after}`;
  return `${title}: ${valueWords(change.before, type)} → ${after}`;
}

export interface HistoryEntryWords {
  readonly what: string;
  // The fields changed, one a line; none for a creation or a deletion.
  readonly changes: readonly string[];
  readonly byline: string;
}

export function historyEntryWords(entry: VxAudit): HistoryEntryWords {
  const who = entry.displayName ?? entry.user ?? 'Someone';
  // whenText gives null just for a null time; text it can't parse comes back unchanged, so the
  // byline still shows it.
  const byline = `by ${who} at ${whenText(entry.createdAt) ?? entry.createdAt}`;
  switch (entry.opType) {
    case 'DATA_INSERT':
      return { what: 'Row created', changes: [], byline };
    case 'DATA_DELETE':
      return { what: 'Row deleted', changes: [], byline };
    case 'DATA_UPDATE': {
      const changes = entry.details.changes.map(changeWords);
      return { what: 'Changed', changes, byline };
    }
    // Other operations keep the server's description, or their raw type when there is none.
    default:
      return { what: entry.description ?? entry.opType, changes: [], byline };
  }
}
