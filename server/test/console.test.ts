/*
 * Drives the operators' console over injected HTTP requests and checks the outcome in three
 * places: the answer, the database rows and what the merchant app then sees. Operators are created
 * through the command line, which prints a one-time password; signing in turns it into a cookie
 * and a CSRF token, and post sends both with each later call. The password has to be changed
 * before the session may do any work. One server, its database and a running number are shared by
 * all tests, so records pile up and tests look for their own by id or mobile.
 */
import { PDFParse } from 'pdf-parse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleApi, OPERATOR_ROLES, type ConsoleApiName, type OperatorRole } from '@brivanta/protocol';
import { runOperator } from '../src/operator/run.js';
import { freezeForWithdrawal } from '../src/repositories/withdrawals.js';
import { newId } from '../src/services/ids.js';
import { payOrderOutside } from '../src/services/payments.js';
import { balanceOf, creditBalance, insertOrder, merchantIdOf, orderRow } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  // The cookie test announces HTTPS through x-forwarded-proto, which counts only when the server
  // is told to believe its proxy.
  wire = await startWire({ env: { TRUST_PROXY: 'true' } });
});
afterAll(() => wire.close());

/**
 * What a signed-in call has to send: the cookie as a name=value pair, and the CSRF token that goes
 * into a header of its own.
 */
interface Session {
  cookie: string;
  csrf: string;
}

/**
 * Runs the command inside this process with the server's own configuration, so both work on the
 * same data. Printed lines are collected and the exit code is returned, which lets a test check a
 * failing command without ending the run.
 */
async function operatorCli(...argv: string[]) {
  const lines: string[] = [];
  const exitCode = await runOperator(argv, wire.config, (line) => lines.push(line));
  return { exitCode, output: lines.join('\n') };
}

/**
 * Without a session neither the cookie nor the token is sent. Extra headers are spread last and
 * would win over both. The answer is always parsed as JSON, so a route that answers anything else
 * makes the helper throw.
 */
async function post(path: string, body: unknown, session?: Session, headers: Record<string, string> = {}) {
  const response = await wire.app.inject({
    method: 'POST',
    url: `/console-api${path}`,
    payload: body as Record<string, unknown>,
    headers: { ...(session ? { cookie: session.cookie, 'x-csrf-token': session.csrf } : {}), ...headers },
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> & { error?: string }, headers: response.headers };
}

/**
 * Keeps operator names unique across the file, since adding a name twice is refused. It is
 * increased before use, so the first admin made when it stands at 0 is admin-1.
 */
let serial = 0;
/** An operator of this role that has changed its one-time password and is signed in. */
async function operatorOf(role: OperatorRole): Promise<Session & { name: string }> {
  const name = `${role}-${++serial}`;
  const added = await operatorCli('operator-add', name, '--role', role);
  // If adding the operator failed there is no match, and the test stops here with a type error
  // instead of a failed expectation.
  const password = /one-time password: (\S+)/.exec(added.output)![1];
  const first = await signIn(name, password);
  // A new operator may do nothing else until this is done; other calls answer 403.
  const changed = await post('/session/changePassword', { current: password, next: `new-password-${serial}` }, first);
  expect(changed.status).toBe(200);
  // The session opened with the one-time password stays valid after the change, so no second
  // sign-in is needed.
  return { ...first, name };
}

async function signIn(name: string, password: string, headers: Record<string, string> = {}): Promise<Session> {
  const answer = await post('/session/signIn', { name, password }, undefined, headers);
  expect(answer.status).toBe(200);
  // Only the name=value part goes back to the server; Path, HttpOnly and the rest are instructions
  // to a browser.
  const cookie = String(answer.headers['set-cookie']).split(';')[0];
  return { cookie, csrf: String(answer.body.csrfToken) };
}

/**
 * Puts a registration waiting for a decision straight into the table, without going through the
 * app's form. The mobile is the key by which the console decides it, so each test needs one of its
 * own.
 */
async function registrationInReview(mobile: string): Promise<void> {
  // The sign-in comes first because the merchant must exist before its id can be looked up.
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

/**
 * The default mobile is read when the function is called, not when it is declared, so it sees the
 * server that beforeAll started.
 */
async function paidOrder(mobile = wire.config.demoMobile): Promise<string> {
  const { id } = await insertOrder(wire.db, await merchantIdOf(wire.db, mobile));
  // Checked here so that a shipping test cannot fail later because its order was never paid.
  expect(await payOrderOutside(wire.db, id)).toBe('paid');
  return id;
}

describe('operator accounts', () => {
  it('operator-add prints a one-time password that must be changed before any work', async () => {
    const added = await operatorCli('operator-add', 'first-admin', '--role', 'admin');
    expect(added.exitCode).toBe(0);
    // Stricter than the pattern in operatorOf: exactly 24 characters up to the end of the line.
    const password = /one-time password: (\S{24})$/m.exec(added.output)?.[1];
    expect(password).toBeDefined();
    expect((await operatorCli('operator-add', 'first-admin', '--role', 'admin')).output).toContain('exists already');
    // An unknown role is refused with exit code 2.
    expect((await operatorCli('operator-add', 'someone', '--role', 'boss')).exitCode).toBe(2);

    const session = await signIn('first-admin', password!);
    expect((await post('/session/me', {}, session)).body).toMatchObject({ name: 'first-admin', role: 'admin', mustChangePassword: true });
    // The right role is not enough: even an admin gets 403 while the one-time password stands.
    expect((await post('/home', {}, session)).status).toBe(403);
    // This attempt and the next are refused without using up the one-time password, as the third
    // one still succeeds with it.
    expect((await post('/session/changePassword', { current: password, next: 'short' }, session)).status).toBe(400);
    expect((await post('/session/changePassword', { current: 'wrong', next: 'a-long-new-password' }, session)).status).toBe(400);
    expect((await post('/session/changePassword', { current: password, next: 'a-long-new-password' }, session)).status).toBe(200);
    // The same session that got 403 above now works, without signing in again.
    expect((await post('/home', {}, session)).status).toBe(200);
    // The one-time password is gone.
    expect((await post('/session/signIn', { name: 'first-admin', password })).status).toBe(401);
  });

  it('sets the session cookie HttpOnly and SameSite=Strict, and Secure when the request came over HTTPS', async () => {
    const added = await operatorCli('operator-add', 'cookie-check', '--role', 'warehouse');
    const password = /one-time password: (\S+)/.exec(added.output)![1];
    const plain = await post('/session/signIn', { name: 'cookie-check', password });
    // The pattern is anchored at the end, so an answer over plain HTTP that carried Secure would
    // fail.
    expect(plain.headers['set-cookie']).toMatch(/^brivanta_console=[\w-]{43}; Path=\/console-api; HttpOnly; SameSite=Strict; Max-Age=\d+$/);
    const secure = await post('/session/signIn', { name: 'cookie-check', password }, undefined, { 'x-forwarded-proto': 'https' });
    expect(secure.headers['set-cookie']).toMatch(/; Secure$/);
  });

  it('locks an account after five wrong passwords in a row, even for the right one', async () => {
    const added = await operatorCli('operator-add', 'lock-check', '--role', 'finance');
    const password = /one-time password: (\S+)/.exec(added.output)![1];
    // Four failures answer 401. The fifth one already answers 429 itself, so the lock falls on
    // that attempt and not on the one after it.
    for (let attempt = 1; attempt <= 4; attempt++) expect((await post('/session/signIn', { name: 'lock-check', password: 'nope' })).status).toBe(401);
    expect((await post('/session/signIn', { name: 'lock-check', password: 'nope' })).status).toBe(429);
    // The right password gets the same 429, with a message that says when the lock ends.
    const locked = await post('/session/signIn', { name: 'lock-check', password });
    expect(locked.status).toBe(429);
    expect(locked.body.error).toContain('locked until');
  });

  it('refuses a state-changing call without the session CSRF token, and a signed-out session', async () => {
    const admin = await operatorOf('admin');
    // A registration that really waits for a decision is needed, so that 403 can only come from
    // the token and not from a missing record.
    await registrationInReview('13900000101');
    // The override has to follow the spread, or the valid token would win.
    const withoutToken = await post('/audits/decide', { mobile: '13900000101', approve: true }, { ...admin, csrf: '' });
    expect(withoutToken.status).toBe(403);
    const wrongToken = await post('/audits/decide', { mobile: '13900000101', approve: true }, { ...admin, csrf: 'x'.repeat(43) });
    expect(wrongToken.status).toBe(403);
    expect((await post('/session/signOut', {}, admin)).status).toBe(200);
    // The cookie sent is the same as before, so the server itself must have ended the session.
    expect((await post('/session/me', {}, admin)).status).toBe(401);
  });
});

describe('roles', () => {
  // Filled in beforeAll and read inside the tests. The table below is built earlier, during
  // collection, so it can name roles but not hold sessions.
  const sessions = new Map<OperatorRole, Session>();
  beforeAll(async () => {
    // Signed in one after another, since operatorOf counts up a shared number and reads it again
    // after waiting.
    for (const role of OPERATOR_ROLES) sessions.set(role, await operatorOf(role));
  });

  // The expected rights are written out by hand, so widening a role on the server fails here until
  // this list is changed too. The admin takes every call the protocol knows, and a new role does
  // not compile without an entry.
  const may: Record<OperatorRole, readonly ConsoleApiName[]> = {
    admin: Object.keys(ConsoleApi) as ConsoleApiName[],
    reviewer: ['registrations', 'decideRegistration', 'certificates', 'decideCertificate', 'afterSales', 'decideAfterSales'],
    warehouse: ['toShip', 'ship', 'packingList'],
    finance: ['invoices', 'issueInvoice', 'withdrawals', 'settleWithdrawal', 'failedTopUps'],
  };
  // These calls are left out of the table because they belong to no role: signing in comes before
  // any session, and the others are open to each operator.
  const everyone: ConsoleApiName[] = ['signIn', 'me', 'signOut', 'changePassword', 'home'];
  // Each role is paired with each remaining call, so a call added to the protocol is tested for
  // all roles at once, and is expected to be refused for those whose list lacks it.
  const table = OPERATOR_ROLES.flatMap((role) =>
    (Object.keys(ConsoleApi) as ConsoleApiName[])
      .filter((name) => !everyone.includes(name))
      .map((name) => [role, name, may[role].includes(name)] as const),
  );

  it.each(table)('%s calling %s is allowed: %s', async (role, name, allowed) => {
    // An allowed call may still answer 400 for its empty body or some other error; only 403 would
    // mean that the role was turned away.
    const answer = await post(ConsoleApi[name].path, {}, sessions.get(role));
    // A call with no fields reaches the role check only when its fields pass; an empty body fails them for most.
    if (allowed) expect(answer.status).not.toBe(403);
    else {
      // The fields are checked before the role, so a 400 says nothing about rights. The call is
      // repeated with fields that pass, and then the role must be what stops it. sampleFields is
      // declared further down, which works because this body runs after the whole module has
      // loaded.
      const checked = answer.status === 400 ? await post(ConsoleApi[name].path, sampleFields[name] ?? {}, sessions.get(role)) : answer;
      expect(checked.status).toBe(403);
    }
  });

  it('answers the home page with only the queues of the role', async () => {
    // Only the keys are compared, but including their order, which is the order in which the page
    // receives its queues.
    const keys = async (role: OperatorRole) => ((await post('/home', {}, sessions.get(role))).body.queues as { key: string }[]).map((q) => q.key);
    expect(await keys('admin')).toEqual(['registrations', 'shipping', 'certificates', 'afterSales', 'invoices', 'withdrawals', 'failedTopUps']);
    expect(await keys('reviewer')).toEqual(['registrations', 'certificates', 'afterSales']);
    expect(await keys('warehouse')).toEqual(['shipping']);
    expect(await keys('finance')).toEqual(['invoices', 'withdrawals', 'failedTopUps']);
  });
});

/**
 * These values have only to pass the field checks; the records they name need not exist, because a
 * forbidden role is stopped before they are looked up. A new call whose empty body is answered 400
 * needs an entry here, or its refusal tests see 400 again instead of 403.
 */
const sampleFields: Partial<Record<ConsoleApiName, Record<string, unknown>>> = {
  decideRegistration: { mobile: '13900000999', approve: true },
  ship: { orderId: '1', parcels: 1 },
  packingList: { orderId: '1' },
  decideCertificate: { orderCode: '1', approve: true },
  decideAfterSales: { returnId: '1', move: 'approve' },
  issueInvoice: { invoiceId: '1' },
  settleWithdrawal: { withdrawalId: '1', to: 'paid' },
  merchant: { mobile: '13900000999' },
  endMerchantSessions: { mobile: '13900000999' },
  order: { order: '1' },
  product: { productId: '1' },
  setStock: { skuId: '1', stock: 1 },
  setShelf: { productId: '1', onShelf: true },
  previewRichText: { html: '<p>x</p>' },
  publishArticle: { title: '', content: '' },
  sendMessage: { mobile: '13900000999', channelType: 1, name: '', description: '' },
  previewBanner: { mark: 1, type: 5, target: '', name: '' },
  addBanner: { mark: 1, type: 5, target: '', name: '', sort: 0, picture: '' },
  changeBanner: { id: '1', type: 5, target: '', name: '', sort: 0, enabled: true },
  removeBanner: { id: '1' },
  previewCoupon: { name: '', amount: '1', enough: '1', stock: 1, startsOn: '2027-01-01', endsOn: '2027-01-01' },
  addCoupon: { name: '', amount: '1', enough: '1', stock: 1, startsOn: '2027-01-01', endsOn: '2027-01-01' },
  stopCoupon: { couponId: '1' },
  previewRelease: { platform: 'android', versionCode: 1, info: '', isForce: false, url: '' },
  publishRelease: { platform: 'android', versionCode: 1, info: '', isForce: false, url: '' },
};

describe('decisions', () => {
  it('approves a registration the app sees as approved, and audits it with the state before and after', async () => {
    const reviewer = await operatorOf('reviewer');
    await registrationInReview('13900000102');
    const queue = await post('/audits/list', {}, reviewer);
    // The queue also holds registrations left by other tests, such as the one whose approval was
    // refused for a wrong token, so the entry is picked by mobile.
    const item = (queue.body as unknown as { mobile: string; pictures: { url: string }[] }[]).find((entry) => entry.mobile === '13900000102');
    // The row stores a bare path; the console receives it with an expiry and a signature added.
    expect(item?.pictures[0].url).toMatch(/\/files\/uploads\/front\.png\?expires=\d+&signature=/);
    expect((await post('/audits/decide', { mobile: '13900000102', approve: true }, reviewer)).status).toBe(200);
    // Signing in as the merchant shows the decision from the app's side, not just in the table.
    const token = await wire.signIn('13900000102');
    expect((await wire.call('/userInfo/queryNomeAuth', {}, { token })).data).toMatchObject({ auditStatus: 1 });
    // The audit log is read by an admin, as it is not among the reviewer's calls.
    const admin = await operatorOf('admin');
    const log = (await post('/auditLog/list', { recordKind: 'registration', recordId: '13900000102' }, admin)).body as unknown as {
      operatorName: string;
      before: { audit_status: number };
      after: { audit_status: number };
    }[];
    // One decision leaves exactly one entry, and its two states record the step from 0 to 1.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ operatorName: reviewer.name, before: { audit_status: 0 }, after: { audit_status: 1 } });
  });

  it('lets one of two operators racing on one order ship it, and names the winner to the other', async () => {
    const [first, second] = [await operatorOf('warehouse'), await operatorOf('warehouse')];
    const orderId = await paidOrder();
    // Both requests are under way before either is answered. The parcel counts differ on purpose,
    // so the rows written later show whose call went through.
    const answers = await Promise.all([
      post('/shipping/ship', { orderId, parcels: 2 }, first),
      post('/shipping/ship', { orderId, parcels: 3 }, second),
    ]);
    // The default sort compares as text, which is good enough for status codes of three digits.
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([200, 409]);
    const winner = answers[0].status === 200 ? first : second;
    const loser = answers.find((answer) => answer.status === 409)!;
    expect(loser.body.error).toContain(`is shipped already by ${winner.name} at `);
    expect((await orderRow(wire.db, orderId)).status).toBe('shipped');
    // Two parcels if the first operator won, three if the second did. Five would mean that both
    // calls wrote, and the single audit entry below confirms that they did not.
    const parcels = await wire.db.selectFrom('parcels').select('seq').where('order_id', '=', orderId).execute();
    expect(parcels).toHaveLength(answers[0].status === 200 ? 2 : 3);
    const audits = await wire.db.selectFrom('operator_audit').select('operator_name').where('record_id', '=', orderId).execute();
    expect(audits).toEqual([{ operator_name: winner.name }]);
  });

  it('completes an approved refund once, crediting the merchant, and keeps the command line working on the same service', async () => {
    const reviewer = await operatorOf('reviewer');
    const merchantId = await merchantIdOf(wire.db, wire.config.demoMobile);
    // The order is worth 4321 and the return asks for 1234, so a refund of the full order could
    // not pass for the right amount.
    const { id: orderId } = await insertOrder(wire.db, merchantId, { status: 'received', amountCents: 4321 });
    const line = await wire.db.selectFrom('order_lines').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow();
    // Time and running number are joined as text, giving an id of digits that no other test uses.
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
    // Sums only the refund entries that name this return, since the demo merchant's wallet is
    // shared with other tests. With no entries the sum is null and counts as 0; a refund paid
    // twice would show as 2468.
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
    // This refused rejection must leave the return as it was, because the approval that follows
    // depends on it.
    expect((await post('/afterSales/decide', { returnId, move: 'reject' }, reviewer)).status).toBe(400);
    // Approved on the command line and completed in the console: each has to accept the state the
    // other left.
    expect((await operatorCli('return-approve', returnId)).exitCode).toBe(0);
    expect((await post('/afterSales/decide', { returnId, move: 'complete' }, reviewer)).status).toBe(200);
    // Repeating the completion must not pay again. The answer is a conflict that names the
    // operator who completed it.
    const again = await post('/afterSales/decide', { returnId, move: 'complete' }, reviewer);
    expect(again.status).toBe(409);
    expect(again.body.error).toContain(`by ${reviewer.name}`);
    expect(await balance()).toBe(1234);
  });
});

/** A withdrawal of `cents` frozen on the balance of a merchant credited `credit` first. */
async function frozenWithdrawal(mobile: string, cents: number, credit: number): Promise<{ id: string; merchantId: number }> {
  // Signing in first makes sure that the mobile has a merchant to credit.
  await wire.signIn(mobile);
  const merchantId = await merchantIdOf(wire.db, mobile);
  // The credit must come before the freeze, which needs the money to be there.
  await creditBalance(wire.db, merchantId, credit);
  const id = newId();
  const frozen = await freezeForWithdrawal(wire.db, {
    id,
    merchantId,
    unitId: 2,
    bankCardId: '1',
    bankName: '招商银行',
    lastDigits: '4321',
    amount: cents,
    fee: 7,
    now: Date.now(),
  });
  // The freeze reports failure through its return value and not by throwing, so without this check
  // a test would go on with a withdrawal that does not exist.
  expect(frozen).toBe(true);
  return { id, merchantId };
}

/**
 * Entries in the wallet carry the withdrawal's id in their note, which is how a payout is traced
 * back to it.
 */
const withdrawalEntries = (id: string) =>
  wire.db.selectFrom('wallet_entries').select(['amount', 'kind']).where('kind', '=', '提现').where('note', '=', id).execute();

describe('the packing list', () => {
  it("prints a paid order's lines and address as a PDF in the embedded font, and refuses an unpaid order", async () => {
    const warehouse = await operatorOf('warehouse');
    const merchantId = await merchantIdOf(wire.db, wire.config.demoMobile);
    const orderId = await paidOrder();
    // Known values are written over the order's address, so the text expected in the PDF does not
    // depend on what insertOrder fills in.
    await wire.db
      .updateTable('orders')
      .set({
        addr_name: '李四',
        addr_mobile: '13912345678',
        addr_province: '浙江省',
        addr_city: '杭州市',
        addr_district: '西湖区',
        addr_detail: '文三路8号',
      })
      .where('id', '=', orderId)
      .execute();
    // One line of 7 pieces, which the list has to total as one kind and seven pieces.
    await wire.db
      .updateTable('order_lines')
      .set({ goods_name: '不锈钢拉手', goods_spec: '128mm', count: 7 })
      .where('order_id', '=', orderId)
      .execute();
    const answer = await post('/shipping/packingList', { orderId }, warehouse);
    expect(answer.status).toBe(200);
    // The PDF travels as base64 inside the JSON answer, together with its name and media type.
    const { fileName, mediaType, base64 } = answer.body as { fileName: string; mediaType: string; base64: string };
    // The file is named after the order's code, which is a different value from the id used in the
    // call.
    const { code } = await wire.db.selectFrom('orders').select('code').where('id', '=', orderId).executeTakeFirstOrThrow();
    expect([fileName, mediaType]).toEqual([`packing-list-${code}.pdf`, 'application/pdf']);
    const pdf = Buffer.from(base64, 'base64');
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // Reading the text back checks more than the drawing: the embedded font must also map its
    // glyphs to the right Chinese characters, or the text could not be searched or copied.
    const text = (await new PDFParse({ data: new Uint8Array(pdf) }).getText()).text;
    for (const expected of ['装箱单', code, '李四 13912345678', '浙江省杭州市西湖区文三路8号', '不锈钢拉手（128mm）', '共 1 种，7 件'])
      expect(text).toContain(expected);
    // A complete Chinese font usually takes megabytes, so a file this small means that only the
    // glyphs in use are embedded.
    expect(pdf.length).toBeLessThan(200_000);

    // An order that exists but is unpaid is a conflict, while an unknown id is not found.
    const unpaid = await insertOrder(wire.db, merchantId);
    expect((await post('/shipping/packingList', { orderId: unpaid.id }, warehouse)).status).toBe(409);
    expect((await post('/shipping/packingList', { orderId: '404404' }, warehouse)).status).toBe(404);
  });
});

describe('content', () => {
  it('previews rich text as the sanitiser leaves it, and publishes the article cleaned, audited', async () => {
    const admin = await operatorOf('admin');
    // Four things have to go at once: an event attribute, a script element, a javascript: link and
    // a data: picture. The plain text around them has to stay.
    const html = '<p onclick="steal()">五金<script>alert(1)</script><a href="javascript:alert(1)">链接</a><img src="data:image/png;base64,AA"></p>';
    const preview = await post('/content/preview', { html }, admin);
    expect(preview.status).toBe(200);
    expect(preview.body.html).toContain('五金');
    expect(preview.body.html).not.toMatch(/script|onclick|javascript:|data:/);
    // The spaces around the title are there to show that it is stored trimmed.
    const published = await post('/content/publishArticle', { title: ' 拉手的选购 ', content: html }, admin);
    expect(published.status).toBe(200);
    const id = String(published.body.id);
    const article = await wire.db.selectFrom('news_articles').select(['title', 'content']).where('id', '=', id).executeTakeFirstOrThrow();
    // The stored text has to equal the preview character for character, so both must use the same
    // sanitiser. An operator then publishes what was shown.
    expect(article).toEqual({ title: '拉手的选购', content: preview.body.html });
    const audits = await wire.db.selectFrom('operator_audit').select(['operator_name', 'action']).where('record_id', '=', id).execute();
    expect(audits).toEqual([{ operator_name: admin.name, action: 'article.publish' }]);
    // Once the script is removed nothing is left to publish, so the emptiness check must follow
    // the sanitising. The title in the next line is one character over the limit of 100.
    expect((await post('/content/publishArticle', { title: '空的', content: '<script>x</script>' }, admin)).status).toBe(400);
    expect((await post('/content/publishArticle', { title: '长'.repeat(101), content: '<p>x</p>' }, admin)).status).toBe(400);
  });

  it('sends a message to one merchant only, in the channel chosen', async () => {
    const admin = await operatorOf('admin');
    const [a, b] = ['13900000501', '13900000502'];
    // Both merchants must exist, or the empty result for the second would prove nothing.
    await wire.signIn(a);
    await wire.signIn(b);
    const sent = await post(
      '/content/sendMessage',
      { mobile: a, channelType: 3, name: '到货通知', description: '<p>您的货<b>到了</b><script>x</script></p>' },
      admin,
    );
    expect(sent.status).toBe(200);
    const of = async (mobile: string) =>
      wire.db
        .selectFrom('messages')
        .select(['channel_type', 'description'])
        .where('merchant_id', '=', await merchantIdOf(wire.db, mobile))
        .where('name', '=', '到货通知')
        .execute();
    // The bold tag survives and the script does not, so messages are sanitised like articles.
    expect(await of(a)).toEqual([{ channel_type: 3, description: '<p>您的货<b>到了</b></p>' }]);
    expect(await of(b)).toEqual([]);
    expect((await post('/content/sendMessage', { mobile: a, channelType: 7, name: 'x', description: '<p>x</p>' }, admin)).status).toBe(400);
    // No test signs in with this mobile, so there is no merchant to write to.
    expect((await post('/content/sendMessage', { mobile: '13900000599', channelType: 1, name: 'x', description: '<p>x</p>' }, admin)).status).toBe(
      404,
    );
  });
});

describe('finance queues', () => {
  it('lists frozen withdrawals; paying one out writes one "提现" entry and takes it off the queue, and returning one writes none', async () => {
    const finance = await operatorOf('finance');
    // The two withdrawals differ in amount and credit, so a mix-up between them would show in the
    // balances below.
    const paid = await frozenWithdrawal('13900000201', 2_500, 9_000);
    const returned = await frozenWithdrawal('13900000202', 1_800, 4_000);
    const queue = async () => (await post('/withdrawals/list', {}, finance)).body as unknown as { withdrawalId: string }[];
    // Other tests may leave withdrawals of their own in the queue, so the list only has to contain
    // these two.
    expect(await queue()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ withdrawalId: paid.id, merchantMobile: '13900000201', amountCents: 2_500, feeCents: 7, lastDigits: '4321' }),
        expect.objectContaining({ withdrawalId: returned.id, merchantMobile: '13900000202', amountCents: 1_800 }),
      ]),
    );
    expect((await post('/withdrawals/settle', { withdrawalId: paid.id, to: 'paid' }, finance)).status).toBe(200);
    expect((await post('/withdrawals/settle', { withdrawalId: returned.id, to: 'returned' }, finance)).status).toBe(200);
    // The payout is booked as a negative amount, and only when it is paid: returning the other
    // withdrawal leaves no entry at all.
    expect(await withdrawalEntries(paid.id)).toEqual([{ amount: -2_500, kind: '提现' }]);
    expect(await withdrawalEntries(returned.id)).toEqual([]);
    const messages = (merchantId: number) =>
      wire.db.selectFrom('messages').select(['name', 'description']).where('merchant_id', '=', merchantId).where('name', '=', '提现到账').execute();
    // The merchant is told the amount in yuan, so 2,500 cents must read ¥25.00. A returned
    // withdrawal sends no such message.
    expect(await messages(paid.merchantId)).toEqual([{ name: '提现到账', description: expect.stringContaining('¥25.00') }]);
    expect(await messages(returned.merchantId)).toEqual([]);
    // 9,000 - 2,500 = 6,500: the fee of 7 is not taken on top of the amount. The returned
    // withdrawal gives back its full 1,800, which restores 4,000.
    expect(await balanceOf(wire.db, paid.merchantId)).toBe(6_500);
    expect(await balanceOf(wire.db, returned.merchantId)).toBe(4_000);
    // With a single id in it, the negated match means that this id is absent from the queue.
    expect((await queue()).map((item) => item.withdrawalId)).not.toEqual(expect.arrayContaining([paid.id]));
    expect((await post('/withdrawals/settle', { withdrawalId: '404404', to: 'paid' }, finance)).status).toBe(404);
    const log = await wire.db.selectFrom('operator_audit').select(['operator_name', 'action']).where('record_id', '=', paid.id).execute();
    expect(log).toEqual([{ operator_name: finance.name, action: 'withdrawal.pay' }]);
  });

  // The pairs cover both orders of opposite decisions and two equal ones, since paying twice must
  // be caught just like paying and returning. Each case has its own mobile because balances stay
  // in the shared database.
  it.each([
    ['paid', 'returned', '13900000301'],
    ['returned', 'paid', '13900000302'],
    ['paid', 'paid', '13900000303'],
  ] as const)('of two finance operators deciding one withdrawal at once (%s, %s), one wins and the other is told who', async (a, b, mobile) => {
    const [first, second] = [await operatorOf('finance'), await operatorOf('finance')];
    const { id, merchantId } = await frozenWithdrawal(mobile, 3_300, 5_000);
    const answers = await Promise.all([
      post('/withdrawals/settle', { withdrawalId: id, to: a }, first),
      post('/withdrawals/settle', { withdrawalId: id, to: b }, second),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    // Which operator wins is left open, so the winner and the winning decision are taken from the
    // answers and the rest is checked against them.
    const [winner, won] = answers[0].status === 200 ? [first, a] : [second, b];
    const loser = answers.find((answer) => answer.status === 409)!;
    expect(loser.body.error).toContain(`is no longer frozen by ${winner.name} at `);
    // A payout writes one entry and a return writes none, so two entries would mean that the money
    // left twice.
    expect(await withdrawalEntries(id)).toHaveLength(won === 'paid' ? 1 : 0);
    const row = await wire.db.selectFrom('withdrawals').select('status').where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.status).toBe(won);
    const audits = await wire.db.selectFrom('operator_audit').select('operator_name').where('record_id', '=', id).execute();
    expect(audits).toEqual([{ operator_name: winner.name }]);
    // Paid, the balance is 5,000 - 3,300 = 1,700; returned, it is the full 5,000 again.
    expect(await balanceOf(wire.db, merchantId)).toBe(won === 'paid' ? 1_700 : 5_000);
  });

  it('lists failed phone top-ups, latest first, with the refunded amount', async () => {
    const finance = await operatorOf('finance');
    const merchantId = await merchantIdOf(wire.db, wire.config.demoMobile);
    const settled = Date.now();
    const orders: string[] = [];
    // The older top-up is inserted first, so a list in order of insertion would fail the check for
    // latest first.
    for (const [number, paidCents, at] of [
      ['13300130000', 19_900, settled - 60_000],
      ['13800130000', 4_990, settled],
    ] as const) {
      // The order amount is 10 cents above what was paid. The refund must show the paid 19,900 and
      // not the 19,910 of the order.
      const order = await insertOrder(wire.db, merchantId, { status: 'cancelled', amountCents: paidCents + 10, paidCents });
      await wire.db
        .insertInto('phone_top_ups')
        .values({
          order_id: order.id,
          merchant_id: merchantId,
          mobile: number,
          carrier: '电信',
          package_id: '1',
          face_value: '200元',
          state: 'failed',
          settled_at: at,
        })
        .execute();
      orders.push(order.id);
    }
    const list = (await post('/topUps/failed', {}, finance)).body as unknown as { orderId: string }[];
    // Narrowed to this test's orders; filter keeps the order of the answer, so the sorting is
    // still checked.
    const mine = list.filter((item) => orders.includes(item.orderId));
    expect(mine).toEqual([
      expect.objectContaining({ orderId: orders[1], mobile: '13800130000', refundedCents: 4_990, failedAt: settled }),
      expect.objectContaining({ orderId: orders[0], mobile: '13300130000', refundedCents: 19_900, merchantMobile: wire.config.demoMobile }),
    ]);
    const home = (await post('/home', {}, finance)).body.queues as { key: string; count: number }[];
    // A lower bound is enough, because the queue counts top-ups from the whole database.
    expect(home.find((queue) => queue.key === 'failedTopUps')!.count).toBeGreaterThanOrEqual(2);
  });
});

describe('decisions of the command line', () => {
  it('writes its own audit entry, so that an operator losing to it is told who decided', async () => {
    const finance = await operatorOf('finance');
    const { id } = await frozenWithdrawal('13900000401', 1_000, 1_000);
    // The command line decides first, so the console's call below arrives at a withdrawal that is
    // no longer frozen.
    expect((await operatorCli('withdraw-pay', id)).exitCode).toBe(0);
    const refused = await post('/withdrawals/settle', { withdrawalId: id, to: 'returned' }, finance);
    expect(refused.status).toBe(409);
    // The name may carry a suffix after cli, so the pattern allows for one. The message also names
    // the action taken and says that nothing changed.
    expect(refused.body.error).toMatch(/is no longer frozen by cli(:\S+)? at .*\(withdrawal\.pay\); nothing changed$/);
    const [entry] = await wire.db.selectFrom('operator_audit').selectAll().where('record_id', '=', id).execute();
    // The command line has no operator account, so the id is null and the entry is known by its
    // name alone.
    expect(entry).toMatchObject({ operator_id: null, action: 'withdrawal.pay', record_kind: 'withdrawal' });
    // Both states are stored as JSON text and have to be parsed before they can be compared.
    expect(JSON.parse(entry.before_state)).toMatchObject({ status: 'frozen' });
    expect(JSON.parse(entry.after_state)).toMatchObject({ status: 'paid' });
    // And the other way round: the command line names the operator who decided first.
    const other = await frozenWithdrawal('13900000402', 1_000, 1_000);
    expect((await post('/withdrawals/settle', { withdrawalId: other.id, to: 'returned' }, finance)).status).toBe(200);
    const late = await operatorCli('withdraw-pay', other.id);
    // A lost decision ends the command with exit code 2, where the console answers 409.
    expect(late.exitCode).toBe(2);
    expect(late.output).toContain(`is no longer frozen by ${finance.name} at `);
  });

  // The records are made inside the test, since they need the running server. Each function
  // returns the id that is both the command's argument and the audit's record id: an order id, the
  // mobile of a registration or a withdrawal id.
  it.each([
    ['ship', 'order', async (): Promise<string> => paidOrder()],
    ['audit-approve', 'registration', async (): Promise<string> => (await registrationInReview('13900000403'), '13900000403')],
    ['withdraw-return', 'withdrawal', async (): Promise<string> => (await frozenWithdrawal('13900000404', 500, 800)).id],
  ] as const)('%s is audited as the command line', async (command, kind, record) => {
    const id = await record();
    expect((await operatorCli(command, id)).exitCode).toBe(0);
    // The single entry expected here also shows that a command does not audit the same decision
    // twice.
    const audits = await wire.db.selectFrom('operator_audit').select(['operator_name', 'record_kind']).where('record_id', '=', id).execute();
    expect(audits).toEqual([{ operator_name: expect.stringMatching(/^cli/), record_kind: kind }]);
  });
});

describe('separation from the app', () => {
  it("ignores a merchant's j-token, and the app ignores an operator's cookie", async () => {
    const token = await wire.signIn();
    // The token is a valid one for the app, so 401 shows that the console takes no notice of it.
    const withToken = await wire.app.inject({ method: 'POST', url: '/console-api/home', payload: {}, headers: { 'j-token': token } });
    expect(withToken.statusCode).toBe(401);
    const admin = await operatorOf('admin');
    const app = await wire.call('/userInfo/mine', {}, { headers: { cookie: admin.cookie } });
    // The app reports the refusal as a code in its answer. Even an admin's cookie does not make
    // the caller a merchant.
    expect(app.code).toBe(401);
  });

  it('serves /console/ under a policy that forbids framing and inline code', async () => {
    const page = await wire.app.inject({ method: 'GET', url: '/console/' });
    // frame-ancestors and x-frame-options forbid the same thing; the second also covers browsers
    // that do not know the first.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['content-security-policy']).toContain("style-src 'self'");
    // Had the policy allowed unsafe-inline, naming 'self' as the source would no longer keep
    // inline scripts and styles out.
    expect(page.headers['content-security-policy']).not.toContain('unsafe-inline');
    expect(page.headers['x-frame-options']).toBe('DENY');
  });
});
