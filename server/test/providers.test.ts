// Outside providers are chosen by their settings: an implementation registered under another name replaces
// the sandbox without a change to any service, and an unregistered name stops the start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PayType } from '@brivanta/protocol';
import { loadConfig } from '../src/config.js';
import type { SmsCodeMessage, SmsProvider } from '../src/providers/sms.js';
import { insertPayment } from '../src/repositories/payments.js';
import { chooseProviders } from '../src/providers/index.js';
import { insertBankCard, insertOrder, merchantIdOf, orderRow } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

// The provider reaches the server in two steps: `build.providers` registers a factory under a
// name, and the environment setting picks that name.
describe('an SMS provider registered under another name', () => {
  // Filled by `sendCode` and read by the test, which expects exactly one message; another code
  // sent through this server beforehand would break that check.
  const sent: SmsCodeMessage[] = [];
  const capturing: SmsProvider = {
    async sendCode(message) {
      sent.push(message);
    },
  };
  let wire: Wire;
  beforeAll(async () => {
    // The key under `sms` has to equal the value of `SMS_PROVIDER`. The factory hands back the one
    // `capturing` object, so the test sees what the server sends.
    wire = await startWire({ env: { SMS_PROVIDER: 'capture' }, build: { providers: { sms: { capture: () => capturing } } } });
  });
  afterAll(() => wire.close());

  it('carries the codes when SMS_PROVIDER names it, and the sandbox sends none', async () => {
    // The demo merchant's number: a known account signs in without an inviter.
    const mobile = '13800138000';
    expect((await wire.call('/userInfo/sendCode', { mobile })).code).toBe(200);
    expect(sent).toEqual([expect.objectContaining({ mobile, code: expect.stringMatching(/^\d{4}$/) })]);
    const outbox = await wire.db.selectFrom('sms_sandbox_outbox').select('mobile').where('mobile', '=', mobile).execute();
    expect(outbox).toEqual([]);
    // The code it carried is the one the sign-in accepts.
    const login = await wire.call('/userInfo/codeLogin', { mobile, code: sent[0].code, up: '' });
    expect(login.code).toBe(200);
  });
});

describe('choosing providers', () => {
  it.each([
    ['SMS_PROVIDER', { SMS_PROVIDER: 'nosuch' }],
    ['PAYMENT_PROVIDER', { PAYMENT_PROVIDER: 'nosuch' }],
    ['CARRIER_PROVIDER', { CARRIER_PROVIDER: 'nosuch' }],
  ])('refuses a %s that names no registered provider', (setting, env) => {
    // `nosuch` is well formed, so `loadConfig` lets it through; the refusal comes from looking it
    // up in `chooseProviders`.
    const config = loadConfig(env);
    // No database is needed to get this far: the name has to be refused before `db` is used, or
    // another error would appear in place of this message.
    expect(() => chooseProviders({ db: undefined as never, config, log: console })).toThrow(`${setting} names no registered provider: "nosuch"`);
  });

  it('takes the sandbox when no setting is given, and refuses a name that is no name', () => {
    expect(loadConfig({}).providers).toEqual({
      payment: 'sandbox',
      partnerBank: 'sandbox',
      carrier: 'sandbox',
      sms: 'sandbox',
      cardRecognition: 'sandbox',
      phoneTopUp: 'sandbox',
    });
    // This name has capitals, a space, a slash and dots, so it is refused while the settings are
    // read, before a lookup.
    expect(() => loadConfig({ PARTNER_BANK_PROVIDER: 'Bank Of/..' })).toThrow('PARTNER_BANK_PROVIDER');
  });
});

describe('due partner-bank debits', () => {
  let wire: Wire;
  beforeAll(async () => {
    wire = await startWire();
  });
  afterAll(() => wire.close());

  it('are settled by the scheduler, with no call of any route', async () => {
    const mobile = '13512340002';
    await wire.signIn(mobile);
    const merchantId = await merchantIdOf(wire.db, mobile);
    await insertBankCard(wire.db, merchantId, 'card-due');
    const order = await insertOrder(wire.db, merchantId, { amountCents: 4_321 });
    // A debit written as "/pay/payOrderByzjzb" writes it, already due.
    const now = Date.now();
    // `dueAt` lies one millisecond in the past, so the debit is due as soon as the row exists. The
    // id is kept predictable because the callback query below needs it.
    await insertPayment(wire.db, {
      id: `${now}777`,
      orderId: order.id,
      merchantId,
      provider: 'partner_bank',
      payType: PayType.BANK_CARD,
      amountCents: 4_321,
      bankCardCode: 'card-due',
      dueAt: now - 1,
      now: now - 1000,
    });
    // The scheduler runs on its own time, so the order is polled every 50 ms for up to 10 seconds.
    // Running out of time does not throw here; the next assertion then fails and shows the status
    // reached.
    const deadline = Date.now() + 10_000;
    while ((await orderRow(wire.db, order.id)).status !== 'paid' && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await orderRow(wire.db, order.id)).toMatchObject({ status: 'paid', paid_cents: 4_321, pay_type: PayType.BANK_CARD });
    const callbacks = await wire.db.selectFrom('payment_callbacks').select('outcome').where('payment_id', '=', `${now}777`).execute();
    // Exactly one callback row: a debit settled twice with two records would fail here.
    expect(callbacks).toEqual([{ outcome: 'paid' }]);
  });
});
