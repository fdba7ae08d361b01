/*
 * Checks that a project list nobody watches drops out of the query cache, so the next visit starts
 * without data and sends a second request.
 */
import { newQueryClient } from '@/common/query_client';
import {
  type DevServer,
  HoldingProxy,
  signedInApi,
  startDevServer,
} from '../providers/test_support';
import { projectKeys, projectsQuery } from './projects';
import { watchQuery } from './query_test_support';

let server: DevServer;
let proxy: HoldingProxy;

beforeAll(async () => {
  server = await startDevServer(5);
  proxy = await HoldingProxy.start(server.address);
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});

test('the project list is read again each time it is watched anew', async () => {
  const cache = newQueryClient();
  const client = await signedInApi(proxy.address);
  const reads = () => proxy.count('GET', '/api/v1/db/meta/projects');
  const before = reads();

  const first = watchQuery(cache, projectsQuery(client));
  expect((await first.until((r) => r.isSuccess)).data!.list.map((p) => p.title)).toEqual([
    'Demo',
    'Shop',
  ]);
  expect(reads()).toBe(before + 1);
  first.unwatch();
  // Left, the list is forgotten: nothing of it is shown on the next visit.
  await new Promise<void>((resolve) => {
    // Subscribing after the unwatch is early enough: the cache removes an unwatched query from a
    // timer, even with a gcTime of 0, and not within the unwatch call itself.
    const off = cache.getQueryCache().subscribe((event) => {
      if (event.type === 'removed') {
        off();
        resolve();
      }
    });
  });
  expect(cache.getQueryData(projectKeys.list())).toBeUndefined();

  const again = watchQuery(cache, projectsQuery(client));
  // Checked before any await: a list still in the cache would show as a success here.
  expect(again.result().isPending).toBe(true);
  await again.until((r) => r.isSuccess);
  again.unwatch();
  expect(reads()).toBe(before + 2);
});
