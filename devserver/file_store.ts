import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';

// Uploaded files: the bytes in the server's data folder (beside the database
// file, in "<database>.files"), each under a name made here; a table maps the
// path the answers give ("download/…") to that name. Paths from requests are
// only ever looked up in the table, never joined to a folder.

export interface StoredFile {
  id: string;
  path: string;
  title: string;
  mimetype: string;
  size: number;
  width: number | null;
  height: number | null;
}

export interface NewFile {
  title: string;
  mimetype: string;
  bytes: Buffer;
  width: number | null;
  height: number | null;
  // Folders below "download/", as asked; by default a dated folder of its own.
  folder: string | null;
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomText(length: number, alphabet = ALPHANUMERIC): string {
  return [...randomBytes(length)].map((b) => alphabet[b % alphabet.length]).join('');
}

// Letters, digits and a few marks stay; anything else (slashes, dots at the
// ends, "%") becomes "_".
function safeName(text: string, max: number): string {
  return text
    .normalize('NFC')
    .replace(/[^\p{L}\p{N} ._-]/gu, '_')
    .replace(/^[. ]+|[. ]+$/g, '')
    .slice(0, max);
}

export function safeFolder(text: string): string | null {
  const segments = text
    .split('/')
    .map((s) => safeName(s, 100))
    .filter((s) => s !== '')
    .slice(0, 10);
  return segments.length === 0 ? null : segments.join('/');
}

// "dot.png" becomes "dot_fQncs.png".
export function storedFileName(title: string, suffix: string): string {
  const ext = /\.([A-Za-z0-9]{1,10})$/.exec(title);
  const stem = safeName(ext ? title.slice(0, ext.index) : title, 100) || 'file';
  return `${stem}_${suffix}${ext ? `.${ext[1]}` : ''}`;
}

export function datedFolder(now: number): string {
  const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '/');
  return `${day}/${randomBytes(20).toString('hex')}`;
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
};

// The part's own type when it is one, else the name's.
export function mimetypeOf(partType: string | null, title: string): string {
  const given = (partType ?? '').split(';')[0]!.trim().toLowerCase();
  if (/^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(given)) return given;
  const ext = /\.([A-Za-z0-9]+)$/.exec(title)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}

const DDL = `
CREATE TABLE IF NOT EXISTS _files (
  id TEXT PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  mimetype TEXT NOT NULL,
  size INTEGER NOT NULL,
  width INTEGER,
  height INTEGER,
  created_at TEXT NOT NULL
);`;

const memoryFolders = new WeakMap<Database, string>();

function folderOf(db: Database): string {
  if (!db.memory) return `${db.name}.files`;
  let folder = memoryFolders.get(db);
  if (folder === undefined) {
    folder = mkdtempSync(join(tmpdir(), 'tabulon-files-'));
    memoryFolders.set(db, folder);
  }
  return folder;
}

export class FileStore {
  private readonly folder: string;

  constructor(private readonly db: Database) {
    db.exec(DDL);
    this.folder = folderOf(db);
  }

  // `suffix` only for demo data, which keeps the same paths on every seed.
  save(file: NewFile, now: number, createdAt: string, suffix = randomText(5)): StoredFile {
    const folder = file.folder ?? datedFolder(now);
    let path = `download/${folder}/${storedFileName(file.title, suffix)}`;
    // Another file of the same name in the folder asked for.
    while (this.byPath(path) !== null) {
      path = `download/${folder}/${storedFileName(file.title, randomText(5))}`;
    }
    const id = randomBytes(16).toString('hex');
    mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    writeFileSync(join(this.folder, id), file.bytes, { flag: 'wx', mode: 0o600 });
    const stored: StoredFile = {
      id,
      path,
      title: file.title,
      mimetype: file.mimetype,
      size: file.bytes.length,
      width: file.width,
      height: file.height,
    };
    this.db
      .prepare(
        'INSERT INTO _files (id, path, title, mimetype, size, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        id,
        path,
        stored.title,
        stored.mimetype,
        stored.size,
        stored.width,
        stored.height,
        createdAt,
      );
    return stored;
  }

  byPath(path: string): StoredFile | null {
    const row = this.db.prepare('SELECT * FROM _files WHERE path = ?').get(path) as
      StoredFile | undefined;
    return row ?? null;
  }

  bytes(file: StoredFile): Buffer {
    return readFileSync(join(this.folder, file.id));
  }
}
