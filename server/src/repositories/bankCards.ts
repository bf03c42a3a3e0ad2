/*
 * Keeps two separate card lists per merchant, in bank_cards and partner_bank_cards, and reads
 * single values of the settings table that are made on first use. Both card lists work alike: the
 * reads, the count and the insert all go by merchant id, so a caller gets only the rows of the
 * merchant it names. An insert recognises a card by its digest within that merchant, while the
 * reads return the last digits and leave the digest out. Nothing is held in memory between calls;
 * the database is the only shared state.
 */
import type { Db } from './schema.js';

/** The setting's value, written first when there is none; parallel first writers on any instance agree on one. */
export async function settingOrInsert(db: Db, key: string, make: () => string): Promise<string> {
  // The usual path: once the setting exists, make is not called and nothing is written. The test
  // is on the row, not on its value, so a stored empty value counts as existing.
  const existing = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  if (existing) return existing.value;
  await db
    .insertInto('settings')
    .values({ key, value: make() })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute();
  // Reads back instead of returning the value just made, because the insert may have done nothing.
  // If two callers make A and B at once and A is stored first, both return A.
  return (await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirstOrThrow()).value;
}

export interface BankCardRow {
  id: string;
  bank_name: string;
  last_digits: string;
  logo: string;
}

/**
 * Oldest card first; the id breaks ties between cards added at the same moment, so the order is
 * the same on every read.
 */
export function bankCardRows(db: Db, merchantId: number): Promise<BankCardRow[]> {
  return db
    .selectFrom('bank_cards')
    .select(['id', 'bank_name', 'last_digits', 'logo'])
    .where('merchant_id', '=', merchantId)
    .orderBy('added_at')
    .orderBy('id')
    .execute();
}

/** A card of the merchant's bag; another merchant's is undefined, as an unknown one. */
export function ownBankCardRow(db: Db, merchantId: number, id: string): Promise<BankCardRow | undefined> {
  return db
    .selectFrom('bank_cards')
    .select(['id', 'bank_name', 'last_digits', 'logo'])
    .where('merchant_id', '=', merchantId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function bankCardCount(db: Db, merchantId: number): Promise<number> {
  const row = await db
    .selectFrom('bank_cards')
    .select((eb) => eb.fn.countAll<number>().as('cards'))
    .where('merchant_id', '=', merchantId)
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver hands a count over as text, so it is converted here; a merchant without
  // cards gives 0.
  return Number(row.cards);
}

/** Adds the card unless the merchant has it already (by digest); answers whether it was added. */
export async function insertBankCard(
  db: Db,
  card: { id: string; merchantId: number; bankName: string; lastDigits: string; logo: string; digest: string; now: number },
): Promise<boolean> {
  const row = await db
    .insertInto('bank_cards')
    .values({
      id: card.id,
      merchant_id: card.merchantId,
      bank_name: card.bankName,
      last_digits: card.lastDigits,
      logo: card.logo,
      number_digest: card.digest,
      added_at: card.now,
    })
    .onConflict((conflict) => conflict.columns(['merchant_id', 'number_digest']).doNothing())
    .returning('id')
    .executeTakeFirst();
  // A skipped insert returns no row, which is how a duplicate is told from a new card. Only a
  // repeated merchant and digest pair is skipped: two merchants may hold the same card, and a
  // repeated id still throws.
  return row !== undefined;
}

export interface PartnerCardRow {
  code: string;
  bank_name: string;
  last_digits: string;
  card_type: 'CREDIT' | 'DEBIT';
  logo: string;
}

/**
 * In the order of binding, with the code as tie-breaker.
 */
export function partnerCardRows(db: Db, merchantId: number): Promise<PartnerCardRow[]> {
  return db
    .selectFrom('partner_bank_cards')
    .select(['code', 'bank_name', 'last_digits', 'card_type', 'logo'])
    .where('merchant_id', '=', merchantId)
    .orderBy('bound_at')
    .orderBy('code')
    .execute();
}

/** The merchant's own bound card; another merchant's is not found. */
export function ownPartnerCardRow(db: Db, merchantId: number, code: string): Promise<PartnerCardRow | undefined> {
  return db
    .selectFrom('partner_bank_cards')
    .select(['code', 'bank_name', 'last_digits', 'card_type', 'logo'])
    .where('merchant_id', '=', merchantId)
    .where('code', '=', code)
    .executeTakeFirst();
}

export async function partnerCardCount(db: Db, merchantId: number): Promise<number> {
  const row = await db
    .selectFrom('partner_bank_cards')
    .select((eb) => eb.fn.countAll<number>().as('cards'))
    .where('merchant_id', '=', merchantId)
    .executeTakeFirstOrThrow();
  return Number(row.cards);
}

/** Binds the card unless the merchant has bound it already (by digest); answers whether it was bound. */
export async function insertPartnerCard(
  db: Db,
  card: {
    code: string;
    merchantId: number;
    bankName: string;
    lastDigits: string;
    cardType: 'CREDIT' | 'DEBIT';
    logo: string;
    digest: string;
    /**
     * Stored as bound_at, which decides the card's place in partnerCardRows.
     */
    now: number;
  },
): Promise<boolean> {
  const taken = await db
    .selectFrom('partner_bank_cards')
    .select('code')
    .where('merchant_id', '=', card.merchantId)
    .where('number_digest', '=', card.digest)
    .executeTakeFirst();
  if (taken) return false;
  await db
    .insertInto('partner_bank_cards')
    .values({
      code: card.code,
      merchant_id: card.merchantId,
      bank_name: card.bankName,
      last_digits: card.lastDigits,
      card_type: card.cardType,
      logo: card.logo,
      number_digest: card.digest,
      bound_at: card.now,
    })
    .execute();
  return true;
}
