/*
 * Keeps row comments in one SQLite table and serves them over HTTP. Registering the routes creates
 * the table, so on a new database that must come before `insertComment` is called. A handler
 * checks its input first, then finds the table or the author's comment, and create and change read
 * the row back so that the answer shows what was stored. Deletion only sets a flag, which the
 * list, the counts and the lookup by id all filter on.
 */
import type { Database } from 'better-sqlite3';
import { randomText } from './file_store';
import { bare, HttpError, isRecord, json, msgError, tableNotFound } from './http_kit';
import type { Router } from './router';
import type { Services } from './services';
import type { User } from './users';

// Comments on rows, on the real server's v2 routes: a row's list in the
// order they were made, create, change and delete (kept, marked deleted),
// and how many each of a set of rows has. A row's key is text; a comment on
// a row that does not exist is taken, as the real server takes it.

const DDL = `
CREATE TABLE IF NOT EXISTS _comments (
  id TEXT PRIMARY KEY,
  fk_model_id TEXT NOT NULL,
  row_id TEXT NOT NULL,
  comment TEXT NOT NULL,
  created_by TEXT,
  created_by_email TEXT,
  resolved_by TEXT,
  resolved_by_email TEXT,
  parent_comment_id TEXT,
  source_id TEXT,
  base_id TEXT,
  is_deleted INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS _comments_row ON _comments(fk_model_id, row_id);`;

export function ensureCommentTable(db: Database): void {
  db.exec(DDL);
}

interface CommentRow {
  id: string;
  fk_model_id: string;
  row_id: string;
  comment: string;
  created_by: string | null;
  created_by_email: string | null;
  resolved_by: string | null;
  resolved_by_email: string | null;
  parent_comment_id: string | null;
  source_id: string | null;
  base_id: string | null;
  /**
   * Null while the comment is live and 1 once deleted. The queries test for NULL, so writing 0
   * would hide a comment just as 1 does.
   */
  is_deleted: number | null;
  created_at: string;
  updated_at: string;
}

// As the list and an update answer it.
const listed = (c: CommentRow) => ({
  id: c.id,
  row_id: c.row_id,
  comment: c.comment,
  created_by: c.created_by,
  created_by_email: c.created_by_email,
  resolved_by: c.resolved_by,
  resolved_by_email: c.resolved_by_email,
  parent_comment_id: c.parent_comment_id,
  source_id: c.source_id,
  base_id: c.base_id,
  fk_model_id: c.fk_model_id,
  is_deleted: c.is_deleted === null ? null : c.is_deleted === 1,
  created_at: c.created_at,
  updated_at: c.updated_at,
});

// The body check's answer, in the words of the real server's validator.
function invalidBody(key: string): HttpError {
  // For the key `row_id` the paths become `/row_id` and `#/properties/row_id/type`. A missing key
  // gets this same answer.
  return new HttpError(400, {
    msg: 'Invalid request body',
    errors: [
      {
        instancePath: `/${key}`,
        schemaPath: `#/properties/${key}/type`,
        keyword: 'type',
        params: { type: 'string' },
        message: 'must be string',
      },
    ],
  });
}

/**
 * Stops at the first key, in the order given, whose value is missing or not text, so one error is
 * reported at a time. Empty text passes, and other keys in the body are ignored.
 */
function textsOf(body: unknown, keys: readonly string[]): Record<string, string> {
  if (!isRecord(body)) throw msgError(400, 'Invalid request body');
  const out: Record<string, string> = {};
  for (const key of keys) {
    const value = body[key];
    if (typeof value !== 'string') throw invalidBody(key);
    out[key] = value;
  }
  return out;
}

/**
 * Values come back in the order of `keys`, which the callers' destructuring relies on. An empty
 * value counts as missing, and of a repeated parameter the first is taken.
 */
function required(query: URLSearchParams, ...keys: string[]): string[] {
  return keys.map((key) => {
    const value = query.get(key);
    if (value === null || value === '') throw msgError(400, `${key} is required`);
    return value;
  });
}

export const commentId = (): string =>
  `com${randomText(14, '0123456789abcdefghijklmnopqrstuvwxyz')}`;

export interface NewComment {
  tableId: string;
  rowId: string;
  comment: string;
  user: User;
  projectId: string;
  sourceId: string;
  /**
   * Written to both `created_at` and `updated_at`, so the two are equal until the first change.
   */
  now: string;
}

/**
 * The default id is worked out on each call, so every comment made without one gets a new id. The
 * author's e-mail is copied into the row and does not follow a later change of address.
 */
export function insertComment(db: Database, c: NewComment, id = commentId()): CommentRow {
  db.prepare(
    `INSERT INTO _comments (id, fk_model_id, row_id, comment, created_by, created_by_email, source_id, base_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    c.tableId,
    c.rowId,
    c.comment,
    c.user.id,
    c.user.email,
    c.sourceId,
    c.projectId,
    c.now,
    c.now,
  );
  // Reading the row back fills in the columns the insert leaves out, which are null.
  return db.prepare('SELECT * FROM _comments WHERE id = ?').get(id) as CommentRow;
}

export function registerCommentRoutes(router: Router, s: Services): void {
  ensureCommentTable(s.db);
  const live = (id: string): CommentRow => {
    const c = s.db
      .prepare('SELECT * FROM _comments WHERE id = ? AND is_deleted IS NULL')
      .get(id) as CommentRow | undefined;
    // A deleted comment and an id that never existed give the same answer.
    if (c === undefined) throw msgError(404, `Comment '${id}' not found`);
    return c;
  };
  // Only the author changes or deletes a comment.
  const own = (id: string, user: User | null): CommentRow => {
    const c = live(id);
    // The lookup comes first, so a missing comment is a 404 for everybody. Without a user the
    // right side is undefined, which equals neither a text nor a null `created_by`, so the request
    // is refused.
    if (c.created_by !== user?.id) throw msgError(403, 'Not allowed');
    return c;
  };

  router.add('GET', '/api/v2/meta/comments', ({ query }) => {
    const [rowId, tableId] = required(query, 'row_id', 'fk_model_id');
    // `rowid` breaks ties, so comments with the same `created_at` stay in the order they were
    // inserted.
    const rows = s.db
      .prepare(
        'SELECT * FROM _comments WHERE fk_model_id = ? AND row_id = ? AND is_deleted IS NULL ORDER BY created_at, rowid',
      )
      .all(tableId, rowId) as CommentRow[];
    return json({ list: rows.map(listed) });
  });

  router.add('POST', '/api/v2/meta/comments', ({ body, user }) => {
    const {
      fk_model_id: tableId,
      row_id: rowId,
      comment,
    } = textsOf(body, ['fk_model_id', 'row_id', 'comment']);
    const table = s.store.table(tableId!);
    const project = table === null ? null : s.store.project(table.projectId);
    // The project is needed as well, because its id and source id are stored with the comment.
    if (table === null || project === null) throw tableNotFound(tableId!);
    const c = insertComment(s.db, {
      tableId: table.id,
      rowId: rowId!,
      comment: comment!,
      user: user!,
      projectId: project.id,
      sourceId: project.sourceId,
      now: s.now(),
    });
    return json({
      fk_model_id: c.fk_model_id,
      row_id: c.row_id,
      comment: c.comment,
      created_by: c.created_by,
      created_by_email: c.created_by_email,
      source_id: c.source_id,
      id: c.id,
      base_id: c.base_id,
    });
  });

  // Only the rows that have any, in the order asked.
  router.add('GET', '/api/v2/meta/comments/count', ({ query }) => {
    const [tableId] = required(query, 'fk_model_id');
    // The set drops repeats but keeps first positions: 10, 9, 8, 9 becomes 10, 9, 8.
    const ids = [...new Set(query.getAll('ids'))];
    // All ids travel as one JSON parameter, so the statement stays the same however many are asked
    // for. Rows without live comments form no group and are therefore absent from the map.
    const counts = new Map(
      (
        s.db
          .prepare(
            `SELECT row_id, COUNT(*) AS count FROM _comments
             WHERE fk_model_id = ? AND is_deleted IS NULL AND row_id IN (SELECT value FROM json_each(?))
             GROUP BY row_id`,
          )
          .all(tableId, JSON.stringify(ids)) as { row_id: string; count: number }[]
      ).map((r) => [r.row_id, r.count]),
    );
    return json(
      ids.filter((id) => counts.has(id)).map((id) => ({ count: counts.get(id), row_id: id })),
    );
  });

  router.add('PATCH', '/api/v2/meta/comment/:commentId', ({ params, body, user }) => {
    // The body is checked before the comment is looked up, so a bad body is a 400 even for an
    // unknown id.
    const { comment } = textsOf(body, ['comment']);
    const c = own(params.commentId!, user);
    s.db
      .prepare('UPDATE _comments SET comment = ?, updated_at = ? WHERE id = ?')
      .run(comment, s.now(), c.id);
    // Read again so the answer carries the new text and `updated_at`.
    return json(listed(live(c.id)));
  });

  router.add('DELETE', '/api/v2/meta/comment/:commentId', ({ params, user }) => {
    const c = own(params.commentId!, user);
    // The text stays in the table, and `updated_at` then holds the time of deletion.
    s.db
      .prepare('UPDATE _comments SET is_deleted = 1, updated_at = ? WHERE id = ?')
      .run(s.now(), c.id);
    return bare(true);
  });
}
