// A fetch for component tests, over node:http, that reaches loopback only.
// The test runtime's own fetch is a stand-in that never touches the network.

import http from 'node:http';

/**
 * URL.hostname leaves out the port and keeps the brackets of an IPv6 host, so loopback passes on
 * whatever port a test server took.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export const loopbackFetch = ((input: string | URL | Request, init: RequestInit = {}) => {
  const url = new URL(
    typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
  );
  if (!LOOPBACK.has(url.hostname)) {
    // Rejected rather than thrown, as a caller of fetch handles a failure through the promise. No
    // request has been opened at this point.
    return Promise.reject(new TypeError(`refused: tests only reach loopback, not ${url.hostname}`));
  }
  return new Promise<Response>((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string> | undefined,
        signal: init.signal ?? undefined,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(answer.headers)) {
            // Node gives set-cookie as an array, so this test leaves it out of the copied headers.
            if (typeof value === 'string') headers.set(name, value);
          }
          const status = answer.statusCode ?? 500;
          // The Response constructor throws when a 204 or 304 comes with a body, even an empty
          // buffer, so these two get null.
          const body = status === 204 || status === 304 ? null : Buffer.concat(chunks);
          resolve(new Response(body, { status, headers }));
        });
      },
    );
    // Fetch reports a network failure as a TypeError. Node's own error stays readable as the
    // cause.
    request.on('error', (e) => reject(new TypeError('fetch failed', { cause: e })));
    request.end(typeof init.body === 'string' ? init.body : undefined);
  });
}) as typeof fetch;
