/** India keeps one offset all year, UTC+5:30, so "today" and the times shown need no time-zone data. */
const OFFSET_MS = (5 * 60 + 30) * 60_000;
const DAY_MS = 86_400_000;

/** When the day of `now` began in India, as the stored times are written. */
export function startOfIndianDay(now: Date): string {
  return new Date(Math.floor((now.getTime() + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS).toISOString();
}

/** A stored time as India's date and time to the minute, "2026-06-01 14:30". */
export function indianTime(iso: string): string {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return iso;
  return new Date(at + OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

export function indianDate(iso: string): string {
  return indianTime(iso).slice(0, 10);
}
