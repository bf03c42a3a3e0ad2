// The repositories' helpers for the patterns that stock and wallets need, under parallel callers.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findMerchantByMobile } from '../src/repositories/merchants.js';
import { takeStock } from '../src/repositories/products.js';
import { inTransaction } from '../src/repositories/transactions.js';
import { addWalletEntry, spendFromWallet, walletBalances } from '../src/services/wallet.js';
import { run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

describe('takeStock', () => {
  it('takes only while enough is left, however many take at once', async () => {
    // Lowest id here and highest in the next test, so that the two work on different variants as
    // long as there is more than one.
    const skuId = await value<string>(wire.db, sql`SELECT id FROM skus ORDER BY id LIMIT 1`);
    await run(wire.db, sql`UPDATE skus SET stock = 8 WHERE id = ${skuId}`);
    // Twenty callers want one piece each of eight: eight get true and twelve false. Reading the
    // stock and writing it back as separate steps could let more through.
    const taken = await Promise.all(Array.from({ length: 20 }, () => takeStock(wire.db, skuId, 1)));
    expect(taken.filter(Boolean)).toHaveLength(8);
    expect(await value(wire.db, sql`SELECT stock FROM skus WHERE id = ${skuId}`)).toBe(0);
    // With nothing left the answer is false, not an error.
    expect(await takeStock(wire.db, skuId, 1)).toBe(false);
  });

  it('leaves the stock as it was when the transaction around it fails', async () => {
    const skuId = await value<string>(wire.db, sql`SELECT id FROM skus ORDER BY id DESC LIMIT 1`);
    await run(wire.db, sql`UPDATE skus SET stock = 3 WHERE id = ${skuId}`);
    await expect(
      inTransaction(wire.db, async (trx) => {
        // Inside the transaction the take succeeds, leaving 3 - 2 = 1; the error thrown next must
        // undo it.
        expect(await takeStock(trx, skuId, 2)).toBe(true);
        throw new Error('payment refused');
      }),
    ).rejects.toThrow('payment refused');
    // 3 again rather than 1. The take has to run on `trx`: made on `wire.db`, it would not belong
    // to the transaction being rolled back.
    expect(await value(wire.db, sql`SELECT stock FROM skus WHERE id = ${skuId}`)).toBe(3);
  });
});

describe('spendFromWallet', () => {
  it('never spends more than the balance, however many spend at once', async () => {
    await wire.signIn('13900000701');
    const merchantId = (await findMerchantByMobile(wire.db, '13900000701'))!.id;
    // A credit of 500 covers five of the ten parallel spends of 100 below, so five succeed, five
    // are refused and the balance ends at exactly 0.
    await addWalletEntry(wire.db, { merchantId, unitId: 2, amount: 500, kind: '账户充值' });
    const spent = await Promise.all(
      Array.from({ length: 10 }, () => spendFromWallet(wire.db, { merchantId, unitId: 2, amount: 100, kind: '购物消费' })),
    );
    expect(spent.filter(Boolean)).toHaveLength(5);
    expect((await walletBalances(wire.db, merchantId)).find((unit) => unit.unitId === 2)!.balance).toBe(0);
  });
});
