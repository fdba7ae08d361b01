// A text from the server set among other words: a right-to-left override or
// embedding inside it must not reorder what follows it, so such a text (and
// any right-to-left one) goes between first-strong isolate marks, which also
// end whatever it opened. A text of left-to-right letters only is left as it
// is: it cannot reorder its neighbours.

const NEEDS_ISOLATION =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u061C\u200F\u202A-\u202E\u2066-\u2069]|[\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

export function isolate(text: string): string {
  return NEEDS_ISOLATION.test(text)
    ? `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`
    : text;
}
