import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleApi, OPERATOR_ROLES, type ConsoleApiName, type OperatorRole } from '@brivanta/protocol';
import { runOperator } from '../src/operator/run.js';
import { payOrderOutside } from '../src/services/payments.js';
import { insertOrder, merchantIdOf, orderRow } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire({ env: { TRUST_PROXY: 'true' } });
});
afterAll(() => wire.close());

interface Session {
  cookie: string;
  csrf: string;
}

async function operatorCli(...argv: string[]) {
  const lines: string[] = [];
  const exitCode = await runOperator(argv, wire.config, (line) => lines.push(line));
  return { exitCode, output: lines.join('\n') };
}

async function post(path: string, body: unknown, session?: Session, headers: Record<string, string> = {}) {
  const response = await wire.app.inject({
    method: 'POST',
    url: `/console-api${path}`,
    payload: body as Record<string, unknown>,
    headers: { ...(session ? { cookie: session.cookie, 'x-csrf-token': session.csrf } : {}), ...headers },
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> & { error?: string }, headers: response.headers };
}

let serial = 0;
/** An operator of this role that has changed its one-time password and is signed in. */
async function operatorOf(role: OperatorRole): Promise<Session & { name: string }> {
  const name = `${role}-${++serial}`;
  const added = await operatorCli('operator-add', name, '--role', role);
  const password = /one-time password: (\S+)/.exec(added.output)![1];
  const first = await signIn(name, password);
  const changed = await post('/session/changePassword', { current: password, next: `new-password-${serial}` }, first);
  expect(changed.status).toBe(200);
  return { ...first, name };
}

async function signIn(name: string, password: string, headers: Record<string, string> = {}): Promise<Session> {
  const answer = await post('/session/signIn', { name, password }, undefined, headers);
  expect(answer.status).toBe(200);
  const cookie = String(answer.headers['set-cookie']).split(';')[0];
  return { cookie, csrf: String(answer.body.csrfToken) };
}

async function registrationInReview(mobile: string): Promise<void> {
  await wire.signIn(mobile);
  const merchantId = await merchantIdOf(wire.db, mobile);
  await wire.db
    .insertInto('merchant_verifications')
    .values({
      merchant_id: merchantId,
      identity_type: 1,
      credit_code: '',
      link_tel: mobile,
      merchant_name: `店${mobile.slice(-4)}`,
      province: '广东省',
      city: '深圳市',
      district: '宝安区',
      address: '福永街道1号',
      charter: '',
      card_id: '440300199001011234',
      card_name: '张三',
      card_id_front_img: '/files/uploads/front.png',
      card_id_back_img: '/files/uploads/back.png',
      shop_img: '',
      audit_status: 0,
      submitted_at: Date.now(),
    })
    .execute();
}

async function paidOrder(mobile = wire.config.demoMobile): Promise<string> {
  const { id } = await insertOrder(wire.db, await merchantIdOf(wire.db, mobile));
  expect(await payOrderOutside(wire.db, id)).toBe('paid');
  return id;
}

describe('operator accounts', () => {
  it('operator-add prints a one-time password that must be changed before any work', async () => {
    const added = await operatorCli('operator-add', 'first-admin', '--role', 'admin');
    expect(added.exitCode).toBe(0);
    const password = /one-time password: (\S{24})$/m.exec(added.output)?.[1];
    expect(password).toBeDefined();
    expect((await operatorCli('operator-add', 'first-admin', '--role', 'admin')).output).toContain('exists already');
    expect((await operatorCli('operator-add', 'someone', '--role', 'boss')).exitCode).toBe(2);

    const session = await signIn('first-admin', password!);
    expect((await post('/session/me', {}, session)).body).toMatchObject({ name: 'first-admin', role: 'admin', mustChangePassword: true });
    expect((await post('/home', {}, session)).status).toBe(403);
    expect((await post('/session/changePassword', { current: password, next: 'short' }, session)).status).toBe(400);
    expect((await post('/session/changePassword', { current: 'wrong', next: 'a-long-new-password' }, session)).status).toBe(400);
    expect((await post('/session/changePassword', { current: password, next: 'a-long-new-password' }, session)).status).toBe(200);
    expect((await post('/home', {}, session)).status).toBe(200);
    // The one-time password is gone.
    expect((await post('/session/signIn', { name: 'first-admin', password })).status).toBe(401);
  });

  it('sets the session cookie HttpOnly and SameSite=Strict, and Secure when the request came over HTTPS', async () => {
    const added = await operatorCli('operator-add', 'cookie-check', '--role', 'warehouse');
    const password = /one-time password: (\S+)/.exec(added.output)![1];
    const plain = await post('/session/signIn', { name: 'cookie-check', password });
    expect(plain.headers['set-cookie']).toMatch(/^brivanta_console=[\w-]{43}; Path=\/console-api; HttpOnly; SameSite=Strict; Max-Age=\d+$/);
    const secure = await post('/session/signIn', { name: 'cookie-check', password }, undefined, { 'x-forwarded-proto': 'https' });
    expect(secure.headers['set-cookie']).toMatch(/; Secure$/);
  });

  it('locks an account after five wrong passwords in a row, even for the right one', async () => {
    const added = await operatorCli('operator-add', 'lock-check', '--role', 'finance');
    const password = /one-time password: (\S+)/.exec(added.output)![1];
    for (let attempt = 1; attempt <= 4; attempt++) expect((await post('/session/signIn', { name: 'lock-check', password: 'nope' })).status).toBe(401);
    expect((await post('/session/signIn', { name: 'lock-check', password: 'nope' })).status).toBe(429);
    const locked = await post('/session/signIn', { name: 'lock-check', password });
    expect(locked.status).toBe(429);
    expect(locked.body.error).toContain('locked until');
  });

  it('refuses a state-changing call without the session CSRF token, and a signed-out session', async () => {
    const admin = await operatorOf('admin');
    await registrationInReview('13900000101');
    const withoutToken = await post('/audits/decide', { mobile: '13900000101', approve: true }, { ...admin, csrf: '' });
    expect(withoutToken.status).toBe(403);
    const wrongToken = await post('/audits/decide', { mobile: '13900000101', approve: true }, { ...admin, csrf: 'x'.repeat(43) });
    expect(wrongToken.status).toBe(403);
    expect((await post('/session/signOut', {}, admin)).status).toBe(200);
    expect((await post('/session/me', {}, admin)).status).toBe(401);
  });
});

describe('roles', () => {
  const sessions = new Map<OperatorRole, Session>();
  beforeAll(async () => {
    for (const role of OPERATOR_ROLES) sessions.set(role, await operatorOf(role));
  });

  const may: Record<OperatorRole, readonly ConsoleApiName[]> = {
    admin: Object.keys(ConsoleApi) as ConsoleApiName[],
    reviewer: ['registrations', 'decideRegistration', 'certificates', 'decideCertificate', 'afterSales', 'decideAfterSales'],
    warehouse: ['toShip', 'ship'],
    finance: ['invoices', 'issueInvoice'],
  };
  const everyone: ConsoleApiName[] = ['signIn', 'me', 'signOut', 'changePassword', 'home'];
  const table = OPERATOR_ROLES.flatMap((role) =>
    (Object.keys(ConsoleApi) as ConsoleApiName[])
      .filter((name) => !everyone.includes(name))
      .map((name) => [role, name, may[role].includes(name)] as const),
  );

  it.each(table)('%s calling %s is allowed: %s', async (role, name, allowed) => {
    const answer = await post(ConsoleApi[name].path, {}, sessions.get(role));
    // A call with no fields reaches the role check only when its fields pass; an empty body fails them for most.
    if (allowed) expect(answer.status).not.toBe(403);
    else {
      const checked = answer.status === 400 ? await post(ConsoleApi[name].path, sampleFields[name] ?? {}, sessions.get(role)) : answer;
      expect(checked.status).toBe(403);
    }
  });

  it('answers the home page with only the queues of the role', async () => {
    const keys = async (role: OperatorRole) => ((await post('/home', {}, sessions.get(role))).body.queues as { key: string }[]).map((q) => q.key);
    expect(await keys('admin')).toEqual(['registrations', 'shipping', 'certificates', 'afterSales', 'invoices']);
    expect(await keys('warehouse')).toEqual(['shipping']);
    expect(await keys('finance')).toEqual(['invoices']);
  });
});

const sampleFields: Partial<Record<ConsoleApiName, Record<string, unknown>>> = {
  decideRegistration: { mobile: '13900000999', approve: true },
  ship: { orderId: '1', parcels: 1 },
  decideCertificate: { orderCode: '1', approve: true },
  decideAfterSales: { returnId: '1', move: 'approve' },
  issueInvoice: { invoiceId: '1' },
  merchant: { mobile: '13900000999' },
  endMerchantSessions: { mobile: '13900000999' },
  order: { order: '1' },
  product: { productId: '1' },
  setStock: { skuId: '1', stock: 1 },
  setShelf: { productId: '1', onShelf: true },
};

describe('decisions', () => {
  it('approves a registration the app sees as approved, and audits it with the state before and after', async () => {
    const reviewer = await operatorOf('reviewer');
    await registrationInReview('13900000102');
    const queue = await post('/audits/list', {}, reviewer);
    const item = (queue.body as unknown as { mobile: string; pictures: { url: string }[] }[]).find((entry) => entry.mobile === '13900000102');
    expect(item?.pictures[0].url).toMatch(/\/files\/uploads\/front\.png\?expires=\d+&signature=/);
    expect((await post('/audits/decide', { mobile: '13900000102', approve: true }, reviewer)).status).toBe(200);
    const token = await wire.signIn('13900000102');
    expect((await wire.call('/userInfo/queryNomeAuth', {}, { token })).data).toMatchObject({ auditStatus: 1 });
    const admin = await operatorOf('admin');
    const log = (await post('/auditLog/list', { recordKind: 'registration', recordId: '13900000102' }, admin)).body as unknown as {
      operatorName: string;
      before: { audit_status: number };
      after: { audit_status: number };
    }[];
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ operatorName: reviewer.name, before: { audit_status: 0 }, after: { audit_status: 1 } });
  });

  it('lets one of two operators racing on one order ship it, and names the winner to the other', async () => {
    const [first, second] = [await operatorOf('warehouse'), await operatorOf('warehouse')];
    const orderId = await paidOrder();
    const answers = await Promise.all([
      post('/shipping/ship', { orderId, parcels: 2 }, first),
      post('/shipping/ship', { orderId, parcels: 3 }, second),
    ]);
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([200, 409]);
    const winner = answers[0].status === 200 ? first : second;
    const loser = answers.find((answer) => answer.status === 409)!;
    expect(loser.body.error).toContain(`is shipped already by ${winner.name} at `);
    expect((await orderRow(wire.db, orderId)).status).toBe('shipped');
    const parcels = await wire.db.selectFrom('parcels').select('seq').where('order_id', '=', orderId).execute();
    expect(parcels).toHaveLength(answers[0].status === 200 ? 2 : 3);
    const audits = await wire.db.selectFrom('operator_audit').select('operator_name').where('record_id', '=', orderId).execute();
    expect(audits).toEqual([{ operator_name: winner.name }]);
  });

  it('completes an approved refund once, crediting the merchant, and keeps the command line working on the same service', async () => {
    const reviewer = await operatorOf('reviewer');
    const merchantId = await merchantIdOf(wire.db, wire.config.demoMobile);
    const { id: orderId } = await insertOrder(wire.db, merchantId, { status: 'received', amountCents: 4321 });
    const line = await wire.db.selectFrom('order_lines').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow();
    const returnId = String(Date.now()) + String(serial);
    await wire.db
      .insertInto('after_sales')
      .values({
        id: returnId,
        merchant_id: merchantId,
        order_id: orderId,
        order_line_id: line.id,
        type: 2,
        reason: '不想要了',
        goods_state: null,
        amount_cents: 1234,
        count: 1,
        created_at: Date.now(),
      })
      .execute();
    const balance = async () =>
      Number(
        (
          await wire.db
            .selectFrom('wallet_entries')
            .select((eb) => eb.fn.sum<number>('amount').as('n'))
            .where('merchant_id', '=', merchantId)
            .where('kind', '=', '售后退款')
            .where('note', '=', returnId)
            .executeTakeFirst()
        )?.n ?? 0,
      );
    expect((await post('/afterSales/decide', { returnId, move: 'reject' }, reviewer)).status).toBe(400);
    expect((await operatorCli('return-approve', returnId)).exitCode).toBe(0);
    expect((await post('/afterSales/decide', { returnId, move: 'complete' }, reviewer)).status).toBe(200);
    const again = await post('/afterSales/decide', { returnId, move: 'complete' }, reviewer);
    expect(again.status).toBe(409);
    expect(again.body.error).toContain(`by ${reviewer.name}`);
    expect(await balance()).toBe(1234);
  });
});

describe('separation from the app', () => {
  it("ignores a merchant's j-token, and the app ignores an operator's cookie", async () => {
    const token = await wire.signIn();
    const withToken = await wire.app.inject({ method: 'POST', url: '/console-api/home', payload: {}, headers: { 'j-token': token } });
    expect(withToken.statusCode).toBe(401);
    const admin = await operatorOf('admin');
    const app = await wire.call('/userInfo/mine', {}, { headers: { cookie: admin.cookie } });
    expect(app.code).toBe(401);
  });

  it('serves /console/ under a policy that forbids framing and inline code', async () => {
    const page = await wire.app.inject({ method: 'GET', url: '/console/' });
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['content-security-policy']).toContain("style-src 'self'");
    expect(page.headers['content-security-policy']).not.toContain('unsafe-inline');
    expect(page.headers['x-frame-options']).toBe('DENY');
  });
});
