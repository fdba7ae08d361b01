// What an e-mail, web address or phone number cell can open, and the one
// address it opens. Only mail, web pages and calls are ever opened: a value
// naming another scheme ("javascript:", "file:", an app's own) is shown and
// edited, never followed.

import type { VxTableColumn } from '@/tabulon_sdk/models';
import { UITypes } from '@/tabulon_sdk/types';

export interface CellLink {
  // The button's words.
  readonly label: 'Send e-mail' | 'Open' | 'Call';
  readonly url: string;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const WEB_SCHEMES = new Set(['http', 'https']);

// A web address with no scheme is taken as https, as a browser's address
// bar would; one with a scheme is opened only for http and https.
function webLink(text: string): CellLink | null {
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  const address = scheme === undefined ? `https://${text}` : text;
  if (scheme !== undefined && !WEB_SCHEMES.has(scheme)) return null;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (!WEB_SCHEMES.has(parsed.protocol.replace(/:$/, '')) || parsed.hostname === '') return null;
  return { label: 'Open', url: parsed.href };
}

// A bare address, one "@" with something either side and no spaces; the
// query part that a "mailto:" could carry is not made from a cell.
function mailLink(text: string): CellLink | null {
  const address = text.replace(/^mailto:/i, '');
  if (!/^[^\s@?&#/]+@[^\s@?&#/]+$/.test(address)) return null;
  return { label: 'Send e-mail', url: `mailto:${address}` };
}

// Digits with an optional leading "+"; spaces, dots, dashes and brackets
// are how people write them and are left out of the call.
function phoneLink(text: string): CellLink | null {
  const number = text.replace(/^tel:/i, '').replace(/[\s().-]/g, '');
  if (!/^\+?\d{3,20}$/.test(number)) return null;
  return { label: 'Call', url: `tel:${number}` };
}

export function cellLink(column: VxTableColumn, value: unknown): CellLink | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  switch (column.uidt) {
    case UITypes.url:
      return webLink(text);
    case UITypes.email:
      return mailLink(text);
    case UITypes.phoneNumber:
      return phoneLink(text);
    default:
      return null;
  }
}

// Whether a cell of this column offers its value's action beside "Edit".
export function hasCellLinks(column: VxTableColumn): boolean {
  return (
    column.uidt === UITypes.url ||
    column.uidt === UITypes.email ||
    column.uidt === UITypes.phoneNumber
  );
}
