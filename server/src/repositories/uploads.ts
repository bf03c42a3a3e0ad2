// Who owns the files merchants uploaded: a guest's upload has no merchant until a registration claims it.
import type { Db } from './schema.js';

/** Makes the guest uploads among `names` the merchant's; uploads someone owns already stay theirs. */
export async function assignGuestUploads(db: Db, merchantId: number, names: readonly string[]): Promise<void> {
  await db
    .updateTable('uploads')
    .set({ merchant_id: merchantId })
    .where('name', 'in', [...names])
    .where('merchant_id', 'is', null)
    .execute();
}

/** Those of `names` that are the merchant's uploads. */
export async function ownUploadNames(db: Db, merchantId: number, names: readonly string[]): Promise<string[]> {
  const rows = await db
    .selectFrom('uploads')
    .select('name')
    .where('name', 'in', [...names])
    .where('merchant_id', '=', merchantId)
    .execute();
  return rows.map((row) => row.name);
}
