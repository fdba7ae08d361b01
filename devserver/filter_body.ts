import {
  COMPARISON_OPS,
  COMPARISON_SUB_OPS,
  LOGICAL_OPS,
  isComparisonOp,
  isComparisonSubOp,
  isLogicalOp,
  type FilterFields,
} from './filter_types';
import { HttpError, isRecord } from './http_kit';

// A filter body checked as the real server's schema checks it: the words are
// checked, the ids are not (an unknown column is taken, and fails later).

type SchemaError = Record<string, unknown>;

const invalid = (errors: SchemaError[]): HttpError =>
  new HttpError(400, { msg: 'Invalid request body', errors });

// The three entries a failed "one of these words, or null" gives.
function enumOrNull(key: string, allowedValues: readonly string[]): SchemaError[] {
  const at = `#/properties/${key}/anyOf`;
  return [
    {
      instancePath: `/${key}`,
      schemaPath: `${at}/0/enum`,
      keyword: 'enum',
      params: { allowedValues },
      message: 'must be equal to one of the allowed values',
    },
    {
      instancePath: `/${key}`,
      schemaPath: `${at}/1/type`,
      keyword: 'type',
      params: { type: 'null' },
      message: 'must be null',
    },
    {
      instancePath: `/${key}`,
      schemaPath: at,
      keyword: 'anyOf',
      params: {},
      message: 'must match a schema in anyOf',
    },
  ];
}

function typeError(key: string, type: string): SchemaError[] {
  return [
    {
      instancePath: `/${key}`,
      schemaPath: `#/properties/${key}/type`,
      keyword: 'type',
      params: { type },
      message: `must be ${type}`,
    },
  ];
}

function words<T extends string>(
  value: unknown,
  key: string,
  allowed: readonly T[],
  is: (v: unknown) => v is T,
): T | null {
  if (value === null) return null;
  if (!is(value)) throw invalid(enumOrNull(key, allowed));
  return value;
}

function id(value: unknown, key: string): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') throw invalid(typeError(key, 'string,null'));
  return value;
}

// Values are kept as text: the number 250 reads back as "250".
function valueText(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  throw invalid(typeError('value', 'string,number,boolean,null'));
}

function flag(value: unknown): boolean {
  if (value === null) return false;
  if (typeof value === 'boolean') return value;
  if (value === 0 || value === 1) return value === 1;
  throw invalid(typeError('is_group', 'boolean,null'));
}

// Only the keys the body holds; absent keys stay as they are on an update.
export function filterFields(body: unknown): FilterFields {
  const b = body === undefined || body === null ? {} : body;
  if (!isRecord(b)) throw invalid(typeError('', 'object'));
  const out: FilterFields = {};
  if ('comparison_op' in b)
    out.comparisonOp = words(b.comparison_op, 'comparison_op', COMPARISON_OPS, isComparisonOp);
  if ('comparison_sub_op' in b)
    out.comparisonSubOp = words(
      b.comparison_sub_op,
      'comparison_sub_op',
      COMPARISON_SUB_OPS,
      isComparisonSubOp,
    );
  if ('logical_op' in b)
    out.logicalOp = words(b.logical_op, 'logical_op', LOGICAL_OPS, isLogicalOp);
  if ('fk_column_id' in b) out.columnId = id(b.fk_column_id, 'fk_column_id');
  if ('fk_parent_id' in b) out.parentId = id(b.fk_parent_id, 'fk_parent_id');
  if ('value' in b) out.value = valueText(b.value);
  if ('is_group' in b) out.isGroup = flag(b.is_group);
  return out;
}
