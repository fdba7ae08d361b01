/*
 * Runs `FilterEditor` against a started dev server and checks two things: the sheet it publishes
 * to the store, and the requests that pass the proxy between client and server. Server, proxy,
 * client, table and view are shared by the tests, while store and editor are made anew before each
 * one. A test edits a line by its key, waits until the editor is at rest, then compares the sheet,
 * the writes sent and the filters the server lists. Since the tests change the same view, they
 * must run one after the other.
 */
import type { AppStore } from '@/common/app_store';
import { Debouncer } from '@/common/debouncer';
import type { Api } from '@/tabulon_sdk/client';
import type { VxTable, VxView } from '@/tabulon_sdk/models';
import { watchCount } from '@/features/core/queries/query_test_support';
import {
  type DevServer,
  HoldingProxy,
  readTable,
  signedInApi,
  startDevServer,
  storeWith,
  waitFor,
} from '@/features/core/providers/test_support';
import { REASONS } from './condition_draft';
import { FilterEditor, MAYBE_SAVED, NOT_SAVED } from './filter_editor';
import type { ConditionLine, FilterSheet, GroupLine } from './filter_sheet';
import { QueryObserver } from '@tanstack/react-query';
import { queryClientOf } from '@/common/query_client';
import { filterTreeQuery } from '../queries/view_filters';

let server: DevServer;
let proxy: HoldingProxy;
let client: Api;
let table: VxTable;
let view: VxView;

beforeAll(async () => {
  server = await startDevServer(10);
  // The client talks to the proxy, not to the server, so that its requests show up in
  // `proxy.requests`.
  proxy = await HoldingProxy.start(server.address);
  client = await signedInApi(proxy.address);
  ({ table, view } = await readTable(client, 'Demo', 'Contacts'));
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});

let store: AppStore;
let editor: FilterEditor;
let stop: () => void;
let notices: unknown[];
let mark: number;

beforeEach(async () => {
  // Deleted before the editor exists, so that its first read does not bring in lines of the
  // previous test.
  for (const f of (await client.dbViewFilterList(view.id)).list) await client.dbFilterDelete(f.id);
  store = storeWith(client);
  notices = [];
  // A debouncer of its own keeps pending text apart from the shared one, and 40 ms replaces the
  // usual 600 ms pause.
  editor = new FilterEditor(store, view, table, {
    debouncer: new Debouncer(),
    textDelayMs: 40,
    notify: (error) => notices.push(error),
  });
  stop = editor.start();
  await settled();
  // Taken last, so that the clean-up deletes above are not counted by `writes`.
  mark = proxy.requests.length;
});
// Wrapped in a function because `stop` is set anew for each test, and one test replaces it midway.
afterEach(() => stop());

const column = (title: string) => table.columns.find((c) => c.title === title)!.id;
const sheet = () => store.get(editor.sheet);
/**
 * Typing counts as busy because text waiting for its pause is not yet a queued write; without it
 * `settled` could resolve before the text is sent.
 */
const busy = (s: FilterSheet) =>
  s.writing ||
  s.reading ||
  s.lines.some(
    (l) =>
      l.saving ||
      (l.kind === 'condition' && l.typing) ||
      (l.kind === 'group' && l.members.some((m) => m.saving)),
  );
// Every write landed and the filters read again after them.
const settled = () => waitFor(store, editor.sheet, (s) => s.status === 'ready' && !busy(s));
/**
 * Goes by place, not by key, and the cast is unchecked: the test must know which kind of line
 * stands there. Each call reads the store afresh.
 */
const line = (i: number) => sheet().lines[i] as ConditionLine;
const group = (i: number) => sheet().lines[i] as GroupLine;

// The filter writes sent since the test began, with their bodies.
const writes = () =>
  proxy.requests
    .slice(mark)
    .filter((r) => r.method !== 'GET' && r.url.includes('/filters'))
    .map((r) => `${r.method} ${r.url.replace(/^\/api\/v1\/db\/meta/, '')}`);
/**
 * Asks the server itself rather than the editor's sheet. The request passes the proxy too, but
 * `writes` leaves out GETs.
 */
const stored = async () => (await client.dbViewFilterList(view.id)).list;

test('a condition is stored once complete, its text after the pause, and not again when unchanged', async () => {
  const count = watchCount(store, view);
  await count.until((s) => s.value === 60);
  const key = editor.addCondition();
  editor.chooseField(key, column('Name'));
  expect(line(0).check).toEqual({ kind: 'incomplete', reason: REASONS.typeText });
  // Each text restarts the pause under the same tag, so only the last one is committed.
  for (const text of ['C', 'Co', 'Contact 5']) editor.typeText(key, text);
  expect(line(0).typing).toBe(true);
  await settled();
  expect(writes()).toEqual([`POST /views/${view.id}/filters`]);
  expect((await stored()).map((f) => [f.fkColumnId, f.comparisonOp, f.value])).toEqual([
    [column('Name'), 'like', 'Contact 5'],
  ]);
  expect(line(0).filter?.value).toBe('Contact 5');
  // The count follows: Contact 50 to 59.
  await count.until((s) => s.value === 10);

  // The same text again sends nothing; the next change is an update.
  editor.typeText(key, 'Contact 5');
  // Commits at once instead of after the pause. The condition's key equals the line's `sentKey`,
  // so no write is queued.
  editor.flushAll();
  editor.chooseOp(key, 'eq');
  await settled();
  const id = line(0).filter!.id;
  expect(writes()).toEqual([`POST /views/${view.id}/filters`, `PATCH /filters/${id}`]);
  expect((await stored())[0]?.comparisonOp).toBe('eq');
});

test('a value that does not fit its operator is refused at the line and never sent', async () => {
  const key = editor.addCondition();
  editor.chooseField(key, column('Age'));
  editor.typeText(key, 'fifty');
  editor.flushAll();
  expect(line(0).check).toEqual({ kind: 'invalid', reason: REASONS.notNumber });
  editor.typeText(key, '50');
  editor.flushAll();
  await settled();
  // A POST, not a PATCH: the refused text never became a stored filter, so "50" is the line's
  // first write.
  expect(writes()).toEqual([`POST /views/${view.id}/filters`]);
  expect((await stored()).map((f) => f.value)).toEqual(['50']);
});

test('a group is stored before its conditions; "or" joins them; its last condition takes it along', async () => {
  const first = editor.addGroup();
  editor.chooseField(first, column('Active'));
  // `addGroup` answers the key of the condition inside the group, so the group's own key is taken
  // from the sheet.
  const key = sheet().lines[0]!.key;
  const second = editor.addCondition(key);
  editor.chooseField(second, column('Status'));
  editor.tapOption(second, 'Churned');
  await settled();
  const groupId = group(0).filter!.id;
  const [a, b] = group(0).members.map((m) => m.filter!.id);
  // One POST makes the group and two make its conditions, as both creates wait for the same
  // `creating` promise. The URLs are alike, so the children list below shows what landed inside
  // the group.
  expect(writes()).toEqual([
    `POST /views/${view.id}/filters`,
    `POST /views/${view.id}/filters`,
    `POST /views/${view.id}/filters`,
  ]);
  const children = (await client.dbFilterChildrenList(groupId)).list;
  expect(children.map((f) => [f.id, f.comparisonOp, f.value, f.logicalOp])).toEqual([
    [a, 'checked', null, 'and'],
    [b, 'anyof', 'Churned', 'and'],
  ]);
  expect(group(0).join).toBe('and');

  editor.setJoin(key, 'or');
  await settled();
  // Only the second line's join is stored: the first one's is not used.
  expect(writes().slice(3)).toEqual([`PATCH /filters/${b}`]);
  expect(group(0).join).toBe('or');
  const { totalRows } = (await client.dbViewRowList(view)).pageInfo!;
  // Active (the odd ids and 7 hand-made rows) or Churned.
  expect(totalRows).toBeGreaterThan(30);

  editor.remove(group(0).members[0]!.key);
  await settled();
  // The other condition has moved up to index 0 and is now alone in its level, so `remove` passes
  // on to the group: one DELETE for the group, none for the condition.
  editor.remove(group(0).members[0]!.key);
  await settled();
  expect(writes().slice(4)).toEqual([`DELETE /filters/${a}`, `DELETE /filters/${groupId}`]);
  expect(await stored()).toEqual([]);
  expect(sheet().lines).toEqual([]);
});

test('lines stored and deleted elsewhere come and go with a read; a line being changed keeps what it shows', async () => {
  const mine = editor.addCondition();
  editor.chooseField(mine, column('Name'));
  // Made through the client directly, so the editor learns of it only by reading again.
  const made = await client.dbViewFilterCreate(view.id, {
    fkColumnId: column('Active'),
    comparisonOp: 'checked',
  });
  editor.readAgain();
  await waitFor(store, editor.sheet, (s) => s.lines.length === 2 && !s.reading);
  // The listed filter takes position 0 from the server's list. The unsaved line, the first one
  // added, has 1e9 + 1 and so sorts after it, though it was there earlier.
  expect(sheet().lines.map((l) => l.filter?.id ?? null)).toEqual([made.id, null]);
  expect(line(1).draft.columnId).toBe(column('Name'));

  await client.dbFilterDelete(made.id);
  editor.readAgain();
  await waitFor(store, editor.sheet, (s) => s.lines.length === 1 && !s.reading);
  // A merge drops only lines that have a filter, were seen in a read and are no longer listed.
  // This one has no filter yet, so it stays.
  expect(line(0).key).toBe(mine);
});

test('a filter on a deleted field is shown as such and can be removed', async () => {
  const broken = await client.dbViewFilterCreate(view.id, {
    fkColumnId: 'cl_missing',
    comparisonOp: 'eq',
    value: 'x',
  });
  // Moved on because the create above went through the same proxy and would otherwise count as a
  // write of the editor.
  mark = proxy.requests.length;
  editor.readAgain();
  await waitFor(store, editor.sheet, (s) => s.lines.length === 1 && !s.reading);
  expect(line(0)).toMatchObject({
    problem: 'fieldGone',
    check: { kind: 'invalid', reason: REASONS.fieldGone },
  });
  // One filter on a missing field makes the whole row read fail, so removing the line is what
  // brings the rows back.
  await expect(client.dbViewRowList(view)).rejects.toThrow(/not found/);
  editor.remove(line(0).key);
  await settled();
  expect(writes()).toEqual([`DELETE /filters/${broken.id}`]);
  await expect(client.dbViewRowList(view)).resolves.toBeTruthy();
});

test('a create that got no answer is found stored by the next read, not made twice', async () => {
  proxy.cut('POST', `/views/${view.id}/filters`, 'stored');
  const key = editor.addCondition();
  editor.chooseField(key, column('Active'));
  await waitFor(
    store,
    editor.sheet,
    (s) => line(0).failure === MAYBE_SAVED || s.lines[0]?.filter != null,
  );
  await settled();
  expect(line(0).filter).not.toBeNull();
  expect(line(0).failure).toBeNull();
  expect(await stored()).toHaveLength(1);
  expect(notices).toHaveLength(1);
});

test('a change the server refuses is told, and the line shows again what the server holds', async () => {
  const key = editor.addCondition();
  editor.chooseField(key, column('Active'));
  // The create must land and be read back first, so that the next choice is an update with a
  // stored filter to return to.
  await settled();
  server.fail('/api/v1/db/meta/filters/', 500, {
    method: 'PATCH',
    body: { msg: 'Filters are resting' },
  });
  editor.chooseOp(key, 'notchecked');
  await settled();
  expect(line(0).draft.op).toBe('checked');
  // The failure outlives the read that follows the write: the server's filter is unchanged and
  // already seen, so `merge` leaves the line's state alone.
  expect(line(0).failure).toBe(`${NOT_SAVED} The server said: Filters are resting.`);
  expect(String(notices[0])).toContain('Filters are resting');
  expect((await stored())[0]?.comparisonOp).toBe('checked');
});

test("a page opened on filters the sheet's chip read earlier reads them again", async () => {
  const chip = new QueryObserver(queryClientOf(store), filterTreeQuery(client, view.id)).subscribe(
    () => undefined,
  );
  try {
    // Created without the editor, so the cached filters know nothing of it and only another read
    // can show it.
    await client.dbViewFilterCreate(view.id, {
      fkColumnId: column('Active'),
      comparisonOp: 'checked',
    });
    // The first editor is stopped here because `stop` is about to be overwritten, and `afterEach`
    // would then reach only the second.
    stop();
    editor = new FilterEditor(store, view, table, { debouncer: new Debouncer() });
    stop = editor.start();
    await waitFor(store, editor.sheet, (s) => s.lines.length === 1 && !s.reading);
    expect(line(0).draft.op).toBe('checked');
  } finally {
    // `chip` is the unsubscribe function, called even when the wait fails so that the observer
    // does not outlive the test.
    chip();
  }
});
