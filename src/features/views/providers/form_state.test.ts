/*
 * Runs loading and sending of a form against a dev server that is started once and shared by the
 * tests here. Rows made by one test count in the next, so a test compares the row count before and
 * after a submit instead of naming a fixed number. The fields come from `loadForm`, go into
 * `submit` with the typed values, and the count is read through the grid view.
 */
import type { Api } from '@/tabulon_sdk/client';
import type { VxTable, VxView } from '@/tabulon_sdk/models';
import {
  type DevServer,
  readTable,
  signedInApi,
  startDevServer,
} from '@/features/core/providers/test_support';
import { FormSender, loadForm } from './form_state';

let server: DevServer;
let api: Api;
let table: VxTable;
let view: VxView;
let grid: VxView;

beforeAll(async () => {
  server = await startDevServer();
  api = await signedInApi(server.address);
  ({ table, view } = await readTable(api, 'Demo', 'Contacts', 'Contact form'));
  ({ view: grid } = await readTable(api, 'Demo', 'Contacts'));
});
afterAll(async () => {
  await server?.close();
});

/**
 * One row is asked for because the count comes from the page info, not from the list.
 */
const total = async () =>
  (await api.dbViewRowList(grid, undefined, { limit: 1 })).pageInfo!.totalRows;

test("the demo's form: its shown fields in its order, with its labels", async () => {
  const { form, fields } = await loadForm(api, view, table);
  expect(form.heading).toBe('Add a contact');
  expect(fields.map((f) => [f.label, f.formColumn.required])).toEqual([
    ['Full name', true],
    ['Email', false],
    ['Phone', false],
    ['Status', false],
    ['Skills', false],
    ['Anything else?', false],
  ]);
});

// A missing, a blank and a null name must end alike. The values are spread after a filled Email,
// so Name is the one problem left; it is keyed by the column's title, while its text uses the
// form's label.
test.each([
  ['nothing typed', {}],
  ['blank text', { Name: '   ' }],
  ['null', { Name: null }],
])('a required field with %s is refused at the field, and nothing is sent', async (_, values) => {
  const { fields } = await loadForm(api, view, table);
  const before = await total();
  const outcome = await new FormSender(api, view).submit(fields, { Email: 'a@b.c', ...values });
  expect(outcome).toEqual({
    kind: 'refused',
    problems: new Map([['Name', 'Full name is required.']]),
  });
  expect(await total()).toBe(before);
});

test('a submit makes one row with what was typed; a second tap meanwhile sends nothing', async () => {
  const { fields } = await loadForm(api, view, table);
  const before = await total();
  const sender = new FormSender(api, view);
  const values = { Name: 'Form Person', Email: 'form@example.com', Age: 99 };
  // Not awaited on purpose: `submit` sets its flag before its first await, so the second call
  // already finds it busy. Awaiting here would let the second call make another row.
  const first = sender.submit(fields, values);
  await expect(sender.submit(fields, values)).resolves.toEqual({ kind: 'busy' });
  const outcome = await first;
  expect(outcome.kind).toBe('sent');
  expect(await total()).toBe(before + 1);
  const id = String(outcome.kind === 'sent' ? outcome.row.Id : '');
  const stored = await api.dbTableRowRead(table, id);
  // Age is not one of the form's fields.
  expect([stored.Name, stored.Email, stored.Age]).toEqual([
    'Form Person',
    'form@example.com',
    null,
  ]);
});

test('a refused send reaches the caller, and the sender can send again', async () => {
  const { fields } = await loadForm(api, view, table);
  const sender = new FormSender(api, view);
  // The failure has to hit the first send alone, since the second must succeed. It also proves
  // that the flag is cleared after an error; otherwise the answer would be `busy`.
  server.fail(`/views/${view.id}`, 500, { method: 'POST' });
  await expect(sender.submit(fields, { Name: 'Again' })).rejects.toThrow();
  await expect(sender.submit(fields, { Name: 'Again' })).resolves.toMatchObject({ kind: 'sent' });
});
