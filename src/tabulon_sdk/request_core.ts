// The request core shared by every endpoint: the base address, the session
// header, how a request is built, sent, timed out and logged, and how an
// answer is checked and decoded.

import { logger } from '../common/logger';
import {
  addressText,
  buildAddress,
  buildPath,
  originOf,
  parseAddress,
  type QueryParameters,
  type ServerAddress,
} from './address';
import {
  type ApiResponse,
  answerText,
  BadAnswerError,
  badDocument,
  HttpMethod,
  invalidStatus,
  isJsonAnswer,
  isJsonMap,
  type JsonMap,
  jsonText,
  parseJson,
} from './answer';
import {
  type CredentialKind,
  NoAnswerError,
  ServerFailureError,
  ServerMessageError,
  SessionEndedError,
  TabulonException,
} from './exception';
import { _HttpClient } from './http_client';

// Anything whose text form is a where clause: a Where triple or a search query.
export type WhereClause = { toString(): string };

export interface SendOptions {
  // Overrides the address given to init, for this call only.
  readonly baseUri?: string;
  // A fixed path such as "/api/v1/db/meta/tables"; split at "/".
  readonly path?: string;
  // Identifiers and titles after the fixed path, each one segment whatever it holds.
  readonly pathSegments?: readonly string[];
  readonly queryParameters?: QueryParameters;
  readonly data?: string;
  readonly headers?: Readonly<Record<string, string>>;
  // For calls that must not carry the session header.
  readonly httpClient?: _HttpClient;
}

type AddressOptions = Pick<SendOptions, 'baseUri' | 'path' | 'pathSegments' | 'queryParameters'>;

export const SESSION_HEADER = 'xc-auth';
export const API_TOKEN_HEADER = 'xc-token';

export type { CredentialKind } from './exception';

function credentialHeader(kind: CredentialKind): string {
  return kind === 'apiToken' ? API_TOKEN_HEADER : SESSION_HEADER;
}
const OK: readonly number[] = [200];

function parseAddressOrFail(text: string): ServerAddress {
  const address = parseAddress(text);
  if (address === null) {
    throw new TabulonException(
      `The server address "${text}" is not valid. Enter it like http://192.168.1.10:8080.`,
    );
  }
  return address;
}

function withCause<E extends TabulonException>(error: E, cause: unknown): E {
  error.cause = cause;
  return error;
}

function secondsText(ms: number): string {
  const seconds = ms / 1000;
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

function queryLogText(query: QueryParameters | undefined): string {
  const entries = Object.entries(query ?? {});
  if (entries.length === 0) return '-';
  return `{${entries.map(([name, value]) => `${name}: [${value}]`).join(', ')}}`;
}

// A redirect answer (opaque in a browser), or, where the platform followed
// one itself (React Native's fetch follows them all), an answer from another
// origin.
function isRedirect(response: Response, url: string): boolean {
  if (response.type === 'opaqueredirect') return true;
  if (response.status >= 300 && response.status < 400 && response.status !== 304) return true;
  const final = typeof response.url === 'string' ? parseAddress(response.url) : null;
  const asked = parseAddress(url);
  return final !== null && asked !== null && originOf(final) !== originOf(asked);
}

// The token a client sends with every request, if any.
function credentialOf(client: _HttpClient): CredentialKind | null {
  const names = new Set([...client.defaultHeaders.keys()].map((name) => name.toLowerCase()));
  if (names.has(SESSION_HEADER)) return 'session';
  if (names.has(API_TOKEN_HEADER)) return 'apiToken';
  return null;
}

const UNAUTHORIZED = 401;
const LONGEST_MESSAGE = 300;
const SQL_LIKE =
  /\b(insert\s+into|delete\s+from|select\s.+\sfrom|update\s+`|SQLITE_|constraint|syntax error)/i;

// An error answer that speaks of the server's database, not of the request.
function isInternalFailure(answer: JsonMap): boolean {
  if (answer.error === 'DATABASE_ERROR') return true;
  const message = answer.msg ?? answer.message;
  if (typeof message !== 'string') return false;
  return message.length > LONGEST_MESSAGE || SQL_LIKE.test(message);
}

// How long one request may take, from sending to the last byte of the answer.
export const DEFAULT_TIMEOUT_MS = 30_000;

export class ApiCore {
  timeoutMs = DEFAULT_TIMEOUT_MS;
  // Set while the page is being left or hidden (on the web), so that a change
  // sent then still reaches the server.
  keepAlive = false;

  private _sharedClient: _HttpClient | null = null;
  private _base: ServerAddress | null = null;

  get _client(): _HttpClient {
    return (this._sharedClient ??= new _HttpClient());
  }

  get _baseUri(): string {
    return addressText(this._baseAddress());
  }

  // Whether `init` has given this client a server address.
  get isInitialized(): boolean {
    return this._base !== null;
  }

  private _baseAddress(): ServerAddress {
    if (this._base === null) {
      throw new TabulonException('No server address is set yet. Sign in first.');
    }
    return this._base;
  }

  init(address: string, authToken?: string | null, kind: CredentialKind = 'session'): void {
    const parsed = parseAddressOrFail(address);
    this._base = parsed;
    logger.info(addressText(parsed));
    this.dropCredentials();
    if (authToken !== undefined && authToken !== null) {
      this._client.addHeaders({ [credentialHeader(kind)]: authToken });
    }
  }

  // Neither kind of token is sent any longer.
  dropCredentials(): void {
    this._client.removeHeader(SESSION_HEADER);
    this._client.removeHeader(API_TOKEN_HEADER);
  }

  _uri(options: AddressOptions): string {
    return this._address(options).url;
  }

  private _address(options: AddressOptions): { base: ServerAddress; path: string; url: string } {
    const base =
      options.baseUri !== undefined ? parseAddressOrFail(options.baseUri) : this._baseAddress();
    const path = buildPath(options.path ?? '', options.pathSegments ?? []);
    return { base, path, url: buildAddress(base, path, options.queryParameters) };
  }

  async _send(method: HttpMethod, options: SendOptions = {}): Promise<ApiResponse> {
    const { base, path, url } = this._address(options);
    const body = method === HttpMethod.get ? undefined : options.data;
    const secret = body !== undefined && body.includes('password');
    const loggedBody = body === undefined ? '-' : secret ? '{***}' : body;
    logger.finer(
      () =>
        `=> ${method.toUpperCase()} ${path} ${queryLogText(options.queryParameters)} ${loggedBody}`,
    );

    const client = options.httpClient ?? this._client;
    const origin = originOf(base);
    const timeoutMs = this.timeoutMs;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const timeout = () =>
      new NoAnswerError(`The server did not answer within ${secondsText(timeoutMs)}.`, 'timeout');
    try {
      let response: Response;
      try {
        response = await client.send({
          method: method.toUpperCase(),
          url,
          headers: options.headers,
          body,
          signal: controller.signal,
          keepalive: this.keepAlive,
        });
      } catch (e) {
        throw timedOut
          ? timeout()
          : withCause(
              new NoAnswerError(
                `Cannot reach the server at ${origin}. Check the address and your network.`,
                'unreachable',
              ),
              e,
            );
      }
      if (isRedirect(response, url)) {
        throw new TabulonException(
          `The server at ${origin} sent the request on to another address. The app does not follow it, so that your session stays with this server. Check the address (http or https, the port).`,
        );
      }
      let bytes: ArrayBuffer;
      try {
        bytes = await response.arrayBuffer();
      } catch (e) {
        throw timedOut
          ? timeout()
          : withCause(
              new NoAnswerError(`The connection to the server at ${origin} broke off.`, 'brokeOff'),
              e,
            );
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return {
        method,
        path,
        status: response.status,
        headers,
        body: new Uint8Array(bytes),
        secret,
        credential: credentialOf(client),
      };
    } finally {
      clearTimeout(timer);
    }
  }

  // Yields the decoded JSON, or undefined for an answer that is not JSON or is
  // empty. An answer whose status is not expected always fails.
  _decodeWithAssert(response: ApiResponse, expectedStatusCode?: readonly number[]): unknown {
    const expected = expectedStatusCode ?? [];
    const unexpected =
      expectedStatusCode !== undefined && !expectedStatusCode.includes(response.status);
    const logAnswer = (text: string) =>
      logger.finer(
        () =>
          `<= ${response.method.toUpperCase()} ${response.path} ${response.status} ${response.secret ? '{***}' : text}`,
      );
    // Whatever else a 401 to a token says, the token is what it is about.
    const sessionEnded =
      unexpected && response.status === UNAUTHORIZED ? response.credential : null;
    let text: string;
    try {
      text = answerText(response);
    } catch (e) {
      logAnswer('(undecodable)');
      if (sessionEnded !== null) throw new SessionEndedError(sessionEnded, '401 (undecodable)');
      if (unexpected) throw invalidStatus(expected, response.status);
      throw e;
    }
    logAnswer(text);
    if (unexpected) {
      if (sessionEnded !== null) throw new SessionEndedError(sessionEnded, `401 ${text}`);
      if (isJsonAnswer(response)) {
        let parsed: unknown = undefined;
        try {
          parsed = JSON.parse(text) as unknown;
        } catch {
          // Not JSON after all: the status is all there is to report.
        }
        if (isJsonMap(parsed)) {
          if (isInternalFailure(parsed)) {
            // The database's own words (table names, SQL) say nothing to a
            // user: they go to the log only.
            logger.warning(`server error: ${text}`);
            throw new ServerFailureError(response.method !== HttpMethod.get);
          }
          this.throwExceptionIfKeyExists(parsed, 'msg', response.status);
          this.throwExceptionIfKeyExists(parsed, 'message', response.status);
        }
      }
      throw invalidStatus(expected, response.status);
    }
    if (!isJsonAnswer(response) || text === '') return undefined;
    return parseJson(text);
  }

  // A null message is no message: the status then speaks instead.
  throwExceptionIfKeyExists(map: JsonMap, key: string, status: number): void {
    if (!Object.prototype.hasOwnProperty.call(map, key)) return;
    const value = map[key];
    if (value === null || value === undefined) return;
    const text = jsonText(value);
    if (text === 'success') return;
    logger.info(`${key}: ${text}`);
    throw new ServerMessageError(status, text);
  }

  _buildQueryParameters(limit: number, offset: number, where?: WhereClause): QueryParameters {
    const query: Record<string, string> = { offset: String(offset), limit: String(limit) };
    if (where !== undefined) query.where = where.toString();
    return query;
  }

  protected async _json(method: HttpMethod, options: SendOptions, what: string): Promise<unknown> {
    const response = await this._send(method, options);
    let json: unknown;
    try {
      json = this._decodeWithAssert(response, OK);
    } catch (e) {
      if (e instanceof BadAnswerError) throw badDocument(what, e);
      throw e;
    }
    // A web page or plain text where data was asked for: most often the
    // address leads somewhere other than the server's interface.
    if (json === undefined && !isJsonAnswer(response) && response.body.length > 0) {
      throw badDocument(what, undefined, 'notData');
    }
    return json;
  }

  protected async _object(
    method: HttpMethod,
    options: SendOptions,
    what: string,
  ): Promise<JsonMap> {
    const json = await this._json(method, options, what);
    if (!isJsonMap(json)) throw badDocument(what);
    return json;
  }

  protected async _record<T>(
    method: HttpMethod,
    options: SendOptions,
    what: string,
    read: (json: JsonMap) => T,
  ): Promise<T> {
    const json = await this._object(method, options, what);
    try {
      return read(json);
    } catch (e) {
      if (e instanceof TabulonException) throw e;
      throw badDocument(what, e);
    }
  }

  protected async _command(method: HttpMethod, options: SendOptions): Promise<void> {
    this._decodeWithAssert(await this._send(method, options), OK);
  }
}
