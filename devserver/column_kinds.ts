// How each UI type is described in metadata and stored in SQLite. The
// storage class is chosen here, not from the metadata's `dt`, because SQLite
// would give a declared "date" numeric affinity.

export type FieldUidt =
  | 'SingleLineText'
  | 'LongText'
  | 'Number'
  | 'Decimal'
  | 'Currency'
  | 'Percent'
  | 'Checkbox'
  | 'Date'
  | 'Time'
  | 'DateTime'
  | 'SingleSelect'
  | 'MultiSelect'
  | 'Email'
  | 'URL'
  | 'PhoneNumber'
  | 'Rating'
  | 'Attachment';

/**
 * SQLite has no boolean or date type: a checkbox is therefore kept as an INTEGER, and dates and
 * times as TEXT.
 */
export type StorageClass = 'INTEGER' | 'REAL' | 'TEXT';

interface Kind {
  dt: string;
  storage: StorageClass;
  dtxs: string | null;
  /**
   * Name of the check that `validateText` writes into the metadata; the check itself is not run
   * here.
   */
  validator?: string;
}

/**
 * Keyed by any string because it also holds types outside `FieldUidt`, such as `ID` and
 * `ForeignKey`. The compiler will therefore not report a `FieldUidt` that lacks an entry; it would
 * quietly get the fallback in `kindOf`.
 */
const KINDS: Record<string, Kind> = {
  ID: { dt: 'integer', storage: 'INTEGER', dtxs: ' ' },
  CreatedTime: { dt: 'datetime', storage: 'TEXT', dtxs: null },
  LastModifiedTime: { dt: 'datetime', storage: 'TEXT', dtxs: null },
  CreatedBy: { dt: 'varchar', storage: 'TEXT', dtxs: null },
  LastModifiedBy: { dt: 'varchar', storage: 'TEXT', dtxs: null },
  Order: { dt: 'real', storage: 'REAL', dtxs: ' ' },
  ForeignKey: { dt: 'integer', storage: 'INTEGER', dtxs: ' ' },
  SingleLineText: { dt: 'varchar', storage: 'TEXT', dtxs: null },
  LongText: { dt: 'text', storage: 'TEXT', dtxs: ' ' },
  Number: { dt: 'integer', storage: 'INTEGER', dtxs: ' ' },
  Decimal: { dt: 'decimal', storage: 'REAL', dtxs: null },
  Currency: { dt: 'double precision', storage: 'REAL', dtxs: null, validator: 'isCurrency' },
  Percent: { dt: 'double precision', storage: 'REAL', dtxs: null },
  Checkbox: { dt: 'boolean', storage: 'INTEGER', dtxs: null },
  Date: { dt: 'date', storage: 'TEXT', dtxs: null },
  Time: { dt: 'time', storage: 'TEXT', dtxs: null },
  DateTime: { dt: 'datetime', storage: 'TEXT', dtxs: null },
  SingleSelect: { dt: 'text', storage: 'TEXT', dtxs: ' ' },
  MultiSelect: { dt: 'text', storage: 'TEXT', dtxs: ' ' },
  Email: { dt: 'varchar', storage: 'TEXT', dtxs: null, validator: 'isEmail' },
  URL: { dt: 'varchar', storage: 'TEXT', dtxs: null, validator: 'isURL' },
  PhoneNumber: { dt: 'varchar', storage: 'TEXT', dtxs: null, validator: 'isMobilePhone' },
  Rating: { dt: 'integer', storage: 'INTEGER', dtxs: ' ' },
  // A JSON list of files.
  Attachment: { dt: 'text', storage: 'TEXT', dtxs: ' ' },
};

/**
 * A type with no entry is treated as plain text and not refused: `kindOf('Unlisted')` gives `dt`
 * 'text' and storage 'TEXT'.
 */
export function kindOf(uidt: string): Kind {
  return KINDS[uidt] ?? { dt: 'text', storage: 'TEXT', dtxs: null };
}

/**
 * Returns JSON as text, or null for a type without a validator. The three lists run in parallel
 * with one entry each: `Email` gives func ["isEmail"] and msg ["Validation failed : isEmail"].
 */
export function validateText(uidt: string): string | null {
  const v = kindOf(uidt).validator;
  return v ? JSON.stringify({ func: [v], args: [''], msg: [`Validation failed : ${v}`] }) : null;
}

// Columns the server fills itself and never takes from a request body.
export const SERVER_FILLED = new Set([
  'ID',
  'CreatedTime',
  'LastModifiedTime',
  'CreatedBy',
  'LastModifiedBy',
  'Order',
]);
