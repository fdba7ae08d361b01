// What the filter and count operations make of answers no recording shows,
// and the bodies of changes the recordings do not cover.

import { Api } from './client';
import { failure, json, LoopbackServer, type Reply, text, view } from './client_test_support';

/**
 * A complete, valid filter. Each case below spreads it and spoils one key, so the error can only
 * be about that key.
 */
const FILTER = {
  id: 'fi1',
  base_id: 'pj1',
  fk_view_id: 'vw1',
  fk_column_id: 'c1',
  fk_parent_id: null,
  logical_op: null,
  comparison_op: 'eq',
  comparison_sub_op: null,
  value: '1',
  is_group: null,
  order: 1,
};

let server: LoopbackServer;
let api: Api;
beforeEach(async () => {
  server = await LoopbackServer.start();
  api = new Api();
  api.init(server.address, 'tok-1');
});
afterEach(() => server.close());

/**
 * The message for an answer refused as a whole, with no key named. A count of '23' has the wrong
 * type and is reported by its key; -1 has the right type but is no possible count, and a bare 23
 * is not an object, so both get this message.
 */
const BAD = /^The server's answer is not a valid (filter|filter list|row count) document\.$/;

// A document of the wrong shape names the key that broke it.
test.each<[string, () => Promise<unknown>, Reply, RegExp]>([
  [
    'an operator the server does not have',
    () => api.dbViewFilterList('vw1'),
    json({ list: [{ ...FILTER, comparison_op: 'startswith' }] }),
    /^VxFilter: key "comparison_op" must be one of allof, /,
  ],
  [
    'a sub-operator the server does not have',
    () => api.dbFilterChildrenList('fi0'),
    json({ list: [{ ...FILTER, comparison_sub_op: 'someday' }] }),
    /^VxFilter: key "comparison_sub_op" must be one of daysAgo, /,
  ],
  ['no list', () => api.dbViewFilterList('vw1'), json({ filters: [] }), /"list"/],
  [
    'a value that is not text',
    () => api.dbFilterRead('fi1'),
    json({ ...FILTER, value: 1 }),
    /"value"/,
  ],
  ['no id', () => api.dbFilterRead('fi1'), json({ ...FILTER, id: null }), /"id"/],
  [
    'a page instead of the filter',
    () => api.dbViewFilterCreate('vw1', { isGroup: true, logicalOp: 'and' }),
    text('<html></html>'),
    BAD,
  ],
  ['a count as text', () => api.dbViewRowCount(view), json({ count: '23' }), /"count"/],
  ['a negative count', () => api.dbViewRowCount(view), json({ count: -1 }), BAD],
  ['a bare number', () => api.dbViewRowCount(view), json(23), BAD],
])('%s: the answer is refused', async (_name, call, reply, message) => {
  // The reply has to be set before `call()` runs, which is why the table holds functions and not
  // promises already started.
  server.reply(reply);
  expect((await failure(call())).message).toMatch(message);
});

test('an update sends only what changes, a null to clear', async () => {
  server.reply(text('1'));
  await api.dbFilterUpdate('fi1', { comparisonSubOp: null, value: 7 });
  // The body is compared as exact text: the null must be written out, since leaving the key away
  // would mean no change, and the filter's other keys must not appear. The 7 goes out as a number,
  // although a filter that is read must have its value as text.
  expect([server.last.method, server.last.path, server.last.body]).toEqual([
    'PATCH',
    '/api/v1/db/meta/filters/fi1',
    '{"comparison_sub_op":null,"value":7}',
  ]);
});

test('a change to a filter that is gone fails with the server message', async () => {
  // Here the server's words are under `message`, beside an error code, and the exception must
  // carry those words alone.
  const gone = json({ error: 'GENERIC_NOT_FOUND', message: "Filter 'fi9' not found" }, 404);
  // The calls run one after the other, each with its reply set just before, so a failure of the
  // update cannot be taken for one of the delete.
  for (const call of [
    () => api.dbFilterUpdate('fi9', { value: '1' }),
    () => api.dbFilterDelete('fi9'),
  ]) {
    server.reply(gone);
    expect((await failure(call())).message).toBe("Filter 'fi9' not found");
  }
});
