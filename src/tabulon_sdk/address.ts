// Server addresses: parsing the typed text and building request addresses.
// Written by hand because React Native's URL class leaves most parts
// unimplemented.

import { encodeUtf8 } from './text_decoding';

export interface ServerAddress {
  readonly scheme: 'http' | 'https';
  readonly host: string;
  readonly port: number | null;
  // Kept only for the log line: every request replaces it.
  readonly rest: string;
}

// A name given a list goes once for each value, in order ("ids=1&ids=2").
export type QueryParameters = Readonly<Record<string, string | readonly string[]>>;

const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^\s]*)$/;
const HOST = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._~%-]+)$/;

// Null when the text is not an http(s) address with a host. An address with
// user name or password is refused too: the platform's fetch will not send one.
export function parseAddress(text: string): ServerAddress | null {
  const m = ADDRESS.exec(text);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authority = m[2];
  const colon = authority.lastIndexOf(':');
  const hasPort = colon >= 0 && !authority.slice(colon).includes(']');
  const host = hasPort ? authority.slice(0, colon) : authority;
  const portText = hasPort ? authority.slice(colon + 1) : '';
  if (!HOST.test(host)) return null;
  if (!/^\d{0,5}$/.test(portText)) return null;
  const port = portText === '' ? null : Number(portText);
  if (port !== null && port > 65535) return null;
  return { scheme, host: host.toLowerCase(), port, rest: m[3] };
}

export function originOf(address: ServerAddress): string {
  const port = address.port === null ? '' : `:${address.port}`;
  return `${address.scheme}://${address.host}${port}`;
}

export function addressText(address: ServerAddress): string {
  return originOf(address) + address.rest;
}

const HEX = '0123456789ABCDEF';

function percentEncode(text: string, keep: (code: number) => boolean, space: string): string {
  let out = '';
  for (const b of encodeUtf8(text)) {
    if (b === 0x20) out += space;
    else if (b < 0x80 && keep(b)) out += String.fromCharCode(b);
    else out += `%${HEX[b >> 4]}${HEX[b & 15]}`;
  }
  return out;
}

const isAlphaNum = (c: number) =>
  (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);

// Unreserved characters, sub-delims, ":" and "@" may stand in a segment; "/"
// may not, so an identifier holding one stays one segment.
const SEGMENT_EXTRA = new Set("-._~!$&'()*+,;=:@".split('').map((c) => c.charCodeAt(0)));

export function encodePathSegment(segment: string): string {
  return percentEncode(segment, (c) => isAlphaNum(c) || SEGMENT_EXTRA.has(c), '%20');
}

// Queries are encoded as application/x-www-form-urlencoded by the WHATWG URL
// standard (what URLSearchParams writes): only alphanumerics and "*-._" stay,
// space becomes "+", everything else is percent-encoded, so "(" goes as %28
// and "," as %2C. Every form decoder reads this back unchanged.
const FORM_EXTRA = new Set('*-._'.split('').map((c) => c.charCodeAt(0)));

export function encodeFormComponent(text: string): string {
  return percentEncode(text, (c) => isAlphaNum(c) || FORM_EXTRA.has(c), '+');
}

export function encodeQuery(parameters: QueryParameters): string {
  return Object.entries(parameters)
    .flatMap(([name, value]) =>
      (typeof value === 'string' ? [value] : value).map(
        (one) => `${encodeFormComponent(name)}=${encodeFormComponent(one)}`,
      ),
    )
    .join('&');
}

// The fixed prefix is split at "/"; each further segment is one segment
// whatever it holds.
export function buildPath(prefix: string, segments: readonly string[]): string {
  const pieces = [...prefix.split('/').filter((piece) => piece !== ''), ...segments];
  return '/' + pieces.map(encodePathSegment).join('/');
}

export function buildAddress(
  base: ServerAddress,
  path: string,
  queryParameters?: QueryParameters,
): string {
  const encoded = queryParameters ? encodeQuery(queryParameters) : '';
  const query = encoded === '' ? '' : `?${encoded}`;
  return originOf(base) + path + query;
}
