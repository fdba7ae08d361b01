// What the server answered, and the rules that turn it into a value or into
// the failure a user can act on.

import {
  BadDocumentError,
  type BadDocumentReason,
  type CredentialKind,
  StatusError,
  TabulonException,
} from './exception';
import { charsetByName, charsetParameter, decodeText, MalformedTextError } from './text_decoding';

export const HttpMethod = {
  get: 'get',
  post: 'post',
  patch: 'patch',
  delete: 'delete',
} as const;
// The value and its type share the name, as an enumeration's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];

export interface ApiResponse {
  readonly method: HttpMethod;
  // The encoded path of the request address, for the log lines.
  readonly path: string;
  readonly status: number;
  // Header names in lower case.
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  // The request carried a password, so its answer may carry a session token.
  readonly secret: boolean;
  // The token the request carried, if any: a 401 to it means it is no longer good.
  readonly credential: CredentialKind | null;
}

export type JsonMap = { readonly [key: string]: unknown };

// An answer that is not the text or JSON it claims to be. Operations that read
// a record report it as a bad document of their kind.
export class BadAnswerError extends TabulonException {
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'BadAnswerError';
    if (cause !== undefined) this.cause = cause;
  }
}

// A garbled answer (the cause a BadAnswerError) is told as such; any other
// as `reason` says, by default data of the wrong shape.
export function badDocument(
  what: string,
  cause?: unknown,
  reason: BadDocumentReason = 'shape',
): BadDocumentError {
  const error = new BadDocumentError(what, cause instanceof BadAnswerError ? 'garbled' : reason);
  if (cause !== undefined) error.cause = cause;
  return error;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function contentTypeOf(response: ApiResponse): string | null {
  return response.headers['content-type'] ?? null;
}

export function isJsonAnswer(response: ApiResponse): boolean {
  return (contentTypeOf(response) ?? '').toLowerCase().includes('application/json');
}

// JSON is UTF-8 whatever the server forgets to say; other text without a
// charset, or with one we do not know, is read as Latin-1.
export function answerText(response: ApiResponse): string {
  const named = charsetParameter(contentTypeOf(response) ?? '');
  const charset =
    (named !== null ? charsetByName(named) : null) ??
    (named === null && isJsonAnswer(response) ? 'utf-8' : 'iso-8859-1');
  try {
    return decodeText(response.body, charset);
  } catch (e) {
    if (e instanceof MalformedTextError) {
      throw new BadAnswerError(`The server's answer is not valid ${charset} text.`, e);
    }
    throw e;
  }
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new BadAnswerError("The server's answer is not valid JSON.", e);
  }
}

// The text form of a JSON value as a message or a log entry.
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

export function invalidStatus(expected: readonly number[], actual: number): StatusError {
  return new StatusError(actual, expected);
}
