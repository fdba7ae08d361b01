// The app's web build served from the server's own origin, as a reverse proxy
// in front of a real server would: the app's requests are then same-origin,
// and the browser asks no CORS preflight before them.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

export interface WebFile {
  readonly status: number;
  readonly contentType: string;
  readonly body: Buffer;
}

// Paths of the server's own, never taken for the app's pages.
export const isServerPath = (path: string): boolean =>
  path === '/api' || path.startsWith('/api/') || path.startsWith('/__faults');

// The file a GET of `urlPath` names under `dir`; any other path is one of the
// app's pages and gets index.html. Null for a path outside `dir`.
export function webFile(dir: string, urlPath: string): WebFile | null {
  const root = resolve(dir);
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  let file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return null;
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  if (!existsSync(file)) return null;
  return {
    status: 200,
    contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    body: readFileSync(file),
  };
}
