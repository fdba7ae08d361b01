// Text <-> bytes by character set, written by hand because Hermes on Android
// has no complete TextDecoder. Decoding is strict: malformed bytes fail.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases, lower case.
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['utf8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['iso-8859-1', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['iso8859-1', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
  ['us-ascii', 'us-ascii'],
  ['ascii', 'us-ascii'],
  ['us', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

/**
 * The offset counts bytes, not characters. For UTF-8 it is where the broken sequence starts, so 41
 * C3 reports 1 although the missing byte would be at 2.
 */
export class MalformedTextError extends Error {
  constructor(
    readonly charset: Charset,
    readonly offset: number,
  ) {
    super(`Malformed ${charset} text at byte ${offset}.`);
    this.name = 'MalformedTextError';
  }
}

/**
 * The table's keys are lower case, so the name is trimmed and lowered before the lookup: " Latin1
 * " finds iso-8859-1. An unlisted name gives null, which leaves the choice of a fallback to the
 * caller.
 */
export function charsetByName(name: string): Charset | null {
  return CHARSET_NAMES.get(name.trim().toLowerCase()) ?? null;
}

// The charset parameter of a content type, unquoted, or null when absent.
export function charsetParameter(contentType: string): string | null {
  // The piece before the first semicolon is the media type, so the search starts after it. The
  // first charset parameter wins.
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    // The length check matters for a value that is a single quote mark, which both starts and ends
    // with one; it is kept as it stands.
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    return value;
  }
  return null;
}

/**
 * Empty input gives an empty string in all three charsets. Latin-1 cannot fail, since each byte
 * value is itself a code unit; the other two throw MalformedTextError and return no partial text.
 */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return fromCodeUnits(bytes.length, (i) => bytes[i]);
    case 'us-ascii': {
      // The whole input is checked before anything is decoded, so the error carries the first bad
      // byte: 41 C3 AB fails at offset 1.
      const bad = bytes.findIndex((b) => b > 0x7f);
      if (bad >= 0) throw new MalformedTextError(charset, bad);
      return fromCodeUnits(bytes.length, (i) => bytes[i]);
    }
  }
}

/**
 * Code units are spread as arguments to String.fromCharCode, and engines limit how many arguments
 * a call may take. Flushing at this size keeps long texts under that limit.
 */
const CHUNK = 4096;

function fromCodeUnits(length: number, unitAt: (i: number) => number): string {
  let text = '';
  const chunk: number[] = [];
  for (let i = 0; i < length; i++) {
    chunk.push(unitAt(i));
    if (chunk.length === CHUNK) {
      text += String.fromCharCode(...chunk);
      chunk.length = 0;
    }
  }
  return text + String.fromCharCode(...chunk);
}

function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  // i moves on only after a whole sequence has been read, so here it still points at the lead
  // byte.
  const fail = (): never => {
    throw new MalformedTextError('utf-8', i);
  };
  // Checks one trailing byte and returns its six payload bits. The lead bytes E0, ED, F0 and F4
  // narrow the range of the second byte, which rules out overlong forms, surrogates and values
  // past U+10FFFF without a check on the finished code.
  const continuation = (at: number, low = 0x80, high = 0xbf): number => {
    if (at >= bytes.length) fail();
    const b = bytes[at];
    if (b < low || b > high) fail();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b0 = bytes[i];
    let code: number;
    let size: number;
    if (b0 < 0x80) {
      code = b0;
      size = 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      code = ((b0 & 0x1f) << 6) | continuation(i + 1);
      size = 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      // E0 must not be overlong; ED must not encode a surrogate.
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      // E2 82 AC gives 0x2000 | 0x80 | 0x2C, which is U+20AC, the euro sign.
      code = ((b0 & 0x0f) << 12) | (continuation(i + 1, low, high) << 6) | continuation(i + 2);
      size = 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      // F0 must not be overlong; F4 must stay at or below U+10FFFF.
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      code =
        ((b0 & 0x07) << 18) |
        (continuation(i + 1, low, high) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      size = 4;
    } else {
      // Lands here for 80 to BF, which cannot start a sequence, for C0 and C1, which could only
      // begin overlong forms, and for F5 and above, which would pass U+10FFFF.
      return fail();
    }
    if (code >= 0x10000) {
      // U+1F600 becomes 0xF600 after the subtraction; its top ten bits give D83D and its low ten
      // DE00.
      code -= 0x10000;
      units.push(0xd800 | (code >> 10), 0xdc00 | (code & 0x3ff));
    } else {
      units.push(code);
    }
    i += size;
    // A surrogate pair adds two units at once, so the length can step from 4095 to 4097; a test
    // for equality would miss that.
    if (units.length >= CHUNK) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

// A lone surrogate becomes U+FFFD, as the platform encoders do.
export function encodeUtf8(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        // Reverses the split made in decodeUtf8: D83D DE00 gives 0x10000 + 0xF400 + 0x200 =
        // 0x1F600. The extra step of i keeps the low half from being read again as a lone
        // surrogate.
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    // Joined pairs are above this range by now, so what still matches is a high half with no low
    // half after it, or a low half with no high half before it.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
}
