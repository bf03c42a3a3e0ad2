import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InvoiceApplication, InvoiceRecord, OrderItem, ShippingAddress } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { handBackToOpener } from '@/platform/router';
import { showToast } from '@/platform/ui';
import MakeOutAnInvoice from '@/views/pageInvoice/makeOutAnInvoice/makeOutAnInvoice.vue';
import { APPLIED_BACK_MS } from '@/views/pageInvoice/makeOutAnInvoice/useInvoiceApplication';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript, type ScriptedApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS = 'pageInvoice/makeOutAnInvoice/makeOutAnInvoice';

const item = (id: string, price: string): OrderItem => ({
  id,
  orderId: '9001',
  orderCode: 'BV20240101001',
  spuId: '5001',
  skuId: `1${id}`,
  goodsName: `柜门铰链${id}`,
  goodsSpec: null,
  goodsImageUrl: `https://img.example.com/${id}.png`,
  goodsOrderPrice: price,
  goodsPrice: price,
  goodsCount: 1,
  onHand: 1,
});

const mailing: ShippingAddress = {
  id: '77',
  name: '王五',
  mobile: '13700000000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路1号',
  isDefault: 1,
};

const earlier = {
  id: '501',
  orderId: '9001',
  isVat: 1,
  createTime: '2026-01-01 10:00:00',
  invoiceContent: '柜门铰链 等3件商品',
  auditStatus: 0,
  invoiceTitle: '杭州好木家居有限公司',
  invoiceTaxNo: null,
  vatCompanyAddress: null,
  vatTelphone: null,
  vatBankName: null,
  vatBankAccount: null,
  invoiceTax: '100.00',
  invoiceUrl: '',
} satisfies InvoiceRecord;

beforeEach(() => {
  vi.clearAllMocks();
  SessionStore.set('token', 'session-token');
});

async function openPage(script: ApiScript = {}): Promise<{ page: MountedPage; api: ScriptedApi }> {
  const api = scriptApi({ '/order/invoice/query': { code: 200, data: [] }, '/order/invoice/add': { code: 200, message: '成功' }, ...script });
  const items = [item('1', '40'), item('2', '60.5')];
  const page = await mountPage(MakeOutAnInvoice, {
    query: { id: '9001', goodItemList: encodeURIComponent(JSON.stringify(items)) },
    address: ADDRESS,
  });
  await page.open();
  await api.settled();
  return { page, api };
}

const chip = (page: MountedPage, title: string) => page.wrapper.findAll('.chips__chip').find((each) => each.text() === title)!;
const input = (page: MountedPage, label: string) =>
  page.wrapper
    .findAll('.make-invoice__input')
    .find((each) => each.find('.van-cell__title').text() === label)
    ?.find('input');
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);

async function apply(page: MountedPage, api: ScriptedApi): Promise<InvoiceApplication[]> {
  await page.wrapper
    .findAll('button')
    .find((each) => each.text() === '申请开票')!
    .trigger('click');
  await api.settled();
  return api.callsTo('/order/invoice/add').map((call) => call.fields!.json as InvoiceApplication);
}

describe('invoice application page', () => {
  it('asks for the order’s earlier invoice and shows a card line per goods line', async () => {
    const { page, api } = await openPage();
    expect(api.callsTo('/order/invoice/query').map((call) => call.fields)).toEqual([{ orderId: '9001' }]);
    const rows = page.wrapper.findAll('.invoice-goods__row');
    expect(rows.map((row) => row.text())).toEqual(['订单编号9001开票金额¥ 40.00', '订单编号9001开票金额¥ 60.50']);
    expect(chip(page, '普通发票').attributes('aria-checked')).toBe('true');
    expect(chip(page, '个人').attributes('aria-checked')).toBe('true');
    expect(input(page, '抬头名称')!.attributes('placeholder')).toBe('必填');
    expect(page.wrapper.text()).toContain('提示：普通发票以电子发票形式发放，增值税专用发票以纸质发票形式发放。');
  });

  it('shows a skeleton, not the form, until the earlier invoice is answered', async () => {
    // Answered only at the end, so that no call of this test is still on its way in the next one.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = scriptApi({
      '/order/invoice/query': async () => {
        await gate;
        return { code: 200, data: [] };
      },
    });
    const page = await mountPage(MakeOutAnInvoice, { query: { id: '9001', goodItemList: '' }, address: ADDRESS });
    await page.open();
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    expect(page.wrapper.find('.chips').exists()).toBe(false);
    release();
    await held.settled();
  });

  it('prefills the title and sends the content of an earlier invoice of the order', async () => {
    const { page, api } = await openPage({ '/order/invoice/query': { code: 200, data: [earlier] } });
    expect((input(page, '抬头名称')!.element as HTMLInputElement).value).toBe('杭州好木家居有限公司');
    const [sent] = await apply(page, api);
    expect(sent).toMatchObject({ invoiceTitle: '杭州好木家居有限公司', invoiceContent: '柜门铰链 等3件商品' });
  });

  it('gives "请填写抬头名称！" for an ordinary invoice without title, and sends nothing', async () => {
    const { page, api } = await openPage();
    expect(await apply(page, api)).toEqual([]);
    expect(toasts()).toEqual(['请填写抬头名称！']);
  });

  it('a person needs no address and sees no company fields', async () => {
    const { page, api } = await openPage();
    expect(input(page, '纳税人识别号')).toBeUndefined();
    expect(page.wrapper.find('.mailing').exists()).toBe(false);
    await input(page, '抬头名称')!.setValue('张三');
    expect(await apply(page, api)).toEqual([
      {
        isVat: 1,
        orderId: '9001',
        addressId: null,
        invoiceContent: '',
        invoiceTitle: '张三',
        invoiceTaxNo: null,
        vatCompanyAddress: null,
        vatTelphone: null,
        vatBankName: null,
        vatBankAccount: null,
      },
    ]);
  });

  it('gives "请选择邮寄地址！" for a company without address', async () => {
    const { page, api } = await openPage();
    await chip(page, '单位').trigger('click');
    await input(page, '抬头名称')!.setValue('杭州好木家居有限公司');
    expect(input(page, '开户银行')!.attributes('placeholder')).toBe('选填');
    expect(page.wrapper.find('.mailing').text()).toBe('邮寄地址');
    expect(await apply(page, api)).toEqual([]);
    expect(toasts()).toEqual(['请选择邮寄地址！']);
  });

  it('sends a VAT invoice with an empty title once an address is chosen on the address list', async () => {
    const { page, api } = await openPage();
    await chip(page, '增值税专用发票').trigger('click');
    expect(chip(page, '单位').attributes('aria-checked')).toBe('true');
    await chip(page, '个人').trigger('click');
    expect(chip(page, '单位').attributes('aria-checked')).toBe('true');
    expect(chip(page, '个人').attributes('aria-disabled')).toBe('true');

    await page.wrapper.find('.mailing').trigger('click');
    expect(page.navigations).toMatchObject([{ type: 'navigateTo', address: 'pageMall/address/address', query: { choose: '1' } }]);
    await handBackToOpener(mailing);
    // The list's own going back, recorded on the same stand-in stack.
    expect(page.navigations.splice(0).at(-1)).toEqual({ type: 'navigateBack', delta: 1 });
    await flushPromises();
    expect(page.wrapper.find('.chosen-address__person').text()).toBe('王五 13700000000');
    expect(page.wrapper.find('.chosen-address__place').text()).toBe('浙江省 杭州市西湖区文三路1号');

    const timers = vi.spyOn(globalThis, 'setTimeout');
    const [sent] = await apply(page, api);
    expect(sent).toMatchObject({ isVat: 2, addressId: '77', invoiceTitle: '' });
    expect(toasts()).toEqual(['开票成功！']);
    expect(page.navigations.filter((each) => each.type === 'navigateBack')).toEqual([]);
    const leave = timers.mock.calls.find(([, delay]) => delay === APPLIED_BACK_MS);
    timers.mockRestore();
    (leave![0] as () => void)();
    await flushPromises();
    expect(page.navigations.at(-1)).toEqual({ type: 'navigateBack', delta: 1 });
  });

  it('going back from VAT to ordinary selects "个人", hides the company fields and still sends their values', async () => {
    const { page, api } = await openPage();
    await chip(page, '增值税专用发票').trigger('click');
    await input(page, '纳税人识别号')!.setValue('91330100MA2AXXXX1X');
    await input(page, '银行账号')!.setValue('571900000000001');
    await chip(page, '普通发票').trigger('click');
    expect(chip(page, '个人').attributes('aria-checked')).toBe('true');
    expect(input(page, '纳税人识别号')).toBeUndefined();
    await input(page, '抬头名称')!.setValue('张三');
    const [sent] = await apply(page, api);
    expect(sent).toMatchObject({
      isVat: 1,
      invoiceTitle: '张三',
      invoiceTaxNo: '91330100MA2AXXXX1X',
      vatBankAccount: '571900000000001',
      addressId: null,
    });
  });

  it('keeps the input and stays when the server refuses', async () => {
    const { page, api } = await openPage({ '/order/invoice/add': { code: 400, message: '该订单已申请过发票' } });
    await input(page, '抬头名称')!.setValue('张三');
    const timers = vi.spyOn(globalThis, 'setTimeout');
    await apply(page, api);
    expect(timers.mock.calls.some(([, delay]) => delay === APPLIED_BACK_MS)).toBe(false);
    timers.mockRestore();
    expect(toasts()).toEqual(['该订单已申请过发票']);
    expect((input(page, '抬头名称')!.element as HTMLInputElement).value).toBe('张三');
    expect(await apply(page, api)).toHaveLength(2);
  });
});
