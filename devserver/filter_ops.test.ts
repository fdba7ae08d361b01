/*
 * Stores filters on a view through the API, then reads the view's rows and count and compares both
 * with the orders expected to remain. The tests share one server and one view, so setFilters
 * clears the old filters before it makes new ones, and the tests cannot run side by side. Later
 * groups send the condition in the count's query instead, or check what is refused. The last test
 * starts servers of its own on a temporary database file.
 */
import Sqlite from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { addMonths } from './filter_dates';
import { orderRow, startOrdersServer, type OrdersServer } from './filter_test_support';
import { asDoc, listOf, startTestServer, tempDbPath } from './test_support';

// What each operator family keeps of the 30 orders (the recorded data set,
// today 2026-12-20 = row 15's Due), through the view's rows and its count,
// and how filters combine.

let orders: OrdersServer;
beforeAll(async () => {
  orders = await startOrdersServer();
});
afterAll(() => orders.server.close());

/**
 * Order ids run from 1 to 30 and serve as row numbers; the helpers below select from this list, so
 * their results stay in ascending order.
 */
const ALL = Array.from({ length: 30 }, (_, i) => i + 1);
/**
 * Works the expected ids out from the order data itself, for conditions whose matches are
 * scattered.
 */
const where = (keep: (row: ReturnType<typeof orderRow>, n: number) => boolean) =>
  ALL.filter((n) => keep(orderRow(n), n));
/**
 * Both ends are included: span(10, 19) is ten ids.
 */
const span = (from: number, to: number) => ALL.filter((n) => n >= from && n <= to);
const but = (...gone: number[]) => ALL.filter((n) => !gone.includes(n));

interface Cond {
  field: string;
  op: string;
  sub?: string;
  value?: unknown;
  logical?: string;
}
interface Group {
  logical?: string;
  children: Spec[];
}
/**
 * A spec is a tree: groups hold conditions or further groups, and make tells the two apart by the
 * children key.
 */
type Spec = Cond | Group;

/**
 * Creates a group before its children, because they need its id as their parent. Children are made
 * one after another, so their creation order is the order of the spec, which matters where "and"
 * and "or" are mixed.
 */
async function make(spec: Spec, parent: string | null): Promise<void> {
  const logical = spec.logical === undefined ? {} : { logical_op: spec.logical };
  const under = parent === null ? {} : { fk_parent_id: parent };
  if ('children' in spec) {
    const id = await orders.addFilter({ ...under, is_group: true, ...logical });
    for (const child of spec.children) await make(child, id);
    return;
  }
  // An absent sub-operator, value or logical word is left out of the body rather than sent as
  // null. The field must be a key of columnIds, or the filter gets no column id.
  await orders.addFilter({
    ...under,
    fk_column_id: orders.columnIds.get(spec.field),
    comparison_op: spec.op,
    ...(spec.sub === undefined ? {} : { comparison_sub_op: spec.sub }),
    ...(spec.value === undefined ? {} : { value: spec.value }),
    ...logical,
  });
}

async function setFilters(specs: readonly Spec[]): Promise<void> {
  // Without this, filters of the test before would go on narrowing the rows.
  await orders.clearFilters();
  for (const s of specs) await make(s, null);
}

async function rowIds(query = ''): Promise<number[]> {
  // The limit is above 30, so one page holds every match. The extra query is appended to an
  // existing one and must begin with "&".
  const res = await orders.server.call('GET', `${orders.rowsPath()}?limit=100&fields=Id${query}`);
  expect(res.status).toBe(200);
  return listOf(res.body).map((r) => Number(r.Id));
}

async function count(query = ''): Promise<number> {
  // Here the query is the first one, so it must begin with "?", unlike in rowIds.
  const res = await orders.server.call('GET', `${orders.rowsPath()}/count${query}`);
  expect(res.status).toBe(200);
  return Number(asDoc(res.body).count);
}

// The rows kept, and a count that agrees with them.
async function expectRows(specs: readonly Spec[], expected: readonly number[]): Promise<void> {
  // The rows and the count come from separate requests, so a condition applied to only one of them
  // shows up as a mismatch.
  await setFilters(specs);
  expect(await rowIds()).toEqual(expected);
  expect(await count()).toBe(expected.length);
}

/**
 * The value comes before the sub-operator. Either may be undefined, and make then leaves it out.
 */
const one = (field: string, op: string, value?: unknown, sub?: string): Spec[] => [
  { field, op, value, sub },
];

describe('one condition', () => {
  // Amount is ten times the id up to row 28, and rows 29 and 30 have none, so "gt 250" keeps 26 to
  // 28. Title is "" in row 29 and null in row 30. A like value without "%" matches anywhere, so
  // "order 1" finds 1 and 10 to 19, while "%der 1" must end the title and finds only 1. Negative
  // operators keep null rows; lt and lte drop them.
  test.each([
    ['text eq', one('Title', 'eq', 'Order 2'), [2]],
    ['text neq keeps "" and null', one('Title', 'neq', 'Order 2'), but(2)],
    ['like ignores case', one('Title', 'like', 'order 1'), [1, ...span(10, 19)]],
    ['like: a % is placed by the value', one('Title', 'like', '%der 1'), [1]],
    ['like: _ is any one character', one('Title', 'like', 'Order_1'), [1, ...span(10, 19)]],
    ['nlike keeps "" and null', one('Title', 'nlike', 'Order 1'), [...span(2, 9), ...span(20, 30)]],
    ['empty is "" only', one('Title', 'empty'), [29]],
    ['notempty keeps null', one('Title', 'notempty'), but(29)],
    ['blank is "" or null', one('Title', 'blank'), [29, 30]],
    ['notblank', one('Title', 'notblank'), span(1, 28)],
    ['null is null only', one('Title', 'null'), [30]],
    ['notnull', one('Title', 'notnull'), span(1, 29)],
    ['a value is only ever a value', one('Title', 'eq', "x' OR 1=1 --"), []],
    ['number eq, the value sent as text', one('Amount', 'eq', '250'), [25]],
    ['number neq keeps null', one('Amount', 'neq', 250), but(25)],
    ['gt', one('Amount', 'gt', 250), span(26, 28)],
    ['gte and ge', one('Amount', 'gte', 250), span(25, 28)],
    ['ge', one('Amount', 'ge', 250), span(25, 28)],
    ['lt leaves null out', one('Amount', 'lt', 30), [1, 2]],
    ['lte', one('Amount', 'lte', 30), [1, 2, 3]],
    ['le', one('Amount', 'le', 30), [1, 2, 3]],
    ['blank number', one('Amount', 'blank'), [29, 30]],
    ['a number field and a word: no restriction', one('Amount', 'gt', 'abc'), ALL],
    ['checked', one('Gift', 'checked'), where((r) => r.Gift === 1)],
    ['notchecked', one('Gift', 'notchecked'), where((r) => r.Gift === 0)],
    ['single eq', one('Stage', 'eq', 'Shipped'), where((r) => r.Stage === 'Shipped')],
    ['single neq keeps null', one('Stage', 'neq', 'Shipped'), where((r) => r.Stage !== 'Shipped')],
    [
      'single anyof, spaces around words',
      one('Stage', 'anyof', 'New, Packed'),
      where((r) => r.Stage === 'New' || r.Stage === 'Packed'),
    ],
    [
      'single nanyof keeps null',
      one('Stage', 'nanyof', 'New,Packed'),
      where((r) => r.Stage !== 'New' && r.Stage !== 'Packed'),
    ],
    ['multi anyof', one('Tags', 'anyof', 'fragile'), where((r) => /fragile/.test(r.Tags ?? ''))],
    [
      'multi anyof of two',
      one('Tags', 'anyof', 'gift-wrap,express'),
      where((r) => /express/.test(r.Tags ?? '')),
    ],
    ['multi anyof takes whole words', one('Tags', 'anyof', 'frag'), []],
    ['multi allof', one('Tags', 'allof', 'fragile,express'), where((_, n) => n % 5 === 0)],
    [
      'multi nanyof keeps null',
      one('Tags', 'nanyof', 'fragile'),
      where((r) => !/fragile/.test(r.Tags ?? '')),
    ],
    [
      'multi nallof keeps null',
      one('Tags', 'nallof', 'fragile,express'),
      where((_, n) => n % 5 !== 0),
    ],
    ['no value: no restriction', one('Title', 'eq'), ALL],
  ])('%s', async (_name, specs, expected) => {
    await expectRows(specs, expected);
  });
});

describe('dates, from today', () => {
  // Row n is due on December 5 + n, so row 8 falls on the 13th and row 27 on January 1; rows 28 to
  // 30 have no date. pastWeek runs from the 13th to the 20th with both ends, giving the eight rows
  // 8 to 15. "neq today" keeps the rows without a date, while "lt oneMonthFromNow" drops them.
  // oneMonthAgo is November 20, before the first row.
  test.each([
    ['eq', undefined, '2026-12-20', [15]],
    ['eq', 'exactDate', '2026-12-20', [15]],
    ['eq', 'today', undefined, [15]],
    ['eq', 'tomorrow', undefined, [16]],
    ['eq', 'yesterday', undefined, [14]],
    ['eq', 'oneWeekAgo', undefined, [8]],
    ['eq', 'oneWeekFromNow', undefined, [22]],
    ['eq', 'oneMonthAgo', undefined, []],
    ['eq', 'daysAgo', 3, [12]],
    ['eq', 'daysFromNow', '3', [18]],
    ['neq', 'today', undefined, but(15)],
    ['gt', 'today', undefined, span(16, 27)],
    ['gte', 'daysFromNow', 10, span(25, 27)],
    ['lte', 'daysAgo', 12, span(1, 3)],
    ['lt', 'oneMonthFromNow', undefined, span(1, 27)],
    ['isWithin', 'pastWeek', undefined, span(8, 15)],
    ['isWithin', 'nextWeek', undefined, span(15, 22)],
    ['isWithin', 'pastNumberOfDays', 2, span(13, 15)],
    ['isWithin', 'nextNumberOfDays', 2, span(15, 17)],
    ['isWithin', 'pastMonth', undefined, span(1, 15)],
    ['isWithin', 'nextMonth', undefined, span(15, 27)],
    ['isWithin', 'pastYear', undefined, span(1, 15)],
    ['isWithin', 'nextYear', undefined, span(15, 27)],
    // a sub-operator of the other kind, or a count that is not one, restricts nothing
    ['isWithin', 'today', undefined, ALL],
    ['eq', 'pastWeek', undefined, ALL],
    ['eq', 'daysAgo', 'ten', ALL],
  ])('Due %s %s %s', async (op, sub, value, expected) => {
    // The table lists the sub-operator before the value, and one takes them the other way round.
    await expectRows(one('Due', op, value, sub), expected);
  });

  // For 2026-03-31 and -1, the last day of February is found first, 28, and the smaller of 31 and
  // 28 is used. The leap year 2024 gives 29 instead.
  test.each([
    ['2026-12-20', 1, '2027-01-20'],
    ['2026-03-31', -1, '2026-02-28'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2026-12-20', -12, '2025-12-20'],
  ])('%s and %i months is %s', (day, months, expected) => {
    expect(addMonths(day, months)).toBe(expected);
  });
});

describe('combined', () => {
  // With no logical word given, logical_op stays out of the request.
  const title = (value: string, logical?: string): Cond => ({
    field: 'Title',
    op: 'eq',
    value,
    logical,
  });
  const gift: Cond = { field: 'Gift', op: 'checked', logical: 'and' };

  // Filters join from left to right, each by its own logical_op: (5 or 4) and Gift leaves 4, since
  // order 5 is not a gift. The first filter has nothing before it to join, so its "or" changes
  // nothing. An empty group is passed over; taken as true, its "or" would have let all 30 rows in.
  test.each([
    ['or at the top level', [title('Order 1'), title('Order 2', 'or')], [1, 2]],
    // (5 or 4) and Gift, not 5 or (4 and Gift)
    ['read left to right', [title('Order 5'), title('Order 4', 'or'), gift], [4]],
    [
      'the first logical_op is not used',
      [{ field: 'Amount', op: 'lte', value: 50, logical: 'or' }, gift],
      [4],
    ],
    ['an empty group restricts nothing', [title('Order 3'), { logical: 'or', children: [] }], [3]],
    [
      'nested groups',
      [
        { field: 'Amount', op: 'lte', value: 100 },
        {
          logical: 'and',
          children: [
            { field: 'Gift', op: 'checked' },
            {
              logical: 'or',
              children: [
                { field: 'Stage', op: 'eq', value: 'New' },
                { field: 'Tags', op: 'anyof', value: 'express', logical: 'and' },
              ],
            },
          ],
        },
      ],
      where(
        (r, n) => n <= 10 && (r.Gift === 1 || (r.Stage === 'New' && /express/.test(r.Tags ?? ''))),
      ),
    ],
  ])('%s', async (_name, specs: Spec[], expected) => {
    await expectRows(specs, expected);
  });

  test("the search where narrows the view's filters; other views keep their rows", async () => {
    await setFilters([{ field: 'Gift', op: 'checked' }]);
    // "Order 1" matches 1 and 10 to 19, and of those only 12 and 16 are gifts, so both conditions
    // must hold.
    expect(await rowIds('&where=(Title,like,Order 1)')).toEqual([12, 16]);
    const other = await orders.server.call(
      'GET',
      `${orders.rowsPath(orders.defaultViewId)}?limit=100`,
    );
    expect(asDoc(asDoc(other.body).pageInfo).totalRows).toBe(30);
  });

  test('deleting a group takes its nested groups and their children too', async () => {
    await setFilters([{ children: [{ children: [{ field: 'Gift', op: 'checked' }] }] }]);
    // The view's list gives the top-level filter; deeper ones are read through their parent's
    // children route. The ids are collected before the delete because they are needed afterwards
    // to ask for each filter.
    const [outer] = listOf((await orders.server.call('GET', orders.filtersPath())).body);
    const [inner] = listOf(
      (await orders.server.call('GET', `/api/v1/db/meta/filters/${String(outer!.id)}/children`))
        .body,
    );
    const [leaf] = listOf(
      (await orders.server.call('GET', `/api/v1/db/meta/filters/${String(inner!.id)}/children`))
        .body,
    );
    expect(leaf!.comparison_op).toBe('checked');
    await orders.server.call('DELETE', `/api/v1/db/meta/filters/${String(outer!.id)}`);
    for (const f of [inner!, leaf!]) {
      const res = await orders.server.call('GET', `/api/v1/db/meta/filters/${String(f.id)}`);
      expect(res.status).toBe(404);
    }
  });
});

describe('the count where', () => {
  // Stored filters left by earlier tests would lower these counts, so they are removed before the
  // table runs.
  beforeAll(() => orders.clearFilters());

  // Amount over 100 keeps rows 11 to 28, which is 18, and "or Order 1" makes 19. A clause with an
  // unknown field or an operator that does not fit is dropped, so "and Nope" leaves 18 rather than
  // 0. In the allof clause the text after the operator, commas included, is the value: the six
  // multiples of 5 carry both tags.
  test.each([
    ['(Amount,gt,100)~or(Title,eq,Order 1)', 19],
    ['(Amount,gt,100)~and(Nope,eq,1)', 18],
    ['(Nope,eq,1)', 30],
    ['(Gift,like,x)', 30],
    ['(Due,isWithin,pastWeek)', 8],
    ['(Due,blank)', 3],
    ['(Tags,allof,fragile,express)', 6],
    ['(Title,like,der 1)', 11],
    ['(Title,like,%der 1)', 1],
    ['(Title,like,Order_1)', 11],
    ['not a clause', 30],
  ])('%s counts %i', async (text, expected) => {
    // The clauses contain spaces and "%", which must be encoded to arrive unchanged in a query.
    expect(await count(`?where=${encodeURIComponent(text)}`)).toBe(expected);
  });
});

describe('refusals', () => {
  const call = (method: string, path: string, body?: unknown) =>
    orders.server.call(method, path, { body });

  test('an operator that does not fit the field fails the rows and the count', async () => {
    // Creating this filter succeeds, because the body check knows the word "like" but not the
    // field's type. The mismatch comes out only when rows are read, even from inside a group. The
    // same clause in a count's where is ignored instead.
    await setFilters([{ children: [{ field: 'Gift', op: 'like', value: 'x' }] }]);
    for (const path of [orders.rowsPath(), `${orders.rowsPath()}/count`]) {
      const res = await call('GET', path);
      expect([res.status, res.body]).toEqual([
        400,
        { msg: 'The operator "like" is not permitted' },
      ]);
    }
  });

  test('a filter that does not exist is a 404 to read, change and delete', async () => {
    const path = '/api/v1/db/meta/filters/fi_missing';
    for (const [method, body] of [['GET'], ['PATCH', { value: '1' }], ['DELETE']] as const) {
      const res = await call(method, path, body);
      expect([res.status, res.body]).toEqual([
        404,
        { error: 'GENERIC_NOT_FOUND', message: "Filter 'fi_missing' not found" },
      ]);
    }
  });

  test.each([
    ['logical_op', { logical_op: 'xor' }, 'enum'],
    ['comparison_op', { comparison_op: 'startswith' }, 'enum'],
    ['value', { value: { nested: true } }, 'type'],
    ['fk_column_id', { fk_column_id: 7 }, 'type'],
  ])('a bad %s is refused, on a create and on an update', async (_name, body, keyword) => {
    await orders.clearFilters();
    const created = await call('POST', orders.filtersPath(), body);
    expect([created.status, asDoc(created.body).msg]).toEqual([400, 'Invalid request body']);
    // A wrong word yields three errors, with "enum" first, then "type" and "anyOf"; a wrong type
    // yields one. The first entry therefore tells the two cases apart.
    expect((asDoc(created.body).errors as { keyword: string }[])[0]!.keyword).toBe(keyword);
    // An empty body is accepted, since only the keys present are checked. This gives the update a
    // filter to act on.
    const id = await orders.addFilter({});
    const updated = await call('PATCH', `/api/v1/db/meta/filters/${id}`, body);
    expect(updated.status).toBe(400);
    // One filter, the one just made, shows that the refused create stored nothing.
    expect(listOf((await call('GET', orders.filtersPath())).body)).toHaveLength(1);
  });

  test('a missing view has no filters to list or make', async () => {
    for (const [method, body] of [['GET'], ['POST', {}]] as const) {
      const res = await call(method, '/api/v1/db/meta/views/vw_missing/filters', body);
      expect(res.status).toBe(404);
    }
  });
});

test('a database file made before filters existed gets their table', async () => {
  const paths = tempDbPath();
  try {
    // The first start only lays down a complete database file; it is closed before the file is
    // opened directly to drop the table.
    const first = await startTestServer(paths);
    await first.close();
    const db = new Sqlite(paths.dbPath);
    db.exec('DROP TABLE _filters');
    db.close();
    const again = await startTestServer(paths);
    // Despite its name, views holds the projects here; the first one leads to a table, and that
    // table to a view.
    const views = listOf((await again.call('GET', '/api/v1/db/meta/projects')).body);
    expect(views.length).toBeGreaterThan(0);
    const table = listOf(
      (await again.call('GET', `/api/v1/db/meta/projects/${String(views[0]!.id)}/tables`)).body,
    )[0]!;
    const view = (
      asDoc((await again.call('GET', `/api/v1/db/meta/tables/${String(table.id)}`)).body)
        .views as Record<string, unknown>[]
    )[0]!;
    // Storing a filter needs the table, so a 200 shows that the second start put it back.
    const res = await again.call('POST', `/api/v1/db/meta/views/${String(view.id)}/filters`, {
      body: { is_group: true },
    });
    expect(res.status).toBe(200);
    await again.close();
  } finally {
    // Runs when an expectation fails too, so the temporary directory is not left behind.
    rmSync(paths.dir, { recursive: true, force: true });
  }
});
