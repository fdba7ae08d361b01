// Identifiers in SQL come only from the server's own metadata; they are still
// quoted so that a title or name with any character stays one identifier.
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
