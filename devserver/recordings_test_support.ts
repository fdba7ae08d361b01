import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// The recordings of a real server's exchanges beyond the basic ones, by their
// number ("52"), and the ids a replay learns while it goes.

const DIR = join(__dirname, '..', 'test', 'fixtures', 'recorded-more');
const FILES = new Map(readdirSync(DIR).map((f) => [f.split('-')[0]!, f]));

export function recordingOf<T>(n: string): T {
  const file = FILES.get(n);
  if (file === undefined) throw new Error(`no recording ${n}`);
  return JSON.parse(readFileSync(join(DIR, file), 'utf8')) as T;
}

// Writes every recorded id (or path, or token) in a text as this server gave it.
export function idTranslator(ids: ReadonlyMap<string, string>): (text: string) => string {
  return (text) => {
    let out = text;
    for (const [from, to] of ids) out = out.split(from).join(to);
    return out;
  };
}
