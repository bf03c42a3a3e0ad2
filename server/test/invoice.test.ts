/*
 * Checks how merchants apply for invoices on their orders, how they query them, and how the
 * operator command issues them. Orders are put straight into the database, while applications and
 * queries go through the server's wire protocol. Issuing calls the operator code in the same
 * process, and its effect is then read back through the query endpoint, the files folder and a
 * plain GET. One server is shared by the whole file and nothing is cleaned up between tests, so
 * each test works on orders it makes itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PDFParse } from 'pdf-parse';
import type { InvoiceApplication, InvoiceRecord } from '@brivanta/protocol';
import { runOperator } from '../src/operator/run.js';
import type { OrderStatus } from '../src/repositories/schema.js';
import { insertOrder } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';
import { newBuyer, type Buyer } from './orderFixtures.js';

let wire: Wire;
/**
 * Orders and invoices of this buyer pile up from test to test. Checks on it therefore filter by
 * order id or look for one record, and tests that compare a merchant's complete list make a
 * merchant of their own.
 */
let buyer: Buyer;
let other: Buyer;

// Both merchants belong to the same tenant, so what keeps their invoices apart in the tests below
// must be the merchant, not the tenant.
beforeAll(async () => {
  wire = await startWire();
  buyer = await newBuyer(wire.db, wire.config.tenantId);
  other = await newBuyer(wire.db, wire.config.tenantId);
});
afterAll(() => wire.close());

/** An order of the buyer's in that state, paid `paidCents` of which the goods are 120.00. */
async function orderOf(owner: Buyer, status: OrderStatus = 'received', paidCents = 12_345): Promise<string> {
  const { id } = await insertOrder(wire.db, owner.merchantId, { status, amountCents: paidCents });
  // Unpaid and cancelled orders skip this update and keep the payment columns insertOrder gave
  // them. For the other states the paid amount equals the amount due, 12_345 cents or 123.45 by
  // default.
  if (status !== 'unpaid' && status !== 'cancelled') {
    await wire.db.updateTable('orders').set({ paid_cents: paidCents, paid_at: new Date().toISOString() }).where('id', '=', id).execute();
  }
  return id;
}

/**
 * The base is an ordinary invoice (isVat 1) with just a title, which is accepted for a received
 * order. `change` is spread last, so a test states only the fields it is about, and a null or
 * blank there replaces the default too.
 */
const application = (orderId: string, change: Partial<InvoiceApplication> = {}): InvoiceApplication => ({
  isVat: 1,
  orderId,
  addressId: null,
  invoiceContent: '',
  invoiceTitle: '杭州好木家居有限公司',
  invoiceTaxNo: null,
  vatCompanyAddress: null,
  vatTelphone: null,
  vatBankName: null,
  vatBankAccount: null,
  ...change,
});

/**
 * A refusal comes back as an answer with its own code, not as a thrown error, so callers must
 * check `code`. The application is sent as `buyer` unless told otherwise; an order of another
 * merchant needs that merchant passed as well.
 */
const apply = (json: InvoiceApplication, as: Buyer = buyer) => wire.call('/order/invoice/add', { json }, { token: as.token });
const query = (fields: { orderId?: string; invoiceType?: 1 | 2; invoiceId?: string }, as: Buyer = buyer) =>
  wire.call('/order/invoice/query', fields, { token: as.token });

/**
 * Runs the command inside the test process with the server's own config, so it works on the same
 * database and files as the server. Its output lines are gathered here, and a refusal shows in the
 * exit code.
 */
async function operator(...argv: string[]): Promise<{ exitCode: number; output: string }> {
  const lines: string[] = [];
  const exitCode = await runOperator(argv, wire.config, (line) => lines.push(line));
  return { exitCode, output: lines.join('\n') };
}

/**
 * Counts rows in the table itself, so a refused application that still left a row is noticed
 * whatever the query endpoint would show.
 */
async function invoiceCount(orderId: string): Promise<number> {
  return (await wire.db.selectFrom('invoices').select('id').where('order_id', '=', orderId).execute()).length;
}

describe('invoice application', () => {
  it('keeps a company application with the paid amount, the order as content and a copy of the address', async () => {
    const merchant = await newBuyer(wire.db, wire.config.tenantId);
    const orderId = await orderOf(merchant, 'received', 9_900);
    const addressId = merchant.addresses['浙江省'];
    const answer = await apply(
      application(orderId, {
        isVat: 2,
        addressId,
        invoiceTaxNo: ' 91330100MA2AXXXX1X ',
        vatCompanyAddress: '杭州市西湖区文三路1号',
        vatTelphone: '0571-88886666',
        vatBankName: '招商银行杭州分行',
        vatBankAccount: '571900000000001',
      }),
      merchant,
    );
    expect(answer.code).toBe(200);

    const [record] = (await query({ orderId }, merchant)).data;
    // The tax number was sent with a space on both sides and comes back trimmed. The blank content
    // is filled with the name of the ordered goods, and 9_900 paid cents become "99.00". Audit
    // status 0 with an empty address is the state before the operator issues the invoice.
    expect(record).toMatchObject({
      orderId,
      isVat: 2,
      auditStatus: 0,
      invoiceContent: '不锈钢拉手',
      invoiceTitle: '杭州好木家居有限公司',
      invoiceTaxNo: '91330100MA2AXXXX1X',
      vatBankAccount: '571900000000001',
      invoiceTax: '99.00',
      invoiceUrl: '',
    });
    expect(record.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The address book may change afterwards; the invoice keeps where it is mailed.
    await wire.db.deleteFrom('shipping_addresses').where('id', '=', addressId).execute();
    // The address row is gone by now, so these values can come only from the copy taken when the
    // application was made.
    const kept = await wire.db.selectFrom('invoices').select(['addr_name', 'addr_detail']).where('order_id', '=', orderId).executeTakeFirstOrThrow();
    expect(kept).toEqual({ addr_name: '王五', addr_detail: '文三路1号' });
  });

  it('is made out for what was paid, on an order with freight and a points discount', async () => {
    // Goods 100.00, freight 12.00 and 5.50 off by points: 106.50 due; the payment took 106.40. Each figure
    // differs, so an invoice of the goods total, of the amount due or of the freight shows it.
    const merchant = await newBuyer(wire.db, wire.config.tenantId);
    const { id } = await insertOrder(wire.db, merchant.merchantId, {
      status: 'received',
      amountCents: 10_650,
      fareCents: 1_200,
      discountCents: 550,
      paidCents: 10_640,
    });
    const figures = await wire.db
      .selectFrom('orders')
      .select(['total_cents', 'amount_cents', 'paid_cents'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Confirms the arrangement before relying on it: 10_000 + 1_200 - 550 = 10_650 due, against
    // 10_640 paid. If two of these figures were equal, the check of "106.40" below could pass for
    // the wrong reason. Number makes the comparison independent of whether the database driver
    // returns numbers or text.
    expect(Object.values(figures).map(Number)).toEqual([10_000, 10_650, 10_640]);
    expect((await apply(application(id), merchant)).code).toBe(200);
    expect((await query({ orderId: id }, merchant)).data).toMatchObject([{ invoiceTax: '106.40' }]);
  });

  it('takes the content the app sends, and a person needs no address', async () => {
    // An evaluated order can be invoiced like a received one. Content sent with the application
    // wins over the name of the goods.
    const orderId = await orderOf(buyer, 'evaluated');
    expect((await apply(application(orderId, { invoiceTitle: '张三', invoiceContent: '五金配件' }))).code).toBe(200);
    expect((await query({ orderId })).data[0]).toMatchObject({ invoiceTitle: '张三', invoiceContent: '五金配件', invoiceTaxNo: null });
  });

  it('keeps no leftover company fields on a person’s ordinary invoice', async () => {
    const orderId = await orderOf(buyer);
    // The extra fields do not make the application fail; it is accepted and they are stored as
    // null.
    expect((await apply(application(orderId, { invoiceTitle: '张三', invoiceTaxNo: '91330100MA2AXXXX1X', vatBankName: '招商银行' }))).code).toBe(200);
    expect((await query({ orderId })).data[0]).toMatchObject({ invoiceTaxNo: null, vatBankName: null });
  });

  // Each case builds its application from the order id, because the order is made only when the
  // test runs. The functions are needed for `buyer` and `other` too: this table is evaluated while
  // the tests are collected, before beforeAll has set them. The cast on isVat 3 gets a value past
  // the contract type that the server must refuse itself.
  it.each<[string, OrderStatus, (orderId: string) => InvoiceApplication, string]>([
    ['an unpaid order', 'unpaid', (id) => application(id), '订单确认收货后才能申请开票'],
    ['a paid order', 'paid', (id) => application(id), '订单确认收货后才能申请开票'],
    ['a shipped order', 'shipped', (id) => application(id), '订单确认收货后才能申请开票'],
    ['a cancelled order', 'cancelled', (id) => application(id), '订单确认收货后才能申请开票'],
    ['an unknown kind', 'received', (id) => ({ ...application(id), isVat: 3 as 1 }), '请选择发票类型'],
    ['an ordinary invoice without title', 'received', (id) => application(id, { invoiceTitle: '  ' }), '请填写抬头名称！'],
    ['a VAT invoice without address', 'received', (id) => application(id, { isVat: 2 }), '请选择邮寄地址！'],
    ['a title too long', 'received', (id) => application(id, { invoiceTitle: '木'.repeat(101) }), '抬头名称最多100个字'],
    [
      'a bank account too long',
      'received',
      (id) => application(id, { addressId: buyer.addresses['浙江省'], vatBankAccount: '1'.repeat(31) }),
      '银行账号最多30个字',
    ],
    [
      'another merchant’s address',
      'received',
      (id) => application(id, { isVat: 2, addressId: other.addresses['浙江省'] }),
      '邮寄地址不存在，请重新选择',
    ],
    ['an order id that is no id', 'received', (id) => application(`${id}x`), '开票信息格式不正确'],
  ])('refuses %s and keeps nothing', async (_case, status, make, message) => {
    const orderId = await orderOf(buyer, status);
    const answer = await apply(make(orderId));
    expect([answer.code, answer.message]).toEqual([400, message]);
    // Counted on the real order even in the case that sends its id with an "x" added, so an id
    // read leniently up to its last digit would show up here as a row.
    expect(await invoiceCount(orderId)).toBe(0);
  });

  it('refuses JSON that is no record', async () => {
    // "[1]" parses as JSON but is an array, not an object. The typed `call` would not accept a
    // string here, hence `callRaw`.
    const answer = await wire.callRaw('/order/invoice/add', { json: '[1]' }, { token: buyer.token });
    expect([answer.code, answer.message]).toEqual([400, '开票信息格式不正确']);
  });

  it('takes one application an order, also when two come at once', async () => {
    const orderId = await orderOf(buyer);
    // Both requests are in flight together and either may win, so the codes are sorted before they
    // are compared. A check for an existing invoice followed by a separate insert would not be
    // enough by itself, as both requests could pass the check.
    const answers = await Promise.all([apply(application(orderId)), apply(application(orderId, { invoiceTitle: '李四' }))]);
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 400]);
    expect(answers.find((answer) => answer.code === 400)?.message).toBe('该订单已申请过发票');
    expect(await invoiceCount(orderId)).toBe(1);
  });

  it('offers "申请开票" on a received order only until it has an invoice', async () => {
    const orderId = await orderOf(buyer);
    // Reads the flag from the order list and from the order detail, which must agree. The page
    // size of 50 leaves room for the orders earlier tests gave the shared buyer; an order missing
    // from the list would yield undefined and fail the comparison.
    const flagOf = async () => {
      const list = await wire.call('/order/myOrder', { tab: 0, pageNo: 1, pageSize: 50 }, { token: buyer.token });
      const detail = await wire.call('/order/detail', { id: orderId }, { token: buyer.token });
      return [list.data.find((order) => order.id === orderId)?.withInvoice, detail.data.withInvoice];
    };
    expect(await flagOf()).toEqual([1, 1]);
    expect((await apply(application(orderId))).code).toBe(200);
    expect(await flagOf()).toEqual([0, 0]);
  });
});

describe('invoices of two merchants', () => {
  it('never lets one merchant apply on, or see, the other’s order or invoice', async () => {
    const orderId = await orderOf(other);
    const foreign = await apply(application(orderId));
    // The refusal says that the order does not exist, not that it belongs to somebody else, and
    // carries no data.
    expect([foreign.code, foreign.message, foreign.data]).toEqual([404, '订单不存在', undefined]);
    expect(await invoiceCount(orderId)).toBe(0);

    // The owner succeeds on the very same order, which shows that the refusal above was about the
    // caller and not about the order.
    expect((await apply(application(orderId), other)).code).toBe(200);
    const [own] = (await query({ orderId }, other)).data;
    expect(own.orderId).toBe(orderId);
    expect((await query({ orderId })).data).toEqual([]);
    expect((await query({ invoiceId: own.id })).data).toEqual([]);
    // The buyer may have ordinary invoices from earlier tests, so this list need not be empty; it
    // must only lack the other merchant's record.
    expect((await query({ invoiceType: 1 })).data.map((record) => record.id)).not.toContain(own.id);
  });
});

describe('invoice query', () => {
  it('lists a kind newest first, and one invoice by its id', async () => {
    const merchant = await newBuyer(wire.db, wire.config.tenantId);
    const first = await orderOf(merchant);
    const second = await orderOf(merchant);
    const vat = await orderOf(merchant);
    // The applications are awaited one after the other, which fixes their order: `second` is
    // applied for later and must be listed before `first`.
    expect((await apply(application(first), merchant)).code).toBe(200);
    expect((await apply(application(second), merchant)).code).toBe(200);
    expect((await apply(application(vat, { isVat: 2, addressId: merchant.addresses['浙江省'] }), merchant)).code).toBe(200);

    const ordinary = (await query({ invoiceType: 1 }, merchant)).data;
    expect(ordinary.map((record) => record.orderId)).toEqual([second, first]);
    expect((await query({ invoiceType: 2 }, merchant)).data.map((record) => record.orderId)).toEqual([vat]);
    // Index 1 of the newest-first list is the older invoice, so its id must lead back to `first`.
    expect((await query({ invoiceId: ordinary[1].id }, merchant)).data.map((record) => record.orderId)).toEqual([first]);
    expect((await query({}, merchant)).data).toHaveLength(3);

    // A kind other than 1 or 2 is refused; it is not taken as a missing filter, which would list
    // all three.
    const bad = await wire.callRaw('/order/invoice/query', { invoiceType: 3 }, { token: merchant.token });
    expect([bad.code, bad.message]).toEqual([400, '参数 invoiceType 格式不正确']);
  });
});

describe('operator invoice-issue', () => {
  it('issues an ordinary invoice with a PDF whose text names the buyer and the amount, served at its address', async () => {
    const orderId = await orderOf(buyer, 'received', 23_456);
    expect((await apply(application(orderId, { invoiceTitle: '杭州好木家居有限公司' }))).code).toBe(200);
    const [applied] = (await query({ orderId })).data;

    const issued = await operator('invoice-issue', applied.id);
    expect(issued.exitCode).toBe(0);
    // The pattern is anchored at both ends, so the command must print this one line and nothing
    // else.
    expect(issued.output).toMatch(
      new RegExp(`^invoice ${applied.id} issued as number \\d{20}: /files/invoices/[0-9a-f]{32}\\.pdf \\(\\d+ bytes\\)$`),
    );

    const [record] = (await query({ orderId })).data as InvoiceRecord[];
    expect(record.auditStatus).toBe(1);
    // `new URL` throws on a relative address, so this also requires the stored one to be absolute.
    // Only its path is compared, as the host depends on the configuration.
    const address = new URL(record.invoiceUrl);
    expect(address.pathname).toMatch(/^\/files\/invoices\/[0-9a-f]{32}\.pdf$/);

    // The part after "/files/" is the path below the files folder: "/files/invoices/x.pdf" is
    // stored as "invoices/x.pdf" in filesDir.
    const file = path.join(wire.config.filesDir, address.pathname.slice('/files/'.length));
    const pdf = fs.readFileSync(file);
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // The parser gets a copy of the bytes, so nothing it does to its input can affect `pdf`, whose
    // length is checked below. The amount it must find, 234.56, comes from the 23_456 cents paid.
    const text = (await new PDFParse({ data: new Uint8Array(pdf) }).getText()).text;
    for (const expected of ['电子发票（普通发票）', '杭州好木家居有限公司', '234.56', '深圳市博锐万达供应链有限公司', '不锈钢拉手']) {
      expect(text).toContain(expected);
    }
    // A subset of the font is embedded, not the whole 8 MB face.
    expect(pdf.length).toBeLessThan(200_000);

    // The query string is sent along with the path, so the request uses the address just as it was
    // handed out, apart from the host.
    const served = await wire.app.inject({ method: 'GET', url: address.pathname + address.search });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/pdf');
    expect(served.headers['cache-control']).toBe('private, no-store');

    // Issuing is a one-time step: a second run on the same invoice ends with exit code 2.
    expect(await operator('invoice-issue', applied.id)).toEqual({ exitCode: 2, output: expect.stringContaining('is issued already') });
  });

  it('issues a VAT special invoice for mailing, without a document', async () => {
    const orderId = await orderOf(buyer);
    expect((await apply(application(orderId, { isVat: 2, addressId: buyer.addresses['浙江省'] }))).code).toBe(200);
    const [applied] = (await query({ orderId })).data;
    expect((await operator('invoice-issue', applied.id)).output).toMatch(/mail the paper invoice$/);
    // Status 1 is the same as for an ordinary invoice, but the address stays empty, so an issued
    // invoice does not necessarily have a file.
    expect((await query({ orderId })).data[0]).toMatchObject({ auditStatus: 1, invoiceUrl: '' });
  });

  // The three cases are a missing id, one that is not a number, and a well-formed one that no
  // invoice has. They share exit code 2 and differ in the message.
  it.each([
    [['invoice-issue'], 'give one invoice id'],
    [['invoice-issue', 'abc'], 'not an invoice id'],
    [['invoice-issue', '999999999'], 'does not exist'],
  ])('refuses %j', async (argv, message) => {
    const result = await operator(...argv);
    expect(result.exitCode).toBe(2);
    expect(result.output).toContain(message);
  });
});
