/*
 * Builds a Fastify server around a SQLite database, which is created and seeded in the same call
 * when it is fresh. A request passes the onRequest hook (CORS, delay, faults), then the body
 * parser, then one handler that serves web files, the fault controls or a route of the server's
 * own Router. Answers leave through send, and errors are turned into JSON with a msg. The caller
 * does the listening, and closing the app also closes the database.
 */
import {
  API_TOKEN_HEADER,
  authenticateApiToken,
  ensureApiTokenTable,
  registerApiTokenRoutes,
} from './api_tokens';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { authenticate, registerAuthRoutes } from './auth';
import { registerCommentRoutes } from './comment_routes';
import { corsHeaders } from './cors';
import { registerDataRoutes } from './data_routes';
import { openDatabase } from './db';
import { Faults, MALFORMED_JSON, parseFaultRule } from './faults';
import { registerFileRoutes } from './file_routes';
import { HTML_TYPE, HttpError, JSON_TYPE, json, type Answer } from './http_kit';
import { randomId } from './ids';
import { registerMetaRoutes } from './meta_routes';
import { MetaStore } from './meta_store';
import { registerNestedRoutes } from './nested_routes';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_ROWS,
  DEFAULT_TOKEN_SECONDS,
  DEMO_EMAIL,
  DEMO_PASSWORD_SETTING,
  JWT_SECRET_SETTING,
} from './options';
import { Router, splitPath } from './router';
import { registerAuditRoutes } from './row_audit';
import { createSchema } from './schema';
import { SEED_TIMESTAMP, seed } from './seed';
import type { Services } from './services';
import { timestampText } from './timestamps';
import { readUploadBody } from './upload_body';
import { isServerPath, webFile } from './web_files';
import { ensureDemoUser, tokenSecret } from './users';

export interface ServerOptions {
  dbPath: string;
  // delete the database file and seed it again
  reset?: boolean;
  // rows of the big demo table, used when the database is seeded
  rows?: number;
  /**
   * Applied to each request except OPTIONS; absent or 0 means no delay.
   */
  latencyMs?: number;
  /**
   * Turns on the /__faults address, through which tests queue faulty answers.
   */
  faults?: boolean;
  // lifetime of a new session token (default ten hours)
  tokenSeconds?: number;
  // also seed the "Stress" project
  stress?: boolean;
  // defaults: the settings TABULON_DEMO_PASSWORD and TABULON_JWT_SECRET
  demoPassword?: string;
  jwtSecret?: string;
  // milliseconds since the epoch; tests move it to expire tokens
  clock?: () => number;
  log?: (line: string) => void;
  // a web build of the app, served from this origin
  webDir?: string;
}

export interface ServerInfo {
  dbPath: string;
  /**
   * True when this start found a fresh database and filled it.
   */
  seeded: boolean;
  demoEmail: string;
  /**
   * The live object that the request hook takes its rules from, or null when faults are off.
   */
  faults: Faults | null;
}

/**
 * Weak keys let a discarded app be collected together with its entry.
 */
const infos = new WeakMap<FastifyInstance, ServerInfo>();

export function serverInfo(app: FastifyInstance): ServerInfo {
  const info = infos.get(app);
  if (!info) throw new Error('not a development server');
  return info;
}

/**
 * Bytes win over text when an answer has both. The content type is set last, so it replaces one
 * given in the answer's headers.
 */
function send(reply: FastifyReply, answer: Answer): FastifyReply {
  return reply
    .code(answer.status)
    .headers(answer.headers ?? {})
    .header('content-type', answer.contentType)
    .send(answer.bytes ?? answer.text);
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export function buildServer(options: ServerOptions): FastifyInstance {
  const log = options.log ?? ((line: string) => void process.stderr.write(`${line}\n`));
  const clock = options.clock ?? Date.now;
  const { db, fresh } = openDatabase(options.dbPath, options.reset ?? false);
  // An explicit option wins over the environment, and the environment over the default.
  const password =
    options.demoPassword ?? process.env[DEMO_PASSWORD_SETTING] ?? DEFAULT_DEMO_PASSWORD;
  // Schema, user and seed commit together, so a failure halfway leaves no partly seeded database.
  // The order matters: the schema comes first, and seed needs the user's id. A fresh database gets
  // the fixed seed timestamp instead of the clock's time.
  db.transaction(() => {
    if (fresh) createSchema(db);
    ensureApiTokenTable(db);
    const user = ensureDemoUser(
      db,
      DEMO_EMAIL,
      password,
      fresh ? SEED_TIMESTAMP : timestampText(clock()),
    );
    if (fresh)
      seed(db, {
        rows: options.rows ?? DEFAULT_ROWS,
        userId: user.id,
        stress: options.stress ?? false,
      });
  })();

  const services: Services = {
    db,
    store: new MetaStore(db),
    ids: randomId,
    clock,
    now: () => timestampText(clock()),
    tokenSecret: tokenSecret(
      db,
      options.jwtSecret ?? (process.env[JWT_SECRET_SETTING] || undefined),
    ),
    tokenSeconds: options.tokenSeconds ?? DEFAULT_TOKEN_SECONDS,
  };
  const router = new Router();
  registerAuthRoutes(router, services);
  registerMetaRoutes(router, services);
  registerDataRoutes(router, services);
  registerNestedRoutes(router, services);
  registerApiTokenRoutes(router, services);
  registerFileRoutes(router, services);
  registerCommentRoutes(router, services);
  registerAuditRoutes(router, services);

  const faults = options.faults ? new Faults() : null;
  const latencyMs = options.latencyMs ?? 0;
  // Carries a mark from onRequest to onSend for requests whose answer gets the wrong content type.
  const wrongType = new WeakSet<FastifyRequest>();

  // forceCloseConnections makes close() drop open sockets; otherwise a request left hanging by a
  // fault could hold up the shutdown.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 8192 },
  });
  infos.set(app, { dbPath: options.dbPath, seeded: fresh, demoEmail: DEMO_EMAIL, faults });
  app.addHook('onClose', async () => {
    db.close();
  });

  // With the built-in parsers gone, every body except multipart is read as JSON, whatever content
  // type the client names.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // A blank body counts as no body, so a DELETE or POST without content isn't refused as bad
    // JSON.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // The status code travels on the error, and the error handler below answers with it and this
      // message.
      done(
        Object.assign(new Error('The request body is not valid JSON'), { statusCode: 400 }),
        undefined,
      );
    }
  });
  // Without parseAs the parser gets the raw stream, so the upload isn't first gathered into a
  // string.
  app.addContentTypeParser(
    'multipart/form-data',
    (request: FastifyRequest, payload: FastifyRequest['raw']) =>
      readUploadBody(request.headers['content-type'], payload),
  );
  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    // Only codes from 400 to 599 are kept, anything else becomes 500. A 413 reaches the client
    // with its message, while a 500 is logged and answered with a fixed text.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) log(`error: ${String(error.message)}`);
    return send(
      reply,
      json({ msg: status < 500 ? error.message : 'Internal server error' }, status),
    );
  });

  app.addHook('onRequest', async (request, reply) => {
    // Set before anything can answer, so that faults and refusals carry the CORS headers too and a
    // browser lets the app read them.
    reply.headers(corsHeaders(request.headers.origin));
    // Preflights end here, before the delay and the faults, so a rule meant for the real request
    // isn't spent on its OPTIONS.
    if (request.method === 'OPTIONS') return reply.code(204).send();
    if (latencyMs > 0) await sleep(latencyMs);
    const url = request.raw.url ?? '/';
    // The control address is exempt, or a queued fault could hit the very request that adds or
    // clears rules.
    if (!faults || url === '/__faults' || url.startsWith('/__faults?')) return;
    const rule = faults.take(request.method, url);
    if (!rule) return;
    if (rule.kind === 'hang') {
      // Never answered; the socket is closed by the client or by app.close().
      reply.hijack();
      return reply;
    }
    if (rule.kind === 'status') return send(reply, json(rule.body, rule.status));
    if (rule.kind === 'malformed-json')
      return send(reply, { status: rule.status, contentType: JSON_TYPE, text: MALFORMED_JSON });
    // The remaining kind lets the request run normally, with its effects on the data; only the
    // content type changes, in onSend.
    wrongType.add(request);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (wrongType.has(request)) reply.header('content-type', HTML_TYPE);
    return payload;
  });

  const { webDir } = options;
  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = (request.raw.url ?? '/').split(/[?#]/)[0]!;
    // Once a GET counts as a web path, a missing file ends in 404 and is not tried as a route.
    if (webDir !== undefined && request.method === 'GET' && !isServerPath(pathname)) {
      const file = webFile(webDir, pathname);
      if (file === null) return send(reply, json({ msg: 'Not found' }, 404));
      return reply.code(file.status).header('content-type', file.contentType).send(file.body);
    }
    const split = splitPath(request.raw.url ?? '/');
    if (!split) return send(reply, json({ msg: 'Malformed address' }, 400));
    // With faults off this address gets no special treatment and goes to the router like others.
    if (faults && split.segments.length === 1 && split.segments[0] === '__faults') {
      if (request.method === 'POST') {
        try {
          faults.add(parseFaultRule(request.body));
        } catch (e) {
          // A rule that doesn't parse answers with its own status; other errors go on to the error
          // handler.
          if (e instanceof HttpError) return send(reply, json(e.body, e.status));
          throw e;
        }
        return send(reply, json({ pending: faults.pending() }));
      }
      if (request.method === 'DELETE') faults.clear();
      // DELETE answers after clearing, so its list shows the state it leaves. Other methods fall
      // through to the router.
      if (request.method === 'GET' || request.method === 'DELETE')
        return send(reply, json({ pending: faults.pending() }));
    }
    const match = router.match(request.method, split.segments);
    if (!match) return send(reply, json({ msg: 'Not found' }, 404));
    // The session token is tried first and the API token only if that yields no user. Routes
    // without auth get a null user even when a token was sent.
    const user = match.auth
      ? (authenticate(services, request.headers['xc-auth']) ??
        authenticateApiToken(db, request.headers[API_TOKEN_HEADER]))
      : null;
    if (match.auth && !user)
      return send(reply, json({ msg: match.unauthorized ?? 'Invalid token' }, 401));
    const client = { ip: request.ip, userAgent: request.headers['user-agent'] ?? null };
    // Handlers return their Answer directly, not as a promise, so whatever they throw is caught
    // here.
    try {
      return send(
        reply,
        match.handler({
          params: match.params,
          query: split.query,
          body: request.body,
          user,
          client,
        }),
      );
    } catch (e) {
      if (e instanceof HttpError) return send(reply, json(e.body, e.status));
      // The stack goes to the log only; the client gets the fixed message below.
      log(
        `error: ${request.method} ${split.segments.join('/')}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      );
      return send(reply, json({ msg: 'Internal server error' }, 500));
    }
  };
  const methods = ['GET', 'POST', 'PATCH', 'DELETE', 'PUT', 'OPTIONS'];
  // Both routes lead to the same handler, which leaves the real matching to Router.
  app.route({ method: methods, url: '/', handler: handle });
  app.route({ method: methods, url: '/*', handler: handle });
  return app;
}
