import { comparesDays, compileCondition } from './filter_sql';
import { chain, type Joined } from './filter_tree';
import { isComparisonOp, isComparisonSubOp, type LogicalOp } from './filter_types';
import type { ColumnMeta } from './meta_types';
import type { TableContext } from './table_context';
import type { SqlFragment } from './where';

// The `where` of the count: "(col,op,value)" or, for a date,
// "(col,op,subop,value)", clauses joined by "~and" / "~or" and read left to
// right. The real server's count ignores what it cannot use, with no error:
// an unknown field or operator, a date compared without its sub-operator, an
// operator that does not fit the field, a clause it cannot read.

const JOIN = /\)~(and|or|not)\(/g;

interface Piece {
  op: LogicalOp | null;
  inner: string;
}

// Nothing inside a clause is escaped: a clause ends where ")~and(" (or the
// like) or the end of the text follows.
function pieces(text: string): Piece[] {
  if (!text.startsWith('(') || !text.endsWith(')')) return [];
  const out: Piece[] = [];
  let start = 1;
  let op: LogicalOp | null = null;
  for (const m of text.matchAll(JOIN)) {
    out.push({ op, inner: text.slice(start, m.index) });
    op = m[1] as LogicalOp;
    start = m.index + m[0].length;
  }
  out.push({ op, inner: text.slice(start, -1) });
  return out;
}

function clause(ctx: TableContext, inner: string, today: string): SqlFragment | null {
  const byLength = [...ctx.table.columns].sort((a, b) => b.title.length - a.title.length);
  const column: ColumnMeta | undefined = byLength.find((c) => inner.startsWith(`${c.title},`));
  if (column === undefined) return null;
  const rest = inner.slice(column.title.length + 1);
  const comma = rest.indexOf(',');
  const op = comma < 0 ? rest : rest.slice(0, comma);
  if (!isComparisonOp(op)) return null;
  let value: string | null = comma < 0 ? null : rest.slice(comma + 1);
  let subOp = null;
  if (comparesDays(ctx, column, op)) {
    const next = value === null ? -1 : value.indexOf(',');
    const word = value === null ? null : next < 0 ? value : value.slice(0, next);
    if (!isComparisonSubOp(word)) return null;
    subOp = word;
    value = next < 0 ? null : value!.slice(next + 1);
  }
  const compiled = compileCondition(ctx, { column, op, subOp, value }, today);
  return typeof compiled === 'string' ? null : compiled;
}

export function countWhereSql(
  ctx: TableContext,
  text: string | null,
  today: string,
): SqlFragment | null {
  if (text === null || text === '') return null;
  return chain(
    pieces(text).map((p): Joined => ({ op: p.op, fragment: clause(ctx, p.inner, today) })),
  );
}
