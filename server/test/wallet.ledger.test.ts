// The wallet's ledger invariant over random sequences of credit, pay, refund, withdraw, pay-out and return:
// at every step the signed entries sum to the available balance plus the frozen amount, and neither is ever
// negative. Sequences are drawn from fixed seeds, so a failure names the seed and step that replay it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freezeForWithdrawal } from '../src/repositories/withdrawals.js';
import { debitWallet, insertWalletEntry } from '../src/repositories/wallet.js';
import { newId } from '../src/services/ids.js';
import { walletSummary } from '../src/services/walletRecords.js';
import { settle } from '../src/services/withdrawals.js';
import { parseYuan } from '../src/services/money.js';
import { balanceOf, merchantIdOf } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

const MONEY = 2;

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

/** mulberry32: small, seeded, the same sequence on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

type Step = 'credit' | 'pay' | 'refund' | 'withdraw' | 'payOut' | 'return';
const STEPS: readonly Step[] = ['credit', 'pay', 'refund', 'withdraw', 'payOut', 'return'];

describe('the ledger', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('sums to available plus frozen at every step (seed %i)', async (seed) => {
    const next = random(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    // Amounts from one fen up, most of them small enough that debits and freezes are often refused.
    const cents = () => 1 + Math.floor(next() ** 2 * 20_000);
    const mobile = String(13700007000 + seed);
    await wire.signIn(mobile);
    const merchantId = await merchantIdOf(wire.db, mobile);
    const open: string[] = [];
    for (let step = 0; step < 40; step += 1) {
      const kind = pick(STEPS);
      if (kind === 'credit') await insertWalletEntry(wire.db, { merchantId, unitId: MONEY, amount: cents(), kind: '账户充值', note: '' });
      if (kind === 'refund') await insertWalletEntry(wire.db, { merchantId, unitId: MONEY, amount: cents(), kind: '售后退款', note: newId() });
      if (kind === 'pay') await debitWallet(wire.db, { merchantId, unitId: MONEY, amount: -cents(), kind: '订单支付', note: newId() });
      if (kind === 'withdraw') {
        const id = newId();
        const amount = cents();
        const frozen = await freezeForWithdrawal(wire.db, {
          id,
          merchantId,
          unitId: MONEY,
          bankCardId: '1',
          bankName: '招商银行',
          lastDigits: '1234',
          amount,
          fee: Math.min(amount, 60),
          now: Date.now(),
        });
        if (frozen) open.push(id);
      }
      if ((kind === 'payOut' || kind === 'return') && open.length > 0) {
        const id = open.splice(Math.floor(next() * open.length), 1)[0];
        expect(await settle(wire.db, id, kind === 'payOut' ? 'paid' : 'returned')).toBe('done');
        // Settled once: a second pay-out or return changes nothing.
        expect(await settle(wire.db, id, 'paid')).toBe('settled');
      }
      const { info } = await walletSummary(wire.db, merchantId, String(MONEY));
      const available = parseYuan(info.balance)!;
      const frozen = parseYuan(info.freeze)!;
      const where = `seed ${seed}, step ${step} (${kind})`;
      expect(available, where).toBeGreaterThanOrEqual(0);
      expect(frozen, where).toBeGreaterThanOrEqual(0);
      expect(available + frozen, where).toBe(await balanceOf(wire.db, merchantId));
    }
  });
});
