import type { Db } from './schema.js';

export function subsidyOfferRows(db: Db) {
  return db.selectFrom('subsidy_offers').select(['kind', 'name', 'code', 'card_code']).orderBy('kind').orderBy('sort').orderBy('id').execute();
}

export async function insertSubsidyOffers(
  db: Db,
  offers: { kind: 'card' | 'loan'; name: string; code: string; card_code?: string; sort: number }[],
): Promise<void> {
  if (offers.length > 0) await db.insertInto('subsidy_offers').values(offers).execute();
}
