// A very long text is edited a window at a time: the field holds about
// WINDOW_CHARS of it and the rest waits beside the field, untouched. A text
// field lays out all it holds on each key, and in the browser a field whose
// direction follows its text costs more than linear time in the length of a
// paragraph: a megabyte with no line break took seconds a key. What is
// sent is always the whole, the text before the window, the field's text and
// the text after it, so a key changes only itself. No React here.

// Texts longer than this are edited in windows; shorter ones whole.
export const LONG_TEXT_CHARS = 20_000;
export const WINDOW_CHARS = 10_000;
// How far a window's edge may move from its place to land after a line
// break or a space rather than inside a word.
const SLACK = 2_000;
// How far an edge may move to keep together what draws as one character.
const JOIN_REACH = 64;

export interface TextWindow {
  readonly before: string;
  readonly shown: string;
  readonly after: string;
}

export const isLongText = (text: string): boolean => text.length > LONG_TEXT_CHARS;

export const wholeText = (window: TextWindow): string =>
  window.before + window.shown + window.after;

// Where the window starts and ends in the whole text.
export function windowRange(window: TextWindow): { readonly start: number; readonly end: number } {
  const start = window.before.length;
  return { start, end: start + window.shown.length };
}

// A short text is one window of itself; a long one starts with its first.
export function firstWindow(text: string): TextWindow {
  return isLongText(text) ? windowFrom(text, 0) : { before: '', shown: text, after: '' };
}

export const laterWindow = (window: TextWindow): TextWindow =>
  windowFrom(wholeText(window), windowRange(window).end);

export const earlierWindow = (window: TextWindow): TextWindow =>
  windowTo(wholeText(window), windowRange(window).start);

export const lastWindow = (window: TextWindow): TextWindow => {
  const whole = wholeText(window);
  return windowTo(whole, whole.length);
};

// The window that starts at `start` (an edge already) and goes on for about
// WINDOW_CHARS; to the end when little more would be left.
export function windowFrom(text: string, start: number): TextWindow {
  const end =
    text.length - start <= WINDOW_CHARS + SLACK
      ? text.length
      : cutBack(text, start + WINDOW_CHARS, start);
  return split(text, start, end);
}

// The window that ends at `end` (an edge already) and goes back for about
// WINDOW_CHARS; from the start when little would be left before it.
export function windowTo(text: string, end: number): TextWindow {
  const start = end <= WINDOW_CHARS + SLACK ? 0 : cutForward(text, end - WINDOW_CHARS, end);
  return split(text, start, end);
}

function split(text: string, start: number, end: number): TextWindow {
  return { before: text.slice(0, start), shown: text.slice(start, end), after: text.slice(end) };
}

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

// Code units that draw with the one before them: combining marks, the zero
// width joiner and variation selectors (and the joiner binds what follows).
function joinsBefore(c: number): boolean {
  return (
    (c >= 0x0300 && c <= 0x036f) ||
    (c >= 0x1ab0 && c <= 0x1aff) ||
    (c >= 0x1dc0 && c <= 0x1dff) ||
    (c >= 0x20d0 && c <= 0x20ff) ||
    (c >= 0xfe00 && c <= 0xfe0f) ||
    (c >= 0xfe20 && c <= 0xfe2f) ||
    c === 0x200d
  );
}

// Whether a window may end at `at`: not inside a surrogate pair, nor
// between a carriage return and its line feed (a field would read the lone
// CR as a line break of its own), nor before or after what joins.
export function isCleanCut(text: string, at: number): boolean {
  if (at <= 0 || at >= text.length) return true;
  const before = text.charCodeAt(at - 1);
  const after = text.charCodeAt(at);
  if (isHighSurrogate(before) && isLowSurrogate(after)) return false;
  if (before === 0x0d && after === 0x0a) return false;
  return !joinsBefore(after) && before !== 0x200d;
}

// A cut at or before `limit` and after `floor`: just after a line break or a
// space within SLACK of the limit when there is one, else a clean cut near
// the limit, else the limit itself outside a surrogate pair.
function cutBack(text: string, limit: number, floor: number): number {
  const low = Math.max(floor + 1, limit - SLACK);
  for (const mark of ['\n', ' ']) {
    const found = text.lastIndexOf(mark, limit - 1);
    if (found + 1 >= low && isCleanCut(text, found + 1)) return found + 1;
  }
  for (let at = limit; at > Math.max(low, limit - JOIN_REACH); at--) {
    if (isCleanCut(text, at)) return at;
  }
  return unpaired(text, limit, floor);
}

// The same at or after `limit` and before `ceiling`.
function cutForward(text: string, limit: number, ceiling: number): number {
  const high = Math.min(ceiling - 1, limit + SLACK);
  for (const mark of ['\n', ' ']) {
    const found = text.indexOf(mark, limit - 1);
    if (found >= 0 && found + 1 <= high && isCleanCut(text, found + 1)) return found + 1;
  }
  for (let at = limit; at < Math.min(high, limit + JOIN_REACH); at++) {
    if (isCleanCut(text, at)) return at;
  }
  return unpaired(text, limit, ceiling);
}

// `at`, moved off the middle of a surrogate pair towards `toward`.
function unpaired(text: string, at: number, toward: number): number {
  const splits = isHighSurrogate(text.charCodeAt(at - 1)) && isLowSurrogate(text.charCodeAt(at));
  return splits ? at + Math.sign(toward - at) : at;
}
