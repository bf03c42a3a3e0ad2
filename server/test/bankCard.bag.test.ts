// The card bag ("/bankCard/list", "/bankCard/addCard"), the partner bank's cards ("/aibuy/getBankList") and
// its refund fee; card numbers below are made valid (or not) by their check digit.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { findMerchantByMobile } from '../src/repositories/merchants.js';
import { bankOf } from '../src/sandbox/cardRecognition.js';
import { bindPartnerCard, luhnValid, refundFee, requireOwnPartnerCard } from '../src/services/bankCards.js';
import { column } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

/** `body` with the check digit that makes it a valid card number. */
function withCheckDigit(body: string): string {
  // In a Luhn sum the last digit counts as it is, so the ten candidates give ten different
  // remainders modulo 10 and exactly one passes. That is why the `!` holds. For the body
  // 7992739871 the digit found is 3.
  const digit = [...'0123456789'].find((candidate) => luhnValid(body + candidate))!;
  return body + digit;
}
/** The same number with a wrong check digit. */
const withBadDigit = (valid: string) => valid.slice(0, -1) + String((Number(valid.slice(-1)) + 1) % 10);

/**
 * Built while the module loads, because the `it.each` tables below use these numbers before
 * `beforeAll` has run.
 */
const ICBC = withCheckDigit('622202100112345678'); // 19 digits
const CMB = withCheckDigit('622588012345678'); // 16 digits

/**
 * Raised before use, so the first merchant is 13900001101. A new number per call gives each test
 * an empty bag, which the duplicate and limit checks need.
 */
let mobiles = 13900001100;
async function merchant(): Promise<{ token: string; id: number }> {
  const mobile = String((mobiles += 1));
  const token = await wire.signIn(mobile);
  return { token, id: (await findMerchantByMobile(wire.db, mobile))!.id };
}
const addCard = (token: string, cardNo: string) => wire.call('/bankCard/addCard', { cardNo }, { token });
/**
 * Returns only the data, so a failed call shows up as an unexpected value in the comparison.
 */
const bag = async (token: string) => (await wire.call('/bankCard/list', {}, { token })).data;

describe('the check digit', () => {
  // For 79927398713 every second digit from the right is doubled, with 9 taken off results above
  // 9, and the sum is 70, a multiple of 10. Ending in 0 instead of 3 makes it 67, which fails.
  it.each([
    ['4111111111111111', true],
    ['79927398713', true],
    ['79927398710', false],
    [ICBC, true],
    [withBadDigit(ICBC), false],
  ])('%s passes: %s', (digits, valid) => {
    expect(luhnValid(digits)).toBe(valid);
  });

  // The last number has a valid check digit but a prefix that matches no known bank. It gets the
  // general name 银行卡 instead of an error.
  it.each([
    [ICBC, '中国工商银行'],
    [CMB, '招商银行'],
    [withCheckDigit('999999000011112'), '银行卡'],
  ])('%s is a card of %s', (digits, bank) => {
    expect(bankOf(digits).name).toBe(bank);
  });
});

describe('/bankCard/addCard', () => {
  it('adds a card, keeps no number and answers it masked with its bank and logo', async () => {
    const { token, id } = await merchant();
    // The number is typed with spaces at both ends and between groups. They have to be removed
    // before the digits are checked and the last four are taken.
    expect(await addCard(token, ` ${ICBC.slice(0, 4)} ${ICBC.slice(4, 8)} ${ICBC.slice(8)} `)).toMatchObject({ code: 200 });
    expect(await addCard(token, CMB)).toMatchObject({ code: 200 });
    // `toEqual` allows no further fields, so a full number added to the answer under another name
    // would fail here. The cards come in the order they were added.
    expect(await bag(token)).toEqual([
      {
        id: expect.stringMatching(/^\d{19}$/),
        bankName: '中国工商银行',
        cardNo: `**** **** **** ${ICBC.slice(-4)}`,
        logo: expect.stringMatching(/\/files\/seed\/bank-icbc\.svg$/),
      },
      { id: expect.any(String), bankName: '招商银行', cardNo: `**** **** **** ${CMB.slice(-4)}`, logo: expect.stringMatching(/bank-cmb\.svg$/) },
    ]);
    // Joins the text columns of each row into one string and looks for the first 12 digits in it.
    // The last four are left out of the search because they are kept on purpose, for the mask.
    const stored = await column<string>(
      wire.db,
      sql`SELECT bank_name || last_digits || logo || number_digest FROM bank_cards WHERE merchant_id = ${id}`,
    );
    expect(stored.join(' ')).not.toContain(ICBC.slice(0, 12));
  });

  // Each row should fail for one reason only. The numbers of 11 and 20 digits carry a correct
  // check digit, so only their length is wrong, while the last row has a good length and a wrong
  // check digit.
  it.each([
    ['an empty number', '', '请输入银行卡号'],
    ['only spaces', '   ', '请输入银行卡号'],
    ['letters', `${ICBC.slice(0, 10)}abc`, '银行卡号只能包含数字'],
    ['a dash', `${ICBC.slice(0, 6)}-${ICBC.slice(6)}`, '银行卡号只能包含数字'],
    ['11 digits', withCheckDigit('6222021001'), '银行卡号应为12至19位数字'],
    ['20 digits', withCheckDigit('6222021001123456789'), '银行卡号应为12至19位数字'],
    ['a wrong check digit', withBadDigit(ICBC), '银行卡号有误，请核对后重新输入'],
  ])('refuses %s', async (_name, cardNo, message) => {
    const { token } = await merchant();
    expect(await addCard(token, cardNo)).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
    expect(await bag(token)).toEqual([]);
  });

  // Both ends of the allowed range: 11 digits plus the check digit make 12, and 18 plus one make
  // 19.
  it.each([withCheckDigit('62220210011'), withCheckDigit('622202100112345678')])('takes a number of %s (12 and 19 digits)', async (cardNo) => {
    const { token } = await merchant();
    expect(await addCard(token, cardNo)).toMatchObject({ code: 200 });
  });

  it('refuses the same card twice, also typed with spaces, and also when sent twice at once', async () => {
    const { token } = await merchant();
    // Three equal requests run at once, and any of them may win, so only the number of successes
    // is checked. A lookup before the insert would not be enough alone, as all three could look
    // before one has stored the card.
    const answers = await Promise.all([addCard(token, ICBC), addCard(token, ICBC), addCard(token, ICBC)]);
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1);
    expect(await addCard(token, `${ICBC.slice(0, 8)} ${ICBC.slice(8)}`)).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '该银行卡已添加' });
    expect(await bag(token)).toHaveLength(1);
  });

  it('keeps at most 20 cards', async () => {
    const { token } = await merchant();
    // The counter is padded to seven digits after an eight-digit prefix, so with the check digit
    // every number has 16 digits and all 20 differ. CMB is valid and not yet in the bag, which
    // leaves the limit as the only reason to refuse it.
    for (let n = 0; n < 20; n += 1) expect((await addCard(token, withCheckDigit(`62220210${String(n).padStart(7, '0')}`))).code).toBe(200);
    expect(await addCard(token, CMB)).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '最多添加20张银行卡' });
  });

  it('keeps each merchant’s cards its own: the same card may be in two bags, each seeing only its own', async () => {
    const first = await merchant();
    const second = await merchant();
    await addCard(first.token, ICBC);
    expect(await bag(second.token)).toEqual([]);
    // A duplicate is judged per merchant: the number that would be refused in the first bag is
    // accepted in the second.
    expect(await addCard(second.token, ICBC)).toMatchObject({ code: 200 });
    await addCard(second.token, CMB);
    expect((await bag(first.token)).map((card) => card.bankName)).toEqual(['中国工商银行']);
    expect((await bag(second.token)).map((card) => card.bankName)).toEqual(['中国工商银行', '招商银行']);
  });
});

describe('/aibuy/getBankList', () => {
  it('lists the cards bound at the partner bank, usable up to each card’s limit', async () => {
    const { token, id } = await merchant();
    // Partner cards are bound through the service, not through `/bankCard/addCard`. The returned
    // code is what the list later gives as `bankCardCode`.
    const debit = await bindPartnerCard(wire.db, wire.app.providers.cardRecognition, id, ICBC, 'DEBIT');
    const credit = await bindPartnerCard(wire.db, wire.app.providers.cardRecognition, id, CMB, 'CREDIT');
    const list = (amount: string) => wire.call('/aibuy/getBankList', { amount }, { token });
    expect(await list('100.00')).toMatchObject({
      code: 200,
      data: [
        {
          bankCardCode: debit,
          bankName: '中国工商银行',
          maskBankCardNo: `**** **** **** ${ICBC.slice(-4)}`,
          bankCardType: 'DEBIT',
          usable: 1,
          isPlan: 0,
        },
        { bankCardCode: credit, bankName: '招商银行', bankCardType: 'CREDIT', usable: 1, isPlan: 0 },
      ],
    });
    // Each card is judged by its own limit. The credit card takes 100.00 but not 20000.01; the
    // debit card takes 20000.01 but not 50000.01. A card over its limit stays in the list with
    // `usable` 0.
    expect((await list('20000.01')).data.map((card) => card.usable)).toEqual([1, 0]);
    expect((await list('50000.01')).data.map((card) => card.usable)).toEqual([0, 0]);
    // A third decimal is refused instead of rounded, because fen are the smallest unit.
    expect(await list('12.345')).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '金额格式不正确' });
    expect(await list('-1')).toMatchObject({ code: ResultCode.BAD_REQUEST });
  });

  it('never lists another merchant’s cards', async () => {
    const owner = await merchant();
    const other = await merchant();
    await bindPartnerCard(wire.db, wire.app.providers.cardRecognition, owner.id, ICBC, 'DEBIT');
    // Having no partner cards is not an error: the answer is code 200 with an empty list.
    expect(await wire.call('/aibuy/getBankList', { amount: '1' }, { token: other.token })).toMatchObject({ code: 200, data: [] });
  });

  it('finds a bound card by its code for its merchant only', async () => {
    const owner = await merchant();
    const other = await merchant();
    const code = await bindPartnerCard(wire.db, wire.app.providers.cardRecognition, owner.id, ICBC, 'DEBIT');
    expect(await requireOwnPartnerCard(wire.db, owner.id, code)).toMatchObject({ code, card_type: 'DEBIT' });
    // Another merchant's real code, an unknown code and an empty one must all fail alike, so the
    // error does not tell whether a code exists. `as const` keeps each pair a tuple, giving the id
    // and the code their own types.
    for (const [merchantId, asked] of [
      [other.id, code],
      [owner.id, '1234567890123456789'],
      [owner.id, ''],
    ] as const) {
      await expect(requireOwnPartnerCard(wire.db, merchantId, asked)).rejects.toMatchObject({
        code: ResultCode.NOT_FOUND,
        message: '银行卡不存在，请重新选择',
      });
    }
  });
});

describe('/aibuy/preReturnFee', () => {
  // The fee is 0.6% of the refund, rounded to whole fen, with a minimum of 1.00 yuan; a refund of
  // 0 costs nothing. So 16666 fen gives 99.996 and is billed as 100 fen, while 20249 gives 121.494
  // and rounds down to 1.21.
  it.each([
    [0, '0.00'],
    [1, '1.00'],
    [16666, '1.00'],
    [16667, '1.00'],
    [20249, '1.21'],
    // 121.5 fen: half a fen rounds up.
    [20250, '1.22'],
    [100000, '6.00'],
    [1234567, '74.07'],
    // 7407.9 fen rounds up to the next fen.
    [1234650, '74.08'],
  ])('a refund of %d fen costs %s', (cents, fee) => {
    expect(refundFee(cents)).toBe(fee);
  });

  it('answers the fee for an amount in yuan', async () => {
    const token = (await merchant()).token;
    // The call takes yuan while `refundFee` takes fen: '1000' becomes 100000 fen, and 0.6% of that
    // is 6.00. The amount may arrive as a string or as a number, and the fee is always answered as
    // a string with two decimals.
    expect(await wire.call('/aibuy/preReturnFee', { amount: '1000' }, { token })).toMatchObject({ code: 200, data: '6.00' });
    expect(await wire.call('/aibuy/preReturnFee', { amount: 0 }, { token })).toMatchObject({ code: 200, data: '0.00' });
  });
});
