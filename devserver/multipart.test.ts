/*
 * Pins down how a multipart form is read: taking the boundary from the header, splitting the body
 * into parts without altering a byte, and refusing broken forms with a given message. The helpers
 * build bodies line by line, so each case shows just the lines that matter to it.
 */
import { boundaryOf, MAX_PARTS, MultipartError, parseMultipart } from './multipart';

const B = 'XyZ';
/**
 * Joins with CRLF but adds none at the end, so an empty first or last line is how a case gets a
 * leading or trailing line end: body('', 'a') is CRLF followed by 'a'.
 */
const body = (...lines: string[]) => Buffer.from(lines.join('\r\n'), 'utf8');
/**
 * Returns lines, not bytes, to be spread into body(). The empty line ends the headers.
 */
const part = (disposition: string, content: string, type?: string) => [
  `--${B}`,
  `Content-Disposition: ${disposition}`,
  ...(type ? [`Content-Type: ${type}`] : []),
  '',
  content,
];

// The 71 characters are one over the limit. The parameter name matches in any case, while the
// quoted value keeps its space and colon.
test.each<[string, string | undefined, string | null]>([
  ['plain', 'multipart/form-data; boundary=XyZ', 'XyZ'],
  [
    'quoted, other parameters first',
    'multipart/form-data; charset=utf-8; boundary="a b:c"',
    'a b:c',
  ],
  ['upper case', 'Multipart/Form-Data; BOUNDARY=q', 'q'],
  ['none', 'multipart/form-data', null],
  ['another type', 'multipart/mixed; boundary=x', null],
  ['over 70 characters', `multipart/form-data; boundary="${'x'.repeat(71)}"`, null],
  ['no header', undefined, null],
])('the boundary, %s', (_name, header, boundary) => {
  expect(boundaryOf(header)).toBe(boundary);
});

test('files and fields, names as sent, bytes as they came', () => {
  // CR, LF and two hyphens look like the start of a delimiter but lack the boundary, so they must
  // stay content. Byte 255 is not valid UTF-8 and would be damaged by decoding to text.
  const binary = Buffer.from([0, 13, 10, 45, 45, 255]);
  // The second part is given empty content, so the first chunk stops right after its headers and
  // the raw bytes follow; the next body('') supplies the line end before the delimiter. That part
  // also has two file names, of which the encoded filename* must win.
  const parts = parseMultipart(
    Buffer.concat([
      body(
        'a preamble line',
        ...part('form-data; name="file"; filename="say \\"hi\\".txt"', 'hello', 'text/plain'),
        ...part(`form-data; name="files"; filename="x.bin"; filename*=UTF-8''Zo%C3%AB.bin`, ''),
      ),
      binary,
      body('', ...part('form-data; name="note"', 'Zoë'), `--${B}--`, ''),
    ]),
    B,
  );
  // Latin-1 maps each byte to one character, so comparing these strings compares bytes.
  expect(parts.map((p) => [p.name, p.filename, p.contentType, p.bytes.toString('latin1')])).toEqual(
    [
      ['file', 'say "hi".txt', 'text/plain', 'hello'],
      ['files', 'Zoë.bin', null, binary.toString('latin1')],
      ['note', null, null, Buffer.from('Zoë').toString('latin1')],
    ],
  );
});

test('a body may begin with the line end before its first delimiter', () => {
  const parts = parseMultipart(body('', ...part('form-data; name="a"', 'x'), `--${B}--`), B);
  expect(parts.map((p) => [p.name, p.bytes.toString()])).toEqual([['a', 'x']]);
});

// Even where a complete part comes first, as in the first case, the whole form is refused and no
// partial result is returned.
test.each<[string, Buffer, string]>([
  ['no closing delimiter', body(...part('form-data; name="file"', 'x')), 'Unexpected end of form'],
  ['no delimiter at all', body('hello'), 'Unexpected end of form'],
  [
    'headers that never end',
    body(`--${B}`, 'Content-Disposition: form-data; name="a"'),
    'Unexpected end of form',
  ],
  [
    'headers over the limit',
    body(
      `--${B}`,
      `Content-Disposition: form-data; name="${'a'.repeat(9000)}"`,
      '',
      'x',
      `--${B}--`,
    ),
    'Malformed part header',
  ],
  [
    'a part without a name',
    body(...part('form-data; filename="a"', 'x'), `--${B}--`),
    'Malformed part header',
  ],
  ['a part without headers', body(`--${B}`, '', 'x', `--${B}--`), 'Malformed part header'],
  [
    'a header line without a colon',
    body(`--${B}`, 'nonsense', '', 'x', `--${B}--`),
    'Malformed part header',
  ],
  [
    'more parts than allowed',
    body(
      ...Array.from({ length: MAX_PARTS + 1 }, () => part('form-data; name="a"', 'x')).flat(),
      `--${B}--`,
    ),
    'Too many parts',
  ],
])('%s is refused', (_name, input, message) => {
  // Given an error object, toThrow compares its message, so the wording is part of what is tested.
  expect(() => parseMultipart(input, B)).toThrow(new MultipartError(message));
});
