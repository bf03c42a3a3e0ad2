// Merchants' feedback, kept for the operator to read.
import type { Insertable } from 'kysely';
import type { Db, FeedbackTable } from './schema.js';

export async function insertFeedback(db: Db, feedback: Insertable<FeedbackTable>): Promise<void> {
  await db.insertInto('feedback').values(feedback).execute();
}

/** The merchant's feedback, oldest first. */
export function feedbackOf(db: Db, merchantId: number) {
  return db
    .selectFrom('feedback')
    .select(['name', 'content', 'pictures', 'created_at'])
    .where('merchant_id', '=', merchantId)
    .orderBy('id')
    .execute();
}
