/*
 * Pins the strict decoder, the charset name lookup, the content type parsing and the UTF-8 encoder
 * to exact bytes and strings. The well-formed and malformed tables together mark the borders of
 * legal UTF-8, and a long round trip sends the encoder's output back through the decoder. The
 * cases share no state and can run in any order.
 */
import {
  charsetByName,
  charsetParameter,
  decodeText,
  encodeUtf8,
  MalformedTextError,
} from './text_decoding';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('decodeText', () => {
  test.each([
    ['ASCII', bytes(0x41, 0x7a), 'Az'],
    ['two-byte', bytes(0x5a, 0x6f, 0xc3, 0xab), 'Zoë'],
    ['three-byte', bytes(0xe2, 0x82, 0xac), '€'],
    ['four-byte, as a surrogate pair', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
  ])('reads UTF-8: %s', (_, input, text) => {
    expect(decodeText(input, 'utf-8')).toBe(text);
  });

  // These rows sit just outside what is legal. For example, F4 90 fails where F4 8F in the table
  // above passes, because F4 allows a second byte of at most 8F.
  test.each([
    ['a lone continuation byte', bytes(0x80)],
    ['an overlong two-byte form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a sequence cut short at the end', bytes(0x41, 0xc3)],
    ['a Latin-1 byte', bytes(0x5a, 0x6f, 0xeb)],
  ])('refuses malformed UTF-8: %s', (_, input) => {
    expect(() => decodeText(input, 'utf-8')).toThrow(MalformedTextError);
  });

  test('Latin-1 maps every byte to the code point of its value', () => {
    expect(decodeText(bytes(0x5a, 0x6f, 0xeb, 0xff), 'iso-8859-1')).toBe('Zoë\u00ff');
  });

  test('US-ASCII refuses bytes above 127', () => {
    expect(decodeText(bytes(0x41, 0x42), 'us-ascii')).toBe('AB');
    expect(() => decodeText(bytes(0x41, 0xc3, 0xab), 'us-ascii')).toThrow(MalformedTextError);
  });

  // 40,000 code units take nine full chunks of 4096 and leave 3136 for the final flush, so a unit
  // lost or doubled at a chunk border would show.
  test('long texts survive the chunking', () => {
    const text = 'é€'.repeat(20000);
    expect(decodeText(Uint8Array.from(encodeUtf8(text)), 'utf-8')).toBe(text);
  });
});

test.each([
  ['UTF-8', 'utf-8'],
  ['utf8', 'utf-8'],
  ['ISO-8859-1', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['ISO_8859-1:1987', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['US-ASCII', 'us-ascii'],
  ['ascii', 'us-ascii'],
  ['ANSI_X3.4-1968', 'us-ascii'],
  ['utf-16', null],
  ['windows-1252', null],
])('charset name %s is %s', (name, charset) => {
  expect(charsetByName(name)).toBe(charset);
});

// The value comes back in the case it was written in; turning it into a known charset is left to
// charsetByName.
test.each([
  ['application/json; charset=utf-8', 'utf-8'],
  ['text/html;Charset="ISO-8859-1"', 'ISO-8859-1'],
  ['application/json; boundary=x; charset = ascii', 'ascii'],
  ['application/json', null],
  ['text/plain; format=flowed', null],
])('the charset parameter of %s is %s', (contentType, charset) => {
  expect(charsetParameter(contentType)).toBe(charset);
});

test('encodeUtf8 writes a lone surrogate as U+FFFD', () => {
  expect(encodeUtf8('a\ud800b')).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
  expect(encodeUtf8('😀')).toEqual([0xf0, 0x9f, 0x98, 0x80]);
});
