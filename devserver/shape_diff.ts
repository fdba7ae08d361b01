// How two JSON answers differ in shape: the same keys and JSON types, values
// aside.

export type Json = unknown;
const kind = (v: Json): string => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

// Differences in shape; a null on either side matches anything, since a value
// may be set in one data set and empty in the other.
export function shapeDiff(recorded: Json, mine: Json, at = '$'): string[] {
  if (recorded === null || mine === null) return [];
  if (kind(recorded) !== kind(mine))
    return [`${at}: ${kind(recorded)} recorded, ${kind(mine)} answered`];
  if (Array.isArray(recorded) && Array.isArray(mine)) {
    if (recorded.length === 0) return [];
    return mine.flatMap((m, i) =>
      shapeDiff(recorded[Math.min(i, recorded.length - 1)], m, `${at}[${i}]`),
    );
  }
  if (kind(recorded) !== 'object') return [];
  const r = recorded as Record<string, Json>;
  const m = mine as Record<string, Json>;
  // keyed by ids, which differ between the two data sets
  if (at.endsWith('.columnsById')) return shapeDiff(Object.values(r), Object.values(m), at);
  const rKeys = Object.keys(r).sort();
  const mKeys = Object.keys(m).sort();
  if (rKeys.join('\n') !== mKeys.join('\n')) {
    return [
      `${at}: keys ${JSON.stringify(rKeys.filter((k) => !(k in m)))} missing, ${JSON.stringify(mKeys.filter((k) => !(k in r)))} extra`,
    ];
  }
  return rKeys.flatMap((k) => shapeDiff(r[k], m[k], `${at}.${k}`));
}
