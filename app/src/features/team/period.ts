// The team list's registration period and the bounds of its calendar.

const DAY_MS = 86_400_000;
/** How far back the calendar reaches, and how long its first selection is. */
export const CALENDAR_BACK_MS = 365 * DAY_MS;
export const FIRST_RANGE_MS = 3 * DAY_MS;

/** "2025-03-08" of a local date. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The `date` field: first day, "&", last day; "" with no period. */
export function periodField(period: readonly [string, string] | null): string {
  return period === null ? '' : `${period[0]}&${period[1]}`;
}

export function calendarBounds(now: number): { minDate: Date; maxDate: Date; first: [Date, Date] } {
  return { minDate: new Date(now - CALENDAR_BACK_MS), maxDate: new Date(now), first: [new Date(now), new Date(now + FIRST_RANGE_MS)] };
}
