// A thin wrapper over the platform's fetch that carries the default headers
// (the session header once signed in) onto every request it sends.

export type PlatformFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly signal?: AbortSignal;
  // Carried on even if the page that sent it goes away.
  readonly keepalive?: boolean;
}

// Looked up at call time so that whatever fetch the platform has then is used.
const platformFetch: PlatformFetch = (url, init) => fetch(url, init);

function withoutHeader(headers: Record<string, string>, name: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key];
  }
}

export class _HttpClient {
  private readonly _defaultHeaders = new Map<string, string>();

  constructor(private readonly _inner: PlatformFetch = platformFetch) {}

  get defaultHeaders(): ReadonlyMap<string, string> {
    return this._defaultHeaders;
  }

  addHeaders(headers: Readonly<Record<string, string>>): void {
    for (const [name, value] of Object.entries(headers)) {
      this.removeHeader(name);
      this._defaultHeaders.set(name, value);
    }
  }

  removeHeader(name: string): void {
    const lower = name.toLowerCase();
    for (const key of [...this._defaultHeaders.keys()]) {
      if (key.toLowerCase() === lower) this._defaultHeaders.delete(key);
    }
  }

  send(request: HttpRequest): Promise<Response> {
    const headers: Record<string, string> = { ...request.headers };
    const hasBody = request.body !== undefined && request.body !== '';
    if (hasBody) {
      withoutHeader(headers, 'Content-type');
      headers['Content-type'] = 'application/json';
    }
    for (const [name, value] of this._defaultHeaders) {
      withoutHeader(headers, name);
      headers[name] = value;
    }
    // An empty body is not sent at all: fetch would label it text/plain.
    return this._inner(request.url, {
      method: request.method,
      headers,
      body: hasBody ? request.body : undefined,
      signal: request.signal,
      keepalive: request.keepalive === true,
      // Never followed: the session header would go along to wherever the
      // redirect points. The caller reports the redirect instead.
      redirect: 'manual',
    });
  }
}
