import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { sequentialIds } from './ids';
import { hashPassword, verifyPassword } from './password';
import { readSetting, writeSetting } from './schema';

export interface User {
  id: string;
  email: string;
}

interface UserRow {
  id: string;
  email: string;
  password_hash: string;
}

export function findUserByEmail(
  db: Database,
  email: string,
): (User & { passwordHash: string }) | null {
  const r = db.prepare('SELECT id, email, password_hash FROM _users WHERE email = ?').get(email) as
    UserRow | undefined;
  return r ? { id: r.id, email: r.email, passwordHash: r.password_hash } : null;
}

export function findUserById(db: Database, id: string): User | null {
  const r = db.prepare('SELECT id, email FROM _users WHERE id = ?').get(id) as UserRow | undefined;
  return r ? { id: r.id, email: r.email } : null;
}

// The demo account follows the password setting: a changed setting replaces
// the stored hash at the next start.
export function ensureDemoUser(
  db: Database,
  email: string,
  password: string,
  createdAt: string,
): User {
  const existing = findUserByEmail(db, email);
  if (existing) {
    if (!verifyPassword(password, existing.passwordHash)) {
      db.prepare('UPDATE _users SET password_hash = ? WHERE id = ?').run(
        hashPassword(password),
        existing.id,
      );
    }
    return { id: existing.id, email: existing.email };
  }
  const id = sequentialIds('tabulon-demo-user')('user');
  db.prepare('INSERT INTO _users (id, email, password_hash, created_at) VALUES (?, ?, ?, ?)').run(
    id,
    email,
    hashPassword(password),
    createdAt,
  );
  return { id, email };
}

// The token secret: the setting when given, otherwise one made at the first
// start and kept with the data (the file is readable by its owner only).
export function tokenSecret(db: Database, fromSetting: string | undefined): string {
  if (fromSetting) return fromSetting;
  const stored = readSetting(db, 'jwt_secret');
  if (stored) return stored;
  const secret = randomBytes(32).toString('base64url');
  writeSetting(db, 'jwt_secret', secret);
  return secret;
}
