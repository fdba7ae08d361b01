/*
 * Pins down how server documents turn into records and how those records behave as values. Small
 * builders give a valid document for each kind, and a case overrides just the keys it is about, so
 * a failure points to that key. The first two groups cover reading: which keys are required, which
 * take a default, and the exact words of the errors. The last group covers equality, hash codes,
 * text forms and immutability, mostly on records read through the same fromJson methods.
 */
import { DecodingError, TabulonException } from './exception';
import {
  DEFAULT_ORDER,
  VxPageInfo,
  VxProject,
  VxProjectList,
  VxRowList,
  VxSort,
  VxSortList,
  VxTable,
  VxTableColumn,
  VxTables,
  VxView,
  VxViewColumn,
} from './models';
import { SortDirectionTypes, UITypes, ViewTypes } from './types';

type Json = Record<string, unknown>;

/**
 * The overrides are spread last, so they win over the defaults. An override of undefined leaves
 * the key in place with no value, which the readers treat as missing.
 */
const column = (over: Json = {}): Json => ({
  id: 'c1',
  base_id: 'b1',
  fk_model_id: 'm1',
  title: 'Name',
  ...over,
});
const view = (over: Json = {}): Json => ({
  id: 'v1',
  fk_model_id: 'm1',
  base_id: 'b1',
  title: 'Grid',
  type: 3,
  ...over,
});
const viewColumn = (over: Json = {}): Json => ({
  id: 'vc1',
  base_id: 'b1',
  fk_view_id: 'v1',
  fk_column_id: 'c1',
  width: '200px',
  ...over,
});
const option = (over: Json = {}): Json => ({
  color: '#cfdffe',
  fk_column_id: 'c2',
  order: 1,
  title: 'Gold',
  ...over,
});
/**
 * The map is built from the same column documents as the list, so a bad column passed in shows up
 * in both. Override columnsById to make the two differ.
 */
const table = (columns: Json[], over: Json = {}): Json => ({
  id: 'm1',
  base_id: 'b1',
  title: 'Customers',
  columns,
  columnsById: Object.fromEntries(columns.map((c) => [c.id, c])),
  views: [view()],
  ...over,
});
/**
 * All five keys are required by VxPageInfo, so the failing cases below spread this and spoil one
 * key at a time.
 */
const pageInfo = { totalRows: 1, page: 1, pageSize: 25, isFirstPage: true, isLastPage: true };

describe('column reader', () => {
  test('flags and order left out read as false and 2^32', () => {
    const c = VxTableColumn.fromJson(column());
    expect([c.pk, c.pv, c.system, c.ai, c.rqd]).toEqual([false, false, false, false, false]);
    // Checked as digits and again as a power of two, so that neither the default nor the exported
    // constant can change unnoticed.
    expect(c.order).toBe(4294967296);
    expect(DEFAULT_ORDER).toBe(2 ** 32);
    expect([c.columnName, c.colOptions, c.cdf, c.meta]).toEqual([null, null, null, null]);
    expect(c.uidt).toBe(UITypes.unknown);
  });

  // Each row holds a name, the overrides, a getter for the field and the value expected. The flags
  // show where leniency stops: the number 1 reads as true, the text "1" as false, and neither
  // throws.
  test.each([
    ['pk 1', { pk: 1 }, (c: VxTableColumn) => c.pk, true],
    ['pk "1"', { pk: '1' }, (c: VxTableColumn) => c.pk, false],
    ['rqd true', { rqd: true }, (c: VxTableColumn) => c.rqd, true],
    ['order null', { order: null }, (c: VxTableColumn) => c.order, 4294967296],
    ['order 7', { order: 7 }, (c: VxTableColumn) => c.order, 7],
    ['column_name null', { column_name: null }, (c: VxTableColumn) => c.columnName, null],
    ['cdf "0"', { cdf: '0' }, (c: VxTableColumn) => c.cdf, '0'],
    ['uidt Checkbox', { uidt: 'Checkbox' }, (c: VxTableColumn) => c.uidt, UITypes.checkbox],
    ['meta kept as sent', { meta: { ag: null } }, (c: VxTableColumn) => c.meta, { ag: null }],
  ])('%s', (_name, over, field, expected) => {
    // toEqual compares by content, which the meta case needs because its value is an object.
    expect(field(VxTableColumn.fromJson(column(over)))).toEqual(expected);
  });

  // toThrow with a text passes when the message contains it. The words "must be a string" would
  // therefore also match "must be a string or null".
  test.each([
    ['title null', { title: null }, 'VxTableColumn: key "title" must be a string'],
    ['id missing', { id: undefined }, 'VxTableColumn: key "id" must be a string'],
    ['cdf a number', { cdf: 0 }, 'VxTableColumn: key "cdf" must be a string or null'],
    ['order a fraction', { order: 1.5 }, 'VxTableColumn: key "order" must be an integer or null'],
    ['order a text', { order: '1' }, 'VxTableColumn: key "order" must be an integer or null'],
    ['meta an array', { meta: [] }, 'VxTableColumn: key "meta" must be an object or null'],
    [
      'colOptions a text',
      { colOptions: 'hm' },
      'VxTableColumn: key "colOptions" must be an object or null',
    ],
    [
      'option without colour',
      { colOptions: { options: [option({ color: undefined })] } },
      'VxOption: key "color" must be a string',
    ],
    [
      'options not objects',
      { colOptions: { options: ['Gold'] } },
      'VxColOptions: key "options" must be an array of objects',
    ],
  ])('%s fails', (_name, over, message) => {
    // Kept as a function because toThrow has to make the call itself; the document is read once
    // for each expectation.
    const read = () => VxTableColumn.fromJson(column(over));
    expect(read).toThrow(DecodingError);
    expect(read).toThrow(message);
  });

  test('one bad column fails the whole table, also inside columnsById', () => {
    const good = column();
    const bad = column({ id: 'c2', title: null });
    // The bad column is in both the list and the map here, so this alone does not show which of
    // them refused it.
    expect(() => VxTable.fromJson(table([good, bad]))).toThrow('VxTableColumn: key "title"');
    // The list holds only the good column, so the error can come from nothing but the map.
    const onlyInMap = table([good], { columnsById: { c1: good, c2: bad } });
    expect(() => VxTable.fromJson(onlyInMap)).toThrow(DecodingError);
    // The fault lies two levels down, in an option of a column, and the message names that
    // innermost record, not the table.
    const noColour = column({ id: 'c3', colOptions: { options: [option({ color: undefined })] } });
    expect(() => VxTable.fromJson(table([good, noColour]))).toThrow('VxOption: key "color"');
  });

  test('decoding errors are the program exception', () => {
    try {
      VxProject.fromJson({ id: 'p1' });
      // If fromJson did not throw, this plain Error would land in the catch below and fail the
      // instance check, so the test cannot pass by accident.
      throw new Error('not reached');
    } catch (error) {
      expect(error).toBeInstanceOf(TabulonException);
      // The "Exception:" prefix comes from TabulonException's own toString. The one built into
      // Error would begin with the name, DecodingError.
      expect(String(error)).toBe('Exception: VxProject: key "title" must be a string');
    }
  });
});

describe('other readers', () => {
  // A view's kind is recognised by its number: 3 is a grid, while the text "grid" reads as unknown
  // instead of failing.
  test.each([
    ['a view typed 3', view(), (v: VxView) => v.type, ViewTypes.grid],
    ['a view typed "grid"', view({ type: 'grid' }), (v: VxView) => v.type, ViewTypes.unknown],
    ['no show_system_fields', view(), (v: VxView) => v.showSystemFields, false],
    [
      'show_system_fields 1',
      view({ show_system_fields: 1 }),
      (v: VxView) => v.showSystemFields,
      true,
    ],
  ])('view: %s', (_name, json, field, expected) => {
    expect(field(VxView.fromJson(json))).toBe(expected);
  });

  test('view column: width is required, order defaults, show is lenient', () => {
    expect(() => VxViewColumn.fromJson(viewColumn({ width: undefined }))).toThrow(
      'VxViewColumn: key "width" must be a string',
    );
    // The width is a text with its unit, so the bare number 200 is refused, not converted.
    expect(() => VxViewColumn.fromJson(viewColumn({ width: 200 }))).toThrow(DecodingError);
    // A flag that makes no sense reads as false, and the order left out of the builder takes the
    // default 2^32.
    const vc = VxViewColumn.fromJson(viewColumn({ show: 'yes' }));
    expect([vc.width, vc.order, vc.show]).toEqual(['200px', 4294967296, false]);
  });

  test('row list: page info optional, rows must be objects and stay as sent', () => {
    const rows = VxRowList.fromJson({ list: [{ Id: 1, Orders: [{ Id: 2 }] }] });
    expect(rows.pageInfo).toBeNull();
    // The nested Orders rows come back untouched: a row's values are not decoded.
    expect(rows.list).toEqual([{ Id: 1, Orders: [{ Id: 2 }] }]);
    expect(() => VxRowList.fromJson({ list: [1] })).toThrow(
      'VxRowList: key "list" must be an array of objects',
    );
    // A missing list is an error, although a missing pageInfo, as in the first case, gives null.
    expect(() => VxRowList.fromJson({ pageInfo })).toThrow(
      'VxRowList: key "list" must be an array',
    );
  });

  // These flags are strict, unlike a column's: isFirstPage sent as 1 fails, where pk sent as 1
  // reads as true.
  test.each([
    [
      'isFirstPage as 1',
      { ...pageInfo, isFirstPage: 1 },
      'VxPageInfo: key "isFirstPage" must be a boolean',
    ],
    ['page as 1.5', { ...pageInfo, page: 1.5 }, 'VxPageInfo: key "page" must be an integer'],
    ['totalRows missing', { ...pageInfo, totalRows: undefined }, 'VxPageInfo: key "totalRows"'],
  ])('page info with %s fails', (_name, json, message) => {
    expect(() => VxPageInfo.fromJson(json)).toThrow(message);
  });

  // Because the entries are not all arrays, the runner hands each one over as a single argument,
  // so [] arrives as an empty array and not as no arguments.
  test.each([null, [], 'x', 3])('a document that is %p is not a record', (json) => {
    expect(() => VxSortList.fromJson(json)).toThrow('VxSortList: expected a JSON object');
  });

  test('sort: direction is lenient, order strict', () => {
    const sort = { id: 's1', fk_view_id: 'v1', fk_column_id: 'c1', order: 1 };
    // The match is case-sensitive: "DESC" reads as unknown, without an error.
    expect(VxSort.fromJson({ ...sort, direction: 'DESC' }).direction).toBe(
      SortDirectionTypes.unknown,
    );
    // A sort has no default order, so null fails here, while a column with a null order reads as
    // 2^32.
    expect(() => VxSort.fromJson({ ...sort, order: null })).toThrow('VxSort: key "order"');
  });
});

describe('value semantics', () => {
  const doc = table([column(), column({ id: 'c2', title: 'Tier', pk: 1 })]);

  test('tables read from one document are equal and hash equally', () => {
    const a = VxTable.fromJson(doc);
    // The trip through JSON text makes new objects all the way down, so the equality cannot rest
    // on shared references.
    const b = VxTable.fromJson(JSON.parse(JSON.stringify(doc)));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  test('column order matters, columnsById key order does not', () => {
    const a = VxTable.fromJson(doc);
    const cols = doc.columns as Json[];
    // Only the list is reordered and the map stays the same, so the difference must come from the
    // list's order.
    const swapped = VxTable.fromJson({ ...doc, columns: [cols[1], cols[0]] });
    expect(a.equals(swapped)).toBe(false);
    const byId = doc.columnsById as Json;
    // The same two entries go in the other way round, which gives the Map another insertion order.
    // Neither equality nor the hash may depend on it.
    const reKeyed = VxTable.fromJson({ ...doc, columnsById: { c2: byId.c2, c1: byId.c1 } });
    expect(a.equals(reKeyed)).toBe(true);
    expect(a.hashCode).toBe(reKeyed.hashCode);
  });

  test('nested values compare deeply: meta, options, rows', () => {
    const withMeta = (meta: Json) => VxTableColumn.fromJson(column({ meta }));
    // Key order is ignored inside nested objects too, while arrays are compared element by
    // element.
    expect(withMeta({ a: 1, b: [1, { c: 2 }] }).equals(withMeta({ b: [1, { c: 2 }], a: 1 }))).toBe(
      true,
    );
    expect(withMeta({ a: 1, b: [1, { c: 2 }] }).hashCode).toBe(
      withMeta({ b: [1, { c: 2 }], a: 1 }).hashCode,
    );
    // Nothing is converted for the comparison: the number 1 and the text "1" differ.
    expect(withMeta({ a: 1 }).equals(withMeta({ a: '1' }))).toBe(false);
    // A key holding null is not the same as a key that is absent.
    expect(withMeta({ a: 1 }).equals(withMeta({ a: 1, b: null }))).toBe(false);
    const rows = (list: Json[]) => VxRowList.fromJson({ list });
    expect(rows([{ x: [1] }]).equals(rows([{ x: [1] }]))).toBe(true);
    expect(rows([{ x: [1] }]).equals(rows([{ x: [2] }]))).toBe(false);
  });

  test('records of different types are never equal', () => {
    const project = new VxProject({ id: 'p1', title: 'Sales' });
    // A plain object with the same fields is not a record, so matching contents are not enough.
    expect(project.equals({ id: 'p1', title: 'Sales' })).toBe(false);
    expect(project.equals(new VxProject({ id: 'p1', title: 'Sales' }))).toBe(true);
  });

  // Fields are written under their property names, such as fkModelId, not the server's
  // fk_model_id, and nested records are written out in full.
  test.each([
    [new VxProject({ id: 'p1', title: 'Sales' }), 'VxProject(id: p1, title: Sales)'],
    [
      VxView.fromJson(view()),
      'VxView(id: v1, fkModelId: m1, type: ViewTypes.grid, showSystemFields: false, baseId: b1, title: Grid)',
    ],
    [
      VxRowList.fromJson({ list: [{ Id: 1, Name: null }, {}] }),
      'VxRowList(pageInfo: null, list: [{Id: 1, Name: null}, {}])',
    ],
    [
      VxSortList.fromJson({
        pageInfo,
        list: [{ id: 's1', fk_view_id: 'v1', fk_column_id: 'c1', direction: 'asc', order: 1 }],
      }),
      'VxSortList(pageInfo: VxPageInfo(totalRows: 1, page: 1, pageSize: 25, isFirstPage: true, ' +
        'isLastPage: true), list: [VxSort(id: s1, fkViewId: v1, fkColumnId: c1, ' +
        'direction: SortDirectionTypes.asc, order: 1)])',
    ],
  ])('text form %#', (record, text) => {
    expect(record.toString()).toBe(text);
  });

  test('text form of a column with options and of a map field', () => {
    const c = VxTableColumn.fromJson(
      column({
        colOptions: { type: 'hm', options: [] },
        uidt: 'Links',
        meta: { plural: 'Orders' },
      }),
    );
    expect(c.toString()).toBe(
      'VxTableColumn(id: c1, baseId: b1, fkModelId: m1, title: Name, columnName: null, ' +
        'order: 4294967296, colOptions: VxColOptions(type: hm, fkRelatedModelId: null, ' +
        'fkChildColumnId: null, fkParentColumnId: null, options: []), pk: false, pv: false, ' +
        'uidt: UITypes.links, system: false, ai: false, rqd: false, cdf: null, meta: {plural: Orders})',
    );
    const t = VxTable.fromJson(table([]));
    // VxTables has no fromJson, so it is built through its constructor.
    const tables = new VxTables({ table: t, relationMap: new Map([['m2', t]]) });
    // The table's own text is put in through the template, so this checks only the wrapping and
    // the form of a map.
    expect(tables.toString()).toBe(`VxTables(table: ${t}, relationMap: {m2: ${t}})`);
  });

  test('list fields are read-only, and the record does not share the caller’s list', () => {
    const list = [new VxProject({ id: 'p1', title: 'A' })];
    const projects = new VxProjectList({ list, pageInfo: VxPageInfo.fromJson(pageInfo) });
    // Pushed after the record was made: a record that kept the caller's array would now show two
    // projects.
    list.push(new VxProject({ id: 'p2', title: 'B' }));
    expect(projects.list).toHaveLength(1);
    // The list and the record are checked apart because Object.freeze is shallow: a frozen record
    // could still hold an array open to change.
    expect(Object.isFrozen(projects.list)).toBe(true);
    expect(Object.isFrozen(projects)).toBe(true);
  });
});
