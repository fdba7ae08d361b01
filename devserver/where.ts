/*
 * Turns the text of a filter into a parameterised SQL condition in two steps. parseWhere finds the
 * column, operator and value, and compileWhere builds the SQL for them with the value as a bound
 * parameter. Bad input ends in a 422 error.
 */
import { kindOf } from './column_kinds';
import { HttpError, msgError } from './http_kit';
import type { ColumnMeta } from './meta_types';
import { columnExpression, type TableContext } from './table_context';

// The filter clause "(column,op,value)", or "(column,blank)" for no value
// (null or empty text). Nothing inside is escaped, so the column is found by
// trying the table's titles, longest first; the value is everything after
// the operator, commas and parentheses included.

export type WhereOp = 'eq' | 'like' | 'blank';
const OPS: readonly WhereOp[] = ['eq', 'like', 'blank'];

export interface WhereClause {
  column: ColumnMeta;
  op: WhereOp;
  value: string;
}

export interface SqlFragment {
  sql: string;
  params: unknown[];
}

const unknownColumn = (title: string): HttpError =>
  msgError(422, `Column alias '${title}' not found.`);

export function parseWhere(text: string, columns: readonly ColumnMeta[]): WhereClause {
  if (!text.startsWith('(') || !text.endsWith(')') || text.length < 2)
    throw msgError(422, `Invalid where clause '${text}'`);
  const inner = text.slice(1, -1);
  // With the titles "Name" and "Name, full", the text "(Name, full,eq,Ann)" is tried against the
  // longer one first and gives eq with the value Ann. The copy keeps the caller's array unsorted.
  const byLength = [...columns].sort((a, b) => b.title.length - a.title.length);
  for (const column of byLength) {
    if (!inner.startsWith(`${column.title},`)) continue;
    const rest = inner.slice(column.title.length + 1);
    const comma = rest.indexOf(',');
    const op = comma < 0 ? rest : rest.slice(0, comma);
    if (!(OPS as readonly string[]).includes(op)) {
      // "(Age,gt,5)" names a real column with an unknown operator and is reported as such.
      // Anything less like an operator may belong to a longer title, so the search goes on.
      if (comma >= 0 && /^[a-z]+$/.test(op))
        throw msgError(422, `Operator '${op}' is not supported`);
      continue;
    }
    return { column, op: op as WhereOp, value: comma < 0 ? '' : rest.slice(comma + 1) };
  }
  const comma = inner.indexOf(',');
  throw unknownColumn(comma < 0 ? inner : inner.slice(0, comma));
}

/**
 * A value with % is used as the caller's own pattern; without one it matches anywhere. Underscores
 * are literal: a_b becomes %a\_b%.
 */
function likePattern(value: string): string {
  const escaped = value.replace(/[\\_]/g, (c) => `\\${c}`);
  return value.includes('%') ? escaped : `%${escaped}%`;
}

export function compileWhere(ctx: TableContext, clause: WhereClause, alias: string): SqlFragment {
  const expr = columnExpression(ctx, clause.column, alias);
  if (expr === null) throw unknownColumn(clause.column.title);
  if (clause.op === 'blank')
    return { sql: `(${expr} IS NULL OR CAST(${expr} AS TEXT) = '')`, params: [] };
  if (clause.op === 'like')
    return { sql: `CAST(${expr} AS TEXT) LIKE ? ESCAPE '\\'`, params: [likePattern(clause.value)] };
  // A link column counts as a number unless its type is 'bt'; other columns go by their storage.
  const numeric = ctx.links.has(clause.column.id)
    ? clause.column.link?.type !== 'bt'
    : kindOf(clause.column.uidt).storage !== 'TEXT';
  // Number('') is 0, hence the check for blank text below, which keeps an empty value from
  // matching zeros.
  const asNumber = Number(clause.value);
  // A stored 10.0 is the text "10.0": numbers compare as numbers.
  if (numeric && clause.value.trim() !== '' && Number.isFinite(asNumber))
    return { sql: `${expr} = ?`, params: [asNumber] };
  return { sql: `CAST(${expr} AS TEXT) = ?`, params: [clause.value] };
}
