import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InvoiceRecord } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import MyInvoice from '@/views/pageInvoice/myInvoice/myInvoice.vue';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ScriptedApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const record = (id: string, isVat: 1 | 2, auditStatus: number): InvoiceRecord => ({
  id,
  orderId: `90${id}`,
  isVat,
  createTime: '2026-12-23 10:00:00',
  invoiceContent: `不锈钢拉手 等${id}件商品`,
  auditStatus,
  invoiceTitle: '张三',
  invoiceTaxNo: null,
  vatCompanyAddress: null,
  vatTelphone: null,
  vatBankName: null,
  vatBankAccount: null,
  invoiceTax: '10.00',
  invoiceUrl: '',
});

beforeEach(() => SessionStore.set('token', 'session-token'));

async function openPage(byKind: Record<1 | 2, InvoiceRecord[]>): Promise<{ page: MountedPage; api: ScriptedApi }> {
  const api = scriptApi({ '/order/invoice/query': (fields) => ({ code: 200, data: byKind[Number(fields?.invoiceType) as 1 | 2] }) });
  const page = await mountPage(MyInvoice, { address: 'pageInvoice/myInvoice/myInvoice' });
  await page.open();
  await api.settled();
  return { page, api };
}

const cards = (page: MountedPage) => page.wrapper.findAll('.invoice-card');
const tab = (page: MountedPage, title: string) => page.wrapper.findAll('.ms-tabs__item, [role="tab"], button').find((each) => each.text() === title)!;

describe('my invoices', () => {
  it('lists the ordinary invoices with their state and "查看详情", which opens the detail', async () => {
    const { page, api } = await openPage({ 1: [record('2', 1, 0), record('1', 1, 1)], 2: [] });
    expect(api.callsTo('/order/invoice/query').map((call) => call.fields)).toEqual([{ invoiceType: 1 }]);
    expect(cards(page).map((card) => card.find('.invoice-card__state').text())).toEqual(['审核中', '已开票']);
    expect(cards(page)[0].text()).toContain('订单名称不锈钢拉手 等2件商品');
    expect(cards(page)[0].text()).toContain('订单编号902');
    await cards(page)[1].find('.invoice-card__detail').trigger('click');
    expect(page.navigations).toMatchObject([{ type: 'navigateTo', address: 'pageInvoice/invoiceDetails/invoiceDetails', query: { id: '1' } }]);
  });

  it('lists the VAT invoices on the second tab without "查看详情", asking again on every tab change', async () => {
    const { page, api } = await openPage({ 1: [record('1', 1, 0)], 2: [record('3', 2, 1)] });
    await tab(page, '增值税专用发票').trigger('click');
    await api.settled();
    expect(cards(page)).toHaveLength(1);
    expect(cards(page)[0].find('.invoice-card__detail').exists()).toBe(false);
    await tab(page, '普通发票').trigger('click');
    await api.settled();
    expect(api.callsTo('/order/invoice/query').map((call) => call.fields?.invoiceType)).toEqual([1, 2, 1]);
    expect(cards(page)[0].find('.invoice-card__detail').exists()).toBe(true);
  });

  it('does not ask again on show', async () => {
    const { page, api } = await openPage({ 1: [], 2: [] });
    const asked = api.callsTo('/order/invoice/query').length;
    await page.hide();
    await page.show();
    expect(api.callsTo('/order/invoice/query')).toHaveLength(asked);
  });

  it('shows "暂无发票~" for an empty kind, and neither it nor cards before the answer', async () => {
    const { page } = await openPage({ 1: [], 2: [] });
    expect(page.wrapper.find('.empty-section').text()).toBe('暂无发票~');

    // Answered only at the end, so that no call of this test is still on its way in the next one.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = scriptApi({
      '/order/invoice/query': async () => {
        await gate;
        return { code: 200, data: [] };
      },
    });
    const waiting = await mountPage(MyInvoice, { address: 'pageInvoice/myInvoice/myInvoice' });
    await waiting.open();
    expect(waiting.wrapper.find('.empty-section').exists()).toBe(false);
    expect(waiting.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    release();
    await held.settled();
  });
});
