// Test support for the state objects: the development server in-process, a
// loopback proxy in front of it that can hold answers back, a loopback server
// with fixed answers, record builders, and waiting for a state to arrive.

import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { type Atom, createStore } from 'jotai/vanilla';

import { buildServer, serverInfo } from '../../../../devserver/server';
import type { AppStore } from '@/common/app_store';
import { Api } from '@/tabulon_sdk/client';
import { VxColOptions, VxPageInfo, VxTable, VxTableColumn, VxView } from '@/tabulon_sdk/models';
import { type UIType, UITypes, ViewTypes } from '@/tabulon_sdk/types';
import { apiProvider } from './api_provider';

export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_PASSWORD = 'demo1234';

export interface DevServer {
  readonly address: string;
  readonly app: FastifyInstance;
  // Makes the next request whose address contains `match` answer `status`.
  fail(match: string, status: number, options?: { method?: string; body?: unknown }): void;
  close(): Promise<void>;
}

export async function startDevServer(rows = 60): Promise<DevServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'providers-'));
  const app = buildServer({
    dbPath: path.join(dir, 'tabulon.db'),
    reset: true,
    rows,
    faults: true,
    log: () => undefined,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}`,
    app,
    fail(match, status, options = {}) {
      const faults = serverInfo(app).faults;
      if (faults === null) throw new Error('faults are off');
      faults.add({
        match,
        regex: false,
        method: options.method ?? null,
        remaining: 1,
        kind: 'status',
        status,
        body: options.body ?? { msg: 'Injected fault' },
      });
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// A loaded machine can stall a test's event loop for tens of seconds (modules
// loaded on first use, from a cold transform cache); a timer due by then runs
// before the answer that came meanwhile. Tests that are not about timeouts
// give answers longer than the app's 30 s.
export const TEST_TIMEOUT_MS = 110_000;

export async function signedInApi(address: string): Promise<Api> {
  const client = new Api();
  client.timeoutMs = TEST_TIMEOUT_MS;
  client.init(address);
  await client.authSignin(DEMO_EMAIL, DEMO_PASSWORD);
  return client;
}

// An API token of the demo user, made on the server as its web front end
// makes one.
export async function makeApiToken(address: string): Promise<string> {
  const client = new Api();
  client.init(address);
  const session = await client.authSignin(DEMO_EMAIL, DEMO_PASSWORD);
  const project = (await client.projectList()).list[0]!;
  const answer = await fetch(`${address}/api/v1/db/meta/projects/${project.id}/api-tokens`, {
    method: 'POST',
    headers: { 'xc-auth': session, 'Content-type': 'application/json' },
    body: JSON.stringify({ description: 'test' }),
  });
  // The tests' loopback fetch gives the bytes only.
  const body = JSON.parse(new TextDecoder().decode(await answer.arrayBuffer())) as {
    token: string;
  };
  return body.token;
}

// A table of a project read whole, and one of its views: the first unless
// one is named.
export async function readTable(
  client: Api,
  project: string,
  tableTitle: string,
  viewTitle?: string,
): Promise<{ table: VxTable; view: VxView }> {
  const found = (await client.projectList()).list.find((p) => p.title === project);
  if (found === undefined) throw new Error(`no project ${project}`);
  const slim = (await client.dbTableList(found.id)).list.find((t) => t.title === tableTitle);
  if (slim === undefined) throw new Error(`no table ${tableTitle} in ${project}`);
  const table = await client.dbTableRead(slim.id);
  const views = (await client.dbViewList(table.id)).list;
  const view = viewTitle === undefined ? views[0] : views.find((v) => v.title === viewTitle);
  if (view === undefined) throw new Error(`no view ${viewTitle ?? ''} of ${tableTitle}`);
  return { table, view };
}

export function storeWith(client: Api): AppStore {
  const store = createStore();
  store.set(apiProvider, client);
  return store;
}

// ---- Loopback servers ----

export interface Arrived {
  readonly method: string;
  // Path and query as sent.
  readonly url: string;
}

interface Hold {
  readonly match: (request: Arrived) => boolean;
  readonly arrived: () => void;
  readonly released: Promise<void>;
}

export interface HeldAnswer {
  // Resolves when the held request has arrived.
  readonly arrived: Promise<void>;
  release(): void;
}

abstract class Loopback {
  readonly requests: Arrived[] = [];
  private holds: Hold[] = [];
  private server: http.Server | null = null;
  address = '';

  protected async listen(): Promise<void> {
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const arrived = { method: req.method ?? '', url: req.url ?? '' };
        this.requests.push(arrived);
        const cut = this.cuts.find((c) => c.match(arrived));
        if (cut) {
          this.cuts = this.cuts.filter((c) => c !== cut);
          this.cutOff(req, Buffer.concat(chunks), res, cut.after);
          return;
        }
        const hold = this.holds.find((h) => h.match(arrived));
        if (hold) this.holds = this.holds.filter((h) => h !== hold);
        hold?.arrived();
        void (hold?.released ?? Promise.resolve()).then(() =>
          this.answer(req, Buffer.concat(chunks), res),
        );
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  protected abstract answer(
    req: http.IncomingMessage,
    body: Buffer,
    res: http.ServerResponse,
  ): void;

  private cuts: { match: (request: Arrived) => boolean; after: 'stored' | 'sent' }[] = [];

  // The next request that matches never gets its answer: the connection
  // breaks off, after the request has been carried out (`stored`) or before.
  cut(method: string, urlPart: string, after: 'stored' | 'sent'): void {
    this.cuts.push({ match: (r) => r.method === method && r.url.includes(urlPart), after });
  }

  private cutOff(
    req: http.IncomingMessage,
    body: Buffer,
    res: http.ServerResponse,
    after: 'stored' | 'sent',
  ): void {
    if (after === 'sent') res.destroy();
    else this.carryOut(req, body, () => res.destroy());
  }

  // Carries the request out without answering it; `done` once it has been.
  protected carryOut(_req: http.IncomingMessage, _body: Buffer, done: () => void): void {
    done();
  }

  // Holds back the answer to the next request that matches until released.
  hold(method: string, urlPart: string): HeldAnswer {
    let arrived!: () => void;
    let release!: () => void;
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({
      match: (r) => r.method === method && r.url.includes(urlPart),
      arrived,
      released,
    });
    return { arrived: arrival, release };
  }

  count(method: string, urlPart: string): number {
    return this.requests.filter((r) => r.method === method && r.url.includes(urlPart)).length;
  }

  async close(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

// Forwards everything to another server on loopback.
export class HoldingProxy extends Loopback {
  private constructor(private readonly target: string) {
    super();
  }

  static async start(target: string): Promise<HoldingProxy> {
    const proxy = new HoldingProxy(target);
    await proxy.listen();
    return proxy;
  }

  protected override carryOut(req: http.IncomingMessage, body: Buffer, done: () => void): void {
    this.forward(
      req,
      body,
      (answer) => {
        answer.resume();
        answer.on('end', done);
      },
      done,
    );
  }

  protected answer(req: http.IncomingMessage, body: Buffer, res: http.ServerResponse): void {
    this.forward(
      req,
      body,
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
      () => res.destroy(),
    );
  }

  private forward(
    req: http.IncomingMessage,
    body: Buffer,
    onAnswer: (answer: http.IncomingMessage) => void,
    onError: () => void,
  ): void {
    const upstream = http.request(
      `${this.target}${req.url ?? ''}`,
      {
        method: req.method,
        headers: { ...req.headers, host: new URL(this.target).host },
        // No kept-alive connection to go stale while the event loop is busy.
        agent: false,
      },
      onAnswer,
    );
    upstream.on('error', onError);
    upstream.end(body);
  }
}

export type FixtureReply = { status?: number; json: unknown } | undefined;

// Answers from a function of method and address; unknown addresses get 404.
export class FixtureServer extends Loopback {
  private constructor(private readonly reply: (request: Arrived) => FixtureReply) {
    super();
  }

  static async start(reply: (request: Arrived) => FixtureReply): Promise<FixtureServer> {
    const server = new FixtureServer(reply);
    await server.listen();
    return server;
  }

  protected answer(req: http.IncomingMessage, _body: Buffer, res: http.ServerResponse): void {
    const found = this.reply({ method: req.method ?? '', url: req.url ?? '' });
    const status = found === undefined ? 404 : (found.status ?? 200);
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(found === undefined ? { msg: 'Not found' } : found.json));
  }
}

// ---- Waiting for state ----

export function waitFor<T>(
  store: AppStore,
  target: Atom<T>,
  predicate: (value: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  const now = store.get(target);
  if (predicate(now)) return Promise.resolve(now);
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`timed out; last value: ${String(store.get(target))}`));
    }, timeoutMs);
    const unsubscribe = store.sub(target, () => {
      const value = store.get(target);
      if (!predicate(value)) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(value);
    });
  });
}

// Lets pending answers and their continuations run.
export async function settle(ms = 30): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

// ---- Record builders ----

let serial = 0;
const nextId = (prefix: string) => `${prefix}${++serial}`;

export function makeColumn(
  f: Partial<ConstructorParameters<typeof VxTableColumn>[0]> & { title: string },
): VxTableColumn {
  return new VxTableColumn({
    id: nextId('c'),
    baseId: 'p1',
    fkModelId: 't1',
    columnName: f.title,
    order: 1,
    colOptions: null,
    pk: false,
    pv: false,
    uidt: UITypes.singleLineText as UIType,
    system: false,
    ai: false,
    rqd: false,
    cdf: null,
    meta: null,
    ...f,
  });
}

export function makeLinkOptions(f: Partial<ConstructorParameters<typeof VxColOptions>[0]>) {
  return new VxColOptions({
    type: null,
    fkRelatedModelId: null,
    fkChildColumnId: null,
    fkParentColumnId: null,
    options: null,
    ...f,
  });
}

export function makeTable(
  f: Partial<ConstructorParameters<typeof VxTable>[0]> & { columns: VxTableColumn[] },
): VxTable {
  return new VxTable({
    id: 't1',
    baseId: 'p1',
    title: 'Table',
    columnsById: new Map(f.columns.map((c) => [c.id, c])),
    views: [],
    ...f,
  });
}

export function makeView(f: Partial<ConstructorParameters<typeof VxView>[0]> = {}): VxView {
  return new VxView({
    id: nextId('vw'),
    fkModelId: 't1',
    type: ViewTypes.grid,
    showSystemFields: false,
    baseId: 'p1',
    title: 'Grid',
    ...f,
  });
}

export function pageInfoJson(f: Partial<ConstructorParameters<typeof VxPageInfo>[0]> = {}) {
  return new VxPageInfo({
    totalRows: 0,
    page: 1,
    pageSize: 25,
    isFirstPage: true,
    isLastPage: true,
    ...f,
  }).toJson();
}
