import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WalletRecordDetail } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import RecordDetail from '@/views/pageMineOperation/recordDetail/recordDetail.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

beforeEach(() => SessionStore.set('token', 'session-token'));

const DETAIL: WalletRecordDetail = {
  title: '提现',
  amount: '-30.50',
  items: [
    { key: '类型', value: '提现' },
    { key: '到账银行卡', value: '中国工商银行(1234)' },
    { key: '手续费', value: '0.18' },
    { key: '实际到账', value: '30.32' },
  ],
};

async function open(script: ApiScript) {
  const api = scriptApi(script);
  const page = await mountPage(RecordDetail, { query: { id: '9001' }, address: 'pageMineOperation/recordDetail/recordDetail' });
  await page.load();
  return { api, page };
}

describe('record detail page', () => {
  it('shows a skeleton until the answer, then the title, amount and items in their order', async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const { api, page } = await open({
      '/walletRecord/detail': async () => {
        await answered;
        return ok(DETAIL);
      },
    });
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    release();
    await api.settled();
    expect(api.callsTo('/walletRecord/detail')[0].fields).toEqual({ id: '9001' });
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    expect(page.wrapper.find('.record-detail__title').text()).toBe('提现');
    expect(page.wrapper.find('.record-detail__amount').text()).toBe('-30.50');
    expect(
      page.wrapper.findAll('.record-detail__item').map((item) => [item.find('.van-cell__title').text(), item.find('.van-cell__value').text()]),
    ).toEqual(DETAIL.items.map((item) => [item.key, item.value]));
  });

  it('a refused record shows neither the skeleton nor a detail', async () => {
    const { api, page } = await open({ '/walletRecord/detail': { code: 404, message: '记录不存在' } });
    await api.settled();
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    expect(page.wrapper.find('.record-detail__amount').exists()).toBe(false);
  });
});
