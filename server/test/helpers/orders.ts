// Unpaid orders as checkout leaves them, written straight into the database, for the tests of paying.
import { findMerchantByMobile } from '../../src/repositories/merchants.js';
import type { Db, OrderStatus } from '../../src/repositories/schema.js';
import { newId, newOrderCode } from '../../src/services/ids.js';
import { addWalletEntry } from '../../src/services/wallet.js';

export interface OrderFixture {
  /** What the order costs, freight in and points off: 123.45 unless told. */
  amountCents?: number;
  /** Freight (8.00 unless told) and what points took off (3.00 unless told): the goods total differs from the amount. */
  fareCents?: number;
  discountCents?: number;
  /** Set on a paid order only: what its payment took. */
  paidCents?: number;
  payType?: number;
  status?: OrderStatus;
  /** Milliseconds from now until the reservation runs out; negative: it has. */
  reservedForMs?: number;
}

export interface FixtureOrder {
  id: string;
  code: string;
  amountCents: number;
}

/**
 * Throws when nobody has the mobile, so a wrong fixture stops the test here and not at a later
 * query.
 */
export async function merchantIdOf(db: Db, mobile: string): Promise<number> {
  const merchant = await findMerchantByMobile(db, mobile);
  if (!merchant) throw new Error(`no merchant ${mobile}`);
  return merchant.id;
}

/**
 * An order of one line, unpaid and reserved for 30 minutes unless told otherwise. Its goods total, amount and
 * (when paid) payment are distinct figures, so that a rule reading the wrong one is caught.
 */
export async function insertOrder(db: Db, merchantId: number, fixture: OrderFixture = {}): Promise<FixtureOrder> {
  const amountCents = fixture.amountCents ?? 12_345;
  // A small order carries no freight or discount, so that its goods total stays positive.
  const fareCents = fixture.fareCents ?? (amountCents > 800 ? 800 : 0);
  const discountCents = fixture.discountCents ?? (amountCents > 800 ? 300 : 0);
  const totalCents = amountCents - fareCents + discountCents;
  const id = newId();
  const code = newOrderCode();
  await db
    .insertInto('orders')
    .values({
      id,
      merchant_id: merchantId,
      code,
      amount_cents: amountCents,
      total_cents: totalCents,
      fare_cents: fareCents,
      discount_cents: discountCents,
      status: fixture.status ?? 'unpaid',
      ...(fixture.paidCents === undefined ? {} : { paid_cents: fixture.paidCents, paid_at: new Date().toISOString() }),
      pay_type: fixture.payType ?? 0,
      reserved_until: Date.now() + (fixture.reservedForMs ?? 30 * 60_000),
    })
    .execute();
  await db
    .insertInto('order_lines')
    .values({
      id: newId(),
      order_id: id,
      spu_id: '1',
      sku_id: '1',
      goods_name: '不锈钢拉手',
      unit_cents: Math.max(1, amountCents),
      count: 1,
      line_cents: Math.max(1, amountCents),
    })
    .execute();
  return { id, code, amountCents };
}

/**
 * PostgreSQL's driver hands 64-bit integers over as strings, so the numeric columns pass through
 * `Number` and tests compare alike on both engines. A null there would read as 0; an unknown id
 * throws.
 */
export async function orderRow(db: Db, id: string) {
  const row = await db
    .selectFrom('orders')
    .select(['status', 'paid_at', 'paid_cents', 'pay_type', 'unit_id', 'remark'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return { ...row, paid_cents: Number(row.paid_cents), pay_type: Number(row.pay_type), unit_id: Number(row.unit_id) };
}

/**
 * Shares the default unit with `balanceOf`, so a credit made without a unit shows up in a balance
 * asked without one.
 */
export async function creditBalance(db: Db, merchantId: number, cents: number, unitId = 2): Promise<void> {
  await addWalletEntry(db, { merchantId, unitId, amount: cents, kind: '账户充值' });
}

/**
 * The balance is the sum of the entries, 0 when there are none. Without `Number`, an amount that
 * arrives as text would be joined on, 0 and '500' giving '0500'.
 */
export async function balanceOf(db: Db, merchantId: number, unitId = 2): Promise<number> {
  const rows = await db.selectFrom('wallet_entries').select('amount').where('merchant_id', '=', merchantId).where('unit_id', '=', unitId).execute();
  return rows.reduce((sum, row) => sum + Number(row.amount), 0);
}

export async function insertBankCard(db: Db, merchantId: number, code: string): Promise<void> {
  await db
    .insertInto('partner_bank_cards')
    .values({ code, merchant_id: merchantId, bank_name: '招商银行', last_digits: '1234', card_type: 'DEBIT', bound_at: Date.now() })
    .execute();
}
