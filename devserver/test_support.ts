/*
 * Gives tests a running server to talk to over HTTP. startTestServer listens, signs in through its
 * own call method and keeps the token, so later calls are signed in unless told otherwise. project
 * and its table method go from titles to ids through the meta routes and end in a path that call
 * accepts. Await close at the end: it stops the server and, when the caller named no directory,
 * deletes the one made here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './server';

// An in-process server on a loopback port with its own database file.

export const TEST_PASSWORD = 'demo1234';
export const TEST_SECRET = 'test-secret-for-tokens';

export interface Reply {
  status: number;
  contentType: string;
  text: string;
  body: unknown;
  headers: Headers;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dir: string;
  dbPath: string;
  token: string;
  call(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string | null; headers?: Record<string, string> },
  ): Promise<Reply>;
  close(): Promise<void>;
}

export function tempDbPath(): { dir: string; dbPath: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tabulon-devserver-'));
  return { dir, dbPath: join(dir, 'tabulon.db') };
}

export async function startTestServer(
  options: Partial<ServerOptions> & { dir?: string } = {},
): Promise<TestServer> {
  // The caller's file is used only when both dbPath and dir are given; otherwise a fresh directory
  // is made.
  const paths =
    options.dbPath && options.dir ? { dir: options.dir, dbPath: options.dbPath } : tempDbPath();
  // Options override the defaults, but dbPath comes last so that the path chosen above wins. The
  // sign-in below sends TEST_PASSWORD, whatever demoPassword is passed.
  const app = buildServer({
    rows: 120,
    demoPassword: TEST_PASSWORD,
    jwtSecret: TEST_SECRET,
    log: () => undefined,
    ...options,
    dbPath: paths.dbPath,
  });
  // Port 0 lets the system pick a free port, so the base address can only be read after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const server: TestServer = {
    app,
    base,
    ...paths,
    token: '',
    async call(method, path, { body, token, headers = {} } = {}) {
      const h: Record<string, string> = { ...headers };
      // Left out means the server's own token; null or an empty string sends no xc-auth header.
      const t = token === undefined ? server.token : token;
      if (t) h['xc-auth'] = t;
      if (body !== undefined) h['Content-type'] = 'application/json';
      const res = await fetch(base + path, {
        method,
        headers: h,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // A response body can be read only once, so it is taken as text and parsed from that; an
      // HTML answer keeps its text and has an undefined body.
      const text = await res.text();
      let parsed: unknown;
      try {
        parsed = text === '' ? undefined : JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      return {
        status: res.status,
        contentType: res.headers.get('content-type') ?? '',
        text,
        body: parsed,
        headers: res.headers,
      };
    },
    async close() {
      await app.close();
      if (!options.dir) rmSync(paths.dir, { recursive: true, force: true });
    },
  };
  // call reads server.token each time it runs, so setting it afterwards is enough to sign in later
  // calls.
  const signin = await server.call('POST', '/api/v1/auth/user/signin', {
    body: { email: 'demo@example.com', password: TEST_PASSWORD },
    token: null,
  });
  server.token = String((signin.body as { token: unknown }).token);
  return server;
}

type Doc = Record<string, unknown>;

export const asDoc = (v: unknown): Doc => v as Doc;
export const listOf = (v: unknown): Doc[] => (v as { list: Doc[] }).list;

export interface TableHandle {
  id: string;
  projectId: string;
  views: Doc[];
  columns: Doc[];
  column(title: string): Doc;
  rowsPath(viewIndex?: number): string;
}

// The ids of a project's tables, looked up through the server as a client does.
export async function project(
  server: TestServer,
  title: string,
): Promise<{ id: string; table(title: string): Promise<TableHandle> }> {
  const projects = listOf((await server.call('GET', '/api/v1/db/meta/projects')).body);
  const p = projects.find((x) => x.title === title);
  if (!p) throw new Error(`no project ${title}`);
  const id = String(p.id);
  // The table list is read once here, so a table created later needs a new project() call; columns
  // and views are read at each table().
  const tables = listOf((await server.call('GET', `/api/v1/db/meta/projects/${id}/tables`)).body);
  return {
    id,
    async table(tableTitle) {
      const t = tables.find((x) => x.title === tableTitle);
      if (!t) throw new Error(`no table ${tableTitle}`);
      const doc = asDoc((await server.call('GET', `/api/v1/db/meta/tables/${String(t.id)}`)).body);
      const columns = doc.columns as Doc[];
      const views = doc.views as Doc[];
      return {
        id: String(t.id),
        projectId: id,
        views,
        columns,
        column(colTitle) {
          const c = columns.find((x) => x.title === colTitle);
          if (!c) throw new Error(`no column ${colTitle}`);
          return c;
        },
        rowsPath(viewIndex = 0) {
          return `/api/v1/db/data/vexo/${id}/${String(t.id)}/views/${String(views[viewIndex]!.id)}`;
        },
      };
    },
  };
}
