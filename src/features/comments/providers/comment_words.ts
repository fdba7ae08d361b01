// Who wrote a comment, when, and whether the signed-in user may change it.
// No React here.

import type { VxComment } from '@/tabulon_sdk/models_comments';
import { whenText } from './when_words';

// Only the author may edit or delete a comment; signed in with an API token
// the app does not know who that is, and offers neither.
export function isOwnComment(comment: VxComment, signedInEmail: string | null): boolean {
  if (signedInEmail === null || signedInEmail.trim() === '') return false;
  return comment.createdByEmail?.toLowerCase() === signedInEmail.trim().toLowerCase();
}

// "demo@example.com, 2026-01-05 09:00"; "edited" when changed since.
export function commentByline(comment: VxComment): string {
  const who = comment.createdByEmail ?? 'Someone';
  const when = whenText(comment.createdAt);
  const edited =
    comment.updatedAt !== null &&
    comment.createdAt !== null &&
    comment.updatedAt !== comment.createdAt;
  return [who, when, edited ? 'edited' : null].filter((part) => part !== null).join(', ');
}

// What may be sent as a comment: trimmed, and never nothing.
export function commentToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

// A grid marker's words, as a screen reader says them.
export function commentCountWords(count: number): string {
  return count === 1 ? '1 comment' : `${count} comments`;
}
