// API tokens: made by a signed-in user for a project, sent in `xc-token`
// instead of a session token. They do not expire and survive a sign-out.

import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

import { baseNotFound, isRecord, json } from './http_kit';
import type { Router } from './router';
import type { Services } from './services';
import { findUserById, type User } from './users';

export const API_TOKEN_HEADER = 'xc-token';

// Databases made before API tokens get the table when opened.
export function ensureApiTokenTable(db: Database): void {
  // Running this on a database that has the table changes nothing. Where foreign keys are
  // enforced, the cascade removes a user's tokens together with the account.
  db.exec(`CREATE TABLE IF NOT EXISTS _api_tokens (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token TEXT NOT NULL UNIQUE,
    description TEXT,
    fk_user_id TEXT NOT NULL REFERENCES _users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  )`);
}

interface TokenRow {
  id: number;
  token: string;
  description: string | null;
  fk_user_id: string;
  created_at: string;
}

/**
 * The table keeps no time of change, so `updated_at` repeats `created_at`.
 */
function tokenJson(r: TokenRow) {
  return {
    id: r.id,
    base_id: null,
    db_alias: null,
    description: r.description,
    permissions: null,
    token: r.token,
    expiry: null,
    enabled: 1,
    created_at: r.created_at,
    updated_at: r.created_at,
    fk_user_id: r.fk_user_id,
  };
}

export function registerApiTokenRoutes(router: Router, s: Services): void {
  router.add('POST', '/api/v1/db/meta/projects/:projectId/api-tokens', ({ params, body, user }) => {
    const project = s.store.project(params.projectId!);
    // A project found under anything but its exact id counts as not found.
    if (!project || project.id !== params.projectId) throw baseNotFound(params.projectId!);
    // A missing body, or a description that is not text, is stored as null and not refused.
    const description =
      isRecord(body) && typeof body.description === 'string' ? body.description : null;
    // 240 random bits, written as 40 characters that need no escaping in a header.
    const token = randomBytes(30).toString('base64url');
    const created = s.now();
    const { lastInsertRowid } = s.db
      .prepare(
        'INSERT INTO _api_tokens (token, description, fk_user_id, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(token, description, user!.id, created);
    // `id` is an INTEGER PRIMARY KEY and so an alias of the rowid, which is why the insert's rowid
    // finds the new row.
    const row = s.db
      .prepare('SELECT * FROM _api_tokens WHERE id = ?')
      .get(lastInsertRowid) as TokenRow;
    return json(tokenJson(row));
  });

  router.add('GET', '/api/v1/tokens', ({ user }) => {
    const rows = s.db
      .prepare('SELECT * FROM _api_tokens WHERE fk_user_id = ? ORDER BY id')
      .all(user!.id) as TokenRow[];
    // The query returns only the caller's own tokens, so the caller's e-mail is right as
    // `created_by` for each of them.
    const list = rows.map((r) => ({
      id: r.id,
      token: r.token,
      description: r.description,
      fk_user_id: r.fk_user_id,
      base_id: null,
      created_at: r.created_at,
      updated_at: r.created_at,
      created_by: user!.email,
    }));
    return json({
      list,
      pageInfo: {
        totalRows: list.length,
        page: 1,
        pageSize: 25,
        isFirstPage: true,
        isLastPage: list.length <= 25,
      },
    });
  });
}

// The owner of an API token the server knows.
export function authenticateApiToken(db: Database, header: unknown): User | null {
  // An absent header arrives as a non-string and ends here, before any query.
  if (typeof header !== 'string' || header === '') return null;
  // The column is UNIQUE, so the exact text matches one row at most.
  const row = db.prepare('SELECT fk_user_id FROM _api_tokens WHERE token = ?').get(header) as
    { fk_user_id: string } | undefined;
  return row ? findUserById(db, row.fk_user_id) : null;
}
