/*
 * Checks the words shown around a comment and the rule for who may change it. Comments are built
 * through VxComment.fromJson, so the tests also depend on how the model reads the server's field
 * names.
 */
import { VxComment } from '@/tabulon_sdk/models_comments';
import { commentByline, commentCountWords, commentToSend, isOwnComment } from './comment_words';
import { whenText } from './when_words';

/**
 * The given fields go over the defaults. Author and times are not among the defaults, so
 * comment({}) has neither and its byline is just "Someone".
 */
const comment = (fields: Record<string, string | null>) =>
  VxComment.fromJson({ id: 'c1', fk_model_id: 'm1', row_id: '1', comment: 'Hi', ...fields });

test('only the author may change a comment, whatever the case of the address', () => {
  const mine = comment({ created_by_email: 'Demo@Example.com' });
  expect(isOwnComment(mine, 'demo@example.com')).toBe(true);
  expect(isOwnComment(mine, 'other@example.com')).toBe(false);
  // Signed in with an API token: nobody known.
  expect(isOwnComment(mine, '')).toBe(false);
  expect(isOwnComment(comment({ created_by_email: null }), 'demo@example.com')).toBe(false);
});

test('a byline says who and when, and whether it was edited', () => {
  const at = '2026-01-05 09:00:00+00:00';
  const when = whenText(at)!;
  // The pattern takes the 4th or the 5th and any hour, and the bylines below are built from the
  // same text, so no one clock time is fixed.
  expect(when).toMatch(/^2026-01-0[45] \d\d:00$/);
  expect(
    commentByline(comment({ created_by_email: 'a@b.c', created_at: at, updated_at: at })),
  ).toBe(`a@b.c, ${when}`);
  expect(
    commentByline(
      comment({
        created_by_email: 'a@b.c',
        created_at: at,
        updated_at: '2026-01-06 10:00:00+00:00',
      }),
    ),
  ).toBe(`a@b.c, ${when}, edited`);
  expect(commentByline(comment({}))).toBe('Someone');
  expect(whenText('not a time')).toBe('not a time');
});

test.each([
  ['  hello ', 'hello'],
  ['   ', null],
  ['', null],
])('%p is sent as %p', (typed, sent) => {
  expect(commentToSend(typed)).toBe(sent);
});

// The count is written in full here even above 99, where the grid's bubble shows "99+".
test.each([
  [1, '1 comment'],
  [3, '3 comments'],
  [120, '120 comments'],
])('a marker of %p reads %p', (count, words) => {
  expect(commentCountWords(count)).toBe(words);
});
