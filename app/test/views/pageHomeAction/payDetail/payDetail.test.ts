import { describe, expect, it, vi } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import PayDetail from '@/views/pageHomeAction/payDetail/payDetail.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS = 'pageHomeAction/payDetail/payDetail';
const RECORD = {
  orderId: '41',
  goodsName: '联通手机充值50元',
  mobile: '18600138000',
  goodsPrice: '49.80',
  createTime: '2025-03-08 10:00:00',
  statusNumber: 0,
  code: 'BV2025030810000041',
};

async function openDetail(answer: Parameters<typeof scriptApi>[0]['/order/get_tariffe']) {
  const api = scriptApi({ '/order/get_tariffe': answer });
  const page = await mountPage(PayDetail, { address: ADDRESS, query: { orderId: '41' } });
  await page.open();
  await api.settled();
  return { api, page };
}

const lines = (text: string) =>
  [...text.matchAll(/(当前状态|支付金额|下单时间|交易单号)(.*?)(?=当前状态|支付金额|下单时间|交易单号|备注说明|$)/g)].map(([, name, value]) => [
    name,
    value,
  ]);

describe('top-up detail page', () => {
  it('asks for the one record by the query’s order id and shows its lines', async () => {
    const { api, page } = await openDetail(ok([RECORD]));
    expect(api.callsTo('/order/get_tariffe')[0].fields).toEqual({ itmeId: '41' });
    const card = page.wrapper.find('.pay-detail__card');
    expect(card.find('h1').text()).toBe('联通手机充值50元');
    expect(lines(card.text())).toEqual([
      ['当前状态', '待收货'],
      ['支付金额', '￥49.80'],
      ['下单时间', '2025-03-08 10:00:00'],
      ['交易单号', 'BV2025030810000041'],
    ]);
    expect(card.text()).toContain('若超过24小时未到账，可与客服沟通联系：月初为充值高峰期，充值到账可能会延迟，感谢您的理解。');
  });

  it('"客服帮助" opens customer service', async () => {
    const { page } = await openDetail(ok([RECORD]));
    await page.wrapper.find('.pay-detail__help .mbutton').trigger('click');
    expect(page.navigations).toEqual([expect.objectContaining({ type: 'navigateTo', address: 'pageHome/newsDetail/newsDetail' })]);
  });

  it('a record not found leaves no skeleton behind', async () => {
    const { page } = await openDetail({ code: ResultCode.NOT_FOUND, message: '充值记录不存在' });
    expect(page.wrapper.find('h1').exists()).toBe(false);
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
  });
});
