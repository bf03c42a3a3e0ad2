// The platform's calendar is China's: UTC+8 all year (no daylight saving since 1991), whatever time zone the
// server process runs in. Instants are milliseconds since the epoch.

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;
const CHINA_OFFSET_MS = 8 * HOUR_MS;

/** The midnight (China time) that starts the day holding `at`, `days` days later (negative: earlier). */
export function chinaDayStart(at: number, days = 0): number {
  return Math.floor((at + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS + days * DAY_MS;
}

/** The midnight (China time) that starts the month holding `at`, `months` months later (negative: earlier). */
export function chinaMonthStart(at: number, months = 0): number {
  const local = new Date(at + CHINA_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + months, 1) - CHINA_OFFSET_MS;
}

/** "2025.03.08" for the China-time date of `at`. */
export function chinaDateText(at: number): string {
  const local = new Date(at + CHINA_OFFSET_MS);
  const month = String(local.getUTCMonth() + 1).padStart(2, '0');
  const day = String(local.getUTCDate()).padStart(2, '0');
  return `${local.getUTCFullYear()}.${month}.${day}`;
}

/** The China day ("2025-03-08") or month ("2025-03") holding `at`, as the team totals are keyed. */
export function chinaDayKey(at: number, part: 'day' | 'month' = 'day'): string {
  return new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, part === 'day' ? 10 : 7);
}

/** The stamp format of the tables' ISO text columns ("2025-03-08T02:00:00.000Z"), comparable as text. */
export function isoStamp(at: number): string {
  return new Date(at).toISOString();
}
