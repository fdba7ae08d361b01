// Answers and errors of the request handlers, independent of fastify.

export interface Answer {
  status: number;
  contentType: string;
  text: string;
  // A file's bytes, sent instead of the text.
  bytes?: Buffer;
  headers?: Record<string, string>;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

/**
 * The status defaults to 200, so a handler passes one only when its success has another code.
 */
export function json(body: unknown, status = 200): Answer {
  return { status, contentType: JSON_TYPE, text: JSON.stringify(body) };
}

// Some successful updates answer a bare value as HTML, as the real server does.
export function bare(value: 1 | true): Answer {
  // `String` gives `1` or `true`, the same characters JSON would; only the content type sets this
  // answer apart from `json(value)`.
  return { status: 200, contentType: HTML_TYPE, text: String(value) };
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    // `msg` wins over `message`, and a body with neither falls back to the status, so `new
    // HttpError(500, {})` reads `HTTP 500`.
    super(
      typeof body.msg === 'string'
        ? body.msg
        : typeof body.message === 'string'
          ? body.message
          : `HTTP ${status}`,
    );
  }
}

export const msgError = (status: number, msg: string): HttpError => new HttpError(status, { msg });

/**
 * `tableNotFound('m1')` ends here as a 404 with `error` `TABLE_NOT_FOUND` and `message` `Table
 * 'm1' not found`, unlike `msgError`, whose body holds just `msg`.
 */
export const notFound = (error: string, what: string, key: string): HttpError =>
  new HttpError(404, { error, message: `${what} '${key}' not found` });

export const baseNotFound = (key: string): HttpError => notFound('BASE_NOT_FOUND', 'Base', key);
export const tableNotFound = (key: string): HttpError => notFound('TABLE_NOT_FOUND', 'Table', key);
export const viewNotFound = (key: string): HttpError => notFound('VIEW_NOT_FOUND', 'View', key);
export const recordNotFound = (key: string): HttpError =>
  notFound('RECORD_NOT_FOUND', 'Record', key);

/**
 * `typeof` says 'object' for null and arrays too, so both are ruled out by hand.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
