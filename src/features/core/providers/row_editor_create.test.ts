import type { AppStore } from '../../../common/app_store';
import type { Api } from '../../../tabulon_sdk/client';
import type { Row, VxTable, VxView } from '../../../tabulon_sdk/models';
import { QueryOperator, Where } from '../../../tabulon_sdk/symbols';
import { DataRows } from './data_rows';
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
    const outcome: NewRowOutcome = {
      saved: (rowId) => events.push(`saved ${rowId}`),
      createFailed: (error) => events.push(`create failed: ${String(error)}`),
      updated: () => events.push('updated'),
      updateFailed: (error) => events.push(`update failed: ${String(error)}`),
    };
    const session = new NewRowSession(table, rows, () => form, outcome);
    return {
      session,
      events,
      change(values) {
        form = { ...form, ...values };
        session.formChanged(form);
      },
    };
  }

  async function stored(name: string): Promise<readonly Row[]> {
    return (await client.dbViewRowList(view, new Where('Name', QueryOperator.eq, name))).list;
  }

  const creates = () => proxy.count('POST', `/views/${view.id}`);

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
    expect(row).toMatchObject({ Notes: 'first', Age: 33, Status: 'Lead' });
    expect(events).toEqual([`saved ${row.Id}`]);
    expect(session.rowId).toBe(String(row.Id));
  });

  test('changes made while the create is on its way are sent once, as an update of the new row', async () => {
    const { change, events } = open();
    const before = creates();
    const held = proxy.hold('POST', `/views/${view.id}`);
    change({ Name: 'Nova Two' });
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
    server.fail(`/views/${view.id}`, 500, { method: 'POST', body: { msg: 'disk full' } });
    change({ Name: 'Nova Three' });
    await settle(100);
    expect(events).toEqual(['create failed: Exception: disk full']);
    expect(session.isCreated).toBe(false);
    expect(await stored('Nova Three')).toEqual([]);

    change({ Notes: 'again' });
    await settle(100);
    const [row] = await stored('Nova Three');
    expect(row.Notes).toBe('again');
    expect(events.at(-1)).toBe(`saved ${row.Id}`);
  });
});
