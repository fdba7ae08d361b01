/*
 * Checks the helpers that work out facts from tables, columns, views and select options: keys and
 * display values, link kinds, system columns, visible view columns, readiness to save and option
 * colours. The helpers are called statically with plain records, which small factories at the top
 * build from neutral defaults, so a test spells out just the fields it is about. Many cases sit in
 * tables of input and expected result, a row for each rule or edge. The logger is shared, mutable
 * state, so the tests that capture its output put it back afterwards.
 */
import { Level, logger } from '../common/logger';
import { FormatError } from './datetime';
import {
  DEFAULT_ORDER,
  VxColOptions,
  VxOption,
  VxTable,
  VxTableColumn,
  VxTables,
  VxView,
  VxViewColumn,
} from './models';
import {
  VxColOptionsEx,
  VxTableColumnEx,
  VxTableEx,
  VxtablesEx,
  VxViewColumnEx,
  VxViewColumnListEx,
} from './models_extensions';
import { RelationTypes, UITypes, ViewTypes } from './types';

/**
 * Taken from the constructor itself, so a required field added to VxTableColumn makes makeColumn
 * fail to compile until it has a default.
 */
type ColumnFields = ConstructorParameters<typeof VxTableColumn>[0];

/**
 * The defaults describe a column that is no key, not required and not system, and has no options
 * or meta. `over` is spread last, so it wins.
 */
const makeColumn = (over: Partial<ColumnFields> = {}): VxTableColumn =>
  new VxTableColumn({
    id: 'c1',
    baseId: 'b1',
    fkModelId: 'm1',
    title: 'Name',
    columnName: null,
    order: DEFAULT_ORDER,
    colOptions: null,
    pk: false,
    pv: false,
    uidt: UITypes.singleLineText,
    system: false,
    ai: false,
    rqd: false,
    cdf: null,
    meta: null,
    ...over,
  });

const makeOptions = (over: Partial<ConstructorParameters<typeof VxColOptions>[0]> = {}) =>
  new VxColOptions({
    type: null,
    fkRelatedModelId: null,
    fkChildColumnId: null,
    fkParentColumnId: null,
    options: null,
    ...over,
  });

/**
 * `over` replaces whole fields and doesn't merge into them: a caller passing its own colOptions
 * loses `type` unless it repeats it, as the foreign key test does.
 */
const link = (type: string, over: Partial<ColumnFields> = {}) =>
  makeColumn({ title: 'Orders', uidt: UITypes.links, colOptions: makeOptions({ type }), ...over });

const makeTable = (columns: VxTableColumn[], id = 'm1'): VxTable =>
  new VxTable({
    id,
    baseId: 'b1',
    title: 'Customers',
    columns,
    columnsById: new Map(columns.map((c) => [c.id, c])),
    views: [],
  });

const makeView = (showSystemFields: boolean) =>
  new VxView({
    id: 'v1',
    fkModelId: 'm1',
    type: ViewTypes.grid,
    showSystemFields,
    baseId: 'b1',
    title: 'Grid',
  });

/**
 * The id repeats the column's id behind `v-`, so an expected result such as 'v-nm' shows which
 * column was kept.
 */
const makeViewColumn = (fkColumnId: string, show = true) =>
  new VxViewColumn({
    id: `v-${fkColumnId}`,
    baseId: 'b1',
    fkViewId: 'v1',
    fkColumnId,
    width: '200px',
    order: 1,
    show,
  });

/**
 * The display column sits between the two keys, so the helpers have to pick by flag and not by
 * position.
 */
const twoKeys = makeTable([
  makeColumn({ id: 'a', title: 'a', pk: true }),
  makeColumn({ id: 'n', title: 'n', pv: true }),
  makeColumn({ id: 'b', title: 'b', pk: true }),
]);
const noKeys = makeTable([makeColumn()]);

describe('primary keys and display values', () => {
  // Null and missing keys are left out, but 0 and false count as values and become '0' and
  // 'false'. With `{ b: 'x-2' }` the first key found is b's, so getPkFromRow gives 'x-2' although
  // a is missing.
  test.each([
    [{ a: 1, b: null }, ['1']],
    [{ a: 1, b: 2 }, ['1', '2']],
    [{ b: 'x-2' }, ['x-2']],
    [{ a: 0, b: false }, ['0', 'false']],
    [{}, []],
  ])('keys of %p are %p', (row, keys) => {
    expect(VxTableEx.getPksFromRow(twoKeys, row)).toEqual(keys);
    expect(VxTableEx.getPkFromRow(twoKeys, row)).toBe(keys[0] ?? null);
  });

  test('names come in column order; a table without keys has none', () => {
    expect(VxTableEx.pkNames(twoKeys)).toEqual(['a', 'b']);
    expect(VxTableEx.pkName(twoKeys)).toBe('a');
    expect(VxTableEx.pkName(noKeys)).toBeNull();
    expect(VxTableEx.getPkFromRow(noKeys, { Name: 1 })).toBeNull();
  });

  // The display value comes back as it is, not as text: the nested object is returned whole. A row
  // without the field and a table without a display column both give null.
  test('display value', () => {
    expect(VxTableEx.pvColumn(twoKeys)?.id).toBe('n');
    expect(VxTableEx.pvName(twoKeys)).toBe('n');
    expect(VxTableEx.getPvFromRow(twoKeys, { n: { deep: 1 } })).toEqual({ deep: 1 });
    expect(VxTableEx.getPvFromRow(twoKeys, { a: 1 })).toBeNull();
    expect(VxTableEx.pvName(noKeys)).toBeNull();
    expect(VxTableEx.getPvFromRow(noKeys, { Name: 'x' })).toBeNull();
  });
});

describe('getRefRowIdFromRow', () => {
  const lines: string[] = [];
  const saved = { level: logger.level, output: logger.output };
  beforeEach(() => {
    lines.length = 0;
    // Set explicitly, so that the expected INFO line doesn't depend on the level in force before.
    logger.level = Level.INFO;
    logger.output = (line) => lines.push(line);
  });
  afterEach(() => {
    logger.level = saved.level;
    logger.output = saved.output;
  });

  // Has-many joins the row's keys with three underscores, 1 and 2 giving '1___2'; the other kinds,
  // 'HM' included, take just the first key. Without keys the two paths differ: joining nothing
  // gives an empty string, taking the first gives null.
  test.each([
    ['has-many', twoKeys, link('hm'), '1___2'],
    ['belongs-to', twoKeys, link('bt'), '1'],
    ['many-to-many', twoKeys, link('mm'), '1'],
    ['unknown kind', twoKeys, link('HM'), '1'],
    ['has-many without keys', noKeys, link('hm'), ''],
    ['belongs-to without keys', noKeys, link('bt'), null],
  ])('%s', (_name, table, column, expected) => {
    expect(VxTableEx.getRefRowIdFromRow(table, column, { a: 1, b: 2 })).toBe(expected);
  });

  test('logs the column, its kind and the keys', () => {
    VxTableEx.getRefRowIdFromRow(twoKeys, link('hm'), { a: 1, b: 2 });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^\[INFO\] .*column: Orders, type: RelationTypes\.hasMany, pks: \[1, 2\]$/,
    );
  });
});

describe('isSystem', () => {
  // The foreign key type and the two exact, case-sensitive column names decide by themselves. A
  // primary key also counts as system with `ai`, a default, or an `ag` entry in meta, even a null
  // one. Otherwise the `system` flag decides, so `ai` or `ag` on a column that isn't a key changes
  // nothing.
  test.each([
    ['any foreign key', { uidt: UITypes.foreignKey }, true],
    ['named created_at', { columnName: 'created_at' }, true],
    ['named updated_at', { columnName: 'updated_at' }, true],
    ['named Created_At', { columnName: 'Created_At' }, false],
    ['a key with ai, system false', { pk: true, ai: true }, true],
    ['a key with a default', { pk: true, cdf: 'uuid()' }, true],
    ['a key with meta ag', { pk: true, meta: { ag: null } }, true],
    ['a plain key, system false', { pk: true, meta: { other: 1 } }, false],
    ['a plain key, system true', { pk: true, system: true }, true],
    ['ai without key follows system', { ai: true }, false],
    ['meta ag without key follows system', { meta: { ag: 'nc' } }, false],
    ['system flag', { system: true }, true],
  ] as const)('%s: %p', (_name, over, expected) => {
    expect(VxTableColumnEx.isSystem(makeColumn(over))).toBe(expected);
  });
});

describe('relations', () => {
  // Flags are in the order has-many, many-to-many, belongs-to. Codes are case-sensitive, so 'HM'
  // is unknown, and an unknown kind sets none of them.
  test.each([
    ['hm', RelationTypes.hasMany, [true, false, false]],
    ['mm', RelationTypes.manyToMany, [false, true, false]],
    ['bt', RelationTypes.belongsTo, [false, false, true]],
    ['HM', RelationTypes.unknown, [false, false, false]],
    ['unknown', RelationTypes.unknown, [false, false, false]],
  ])('type %s', (type, relation, flags) => {
    const column = link(type);
    expect(VxTableColumnEx.relationType(column)).toBe(relation);
    expect([
      VxTableColumnEx.isHasMay(column),
      VxTableColumnEx.isManyToMany(column),
      VxTableColumnEx.isBelongsTo(column),
    ]).toEqual(flags);
  });

  test('a column without options or type is of unknown kind', () => {
    expect(VxTableColumnEx.relationType(makeColumn())).toBe(RelationTypes.unknown);
    expect(VxTableColumnEx.isHasMay(makeColumn())).toBe(false);
    expect(VxTableColumnEx.relationType(makeColumn({ colOptions: makeOptions() }))).toBe(
      RelationTypes.unknown,
    );
  });

  test.each([
    ['hm', "'Customers' has many 'Orders'"],
    ['mm', "'Customers' and 'Orders' have many to many relation"],
    ['bt', 'Customers belongs to Orders'],
    ['xx', 'unknown relation type'],
  ])('description of %s', (type, text) => {
    expect(VxTableColumnEx.getRelationDescription(link(type), 'Customers', 'Orders')).toBe(text);
  });

  // Four columns give two entries: x has no options and l2 no related table, while l1 and l3 both
  // name m2 and both stay.
  test('foreign keys keep duplicates and skip columns without a related table', () => {
    const table = makeTable([
      link('hm', { id: 'l1', colOptions: makeOptions({ type: 'hm', fkRelatedModelId: 'm2' }) }),
      makeColumn({ id: 'x' }),
      link('mm', { id: 'l2', colOptions: makeOptions({ type: 'mm' }) }),
      link('bt', { id: 'l3', colOptions: makeOptions({ type: 'bt', fkRelatedModelId: 'm2' }) }),
    ]);
    expect(VxTableEx.foreignKeys(table)).toEqual(['m2', 'm2']);
  });

  // The search goes by fkChildColumnId, not by the column's own id: 'c1' is the id of the plain
  // column here and still finds nothing. That column has null options, which the search must pass
  // over.
  test('parent column is the first whose child column id matches', () => {
    const first = link('bt', { id: 'l1', colOptions: makeOptions({ fkChildColumnId: 'fk' }) });
    const second = link('bt', { id: 'l2', colOptions: makeOptions({ fkChildColumnId: 'fk' }) });
    const table = makeTable([makeColumn(), first, second]);
    expect(VxTableEx.getParentColumn(table, 'fk')).toBe(first);
    expect(VxTableEx.getParentColumn(table, 'c1')).toBeNull();
  });

  test('related table by id', () => {
    const related = makeTable([], 'm2');
    const tables = new VxTables({ table: noKeys, relationMap: new Map([['m2', related]]) });
    expect(VxtablesEx.getRelation(tables, 'm2')).toBe(related);
    expect(VxtablesEx.getRelation(tables, 'm3')).toBeNull();
  });
});

describe('plural and singular', () => {
  test.each([
    [null, null, null],
    [{ other: 1 }, null, null],
    [{ plural: 'Orders', singular: 'Order' }, 'Orders', 'Order'],
    [{ plural: null }, null, null],
  ])('meta %p', (meta, plural, singular) => {
    const column = makeColumn({ meta });
    expect(VxTableColumnEx.plural(column)).toBe(plural);
    expect(VxTableColumnEx.singular(column)).toBe(singular);
  });

  test('a non-text value is a type error', () => {
    expect(() => VxTableColumnEx.plural(makeColumn({ meta: { plural: 2 } }))).toThrow(TypeError);
  });
});

describe('view columns', () => {
  const created = makeColumn({ id: 'ca', title: 'CreatedAt', columnName: 'created_at' });
  const name = makeColumn({ id: 'nm' });
  const table = makeTable([created, name]);

  // Of the five entries the two with show false drop out, leaving nm, ca and gone in their given
  // order. Without system fields ca goes too, because its column is named created_at. 'gone' has
  // no column in the table and stays in both cases.
  test.each([
    [true, ['v-nm', 'v-ca', 'v-gone']],
    [false, ['v-nm', 'v-gone']],
  ])('showing system fields %p', (showSystemFields, ids) => {
    const viewColumns = [
      makeViewColumn('nm'),
      makeViewColumn('hidden', false),
      makeViewColumn('ca'),
      makeViewColumn('nm', false),
      makeViewColumn('gone'),
    ];
    const shown = VxViewColumnListEx.getColumnsToShow(
      viewColumns,
      table,
      makeView(showSystemFields),
    );
    expect(shown.map((vc) => vc.id)).toEqual(ids);
  });

  test('view column and table column find each other', () => {
    const viewColumns = [makeViewColumn('ca'), makeViewColumn('nm')];
    expect(VxTableColumnEx.toViewColumn(name, viewColumns)).toBe(viewColumns[1]);
    expect(VxTableColumnEx.toViewColumn(makeColumn({ id: 'zz' }), viewColumns)).toBeNull();
    expect(VxViewColumnEx.toTableColumn(viewColumns[0], table.columns)).toBe(created);
    expect(VxViewColumnEx.toTableColumn(makeViewColumn('zz'), table.columns)).toBeNull();
  });
});

describe('isReadyToSave', () => {
  const required = (title: string, cdf: string | null = null) =>
    makeColumn({ id: title, title, rqd: true, cdf });

  // A required column must be among the titles unless it has a default, which is why Vip with '0'
  // passes with no titles. Extra titles do no harm, and one missing column is enough for false.
  test.each([
    ['only required column has a default', [required('Vip', '0')], [], true],
    ['no required column', [makeColumn()], [], true],
    ['required title given among others', [required('Name')], ['Other', 'Name'], true],
    ['required title missing', [required('Name')], ['Other'], false],
    ['titles compare exactly', [required('Name')], ['name'], false],
    ['one of two missing', [required('Name'), required('Id')], ['Name'], false],
  ])('%s', (_name, columns, titles, expected) => {
    const table = makeTable(columns);
    expect(VxTableEx.isReadyToSave(table, titles)).toBe(expected);
  });

  test('required columns in column order', () => {
    // B stands before A so that a result sorted by title would fail.
    const table = makeTable([required('B'), makeColumn({ id: 'x' }), required('A')]);
    expect(VxTableEx.requiredColumns(table).map((c) => c.title)).toEqual(['B', 'A']);
  });
});

describe('getOptionColor', () => {
  const options = (...colours: [string, string][]) =>
    makeOptions({
      options: colours.map(
        ([title, color], order) => new VxOption({ color, fkColumnId: 'c1', order, title }),
      ),
    });

  // Six digits get ff put in front as alpha, so '#cfdffe' becomes 0xffcfdffe; eight are taken as
  // they stand, alpha first. The number has to be unsigned: 0xff000000 is 4278190080, where a
  // signed 32-bit operator such as `|` would give -16777216.
  test.each([
    ['#ff0000', 0xffff0000],
    ['#cfdffe', 0xffcfdffe],
    ['#aabbccdd', 0xaabbccdd],
    ['#000000', 0xff000000],
  ])('%s reads as %d', (colour, argb) => {
    expect(VxColOptionsEx.getOptionColor(options(['Gold', colour]), 'Gold')).toBe(argb);
  });

  test('first matching title wins; no match or no options gives null', () => {
    const two = options(['Gold', '#ff0000'], ['Gold', '#00ff00']);
    expect(VxColOptionsEx.getOptionColor(two, 'Gold')).toBe(0xffff0000);
    expect(VxColOptionsEx.getOptionColor(two, 'gold')).toBeNull();
    expect(VxColOptionsEx.getOptionColor(makeOptions(), 'Gold')).toBeNull();
  });

  // '#ff 000' has six characters after the sign but one is a space, so the digits themselves have
  // to be checked; parseInt would stop at the space and accept 'ff'.
  test.each([
    ['#zzzzzz', FormatError],
    ['#ff 000', FormatError],
    ['', RangeError],
  ])('%p fails with %p', (colour, error) => {
    expect(() => VxColOptionsEx.getOptionColor(options(['Gold', colour]), 'Gold')).toThrow(error);
  });
});
