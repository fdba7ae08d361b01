// Timestamps in the server's text form: "2026-12-20 03:39:33+00:00".
export function timestampText(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace('T', ' ')
    .replace(/\.\d{3}Z$/, '+00:00');
}
