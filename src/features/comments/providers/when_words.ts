// A server time ("2026-01-05 09:00:00+00:00") as the app shows it: local
// time on a 24-hour clock, as the grid shows date-times.

const pad = (n: number) => String(n).padStart(2, '0');

export function whenText(serverTime: string | null): string | null {
  if (serverTime === null) return null;
  const instant = new Date(serverTime.trim().replace(' ', 'T'));
  if (Number.isNaN(instant.getTime())) return serverTime;
  return (
    `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())} ` +
    `${pad(instant.getHours())}:${pad(instant.getMinutes())}`
  );
}
