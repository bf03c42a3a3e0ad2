// Fixed-window counters shared by every instance. Each change is one statement (an upsert with its
// condition), so parallel calls on any number of instances can never count past a limit between a read and
// a write.
import { sql } from 'kysely';
import type { Db } from './schema.js';

/**
 * Adds `amount` to the key's window (a new window when the last one has ended) unless the sum would pass
 * `limit`; answers whether it was added.
 */
export async function addWithinLimit(db: Db, key: string, amount: number, limit: number, windowMs: number, now: number): Promise<boolean> {
  if (amount > limit) return false;
  const ended = sql<boolean>`rate_counters.expires_at <= ${now}`;
  const row = await db
    .insertInto('rate_counters')
    .values({ key, window_started_at: now, amount, expires_at: now + windowMs })
    .onConflict((conflict) =>
      conflict
        .column('key')
        .doUpdateSet({
          amount: sql`CASE WHEN ${ended} THEN ${amount} ELSE rate_counters.amount + ${amount} END`,
          window_started_at: sql`CASE WHEN ${ended} THEN ${now} ELSE rate_counters.window_started_at END`,
          expires_at: sql`CASE WHEN ${ended} THEN ${now + windowMs} ELSE rate_counters.expires_at END`,
        })
        .where(sql<boolean>`${ended} OR rate_counters.amount + ${amount} <= ${limit}`),
    )
    .returning('amount')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Counts one hit of the key's window, over the limit as well (so that a flood keeps its window full);
 * answers the window's count after it.
 */
export async function countHit(db: Db, key: string, windowMs: number, now: number): Promise<number> {
  const ended = sql<boolean>`rate_counters.expires_at <= ${now}`;
  const row = await db
    .insertInto('rate_counters')
    .values({ key, window_started_at: now, amount: 1, expires_at: now + windowMs })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        amount: sql`CASE WHEN ${ended} THEN 1 ELSE rate_counters.amount + 1 END`,
        window_started_at: sql`CASE WHEN ${ended} THEN ${now} ELSE rate_counters.window_started_at END`,
        expires_at: sql`CASE WHEN ${ended} THEN ${now + windowMs} ELSE rate_counters.expires_at END`,
      }),
    )
    .returning('amount')
    .executeTakeFirstOrThrow();
  return Number(row.amount);
}

/** Gives back `amount` to the key's window, if that window is still the one that took it. */
export async function giveBack(db: Db, key: string, amount: number, windowStartedBefore: number): Promise<void> {
  if (amount <= 0) return;
  await db
    .updateTable('rate_counters')
    .set({ amount: sql`CASE WHEN amount > ${amount} THEN amount - ${amount} ELSE 0 END` })
    .where('key', '=', key)
    .where('window_started_at', '<=', windowStartedBefore)
    .where('expires_at', '>', windowStartedBefore)
    .execute();
}

export async function sweepCounters(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom('rate_counters').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
