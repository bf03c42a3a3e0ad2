// The platform's live figures on the home tab: trade volume (paid orders, in yuan) and merchants who joined,
// today, last month, this month and in all, by China's calendar. "Now" is a parameter so periods can be checked.
import type { TradeStats } from '@brivanta/protocol';
import type { Db } from '../repositories/schema.js';
import { merchantCounts, tradeSums, type PeriodBounds } from '../repositories/statistics.js';
import { chinaDayStart, chinaMonthStart, isoStamp } from './calendar.js';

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

/** The sums of paid orders' amounts, in yuan. */
export async function tradeStats(db: Db, now: number): Promise<TradeStats> {
  const cents = await tradeSums(db, periodBounds(now));
  return {
    today: Number(cents.today) / 100,
    lastMonth: Number(cents.lastMonth) / 100,
    month: Number(cents.month) / 100,
    all: Number(cents.all) / 100,
  };
}

/** The numbers of merchants who joined. */
export async function merchantStats(db: Db, now: number): Promise<TradeStats> {
  const counts = await merchantCounts(db, periodBounds(now));
  return { today: Number(counts.today), lastMonth: Number(counts.lastMonth), month: Number(counts.month), all: Number(counts.all) };
}
