// Whatever a server sends, a reader gives a record or its own decoding
// error, and the date-time readers a value or their format or range error:
// never a TypeError or anything else that would reach the user as a crash.
import * as fc from 'fast-check';

import { FormatError, VexoDate, VexoDateTime, VexoTime } from './datetime';
import { DecodingError } from './exception';
import {
  ViewList,
  VxColOptions,
  VxOption,
  VxPageInfo,
  VxProject,
  VxProjectList,
  VxRowList,
  VxSimpleTableList,
  VxSlimTable,
  VxSort,
  VxSortList,
  VxTable,
  VxTableColumn,
  VxView,
  VxViewColumn,
} from './models';

interface Reader {
  fromJson(json: unknown): unknown;
}

/**
 * Each row holds the name for the test title, the class, and the JSON keys to generate for it. The
 * keys feed shaped, so they must be spelled as in the JSON: fk_model_id, not fkModelId.
 */
const READERS: [string, Reader, readonly string[]][] = [
  ['VxProject', VxProject, ['id', 'title']],
  ['VxProjectList', VxProjectList, ['list', 'pageInfo']],
  ['VxPageInfo', VxPageInfo, ['totalRows', 'page', 'pageSize', 'isFirstPage', 'isLastPage']],
  ['VxSlimTable', VxSlimTable, ['id', 'base_id', 'table_name', 'title', 'type']],
  ['VxSimpleTableList', VxSimpleTableList, ['list']],
  ['VxTable', VxTable, ['id', 'base_id', 'title', 'columns', 'columnsById', 'views']],
  [
    'VxTableColumn',
    VxTableColumn,
    ['id', 'base_id', 'fk_model_id', 'title', 'column_name', 'order', 'colOptions', 'pk', 'uidt'],
  ],
  [
    'VxColOptions',
    VxColOptions,
    ['type', 'fk_related_model_id', 'fk_child_column_id', 'fk_parent_column_id', 'options'],
  ],
  ['VxOption', VxOption, ['color', 'fk_column_id', 'order', 'title']],
  ['VxView', VxView, ['id', 'fk_model_id', 'type', 'show_system_fields', 'base_id', 'title']],
  ['ViewList', ViewList, ['list']],
  ['VxViewColumn', VxViewColumn, ['id', 'base_id', 'fk_view_id', 'fk_column_id', 'width', 'order']],
  ['VxSort', VxSort, ['id', 'fk_view_id', 'fk_column_id', 'direction', 'order']],
  ['VxSortList', VxSortList, ['pageInfo', 'list']],
  ['VxRowList', VxRowList, ['pageInfo', 'list']],
];

// Objects built from the record's own keys reach far deeper into a reader
// than arbitrary JSON, which almost always fails on its first key.
function shaped(keys: readonly string[]) {
  // fc.double also yields NaN and the infinities, which no JSON text can hold, so the readers meet
  // numbers beyond what a server could send.
  const leaf = fc.oneof(
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.constant('#cfdffe'),
  );
  // The values nest: an array or object can hold the record's keys again, so for VxTable the value
  // of columns may be an array of objects with an id or title of any type. The key x is in none of
  // the READERS lists and plays the unknown key. The leaf comes first because fc.oneof leans to
  // its first choice as the depth grows, which ends the recursion.
  const value = fc.letrec((tie) => ({
    node: fc.oneof(
      { depthSize: 'small' },
      leaf,
      fc.array(tie('node'), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom(...keys, 'x'), tie('node'), { maxKeys: 4 }),
    ),
  })).node;
  return fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: keys.length });
}

describe.each(READERS)('%s.fromJson', (_name, reader, keys) => {
  const yieldsRecordOrDecodingError = (json: unknown) => {
    try {
      reader.fromJson(json);
    } catch (error) {
      // A reader that returns passes whatever it returned; only the kind of error is judged, so a
      // TypeError fails here.
      expect(error).toBeInstanceOf(DecodingError);
    }
  };

  test('any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), yieldsRecordOrDecodingError), { numRuns: 300 });
  });

  test('objects shaped like the record', () => {
    fc.assert(fc.property(shaped(keys), yieldsRecordOrDecodingError), { numRuns: 300 });
  });
});

/**
 * The second source has the shape of a date or date-time but leaves the digits free: 2024-13-45
 * matches it and names no real day. The third gives short forms such as 12:30:5. Free strings
 * alone would seldom get past the shape.
 */
const DATE_TEXT = fc.oneof(
  fc.string(),
  fc.stringMatching(
    /^[+-]?\d{4,6}-?\d\d-?\d\d([ T]\d\d(:?\d\d(:?\d\d([.,]\d+)?)?)?( ?(Z|[+-]\d\d(:?\d\d)?))?)?$/,
  ),
  fc.stringMatching(/^\d{1,3}[-:]\d{1,3}([-:]\d{1,3})?$/),
);

test.each([
  ['VexoDateTime.fromString', (t: string) => VexoDateTime.fromString(t).toApiValue()],
  ['VexoDate.fromString', (t: string) => VexoDate.fromString(t).toApiValue()],
  ['VexoTime.fromLocalTimeString', (t: string) => VexoTime.fromLocalTimeString(t).toApiValue()],
  ['VexoDateTime.fromStrictString', (t: string) => VexoDateTime.fromStrictString(t).toApiValue()],
  ['VexoDate.fromStrictString', (t: string) => VexoDate.fromStrictString(t).toApiValue()],
  [
    'VexoTime.fromStrictLocalTimeString',
    (t: string) => VexoTime.fromStrictLocalTimeString(t).toApiValue(),
  ],
])('%s gives a value or a format or range error', (_name, read) => {
  fc.assert(
    fc.property(DATE_TEXT, (text) => {
      try {
        // If this expectation fails, its error lands in the catch below, is neither a FormatError
        // nor a RangeError, and so still fails the test.
        expect(typeof read(text)).toBe('string');
      } catch (error) {
        expect(error instanceof FormatError || error instanceof RangeError).toBe(true);
      }
    }),
    { numRuns: 500 },
  );
});

// A strict reading refuses what names no real value and reads the rest as
// the lenient one does: it never gives another value.
test.each([
  [VexoDateTime.fromStrictString, VexoDateTime.fromString],
  [VexoDate.fromStrictString, VexoDate.fromString],
  [VexoTime.fromStrictLocalTimeString, VexoTime.fromLocalTimeString],
] as const)('%p agrees with its lenient reading where it reads', (strict, lenient) => {
  fc.assert(
    fc.property(DATE_TEXT, (text) => {
      let value: string;
      try {
        value = strict(text).toApiValue();
      } catch (error) {
        expect(error instanceof FormatError || error instanceof RangeError).toBe(true);
        // A refusal settles the case: the lenient reader may accept the text or not.
        return;
      }
      // The lenient reading stands outside the try, so an error from it on a text the strict one
      // accepted fails the property.
      expect(value).toBe(lenient(text).toApiValue());
    }),
    { numRuns: 500 },
  );
});
