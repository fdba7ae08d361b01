import { QueryObserver, type QueryObserverResult } from '@tanstack/react-query';

import { newQueryClient } from '@/common/query_client';
import type { VxProjectList } from '@/tabulon_sdk/models';
import {
  type DevServer,
  HoldingProxy,
  signedInApi,
  startDevServer,
} from '../providers/test_support';
import { projectKeys, projectsQuery } from './projects';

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

type Result = QueryObserverResult<VxProjectList>;
interface Watchable {
  subscribe(listener: (r: Result) => void): () => void;
}

// Watches the list as the page does; `reached` resolves with the first
// result that `until` accepts.
function watch(observer: Watchable, until: (r: Result) => boolean) {
  let unwatch = () => undefined as void;
  const reached = new Promise<Result>((resolve) => {
    unwatch = observer.subscribe((r) => {
      if (until(r)) resolve(r);
    });
  });
  return { reached, unwatch };
}

test('the project list is read again each time it is watched anew', async () => {
  const cache = newQueryClient();
  const client = await signedInApi(proxy.address);
  const reads = () => proxy.count('GET', '/api/v1/db/meta/projects');
  const before = reads();

  const first = watch(new QueryObserver(cache, projectsQuery(client)), (r) => r.isSuccess);
  expect((await first.reached).data!.list.map((p) => p.title)).toEqual(['Demo', 'Shop']);
  expect(reads()).toBe(before + 1);
  first.unwatch();
  // Left, the list is forgotten: nothing of it is shown on the next visit.
  await new Promise<void>((resolve) => {
    const off = cache.getQueryCache().subscribe((event) => {
      if (event.type === 'removed') {
        off();
        resolve();
      }
    });
  });
  expect(cache.getQueryData(projectKeys.list())).toBeUndefined();

  const again = new QueryObserver(cache, projectsQuery(client));
  expect(again.getCurrentResult().isPending).toBe(true);
  const second = watch(again, (r) => r.isSuccess);
  await second.reached;
  second.unwatch();
  expect(reads()).toBe(before + 2);
});
