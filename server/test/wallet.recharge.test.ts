// Top-ups: a recharge number with WeChat's mini-program or Alipay's page in the sandbox, credited once
// however often the callback comes, the app asks or the operator pays; bad input moves nothing; another
// merchant's recharge is not found.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { runOperator } from '../src/operator/run.js';
import { balanceOf, merchantIdOf } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

const MONEY = '2';
const POINTS = '3';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

/**
 * Shared by the whole file and raised before each use, so each call signs in a merchant of its own
 * whose balance and entries start empty. Reusing a number would mix ledgers between tests.
 */
let mobiles = 13700005000;
async function merchant() {
  const mobile = String((mobiles += 1));
  const token = await wire.signIn(mobile);
  return { token, id: await merchantIdOf(wire.db, mobile) };
}
/**
 * Defaults to a valid Alipay top-up of 88.80. The caller's fields are spread last, so a test
 * states just what it changes.
 */
const recharge = (token: string, fields: Record<string, unknown>) =>
  wire.callRaw<{ no: string; status: number; url?: string; req?: { appId: string; path: string } }>(
    '/recharge/rechargeTavelo',
    { unitId: MONEY, payType: 22, amount: '88.80', ...fields },
    { token },
  );
const check = (token: string, no: string) => wire.call('/recharge/checkRecharge', { no }, { token });
/**
 * Runs the operator command inside the test process against the same configuration, gathering the
 * printed lines so that both the exit code and the text can be checked.
 */
async function operator(...argv: string[]) {
  const lines: string[] = [];
  const exitCode = await runOperator(argv, wire.config, (line) => lines.push(line));
  return { exitCode, output: lines.join('\n') };
}
/**
 * Amounts pass through Number so that the comparison holds whether the database driver hands them
 * back as numbers or as strings.
 */
const entriesOf = async (merchantId: number) =>
  (await wire.db.selectFrom('wallet_entries').select(['amount', 'kind', 'note']).where('merchant_id', '=', merchantId).execute()).map((row) => ({
    ...row,
    amount: Number(row.amount),
  }));

async function get(url: string) {
  const response = await wire.app.inject({ method: 'GET', url });
  return { status: response.statusCode, html: response.body };
}
/** The hidden fields of the form whose button reads `label`, and where it posts. */
function formOf(html: string, label: string) {
  // A page may hold several forms, so the right one is found by its button text. The dot does not
  // match a line break, so each form has to be rendered on a single line. Hidden values are read
  // in name-then-value order, and a missing form throws at once instead of failing later on
  // undefined.
  const form = [...html.matchAll(/<form method="post" action="([^"]+)">(.*?)<\/form>/g)].find((match) => match[2].includes(`>${label}</button>`));
  if (!form) throw new Error(`no form with ${label}`);
  return { action: form[1], fields: Object.fromEntries([...form[2].matchAll(/name="(\w+)" value="([^"]*)"/g)].map((match) => [match[1], match[2]])) };
}
async function post(action: string, fields: Record<string, string>) {
  // Encoded the way a browser submits a form, so the callback route parses the same kind of body
  // as in real use.
  const response = await wire.app.inject({
    method: 'POST',
    url: action,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: response.statusCode, html: response.body };
}

describe('an Alipay top-up', () => {
  it('is paid on the sandbox page and credited once, however often it is reported or asked about', async () => {
    const { token, id } = await merchant();
    const answer = await recharge(token, {});
    expect(answer).toMatchObject({ code: 200, data: { status: 1 } });
    expect(answer.data.no).toMatch(/^\d+$/);
    expect(answer.data.req).toBeUndefined();
    const url = new URL(answer.data.url!);
    expect(url.pathname).toBe('/sandbox/alipay/recharge');

    // The number exists but is unpaid, so asking must not answer 200 and must not credit anything
    // either.
    expect((await check(token, answer.data.no)).code).not.toBe(200);
    // The answer holds an absolute URL, while the injected request needs just the path and the
    // query.
    const page = await get(url.pathname + url.search);
    expect(page.status).toBe(200);
    expect(page.html).toContain('￥88.80');
    expect(page.html).toContain(answer.data.no);

    // Cancelling leaves it open: nothing credited, still payable.
    const cancel = formOf(page.html, '取消支付');
    expect((await post(cancel.action, cancel.fields)).status).toBe(200);
    expect(await balanceOf(wire.db, id)).toBe(0);

    const pay = formOf(page.html, '确认支付');
    // The same signed form is sent twice. Both posts answer 200, as a repeated callback should be
    // acknowledged, but just the first may credit.
    expect((await post(pay.action, pay.fields)).status).toBe(200);
    expect((await post(pay.action, pay.fields)).status).toBe(200);
    for (let i = 0; i < 3; i += 1) expect((await check(token, answer.data.no)).code).toBe(200);
    // The operator's route meets the already paid recharge and is refused with exit code 2, unlike
    // the repeated callback, which is accepted quietly.
    expect(await operator('recharge-pay', answer.data.no)).toMatchObject({ exitCode: 2, output: expect.stringContaining('paid already') });

    // The ledger counts in fen: 88.80 yuan is 8,880. Two callbacks, three checks and one operator
    // attempt leave this single credit.
    expect(await balanceOf(wire.db, id)).toBe(8_880);
    // Comparing the whole array proves there is one entry and no second one. Its note carries the
    // recharge number, which ties the credit to the top-up.
    expect(await entriesOf(id)).toEqual([{ amount: 8_880, kind: '账户充值', note: answer.data.no }]);
    const records = (await wire.call('/wallet/list', { unitId: MONEY, name: '', date: '', pageNo: 1, pageSize: 10 }, { token })).data;
    expect(records).toMatchObject([{ name: '账户充值', type: 1, amount: '88.80' }]);
  });

  // Each case alters one field of a genuine form and leaves the rest, so the refusal can be put
  // down to that field. With the changed amount the original signature is kept and no longer fits.
  it.each([
    ['a changed amount', (fields: Record<string, string>) => ({ ...fields, amount: '1' })],
    ['a forged signature', (fields: Record<string, string>) => ({ ...fields, sign: 'A'.repeat(64) })],
  ])('refuses a callback with %s and credits nothing', async (_, alter) => {
    const { token, id } = await merchant();
    const url = new URL((await recharge(token, {})).data.url!);
    const pay = formOf((await get(url.pathname + url.search)).html, '确认支付');
    expect((await post(pay.action, alter(pay.fields))).status).toBe(400);
    expect(await balanceOf(wire.db, id)).toBe(0);
  });
});

describe('a WeChat top-up', () => {
  it('names the recharge in the mini-program request, never the session, and the operator pays it once', async () => {
    const { token, id } = await merchant();
    // A whole number without decimals is accepted too: '10' is shown as 10.00 and credited as
    // 1,000 fen.
    const answer = await recharge(token, { payType: 13, amount: '10' });
    expect(answer).toMatchObject({ code: 200, data: { status: 1, req: { path: `pages/recharge/recharge?no=${answer.data.no}` } } });
    expect(answer.data.url).toBeUndefined();
    // The request is searched as one string, so the session token would be noticed in whichever
    // field it turned up.
    expect(JSON.stringify(answer.data.req)).not.toContain(token);
    // The path has its own question mark and equals sign, so it must be encoded to arrive as one
    // parameter.
    const page = await get(`/sandbox/mini-program?appId=${answer.data.req!.appId}&path=${encodeURIComponent(answer.data.req!.path)}`);
    expect(page.html).toContain('￥10.00');

    expect(await operator('recharge-pay', answer.data.no)).toMatchObject({ exitCode: 0 });
    expect((await check(token, answer.data.no)).code).toBe(200);
    expect(await balanceOf(wire.db, id)).toBe(1_000);
  });
});

describe('bad input', () => {
  // Zero and negative amounts parse and are asked for again, while text and a third decimal are
  // format errors. 50000.01 is one fen past the limit.
  it.each([
    ['an amount of 0', { amount: '0' }, '请输入充值金额'],
    ['a negative amount', { amount: '-5' }, '请输入充值金额'],
    ['text', { amount: 'abc' }, '充值金额格式不正确'],
    ['three decimals', { amount: '1.005' }, '充值金额格式不正确'],
    ['more than one top-up may hold', { amount: '50000.01' }, '单笔充值金额不能超过50000元'],
    ['an unknown pay type', { payType: 11 }, '请选择支付方式'],
    ['the points unit', { unitId: POINTS }, '该钱包不可充值'],
  ])('refuses %s with nothing opened', async (_, fields, message) => {
    const { token, id } = await merchant();
    expect(await recharge(token, fields)).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
    // Looks in the table itself, since an error answer alone would not show that no recharge row
    // was left behind.
    expect(await wire.db.selectFrom('recharges').select('no').where('merchant_id', '=', id).execute()).toEqual([]);
  });

  // The upper bound is inclusive: exactly 50000.00 passes, and one fen more is refused in the
  // table above.
  it('takes the largest amount one top-up may hold', async () => {
    const { token } = await merchant();
    expect((await recharge(token, { amount: '50000.00' })).code).toBe(200);
  });

  it("does not find an unknown recharge number or another merchant's", async () => {
    const first = await merchant();
    const second = await merchant();
    const no = (await recharge(first.token, {})).data.no;
    // Paid before anyone asks, so the second merchant's not found comes from ownership and not
    // from an unpaid recharge. The last check by the owner confirms that the same number answers
    // 200.
    await operator('recharge-pay', no);
    expect((await check(second.token, no)).code).toBe(ResultCode.NOT_FOUND);
    expect((await check(first.token, '123')).code).toBe(ResultCode.NOT_FOUND);
    expect((await check(first.token, no)).code).toBe(200);
    expect(await operator('recharge-pay', '123')).toMatchObject({ exitCode: 2, output: expect.stringContaining('does not exist') });
  });
});
