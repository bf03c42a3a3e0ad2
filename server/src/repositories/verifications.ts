import type { Db, MerchantVerificationsTable } from './schema.js';
import { forUpdate } from './transactions.js';

/** The documents of a verification record, as stored (pictures as served paths). */
export type VerificationDocuments = Omit<
  MerchantVerificationsTable,
  'merchant_id' | 'audit_status' | 'fail_message' | 'submitted_at' | 'reviewed_at'
>;

export interface VerificationRow extends VerificationDocuments {
  merchant_id: number;
  audit_status: number;
  fail_message: string;
  submitted_at: number;
  reviewed_at: number | null;
}

/** The merchant's record; `lock` holds it until the transaction ends. */
export function verificationOf(db: Db, merchantId: number, lock = false): Promise<VerificationRow | undefined> {
  const query = db.selectFrom('merchant_verifications').selectAll().where('merchant_id', '=', merchantId);
  return (lock ? forUpdate(db, query) : query).executeTakeFirst();
}

/** Stores the documents in place of any earlier ones, in review again. */
export async function saveVerification(db: Db, merchantId: number, documents: VerificationDocuments, now: number): Promise<void> {
  const review = { audit_status: 0, fail_message: '', submitted_at: now, reviewed_at: null };
  await db
    .insertInto('merchant_verifications')
    .values({ merchant_id: merchantId, ...documents, ...review })
    .onConflict((conflict) => conflict.column('merchant_id').doUpdateSet({ ...documents, ...review }))
    .execute();
}

/** Records a review of a record still in review; false when it is not in review (any more). */
export async function reviewVerification(db: Db, merchantId: number, status: 1 | -1, failMessage: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('merchant_verifications')
    .set({ audit_status: status, fail_message: failMessage, reviewed_at: now })
    .where('merchant_id', '=', merchantId)
    .where('audit_status', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
