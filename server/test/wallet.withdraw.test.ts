// Withdrawal: signing, the fee, the bad-input table (each refused with nothing moved), freezing, pay-out and
// return by the operator, and two withdrawals at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { runOperator } from '../src/operator/run.js';
import { addCardToBag, luhnValid } from '../src/services/bankCards.js';
import { setPayPassword } from '../src/services/payPassword.js';
import { settle, signAgreement, withdrawFee } from '../src/services/withdrawals.js';
import { creditBalance, merchantIdOf } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

const PASSWORD = '246813';

let wire: Wire;
beforeAll(async () => {
  // The rate is pinned to 0.006, or 60 in ten-thousandths, so the fees expected below do not
  // depend on a default setting.
  wire = await startWire({ env: { WITHDRAW_FEE_RATE: '0.006' } });
});
afterAll(() => wire.close());

/**
 * Tries the ten digits until the number passes the Luhn check. For a given body exactly one digit
 * does, so the search finds one and the non-null assertion holds.
 */
function cardNumber(body: string): string {
  return body + [...'0123456789'].find((digit) => luhnValid(body + digit))!;
}

let mobiles = 13700003000;
/** A signed merchant with a pay password, a card and 100.00 on the balance. */
async function merchant(options: { signed?: boolean } = {}) {
  const mobile = String((mobiles += 1));
  const token = await wire.signIn(mobile);
  const id = await merchantIdOf(wire.db, mobile);
  await setPayPassword(wire.db, id, PASSWORD);
  await creditBalance(wire.db, id, 10_000);
  // Signs unless the caller passes false explicitly; the signing test needs a merchant who has not
  // signed yet.
  if (options.signed !== false) await signAgreement(wire.db, id);
  // The last seven digits of the mobile number go into the card, so each merchant's card differs.
  // With 11 fixed digits and the check digit the number is 19 long.
  await addCardToBag(wire.db, wire.app.providers.cardRecognition, id, cardNumber(`62220210011${String(mobiles).slice(-7)}`));
  // The card id is read through the API, in the form a client would send it back.
  const cards = (await wire.call('/bankCard/list', {}, { token })).data;
  return { token, id, cardId: cards[0].id };
}
const summary = async (token: string) => (await wire.call('/wallet/detail', { unitId: '2' }, { token })).data.info;
/**
 * No card is included by default, so a test that expects success has to name one. Later fields
 * override the amount, the unit and the password.
 */
const withdraw = (token: string, fields: Record<string, unknown>) =>
  wire.call('/wallet/withdraw/bv/withdraw', { amount: '10', unitId: '2', password: PASSWORD, ...fields }, { token });
async function operator(...argv: string[]) {
  const lines: string[] = [];
  const exitCode = await runOperator(argv, wire.config, (line) => lines.push(line));
  return { exitCode, output: lines.join('\n') };
}
/**
 * Read from the table, since the tests need the ids for the operator commands. The oldest comes
 * first.
 */
const withdrawalIds = async (merchantId: number) =>
  (await wire.db.selectFrom('withdrawals').select('id').where('merchant_id', '=', merchantId).orderBy('created_at').execute()).map((row) => row.id);

describe('the fee', () => {
  // The fee is amount times rate divided by 10,000, rounded to the nearest fen with halves going
  // up. For 125 at 40 that is 5,000 / 10,000 = 0.5, so 1. At the full rate of 10,000 the fee
  // equals the amount.
  it.each([
    // fen, rate in ten-thousandths, fee in fen
    [100, 60, 1], // 0.6 rounds up
    [83, 60, 0], // 0.498 rounds down
    [84, 60, 1], // 0.504 rounds up
    [125, 40, 1], // 0.5 exactly rounds up
    [10_000, 60, 60],
    [1, 10_000, 1], // the whole amount at most
    [99_999, 0, 0],
  ])('%i fen at %i/10000 is %i fen', (cents, rate, fee) => {
    expect(withdrawFee(cents, rate)).toBe(fee);
  });

  it('answers the fee in yuan, and refuses amounts of 0 or less and bad text', async () => {
    const { token } = await merchant();
    // 50 yuan is 5,000 fen, and 5,000 × 60 / 10,000 is 30 fen.
    expect((await wire.call('/wallet/withdraw/bv/preWithdraw', { amount: '50' }, { token })).data).toEqual({ fee: '0.30' });
    for (const amount of ['0', '-5', 'abc', '1.234', '']) {
      expect((await wire.call('/wallet/withdraw/bv/preWithdraw', { amount }, { token })).code).toBe(ResultCode.BAD_REQUEST);
    }
  });
});

describe('the withdrawal tips', () => {
  it('answers the configured text with its line breaks, and refuses an unknown code', async () => {
    const { token } = await merchant();
    const tips = await wire.call('/tenantinfo/getConfigByCode', { code: 'withdraw_tips' }, { token });
    expect(tips.code).toBe(200);
    expect(tips.data.split('\n')).toHaveLength(3);
    // Looks for a backslash followed by the letter n. The client must receive real line breaks,
    // not the two-character escape.
    expect(tips.data).not.toContain('\\n');
    // The first is a near miss. The second is a name that plain JavaScript objects inherit, so a
    // bare property lookup would find a function there instead of reporting an unknown code.
    for (const code of ['withdraw_tip', 'toString', '']) {
      expect(await wire.call('/tenantinfo/getConfigByCode', { code }, { token })).toMatchObject({
        code: ResultCode.NOT_FOUND,
        message: '配置项不存在',
      });
    }
  });
});

describe('signing', () => {
  it('is 1 until the signing page is opened, then 2', async () => {
    const { token } = await merchant({ signed: false });
    expect((await wire.call('/wallet/withdraw/bv/isSign', {}, { token })).data).toBe(1);
    // No card is sent either, yet the message is about signing, so the agreement is checked before
    // the card.
    expect(await withdraw(token, {})).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '请先完成签约' });
    const { url } = (await wire.call('/wallet/withdraw/bv/sign', {}, { token })).data;
    // The page is opened without a session token, as a browser would open it, so the URL alone has
    // to identify the merchant. Opening it is what completes the signing.
    const page = await wire.app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('签约成功');
    expect((await wire.call('/wallet/withdraw/bv/isSign', {}, { token })).data).toBe(2);
    const forged = await wire.app.inject({ method: 'GET', url: '/sandbox/zjzb/withdraw-sign?ticket=1.9999999999999.xx' });
    expect(forged.statusCode).toBe(403);
  });
});

describe('bad input moves nothing', () => {
  // The other merchant's card id is not known until the test runs, so the table holds a marker
  // that is swapped for the real id below.
  it.each<[string, Record<string, unknown> | 'other-card', number, string]>([
    ['above the available balance', { amount: '100.01' }, ResultCode.BAD_REQUEST, '可提现余额不足'],
    ['of 0', { amount: '0' }, ResultCode.BAD_REQUEST, '请输入提现金额'],
    ['negative', { amount: '-1' }, ResultCode.BAD_REQUEST, '请输入提现金额'],
    ['text', { amount: '十元' }, ResultCode.BAD_REQUEST, '提现金额格式不正确'],
    ['with three decimals', { amount: '1.005' }, ResultCode.BAD_REQUEST, '提现金额格式不正确'],
    ['from the points unit', { unitId: '3' }, ResultCode.BAD_REQUEST, '积分不可提现'],
    ['from an unknown unit', { unitId: '99' }, ResultCode.NOT_FOUND, '钱包不存在'],
    ['with a wrong pay password', { password: '111111' }, ResultCode.BAD_REQUEST, '支付密码错误，还可输入4次'],
    ['with a five-digit pay password', { password: '24681' }, ResultCode.BAD_REQUEST, '支付密码为6位数字'],
    ['to no card', { bankCardId: '' }, ResultCode.BAD_REQUEST, '请选择提现卡'],
    ['to an unknown card', { bankCardId: '123456789' }, ResultCode.BAD_REQUEST, '银行卡不存在，请重新选择'],
    ["to another merchant's card", 'other-card', ResultCode.BAD_REQUEST, '银行卡不存在，请重新选择'],
  ])('a withdrawal %s', async (_, fields, code, message) => {
    const owner = await merchant();
    const other = await merchant();
    // The owner's own valid card is the starting point and the case's fields go over it, so each
    // request has a single thing wrong with it.
    const sent = fields === 'other-card' ? { bankCardId: other.cardId } : { bankCardId: owner.cardId, ...fields };
    // The merchant is new, so one wrong password is the first miss and the message says four tries
    // remain.
    expect(await withdraw(owner.token, sent)).toMatchObject({ code, message });
    // Both merchants are checked, because a mix-up over the card could touch the other one's
    // money.
    expect(await summary(owner.token)).toEqual(expect.objectContaining({ balance: '100.00', freeze: '0.00' }));
    expect(await summary(other.token)).toEqual(expect.objectContaining({ balance: '100.00', freeze: '0.00' }));
    // Unchanged balances would not rule out a stray record, so the table is checked for one as
    // well.
    expect(await withdrawalIds(owner.id)).toEqual([]);
  });
});

describe('a withdrawal', () => {
  it('freezes the amount, then is paid out as one entry with its fee in the detail', async () => {
    const { token, id, cardId } = await merchant();
    expect(await withdraw(token, { amount: '30.5', bankCardId: cardId })).toMatchObject({ code: 200 });
    // The money moves from available to frozen at once: 100.00 becomes 69.50 and 30.50, and the
    // sum stays the same until payout.
    expect(await summary(token)).toMatchObject({ balance: '69.50', freeze: '30.50' });
    const mine = (await wire.call('/userInfo/mine', {}, { token })).data.wallets[1];
    expect(mine.balance).toBe('69.50');
    // Frozen money cannot pay an order either: a second withdrawal of the rest plus a fen is refused.
    expect(await withdraw(token, { amount: '69.51', bankCardId: cardId })).toMatchObject({ message: '可提现余额不足' });

    const [withdrawalId] = await withdrawalIds(id);
    expect(await operator('withdraw-pay', withdrawalId)).toEqual({ exitCode: 0, output: `withdrawal ${withdrawalId} paid out` });
    // Payout removes the frozen part and leaves the available balance alone, since the amount was
    // already taken out of it when frozen.
    expect(await summary(token)).toMatchObject({ balance: '69.50', freeze: '0.00' });
    // A withdrawal is settled once: after payout it can be neither paid again nor returned, and
    // the balances below must not move.
    expect((await operator('withdraw-pay', withdrawalId)).exitCode).not.toBe(0);
    expect((await operator('withdraw-return', withdrawalId)).exitCode).not.toBe(0);
    expect(await summary(token)).toMatchObject({ balance: '69.50', freeze: '0.00' });

    const [record] = (await wire.call('/wallet/list', { unitId: '2', name: '提现', date: '', pageNo: 1 }, { token })).data;
    // The entry shows the full 30.50. The fee comes out of the amount sent to the bank and appears
    // in the detail, not as a separate ledger entry.
    expect(record).toMatchObject({ name: '提现', type: 2, amount: '30.50' });
    const detail = (await wire.call('/walletRecord/detail', { id: record.id }, { token })).data;
    expect(detail.items.map((item) => item.key)).toEqual(['类型', '提现单号', '到账银行卡', '提现金额', '手续费', '实际到账', '时间']);
    // 3,050 fen × 60 / 10,000 is 18.3, so the fee is 18 fen and 30.50 - 0.18 leaves 30.32 for the
    // card.
    expect(detail.items.find((item) => item.key === '手续费')?.value).toBe('0.18'); // 0.183 rounds down
    expect(detail.items.find((item) => item.key === '实际到账')?.value).toBe('30.32');
  });

  it('given back by withdraw-return is available again, with no entry', async () => {
    const { token, id, cardId } = await merchant();
    await withdraw(token, { amount: '40', bankCardId: cardId });
    const [withdrawalId] = await withdrawalIds(id);
    expect(await operator('withdraw-return', withdrawalId)).toEqual({ exitCode: 0, output: `withdrawal ${withdrawalId} returned to the balance` });
    expect(await summary(token)).toMatchObject({ balance: '100.00', freeze: '0.00' });
    // Returned money is available again, so a later payout must be refused or the same amount
    // could leave twice.
    expect((await operator('withdraw-pay', withdrawalId)).exitCode).not.toBe(0);
    expect((await operator('withdraw-pay', '424242')).output).toContain('does not exist');
  });

  // Keeps just the messages with the payout title, so other system messages a merchant may have do
  // not affect the counts.
  const systemMessages = async (token: string) =>
    ((await wire.call('/msg/detailMsg', { id: '10001', type: 1 }, { token })).data as { name: string; description: string }[]).filter(
      (message) => message.name === '提现到账',
    );

  it('paid out tells its own merchant "提现到账" once; a refused payout and a return tell nothing', async () => {
    const owner = await merchant();
    const other = await merchant();
    await withdraw(owner.token, { amount: '25.6', bankCardId: owner.cardId });
    await withdraw(other.token, { amount: '40', bankCardId: other.cardId });
    const [paidId] = await withdrawalIds(owner.id);
    const [returnedId] = await withdrawalIds(other.id);

    // Both withdrawals are settled one way first and then tried the other way, so the refusals
    // come from their state and not from a bad id.
    expect((await operator('withdraw-pay', paidId)).exitCode).toBe(0);
    expect((await operator('withdraw-pay', paidId)).exitCode).not.toBe(0);
    expect((await operator('withdraw-return', paidId)).exitCode).not.toBe(0);
    expect((await operator('withdraw-return', returnedId)).exitCode).toBe(0);
    expect((await operator('withdraw-pay', returnedId)).exitCode).not.toBe(0);

    const mine = await systemMessages(owner.token);
    // Exactly one, though payout was tried twice: the refused attempt must not send its own
    // message.
    expect(mine).toHaveLength(1);
    expect(mine[0].description).toContain('25.60');
    // This merchant's withdrawal was returned and its payout refused, and neither may send the
    // message.
    expect(await systemMessages(other.token)).toEqual([]);
  });

  it('the message and the payout entry stand or fall together', async () => {
    const { token, id, cardId } = await merchant();
    await withdraw(token, { amount: '12.34', bankCardId: cardId });
    const [withdrawalId] = await withdrawalIds(id);
    // Paying out inside a transaction that then fails leaves the withdrawal frozen and no message behind.
    await expect(
      wire.db.transaction().execute(async (trx) => {
        // Settling runs on the outer transaction, and it must report done first. That way the
        // error thrown next undoes finished work, not work that never happened.
        expect(await settle(trx, withdrawalId, 'paid')).toBe('done');
        throw new Error('payout interrupted');
      }),
    ).rejects.toThrow('payout interrupted');
    // 100.00 - 12.34 = 87.66 available with 12.34 still frozen, as if the payout had never been
    // tried.
    expect(await summary(token)).toMatchObject({ balance: '87.66', freeze: '12.34' });
    expect(await systemMessages(token)).toEqual([]);
    // After the rollback the withdrawal is still open, so a normal payout succeeds and sends the
    // one message.
    expect((await operator('withdraw-pay', withdrawalId)).exitCode).toBe(0);
    expect(await systemMessages(token)).toHaveLength(1);
  });

  it('two at once that together exceed the balance: one is taken', async () => {
    const { token, id, cardId } = await merchant();
    // Both requests start before either has answered. Each 60 fits into 100 alone but the two do
    // not fit together, so reading the balance and freezing the amount must act as one step.
    const answers = await Promise.all([withdraw(token, { amount: '60', bankCardId: cardId }), withdraw(token, { amount: '60', bankCardId: cardId })]);
    // Which request wins is not fixed, so the codes are sorted before they are compared.
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, ResultCode.BAD_REQUEST]);
    // A double freeze would show as 120.00 frozen against a balance of 100.00; the single row
    // checked next confirms that just one was recorded.
    expect(await summary(token)).toMatchObject({ balance: '40.00', freeze: '60.00' });
    expect(await withdrawalIds(id)).toHaveLength(1);
  });
});
