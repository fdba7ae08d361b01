/*
 * Replays stored server answers through the record readers and the metadata queries. The
 * recordings are loaded once, while the module loads, and shared by the tests. Successful JSON
 * answers are matched to a reader by method and path, and each match must survive being read,
 * written and read again. The remaining tests pick single recordings by the number that starts
 * their file name and check concrete values in them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  ViewList,
  VxProjectList,
  VxRowList,
  VxSimpleTableList,
  VxSort,
  VxSortList,
  VxTable,
  VxView,
  VxViewColumn,
} from './models';
import { VxColOptionsEx, VxTableColumnEx, VxTableEx } from './models_extensions';
import { SortDirectionTypes, UITypes, ViewTypes } from './types';

// Recorded answers of a real server.
const RECORDED = path.join(__dirname, '../../test/fixtures/recorded');

/**
 * The parsed files are cast to this shape without a check; body stays unknown, so each reader has
 * to validate it.
 */
interface Recording {
  request: { method: string; path: string };
  answer: { status: number; contentType: string; body: unknown };
}

/**
 * Read synchronously because test.each needs its table while the tests are being declared. The
 * file name stays with the content, as later lookups and test titles use it.
 */
const recordings = readdirSync(RECORDED)
  .filter((name) => name.endsWith('.json'))
  .map(
    (name) =>
      [name, JSON.parse(readFileSync(path.join(RECORDED, name), 'utf8')) as Recording] as const,
  );

/**
 * Takes the first file whose name starts with the given text; if none does, the property access
 * throws and the calling test fails.
 */
const recorded = (name: string): unknown =>
  recordings.find(([file]) => file.startsWith(name))![1].answer.body;

/**
 * The least a record must offer for the round trip: comparison with another record and a written
 * form.
 */
type Reader = (body: unknown) => { equals(other: unknown): boolean; toJson(): unknown };

// Which reader a success answer goes to, by method and path.
const readers: [string, RegExp, Reader][] = [
  ['GET', /^\/api\/v1\/db\/meta\/projects$/, VxProjectList.fromJson],
  ['GET', /^\/api\/v1\/db\/meta\/projects\/[^/]+\/tables$/, VxSimpleTableList.fromJson],
  ['GET', /^\/api\/v1\/db\/meta\/tables\/[^/]+$/, VxTable.fromJson],
  ['GET', /^\/api\/v1\/db\/meta\/tables\/[^/]+\/views$/, ViewList.fromJson],
  ['PATCH', /^\/api\/v1\/db\/meta\/views\/[^/]+$/, VxView.fromJson],
  ['GET', /^\/api\/v1\/db\/meta\/views\/[^/]+\/sorts$/, VxSortList.fromJson],
  ['POST', /^\/api\/v1\/db\/meta\/views\/[^/]+\/sorts$/, VxSort.fromJson],
  ['GET', /^\/api\/v1\/db\/data\/vexo\/[^?]+$/, VxRowList.fromJson],
];
/**
 * Kept apart from the readers because the elements of such a list are read one by one with
 * VxViewColumn.
 */
const viewColumnList = /^\/api\/v1\/db\/meta\/views\/[^/]+\/columns$/;

/**
 * The content type is searched rather than compared, since it may carry a charset after the media
 * type.
 */
const successes = recordings.filter(
  ([, r]) => r.answer.status === 200 && r.answer.contentType.includes('application/json'),
);

describe('recorded answers', () => {
  const readable = successes.flatMap(([name, r]) => {
    // The query is cut off first, because the patterns are anchored at the end: "/sorts?limit=5"
    // would otherwise match nothing.
    const route = r.request.path.split('?')[0];
    const reader = readers.find(
      ([method, pattern]) => method === r.request.method && pattern.test(route),
    );
    // The empty array makes flatMap drop an answer without a reader; the test below accounts for
    // those.
    return reader ? [[name, reader[2], r.answer.body] as const] : [];
  });

  test('every metadata and row-list success answer has a reader', () => {
    // The rest are answers that no record reads: version, sign-in, single
    // rows, link messages, and the view column list (read element-wise below).
    const unread = successes
      .filter(([name]) => !readable.some(([read]) => read === name))
      .map(([name]) => name.slice(0, 2));
    // A newly recorded success without a reader fails here until it gets one or its number joins
    // this list. The order follows the directory listing.
    expect(unread).toEqual(['01', '02', '14', '24', '32', '36', '40', '41', '45', '46']);
  });

  test.each(readable)('%s reads, and its written form reads back equal', (_name, read, body) => {
    const record = read(body);
    // Compares two records, not the raw JSON, so keys the reader ignores do not matter, but a
    // field that equals compares and toJson leaves out would show.
    expect(record.equals(read(record.toJson()))).toBe(true);
  });

  test('every view column list element reads', () => {
    const lists = successes.filter(([, r]) => viewColumnList.test(r.request.path));
    // Without this, a pattern matching no recording would let the loop pass with nothing checked.
    expect(lists).not.toHaveLength(0);
    for (const [, r] of lists) {
      const list = (r.answer.body as { list: unknown[] }).list;
      const columns = list.map((element) => VxViewColumn.fromJson(element));
      // Orders must run from 1 without gaps in the order sent: three elements give 1, 2, 3.
      expect(columns.map((vc) => vc.order)).toEqual(list.map((_, i) => i + 1));
      expect(columns.every((vc) => /^\d+px$/.test(vc.width) && vc.show)).toBe(true);
    }
  });

  // A function, so each test reads its own table and a reading failure is reported in that test.
  const customers = () => VxTable.fromJson(recorded('08-'));
  const byTitle = (t: VxTable, title: string) => t.columns.find((c) => c.title === title)!;

  test('Customers: Name is the display value, Id the primary key', () => {
    const t = customers();
    expect(VxTableEx.pvName(t)).toBe('Name');
    expect(VxTableEx.pkNames(t)).toEqual(['Id']);
    // The index by id must lead to the same column as the list; equals compares content, so the
    // two need not be one object.
    expect(t.columnsById.get(byTitle(t, 'Name').id)!.equals(byTitle(t, 'Name'))).toBe(true);
    const rows = VxRowList.fromJson(recorded('26-'));
    expect(VxTableEx.getPvFromRow(t, rows.list[0])).toBe('Zoë Café');
    // The key is expected as text, because getPkFromRow passes values through keyText.
    expect(VxTableEx.getPkFromRow(t, rows.list[0])).toBe('1');
  });

  test('Customers: link kinds and unknown server types', () => {
    const t = customers();
    const orders = byTitle(t, 'Orders');
    expect(orders.uidt).toBe(UITypes.linkToAnotherRecord);
    expect(VxTableColumnEx.isHasMay(orders)).toBe(true);
    expect(VxTableColumnEx.plural(orders)).toBe('Orders');
    const labels = byTitle(t, 'Labels');
    expect(labels.uidt).toBe(UITypes.links);
    expect(VxTableColumnEx.isManyToMany(labels)).toBe(true);
    // A server type the client does not know reads as unknown instead of failing, and the column
    // is still recognised as system by something other than its type.
    expect(byTitle(t, 'CreatedAt').uidt).toBe(UITypes.unknown);
    expect(VxTableColumnEx.isSystem(byTitle(t, 'CreatedAt'))).toBe(true);
    expect(VxTableColumnEx.isSystem(byTitle(t, 'Id'))).toBe(true);
    expect(VxTableColumnEx.isSystem(byTitle(t, 'Name'))).toBe(false);
    // The leading ff is the alpha added to a six-digit colour. The expected number is positive, so
    // a signed 32-bit result would fail.
    expect(VxColOptionsEx.getOptionColor(byTitle(t, 'Tier').colOptions!, 'Gold')).toBe(0xffcfdffe);
    // The order matters: ids are expected in the order of the table's columns.
    expect(VxTableEx.foreignKeys(t)).toEqual([
      'mu82tbbo21u6k7t',
      'mgt5ml0xfcyv6z8',
      'mw4sb8x7atx6268',
    ]);
  });

  test('Orders: Customers belongs to, the foreign key column is a system column', () => {
    const orders = VxTable.fromJson(recorded('09-'));
    // The same link seen from the other side: Customers has many Orders, so here it must read as
    // belongs to.
    const customersLink = byTitle(orders, 'Customers');
    expect(VxTableColumnEx.isBelongsTo(customersLink)).toBe(true);
    expect(VxTableColumnEx.getRelationDescription(customersLink, 'Orders', 'Customers')).toBe(
      'Orders belongs to Customers',
    );
    expect(VxTableColumnEx.isSystem(byTitle(orders, 'tb_aue5___customers_id'))).toBe(true);
  });

  test('views and sorts as recorded', () => {
    expect(ViewList.fromJson(recorded('12-')).list[0].type).toBe(ViewTypes.grid);
    expect(ViewList.fromJson(recorded('12-')).list[0].showSystemFields).toBe(false);
    expect(VxView.fromJson(recorded('18-')).showSystemFields).toBe(true);
    expect(VxSortList.fromJson(recorded('19-')).list).toEqual([]);
    const sorts = VxSortList.fromJson(recorded('21-'));
    // An answer without paging details gives null rather than invented page values.
    expect(sorts.pageInfo).toBeNull();
    expect(sorts.list[0].direction).toBe(SortDirectionTypes.desc);
    const page = VxRowList.fromJson(recorded('26-')).pageInfo!;
    // 31 rows at 25 a page need two pages, so the first page is not the last.
    expect([page.totalRows, page.pageSize, page.isFirstPage, page.isLastPage]).toEqual([
      31,
      25,
      true,
      false,
    ]);
  });
});
