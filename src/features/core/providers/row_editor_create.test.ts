/*
 * Drives a NewRowSession through form changes, as an editor would, against a development server
 * behind a proxy that can hold or cut requests. Each test opens a session with its own store and
 * form, while the server and its rows are shared, so row names differ between tests and creates
 * are counted from a starting figure. Results are checked from three sides: the outcome calls in
 * order, the requests the proxy counted, and the rows stored afterwards.
 */
import type { AppStore } from '@/common/app_store';
import type { Api } from '@/tabulon_sdk/client';
import type { Row, VxTable, VxView } from '@/tabulon_sdk/models';
import { QueryOperator, Where } from '@/tabulon_sdk/symbols';
import { DataRows } from '@/features/core/queries/data_rows';
import { watchRows } from '@/features/core/queries/query_test_support';
import {
  type FormValues,
  isFormReady,
  NewRowSession,
  type NewRowOutcome,
} from './row_editor_create';
import {
  type DevServer,
  HoldingProxy,
  makeColumn,
  makeTable,
  settle,
  signedInApi,
  startDevServer,
  storeWith,
  readTable,
} from './test_support';

test('a form is ready once every required field it shows without a default is given', () => {
  // As real servers describe a table: the auto-increment key is "required" too.
  const table = makeTable({
    columns: [
      makeColumn({ title: 'Id', pk: true, ai: true, rqd: true }),
      makeColumn({ title: 'Name', rqd: true }),
      makeColumn({ title: 'Status', rqd: true, cdf: 'Lead' }),
    ],
  });
  // Name alone is missing here: Id is added by isFormReady as a system column, and Status has a
  // default.
  expect(isFormReady(table, ['Notes'])).toBe(false);
  expect(isFormReady(table, ['Notes', 'Name'])).toBe(true);
  expect(isFormReady(makeTable({ columns: [makeColumn({ title: 'Notes' })] }), ['Notes'])).toBe(
    true,
  );
});

// Contacts needs a Name; its other required column, Status, has a default.
describe('a new row on the development server', () => {
  let server: DevServer;
  let proxy: HoldingProxy;
  let client: Api;
  let store: AppStore;
  let table: VxTable;
  let view: VxView;

  beforeAll(async () => {
    server = await startDevServer(10);
    proxy = await HoldingProxy.start(server.address);
    client = await signedInApi(proxy.address);
    ({ table, view } = await readTable(client, 'Demo', 'Contacts'));
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });

  interface Session {
    readonly session: NewRowSession;
    change(values: FormValues): void;
    readonly events: string[];
  }

  function open(): Session {
    store = storeWith(client);
    const rows = new DataRows(store, view);
    let form: FormValues = {};
    const events: string[] = [];
    // Outcome calls become strings in one list, so a test can assert their order and that no other
    // call came.
    const outcome: NewRowOutcome = {
      saved: (rowId) => events.push(`saved ${rowId}`),
      createFailed: (error) => events.push(`create failed: ${String(error)}`),
      createUnanswered: (state) => events.push(`unanswered: ${state}`),
      savedLate: (rowId) => events.push(`saved late ${rowId}`),
      updated: () => events.push('updated'),
      updateFailed: (error) => events.push(`update failed: ${String(error)}`),
    };
    const session = new NewRowSession(table, rows, () => form, outcome);
    return {
      session,
      events,
      change(values) {
        // A new object for each change: the session keeps the form it sent and compares later ones
        // with it, so editing that object in place would hide the difference. The form is replaced
        // before the session is told, because the session also reads it back when a create ends.
        form = { ...form, ...values };
        session.formChanged(form);
      },
    };
  }

  async function stored(name: string): Promise<readonly Row[]> {
    return (await client.dbViewRowList(view, new Where('Name', QueryOperator.eq, name))).list;
  }

  const creates = () => proxy.count('POST', `/views/${view.id}`);

  // Polls for up to 200 rounds of 25 ms, about five seconds, for outcomes that come after a lost
  // answer and a further read.
  async function waitForEvents(events: readonly string[], count: number): Promise<void> {
    for (let i = 0; i < 200 && events.length < count; i++) await settle(25);
    expect(events.length).toBeGreaterThanOrEqual(count);
  }

  test('nothing is sent before the required field is given; then one create with every field', async () => {
    const { change, events, session } = open();
    const before = creates();
    change({ Notes: 'first' });
    change({ Age: '33' });
    // The next request the server gets: a create sent on a change is in before it.
    expect(await stored('Nova One')).toEqual([]);
    expect(creates()).toBe(before);

    change({ Name: 'Nova One' });
    await settle(100);
    expect(creates()).toBe(before + 1);
    const [row] = await stored('Nova One');
    // Notes was typed before the form was ready and still arrives, since the create sends the
    // whole form; Age went out as text and is stored as a number.
    expect(row).toMatchObject({ Notes: 'first', Age: 33, Status: 'Lead' });
    expect(events).toEqual([`saved ${row.Id}`]);
    expect(session.rowId).toBe(String(row.Id));
  });

  test('changes made while the create is on its way are sent once, as an update of the new row', async () => {
    const { change, events } = open();
    const before = creates();
    const held = proxy.hold('POST', `/views/${view.id}`);
    change({ Name: 'Nova Two' });
    // Once the create has reached the proxy the session is in its creating phase, and the next two
    // changes are ignored when they are made. When the create ends, the form is compared with what
    // was sent, and Notes and the new Name leave in one update.
    await held.arrived;
    change({ Notes: 'typed meanwhile' });
    change({ Name: 'Nova Two B' });
    held.release();
    await settle(150);

    expect(creates()).toBe(before + 1);
    expect(await stored('Nova Two')).toEqual([]);
    const [row] = await stored('Nova Two B');
    expect(row.Notes).toBe('typed meanwhile');
    expect(events).toEqual([`saved ${row.Id}`, 'updated']);

    // A send an editor scheduled before the row had its id still arrives.
    change({ Age: '7' });
    await settle(100);
    expect(creates()).toBe(before + 1);
    expect((await stored('Nova Two B'))[0].Age).toBe(7);
  });

  test('a failed create reports, creates nothing, and the next change tries again', async () => {
    const { change, events, session } = open();
    // An error status is still an answer, so the session goes back to its new phase and does not
    // search for the row.
    server.fail(`/views/${view.id}`, 500, { method: 'POST', body: { msg: 'disk full' } });
    change({ Name: 'Nova Three' });
    await settle(100);
    expect(events).toEqual(['create failed: Exception: disk full']);
    expect(session.isCreated).toBe(false);
    expect(await stored('Nova Three')).toEqual([]);

    // Only Notes changes, but the form still holds the Name, so it is ready and the create is sent
    // again in full.
    change({ Notes: 'again' });
    await settle(100);
    const [row] = await stored('Nova Three');
    expect(row.Notes).toBe('again');
    expect(events.at(-1)).toBe(`saved ${row.Id}`);
  });

  describe('a create that gets no answer', () => {
    test('stored all the same: the row is found among the newest, taken as created, and not made twice', async () => {
      const { change, events, session } = open();
      const before = creates();
      proxy.cut('POST', `/views/${view.id}`, 'stored');
      change({ Name: 'Nova Four', Notes: 'kept' });
      await waitForEvents(events, 1);
      const [row] = await stored('Nova Four');
      // The row matched on Name and Notes among the newest rows, so it is reported as saved late
      // and not as saved.
      expect(events).toEqual([`saved late ${row.Id}`]);
      expect(session.rowId).toBe(String(row.Id));
      // The found row counts as holding the form already sent, which leaves Age as the one field
      // to update.
      change({ Age: '41' });
      await waitForEvents(events, 2);
      expect(events[1]).toBe('updated');
      expect(creates()).toBe(before + 1);
      expect(await stored('Nova Four')).toEqual([expect.objectContaining({ Age: 41 })]);
    });

    test('not stored: nothing is created until the user tries again, then once', async () => {
      const { change, events, session } = open();
      const before = creates();
      proxy.cut('POST', `/views/${view.id}`, 'sent');
      change({ Name: 'Nova Five' });
      await waitForEvents(events, 1);
      expect(events).toEqual(['unanswered: absent']);
      expect(session.isUnsaved).toBe(true);
      // A later change does not create by itself.
      change({ Notes: 'typed after' });
      // Counted just before the retry, to show that it looks through the newest rows once more
      // before it creates.
      const newestReads = proxy.count('GET', 'sort=');
      await session.retry();
      expect(proxy.count('GET', 'sort=')).toBe(newestReads + 1);
      const [row] = await stored('Nova Five');
      // Notes was ignored while the create stood unanswered; retry reads the form afresh and so
      // includes it.
      expect(row).toMatchObject({ Notes: 'typed after' });
      expect(events).toEqual(['unanswered: absent', `saved ${row.Id}`]);
      // Two requests, the one cut off and the one from the retry, but one stored row.
      expect(creates()).toBe(before + 2);
    });

    test('a twin shown before the create is not taken for it', async () => {
      const { change, events } = open();
      const twin = { Name: 'Nova Twin' };
      await client.dbViewRowCreate(twin, view);
      // The grid shows the twin: it was there before.
      const shown = watchRows(store, view);
      await shown.until((s) => s.status === 'data');
      // Must come before the change: the session notes which rows are shown at the moment its
      // create starts, and leaves those out of the search.
      new DataRows(store, view).showCreated((await stored('Nova Twin'))[0]!);
      proxy.cut('POST', `/views/${view.id}`, 'sent');
      change(twin);
      await waitForEvents(events, 1);
      // The twin matches every field sent, so without that exclusion this would read as saved
      // late, and the user's own row would be lost.
      expect(events).toEqual(['unanswered: absent']);
    });
  });
});
