/*
 * Mounts the payment result page with different queries and checks its heading, its optional
 * amount line and the navigation of its two buttons.
 */
import { describe, expect, it } from 'vitest';
import PaySuccess from '@/views/pageHome/paySuccess/paySuccess.vue';
import { mountPage } from '../../../helpers/mountPage';

async function openSuccess(query: Record<string, string>) {
  const page = await mountPage(PaySuccess, { query, address: 'pageHome/paySuccess/paySuccess' });
  await page.open();
  return page;
}

describe('payment success', () => {
  it('shows the heading and "￥" with the price when one is given', async () => {
    // The heading arrives percent-encoded here and as plain text in the next test; both must read
    // the same on the page.
    const page = await openSuccess({ name: encodeURIComponent('支付成功'), price: '128.50', type: '1' });
    expect(page.wrapper.find('.pay-success__name').text()).toBe('支付成功');
    expect(page.wrapper.find('.pay-success__price').text()).toBe('￥128.50');
  });

  it('without a price shows the heading and no amount line', async () => {
    const page = await openSuccess({ name: '已发起,等待扣款' });
    expect(page.wrapper.find('.pay-success__name').text()).toBe('已发起,等待扣款');
    expect(page.wrapper.find('.pay-success__price').exists()).toBe(false);
    // Looks through the whole page text, so a currency sign left outside the price element fails
    // too.
    expect(page.wrapper.text()).not.toContain('￥');
  });

  it('"返回首页" relaunches with the home tab; "查看订单" puts the order list on "全部" in its place', async () => {
    const page = await openSuccess({ name: '支付成功' });
    const [home, orders] = page.wrapper.findAll('.pay-success__button');
    expect([home.text(), orders.text()]).toEqual(['返回首页', '查看订单']);
    // Navigations are recorded while the page stays mounted, so both buttons can be tapped in one
    // test and compared in tap order.
    await home.trigger('click');
    await orders.trigger('click');
    expect(page.navigations).toMatchObject([
      { type: 'reLaunch', address: 'pages/homeIndex/homeIndex', query: {} },
      { type: 'redirectTo', address: 'pageMineOrder/myOrder/myOrder', query: { type: '0' } },
    ]);
  });
});
