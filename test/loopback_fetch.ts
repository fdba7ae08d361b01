// A fetch for component tests over node:http that reaches only this machine.
// jest-expo's own fetch is a stand-in that sends nothing, so tests that talk
// to a real server on loopback install this one.

import http from 'node:http';

type Fetch = typeof globalThis.fetch;

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

// A fetch over node:http that reaches only this machine: as much of a
// Response as the client reads (status, headers, the body's bytes).
export const loopbackFetch: Fetch = (input, init) =>
  new Promise((resolve, reject) => {
    const url = new URL(typeof input === 'string' ? input : String(input));
    if (!LOOPBACK.has(url.hostname)) {
      reject(new Error(`refused: tests only reach loopback, not ${url.hostname}`));
      return;
    }
    const request = http.request(
      url,
      {
        method: init?.method ?? 'GET',
        headers: init?.headers as Record<string, string>,
        // A connection per request. A kept-alive one can be closed by the
        // server's idle timer while a test's event loop is busy (loading
        // modules, drawing) and is then reused as it closes: the request is
        // reset and never arrives. Browsers retry such a request; node:http
        // does not.
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: {
              forEach(each: (value: string, name: string) => void) {
                for (const [name, value] of Object.entries(res.headers)) {
                  if (value !== undefined)
                    each(Array.isArray(value) ? value.join(', ') : value, name);
                }
              },
            },
            arrayBuffer: async () =>
              body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
          } as unknown as Response);
        });
      },
    );
    init?.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
    request.on('error', reject);
    if (typeof init?.body === 'string') request.write(init.body);
    request.end();
  });

export function useLoopbackFetch(): void {
  let saved: Fetch;
  beforeAll(() => {
    saved = globalThis.fetch;
    globalThis.fetch = loopbackFetch;
  });
  afterAll(() => {
    globalThis.fetch = saved;
  });
}
