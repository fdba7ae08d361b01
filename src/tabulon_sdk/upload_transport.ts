// Sends a multipart form and reads the answer's bytes. XMLHttpRequest where
// the platform has it (browsers and React Native), since only it tells how
// much of the body has gone out; fetch elsewhere (Node), without progress.
// The platform sets the content type with its boundary.

import type { UploadProgress } from './upload_file';

export interface FormRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly form: FormData;
  // How long the exchange may go without a byte moving either way.
  readonly idleTimeoutMs: number;
  /**
   * Called on the XMLHttpRequest path only, for upload progress and not for the download of the
   * answer.
   */
  readonly onProgress?: (progress: UploadProgress) => void;
  /**
   * Aborting it rejects the promise with the reason 'cancelled', also when it was aborted before
   * the call.
   */
  readonly signal?: AbortSignal;
}

export interface FormAnswer {
  /**
   * Error statuses arrive here too: a 404 or 500 resolves as an answer and does not become a
   * FormFailure.
   */
  readonly status: number;
  // Names in lower case.
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  // Where the answer came from, when the platform says (after redirects it followed).
  readonly url: string | null;
  // The platform stopped at a redirect without following it.
  readonly redirected: boolean;
}

export type FormFailureReason = 'unreachable' | 'timeout' | 'cancelled';

/**
 * The message is the reason itself, so callers should branch on reason and look in cause for the
 * platform's own error, when there is one.
 */
export class FormFailure extends Error {
  constructor(
    readonly reason: FormFailureReason,
    cause?: unknown,
  ) {
    super(reason);
    this.name = 'FormFailure';
    if (cause !== undefined) this.cause = cause;
  }
}

/**
 * Splits at the first colon, so "X-Time: 10:30" keeps the value "10:30". Lines without a name,
 * such as the blank one at the end, are skipped. A repeated name is joined: two lines "A: 1" and
 * "A: 2" give a = "1, 2".
 */
export function parseHeaderLines(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/**
 * Accepts a buffer, a view on one, or text. A view keeps its own offset and length, since its
 * buffer may hold more than the answer. Text is encoded as UTF-8, and a missing body gives zero
 * bytes.
 */
function xhrBody(xhr: XMLHttpRequest): Uint8Array {
  const response: unknown = xhr.response;
  if (response instanceof ArrayBuffer) return new Uint8Array(response);
  if (ArrayBuffer.isView(response)) {
    return new Uint8Array(response.buffer, response.byteOffset, response.byteLength);
  }
  return new TextEncoder().encode(typeof response === 'string' ? response : '');
}

function sendByXhr(request: FormRequest): Promise<FormAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Several events can end the exchange, and the first one wins. It also stops the timer and
    // detaches from the signal, which may outlive this request.
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', cancel);
      outcome();
    };
    const fail = (reason: FormFailureReason, cause?: unknown) => {
      settle(() => reject(new FormFailure(reason, cause)));
      // Settling has to come before the abort. xhr.abort() can fire onabort, which reports
      // 'cancelled', and a timeout would then be rejected with the wrong reason. An unreachable
      // server has already ended the request, so there is nothing to abort.
      if (reason !== 'unreachable') xhr.abort();
    };
    // Progress in either direction restarts the wait, so a slow but moving upload may take longer
    // than idleTimeoutMs in all.
    const rearm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => fail('timeout'), request.idleTimeoutMs);
    };
    const cancel = () => fail('cancelled');

    xhr.open('POST', request.url);
    xhr.responseType = 'arraybuffer';
    // setRequestHeader throws unless open() has been called, so the headers follow it.
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      rearm();
      request.onProgress?.({
        sent: event.loaded,
        total: event.lengthComputable ? event.total : null,
      });
    };
    xhr.onprogress = rearm;
    xhr.onload = () =>
      settle(() =>
        resolve({
          status: xhr.status,
          headers: parseHeaderLines(xhr.getAllResponseHeaders()),
          body: xhrBody(xhr),
          url: xhr.responseURL === '' ? null : xhr.responseURL,
          redirected: false,
        }),
      );
    xhr.onerror = () => fail('unreachable');
    xhr.onabort = () => fail('cancelled');
    // A signal that is already aborted fires no further abort event, so it is checked by hand
    // before the listener is added and before anything is sent.
    if (request.signal?.aborted) {
      fail('cancelled');
      return;
    }
    request.signal?.addEventListener('abort', cancel);
    rearm();
    xhr.send(request.form);
  });
}

async function sendByFetch(request: FormRequest): Promise<FormAnswer> {
  const controller = new AbortController();
  // fetch rejects in much the same way for a timeout and for a cancel, as both go through the one
  // controller. The cause is noted here before the abort so that the catch block can tell them
  // apart; null there means the failure came from elsewhere.
  let reason: FormFailureReason | null = null;
  const stop = (why: FormFailureReason) => {
    // The first cause stands: a cancel that follows a timeout does not replace it.
    reason ??= why;
    controller.abort();
  };
  const timer = setTimeout(() => stop('timeout'), request.idleTimeoutMs);
  const cancel = () => stop('cancelled');
  // Aborts the controller before fetch is called, so fetch rejects at once and the usual catch and
  // cleanup still run.
  if (request.signal?.aborted) cancel();
  request.signal?.addEventListener('abort', cancel);
  try {
    const response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.form,
      signal: controller.signal,
      // The session header is not to follow a redirect anywhere.
      redirect: 'manual',
    });
    // The body is read inside the try, so an abort or a broken connection at this stage also ends
    // as a FormFailure.
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    // A redirect that was not followed shows up either as an opaque response with status 0 or with
    // its own 3xx status, so both are tested. 304 is left out because it means not modified and
    // points nowhere.
    return {
      status: response.status,
      headers,
      body: bytes,
      url: response.url === '' ? null : response.url,
      redirected:
        response.type === 'opaqueredirect' ||
        (response.status >= 300 && response.status < 400 && response.status !== 304),
    };
  } catch (e) {
    throw new FormFailure(reason ?? 'unreachable', e);
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', cancel);
  }
}

/**
 * The choice is made on each call by looking for the XMLHttpRequest constructor. Both paths
 * resolve to the same answer shape, so callers need not know which one ran.
 */
export function sendForm(request: FormRequest): Promise<FormAnswer> {
  return typeof XMLHttpRequest === 'function' ? sendByXhr(request) : sendByFetch(request);
}
