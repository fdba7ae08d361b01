// A small multipart/form-data parser over a body already read (and bounded)
// in full. It finds parts by their delimiter, reads each part's headers up to
// a limit, and takes names only from Content-Disposition; nothing here is
// ever used as a path.

export interface FormPart {
  // The field's name; for a file also its name and type as the client sent them.
  name: string;
  filename: string | null;
  contentType: string | null;
  bytes: Buffer;
}

export class MultipartError extends Error {}

export const MAX_PARTS = 50;
const MAX_HEADER_BYTES = 8 * 1024;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

// RFC 2046: 1 to 70 characters, quoted or not.
export function boundaryOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  if (!/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  const param = /;\s*boundary\s*=\s*(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return param ? (param[1] ?? param[2]!) : null;
}

// `name="a \"b\""; filename*=UTF-8''%C3%AB` as a map of lower-case names.
function parameters(value: string): Map<string, string> {
  const out = new Map<string, string>();
  const re = /;\s*([A-Za-z0-9!#$&+.^_`|~*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/g;
  for (const m of value.matchAll(re)) {
    const key = m[1]!.toLowerCase();
    if (m[2] !== undefined) out.set(key, m[2].replace(/\\(.)/g, '$1'));
    else out.set(key, m[3]!);
  }
  return out;
}

function extendedValue(text: string): string | null {
  const m = /^utf-8'[^']*'(.*)$/i.exec(text);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1]!);
  } catch {
    return null;
  }
}

function readHeaders(block: Buffer): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError('Malformed part header');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

function partOf(headers: Map<string, string>, bytes: Buffer): FormPart {
  const disposition = headers.get('content-disposition') ?? '';
  if (!/^form-data\s*(;|$)/i.test(disposition)) throw new MultipartError('Malformed part header');
  const params = parameters(disposition);
  const name = params.get('name');
  if (name === undefined) throw new MultipartError('Malformed part header');
  const extended = params.get('filename*');
  const filename =
    (extended === undefined ? null : extendedValue(extended)) ?? params.get('filename');
  return {
    name,
    filename: filename ?? null,
    contentType: headers.get('content-type') ?? null,
    bytes,
  };
}

export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  // The first delimiter opens the body or follows a preamble's line.
  const opens = body.subarray(0, delimiter.length).equals(delimiter);
  let at = opens ? 0 : body.indexOf(next);
  if (at < 0) throw new MultipartError('Unexpected end of form');
  at += opens ? delimiter.length : next.length;
  const parts: FormPart[] = [];
  for (;;) {
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    // Transport padding after a delimiter, then its line end.
    while (body[at] === 0x20 || body[at] === 0x09) at += 1;
    if (!body.subarray(at, at + 2).equals(CRLF)) throw new MultipartError('Unexpected end of form');
    at += 2;
    if (parts.length === MAX_PARTS) throw new MultipartError('Too many parts');
    // A part without headers has no name either.
    if (body.subarray(at, at + 2).equals(CRLF)) {
      throw new MultipartError('Malformed part header');
    }
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd < 0 || headerEnd - at > MAX_HEADER_BYTES) {
      throw new MultipartError(headerEnd < 0 ? 'Unexpected end of form' : 'Malformed part header');
    }
    const headers = readHeaders(body.subarray(at, headerEnd));
    const start = headerEnd + HEADER_END.length;
    const end = body.indexOf(next, start);
    if (end < 0) throw new MultipartError('Unexpected end of form');
    parts.push(partOf(headers, body.subarray(start, end)));
    at = end + next.length;
  }
}
