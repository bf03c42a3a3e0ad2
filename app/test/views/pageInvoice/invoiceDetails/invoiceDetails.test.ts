import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InvoiceRecord } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { setDocumentViewerAdapter, browserDocumentViewer } from '@/platform/adapters/documentViewer';
import { showToast } from '@/platform/ui';
import InvoiceDetails from '@/views/pageInvoice/invoiceDetails/invoiceDetails.vue';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ScriptedApi } from '../../../helpers/scriptApi';
import { afterEach } from 'vitest';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const openDocument = vi.fn(() => Promise.resolve(true));

const company: InvoiceRecord = {
  id: '501',
  orderId: '9001',
  isVat: 1,
  createTime: '2026-12-23 10:00:00',
  invoiceContent: '不锈钢拉手 等3件商品',
  auditStatus: 1,
  invoiceTitle: '杭州好木家居有限公司',
  invoiceTaxNo: '91330100MA2AXXXX1X',
  vatCompanyAddress: '',
  vatTelphone: null,
  vatBankName: '招商银行杭州分行',
  vatBankAccount: null,
  invoiceTax: '234.5',
  invoiceUrl: 'https://shop.example.com/files/invoices/ab.pdf',
};

beforeEach(() => {
  vi.clearAllMocks();
  SessionStore.set('token', 'session-token');
  setDocumentViewerAdapter({ openDocument });
});
afterEach(() => setDocumentViewerAdapter(browserDocumentViewer));

async function openPage(records: InvoiceRecord[]): Promise<{ page: MountedPage; api: ScriptedApi }> {
  const api = scriptApi({ '/order/invoice/query': { code: 200, data: records } });
  const page = await mountPage(InvoiceDetails, { query: { id: '501' }, address: 'pageInvoice/invoiceDetails/invoiceDetails' });
  await page.open();
  await api.settled();
  return { page, api };
}

const viewButton = (page: MountedPage) => page.wrapper.find('.invoice-details__view');

describe('invoice detail', () => {
  it('asks by invoice id and shows the non-empty lines in their order', async () => {
    const { page, api } = await openPage([company]);
    expect(api.callsTo('/order/invoice/query').map((call) => call.fields)).toEqual([{ invoiceId: '501' }]);
    expect(viewButton(page).text()).toBe('查看发票');
    expect(
      page.wrapper
        .findAll('.invoice-details__line')
        .map((line) => [line.find('.invoice-details__label').text(), line.find('.invoice-details__value').text()]),
    ).toEqual([
      ['发票内容', '不锈钢拉手 等3件商品'],
      ['抬头名称', '杭州好木家居有限公司'],
      ['单位税号', '91330100MA2AXXXX1X'],
      ['开户银行', '招商银行杭州分行'],
      ['开票金额', '234.50'],
      ['开票时间', '2026-12-23 10:00:00'],
    ]);
  });

  it('opens an issued invoice’s document in the viewer', async () => {
    const { page } = await openPage([company]);
    await viewButton(page).trigger('click');
    expect(openDocument).toHaveBeenCalledWith('https://shop.example.com/files/invoices/ab.pdf');
    expect(showToast).not.toHaveBeenCalled();
  });

  it('gives "发票审核中" for an invoice in review', async () => {
    const { page } = await openPage([{ ...company, auditStatus: 0, invoiceUrl: '' }]);
    await viewButton(page).trigger('click');
    expect(openDocument).not.toHaveBeenCalled();
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(['发票审核中']);
  });

  it('shows its skeleton until the answer', async () => {
    // Answered only at the end, so that no call of this test is still on its way in the next one.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = scriptApi({
      '/order/invoice/query': async () => {
        await gate;
        return { code: 200, data: [] };
      },
    });
    const page = await mountPage(InvoiceDetails, { query: { id: '501' }, address: 'pageInvoice/invoiceDetails/invoiceDetails' });
    await page.open();
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    expect(viewButton(page).exists()).toBe(false);
    release();
    await held.settled();
  });
});
