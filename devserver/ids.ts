import { createHash, randomBytes } from 'node:crypto';

// Identifiers look like the real server's: a short kind prefix and random
// base36 characters. Seeding uses a fixed sequence so that a reseeded demo
// has the same ids every time; everything created at run time is random.

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

export type IdKind =
  | 'project'
  | 'source'
  | 'table'
  | 'column'
  | 'view'
  | 'viewColumn'
  | 'formColumn'
  | 'calendarRange'
  | 'sort'
  | 'option'
  | 'link'
  | 'user';

const SHAPES: Record<IdKind, { prefix: string; length: number }> = {
  project: { prefix: 'p', length: 14 },
  source: { prefix: 'b', length: 14 },
  table: { prefix: 'm', length: 14 },
  column: { prefix: 'c', length: 14 },
  view: { prefix: 'vw', length: 14 },
  viewColumn: { prefix: 'vc', length: 14 },
  formColumn: { prefix: 'fvc', length: 14 },
  calendarRange: { prefix: 'cvr', length: 14 },
  sort: { prefix: 's', length: 15 },
  option: { prefix: 's', length: 14 },
  link: { prefix: 'l', length: 14 },
  user: { prefix: 'us', length: 14 },
};

function toBase36(bytes: Buffer, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[bytes[i % bytes.length]! % 36];
  return out;
}

export type IdSource = (kind: IdKind) => string;

export const randomId: IdSource = (kind) => {
  const { prefix, length } = SHAPES[kind];
  return prefix + toBase36(randomBytes(length), length);
};

export function sequentialIds(seed: string): IdSource {
  let counter = 0;
  return (kind) => {
    const { prefix, length } = SHAPES[kind];
    counter += 1;
    const digest = createHash('sha256').update(`${seed}:${counter}`).digest();
    return prefix + toBase36(digest, length);
  };
}
