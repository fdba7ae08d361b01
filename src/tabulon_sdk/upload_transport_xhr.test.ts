/**
 * @jest-environment jsdom
 */
// The upload as browsers send it: through XMLHttpRequest (jsdom's, which
// speaks real HTTP) to a server on loopback that the page's origin asks
// first (CORS), the answer read from its bytes.

import { Api } from './client';
import {
  type ArrivedRequest,
  closedPortAddress,
  failure,
  LoopbackServer,
  type Reply,
} from './client_test_support';
import { NoAnswerError } from './exception';
import type { UploadProgress } from './upload_file';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'xc-auth, xc-token, content-type',
  'access-control-allow-methods': 'POST',
};
const answer = (request: ArrivedRequest): Reply =>
  request.method === 'OPTIONS'
    ? { status: 204, headers: CORS }
    : {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: CORS,
        body: JSON.stringify([{ path: 'download/a/big_abcde.bin', title: 'big.bin', size: 1 }]),
      };

let server: LoopbackServer;
beforeAll(async () => {
  server = await LoopbackServer.start();
  server.replier = answer;
});
afterAll(() => server.close());

test('a Blob goes out as a form part, and its progress is told', async () => {
  const api = new Api();
  api.init(server.address, 'tok-1');
  const seen: UploadProgress[] = [];
  const bytes = 'x'.repeat(300_000);
  const uploaded = await api.dbStorageUpload(
    { blob: new Blob([bytes], { type: 'application/octet-stream' }), name: 'big.bin' },
    { onProgress: (p) => seen.push(p) },
  );
  expect(uploaded.path).toBe('download/a/big_abcde.bin');
  const post = server.requests.find((r) => r.method === 'POST')!;
  expect(post.headers['xc-auth']).toBe('tok-1');
  expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(post.body).toContain(
    `filename="big.bin"\r\nContent-Type: application/octet-stream\r\n\r\n${bytes}\r\n`,
  );
  // jsdom tells the upload's progress once, when the answer begins, and
  // without its length; browsers and React Native tell it as it goes.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every((p) => p.total === null || p.sent <= p.total)).toBe(true);
});

test.each<[string, 'timeout' | 'unreachable']>([
  ['a server that never answers', 'timeout'],
  ['no server at all', 'unreachable'],
])('%s: no answer, told as %s', async (_name, reason) => {
  const api = new Api();
  api.init(reason === 'timeout' ? server.address : await closedPortAddress(), 'tok-1');
  api.timeoutMs = 300;
  server.replier = (request) => (request.method === 'POST' ? 'hang' : answer(request));
  const error = await failure(api.dbStorageUpload({ blob: new Blob(['x']), name: 'x.bin' }));
  expect(error).toBeInstanceOf(NoAnswerError);
  expect((error as NoAnswerError).reason).toBe(reason);
  server.replier = answer;
});
