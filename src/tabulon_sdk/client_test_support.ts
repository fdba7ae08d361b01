// Test support for the server client: a real HTTP server on loopback that
// records the requests as they arrive and answers as told, the recorded
// answers of a real server, and a logger capture.

import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { Level, logger } from '../common/logger';
import { TabulonException } from './exception';
import { VxTableColumn, VxView, VxViewColumn } from './models';

/**
 * What the tests see of one request, kept after the connection is done. Node gives the header
 * names in lower case, so they are looked up as "xc-auth".
 */
export interface ArrivedRequest {
  readonly method: string;
  // Path and query exactly as sent.
  readonly url: string;
  readonly path: string;
  // Query pairs as a form decoder reads them.
  readonly query: [string, string][];
  readonly headers: http.IncomingHttpHeaders;
  /**
   * The whole body decoded as UTF-8, or an empty string when none was sent.
   */
  readonly body: string;
}

/**
 * Only the status is required. Without contentType no such header is added, and without body the
 * answer ends empty.
 */
export interface Reply {
  readonly status: number;
  readonly contentType?: string;
  readonly body?: string | Uint8Array;
  readonly headers?: Readonly<Record<string, string>>;
}

// 'hang' keeps the request open without a word.
export type Replier = (request: ArrivedRequest) => Reply | 'hang';

export class LoopbackServer {
  readonly requests: ArrivedRequest[] = [];
  /**
   * Until a test sets its own, each request gets an empty JSON object. The replier is asked anew
   * for each request, so it can be swapped between calls.
   */
  replier: Replier = () => ({ status: 200, contentType: 'application/json', body: '{}' });

  /**
   * Private because the address is known only once the server listens; start is the way to get an
   * instance.
   */
  private constructor(
    private readonly server: http.Server,
    readonly address: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    const server = http.createServer();
    // Port 0 lets the system choose a free port, so test files running at the same time do not
    // collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const loopback = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => loopback.handle(req, res));
    return loopback;
  }

  /**
   * Throws when nothing arrived, so a test never goes on to check an undefined request.
   */
  get last(): ArrivedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no request arrived');
    return request;
  }

  reply(reply: Reply): void {
    this.replier = () => reply;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is complete only at its end, so nothing is recorded or answered before the last
    // chunk is in.
    req.on('end', () => {
      const url = req.url ?? '';
      const q = url.indexOf('?');
      const request: ArrivedRequest = {
        method: req.method ?? '',
        url,
        path: q < 0 ? url : url.slice(0, q),
        query: q < 0 ? [] : [...new URLSearchParams(url.slice(q + 1))],
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the replier runs, so a request left hanging can still be inspected.
      this.requests.push(request);
      const reply = this.replier(request);
      if (reply === 'hang') return;
      const headers: http.OutgoingHttpHeaders = { ...reply.headers };
      // Set after the copied headers, so contentType wins over a "content-type" given there.
      if (reply.contentType !== undefined) headers['content-type'] = reply.contentType;
      res.writeHead(reply.status, headers);
      res.end(reply.body === undefined ? undefined : Buffer.from(reply.body));
    });
  }

  async close(): Promise<void> {
    // Open connections are cut first: close waits for them, and a request left hanging would keep
    // it waiting for good.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

// An address where nothing listens any more.
export async function closedPortAddress(): Promise<string> {
  // Starting and stopping a real server yields a port that was free a moment ago, so a connection
  // to it should be refused.
  const server = await LoopbackServer.start();
  await server.close();
  return server.address;
}

export interface Recording {
  readonly request: {
    readonly method: string;
    readonly path: string;
    readonly body: unknown;
    readonly sessionHeader: boolean;
  };
  readonly answer: {
    readonly status: number;
    readonly contentType: string;
    readonly body: unknown;
  };
}

/**
 * Found from this file's own folder, so the tests do not depend on where they are started.
 */
const FIXTURES = path.join(__dirname, '../../test/fixtures');

// `name` is a file of recorded/, or of another set when written "set/name".
export function loadRecording(name: string): Recording {
  const file = name.includes('/') ? name : `recorded/${name}`;
  return JSON.parse(readFileSync(path.join(FIXTURES, `${file}.json`), 'utf8')) as Recording;
}

/**
 * Maps the number before the first dash to the name: "92-project-list-api-token.json" is found
 * under "92". The folder is read once, on load; if two files share a number, the later one read
 * wins.
 */
const MORE = new Map(
  readdirSync(path.join(FIXTURES, 'recorded-more')).map((f) => [
    f.split('-')[0]!,
    `recorded-more/${f.replace(/\.json$/, '')}`,
  ]),
);

// One of the recordings beyond the basic ones, by its number ("52").
export function loadMoreRecording(n: string): Recording {
  const name = MORE.get(n);
  if (name === undefined) throw new Error(`no recording ${n}`);
  return loadRecording(name);
}

export function recordedReply(recording: Recording): Reply {
  const { status, contentType, body } = recording.answer;
  // Matched as a part of the header, which may also carry a charset. A JSON body is stored parsed
  // and has to be written as text again; any other body is already text.
  const json = contentType.includes('application/json');
  return { status, contentType, body: json ? JSON.stringify(body) : String(body) };
}

// The log lines written while `action` runs, at every level.
export async function captureLog(action: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  // The logger is shared, so its level and output are kept here and put back in the finally block,
  // even when the action throws at once.
  const { level, output } = logger;
  logger.level = Level.FINEST;
  logger.output = (line) => lines.push(line);
  try {
    // A rejection is dropped, since the log lines are the result and failing calls are worth
    // capturing too.
    await action().catch(() => undefined);
  } finally {
    logger.level = level;
    logger.output = output;
  }
  return lines;
}

// Small records and answers the request tests share.

export const view = VxView.fromJson({
  id: 'vw1',
  fk_model_id: 'tb1',
  base_id: 'pj1',
  title: 'Grid',
  type: 3,
});
export const viewColumn = VxViewColumn.fromJson({
  id: 'col1',
  fk_view_id: 'vw1',
  base_id: 'pj1',
  fk_column_id: 'c1',
  width: '200px',
});
export const linkColumn = (title: string) =>
  VxTableColumn.fromJson({
    id: 'cl1',
    base_id: 'pj1',
    fk_model_id: 'tb1',
    title,
    uidt: 'LinkToAnotherRecord',
    colOptions: { type: 'hm', fk_related_model_id: 'tb2' },
  });
export const where = (text: string) => ({ toString: () => text });

export const json = (body: unknown, status = 200): Reply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});
export const text = (
  body: string | Uint8Array,
  status = 200,
  contentType = 'text/html; charset=utf-8',
) => ({
  status,
  contentType,
  body,
});
/**
 * One byte for each character code: "é" becomes the single byte E9, where utf8 below gives C3 A9.
 * Codes above 255 do not fit and lose their upper bits.
 */
export const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
export const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

/**
 * Turns a rejection into a value to inspect. A call that resolves gives a plain Error instead,
 * which fails the instance check, so an unexpected success does not pass unseen.
 */
export const failure = async (call: Promise<unknown>): Promise<TabulonException> => {
  const error: unknown = await call.then(
    () => new Error('resolved'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TabulonException);
  return error as TabulonException;
};
