/*
 * Runs a KanbanBoard against a dev server started once for all the tests, so a card moved by one
 * test stays moved for the next. Tests therefore load their own board and pick stacks and cards
 * from what it read. Changes go through the board or straight through the API, and results are
 * checked in the board's atom and, for moves, in the row the server holds.
 */
import type { Api } from '@/tabulon_sdk/client';
import type { VxTable, VxView } from '@/tabulon_sdk/models';
import {
  type DevServer,
  readTable,
  signedInApi,
  startDevServer,
  storeWith,
} from '@/features/core/providers/test_support';
import { hasMore, rowIdOf } from './kanban_board';
import { type BoardRead, KanbanBoard } from './kanban_state';

// Small pages, so that the demo's stacks take several.
const PAGE = 5;

let server: DevServer;
let api: Api;
let table: VxTable;
let view: VxView;

beforeAll(async () => {
  server = await startDevServer();
  api = await signedInApi(server.address);
  ({ table, view } = await readTable(api, 'Demo', 'Contacts', 'Status board'));
});
afterAll(async () => {
  await server?.close();
});

async function loaded(): Promise<{
  board: KanbanBoard;
  read: Extract<BoardRead, { status: 'ready' }>;
}> {
  const board = new KanbanBoard(storeWith(api), api, view, table, PAGE);
  await board.load();
  const read = board.read;
  // load() keeps a failure in the atom instead of rejecting, so without this throw a failed read
  // would surface only later.
  if (read.status !== 'ready') throw new Error(`board not read: ${read.status}`);
  return { board, read };
}

/**
 * Reads the atom anew at each call, so it shows the stack as it is now, not as in the `read` taken
 * after loading.
 */
const ids = (board: KanbanBoard, key: string | null) => {
  const read = board.read;
  if (read.status !== 'ready') return [];
  return read.board.find((s) => s.key === key)!.rows.map((r) => rowIdOf(r, 'Id'));
};

test('a stack pages on its own to its last card, the others staying as they were', async () => {
  const { board, read } = await loaded();
  const big = read.board.find((s) => s.total > 2 * PAGE)!;
  expect(big.rows).toHaveLength(PAGE);
  const others = read.board.filter((s) => s !== big).map((s) => s.rows);
  // Awaited one by one, because loadMore does nothing while a page of the stack is loading. With
  // 12 cards it runs for pages 1 and 2 (5 and 10 are below 12), giving 5 + 5 + 2.
  for (let page = 1; page * PAGE < big.total; page += 1) await board.loadMore(big.key);
  const after = board.read;
  if (after.status !== 'ready') throw new Error('board lost');
  const paged = after.board.find((s) => s.key === big.key)!;
  expect(paged.rows).toHaveLength(big.total);
  // The length alone would also fit a card read twice and another missed.
  expect(new Set(ids(board, big.key)).size).toBe(big.total);
  expect(hasMore(paged)).toBe(false);
  expect(after.board.filter((s) => s.key !== big.key).map((s) => s.rows)).toEqual(others);
});

test('a move is shown at once and stored; a refused one puts the card back', async () => {
  const { board, read } = await loaded();
  const [from, to, back] = read.board;
  const rowId = rowIdOf(from!.rows[0]!, 'Id')!;

  // Not awaited: move() stores the changed board before its first await, so the card is already in
  // its new stack when the call returns.
  const sent = board.move(rowId, to!.key);
  // At once, before any answer.
  expect(ids(board, to!.key)[0]).toBe(rowId);
  // A second move of the same card waits for the first: nothing is sent.
  await expect(board.move(rowId, back!.key)).resolves.toBe(false);
  await expect(sent).resolves.toBe(true);
  expect((await api.dbTableRowRead(table, rowId)).Status).toBe(to!.key);

  // Only PATCH fails, so the row can still be read below.
  server.fail(`/${rowId}`, 500, { method: 'PATCH' });
  // This move is sent, since the first one, once settled, took the card out of `moving`; otherwise
  // it would resolve to false.
  await expect(board.move(rowId, back!.key)).rejects.toThrow();
  expect(ids(board, to!.key)[0]).toBe(rowId);
  expect(ids(board, back!.key)).not.toContain(rowId);
  expect((await api.dbTableRowRead(table, rowId)).Status).toBe(to!.key);
});

test('a card is not moved to no value when the field must have one', async () => {
  const { board, read } = await loaded();
  const from = read.board[0]!;
  const rowId = rowIdOf(from.rows[0]!, 'Id')!;
  // The required field is what makes move() return false before it touches the board or the
  // server.
  expect(read.setup.field.rqd).toBe(true);
  await expect(board.move(rowId, null)).resolves.toBe(false);
  expect(ids(board, from.key)[0]).toBe(rowId);
  expect((await api.dbTableRowRead(table, rowId)).Status).toBe(from.key);
});

test('a card changed in its editor moves to the stack of its new value', async () => {
  const { board, read } = await loaded();
  const rowId = rowIdOf(read.board[0]!.rows[1]!, 'Id')!;
  const other = read.board[2]!.key;
  // Written past the board, which keeps the card in its old stack until reread() fetches the row.
  await api.dbViewRowUpdate({ Status: other }, rowId, view);
  await board.reread(rowId);
  expect(ids(board, other)[0]).toBe(rowId);
  expect(ids(board, read.board[0]!.key)).not.toContain(rowId);
});
