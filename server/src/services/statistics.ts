// The platform's live figures on the home tab: trade volume (paid orders, in yuan) and merchants who joined,
// today, last month, this month and in all, by China's calendar. "Now" is a parameter so periods can be checked.
import type { TradeStats } from '@brivanta/protocol';
import { prepared, type Db } from '../plugins/database.js';
import { chinaDayStart, chinaMonthStart, isoStamp } from './calendar.js';

interface PeriodBounds {
  dayStart: string;
  dayEnd: string;
  lastMonthStart: string;
  monthStart: string;
  monthEnd: string;
}

/** Period bounds as ISO stamps, the form of the stamp columns they are compared with. */
function periodBounds(now: number): PeriodBounds {
  return {
    dayStart: isoStamp(chinaDayStart(now)),
    dayEnd: isoStamp(chinaDayStart(now, 1)),
    lastMonthStart: isoStamp(chinaMonthStart(now, -1)),
    monthStart: isoStamp(chinaMonthStart(now)),
    monthEnd: isoStamp(chinaMonthStart(now, 1)),
  };
}

/** Sums of `value` over the rows whose `stamp` (an ISO text column) falls in each period. */
function periodSums(stamp: string, value: string): string {
  const between = (from: string, to: string) => `COALESCE(SUM(CASE WHEN ${stamp} >= @${from} AND ${stamp} < @${to} THEN ${value} END), 0)`;
  return [
    `${between('dayStart', 'dayEnd')} AS today`,
    `${between('lastMonthStart', 'monthStart')} AS lastMonth`,
    `${between('monthStart', 'monthEnd')} AS month`,
    `COALESCE(SUM(${value}), 0) AS "all"`,
  ].join(', ');
}

const TRADE_SQL = `SELECT ${periodSums('paid_at', 'amount_cents')} FROM orders WHERE paid_at IS NOT NULL`;
const MERCHANTS_SQL = `SELECT ${periodSums('created_at', '1')} FROM merchants`;

/** The sums of paid orders' amounts, in yuan. */
export function tradeStats(db: Db, now: number): TradeStats {
  const cents = prepared<TradeStats>(db, TRADE_SQL).get(periodBounds(now))!;
  return { today: cents.today / 100, lastMonth: cents.lastMonth / 100, month: cents.month / 100, all: cents.all / 100 };
}

/** The numbers of merchants who joined. */
export function merchantStats(db: Db, now: number): TradeStats {
  const counts = prepared<TradeStats>(db, MERCHANTS_SQL).get(periodBounds(now))!;
  return { today: counts.today, lastMonth: counts.lastMonth, month: counts.month, all: counts.all };
}
