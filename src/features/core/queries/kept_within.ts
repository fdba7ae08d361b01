// While a list or a count is read for a new search, the old answer stays on
// screen; never one from another list (another view, row or column), whose
// rows are not this one's.

// Keeps the previous answer only when its key starts with `prefix`.
export function keptWithin(prefix: readonly unknown[]) {
  return <T>(
    previous: T | undefined,
    previousQuery: { readonly queryKey: readonly unknown[] } | undefined,
  ): T | undefined =>
    previousQuery !== undefined && prefix.every((part, i) => previousQuery.queryKey[i] === part)
      ? previous
      : undefined;
}
