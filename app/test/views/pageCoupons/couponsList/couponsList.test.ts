import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Coupon } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import PopBottom from '@/components/pop-bottom/PopBottom.vue';
import { showToast } from '@/platform/ui';
import CouponsList from '@/views/pageCoupons/couponsList/couponsList.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const coupon = (id: string, more: Partial<Coupon> = {}): Coupon => ({
  id,
  amount: 10,
  enough: 100,
  name: `满100减10·${id}`,
  strTime: '2027.01.04-2027.03.04',
  ...more,
});

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  SessionStore.set('token', 'session-token');
});

async function openPage(script: ApiScript) {
  const api = scriptApi(script);
  const page = await mountPage(CouponsList, { address: 'pageCoupons/couponsList/couponsList' });
  await page.open();
  await api.settled();
  return { api, page };
}
type Page = Awaited<ReturnType<typeof openPage>>['page'];
const dialog = (page: Page) => page.wrapper.find('[aria-label="优惠券使用说明"]');
const rulesShown = (page: Page) => page.wrapper.findComponent(PopBottom).props('show') as boolean;

describe('coupon page', () => {
  it('shows the amount and "满100可用" written together', async () => {
    const { page } = await openPage({ '/goods/coupon/can_get_coupons': ok([coupon('7')]) });
    expect(page.wrapper.find('.coupons__amount').text()).toBe('￥10.00');
    expect(page.wrapper.find('.coupons__enough').text()).toBe('满100可用');
  });

  it('opens the instructions from the question mark without claiming, and closes them by the close icon', async () => {
    const { api, page } = await openPage({ '/goods/coupon/can_get_coupons': ok([coupon('7')]) });
    await page.wrapper.find('[aria-label="使用说明"]').trigger('click');
    expect(rulesShown(page)).toBe(true);
    const text = dialog(page).text();
    for (const line of [
      '本次优惠活动优惠券领取以活动实际的起止',
      '1、限定品类',
      '满减券是用来直接减免部分订单金额(除特例品、特殊商品外)的优惠券。',
      '2、使用时间',
    ])
      expect(text).toContain(line);
    expect(api.callsTo('/user/couponsinfo/receive')).toHaveLength(0);
    await dialog(page).find('[aria-label="关闭"]').trigger('click');
    await api.settled();
    expect(rulesShown(page)).toBe(false);
  });

  it('opens the instructions on a held coupon too', async () => {
    const { api, page } = await openPage({
      '/goods/coupon/can_get_coupons': ok([]),
      '/user/couponsinfo/query': ok([coupon('8', { userCouponsInfo: { id: '81', strTime: '' } })]),
    });
    await page.wrapper
      .findAll('[role="tab"]')
      .find((tab) => tab.text() === '未使用')!
      .trigger('click');
    await api.settled();
    expect(page.wrapper.find('.coupons__time').text()).toBe('2027.01.04-2027.03.04');
    await page.wrapper.find('[aria-label="使用说明"]').trigger('click');
    expect(rulesShown(page)).toBe(true);
  });

  it.each([
    ['领取成功', ok(null), 2],
    ['领取失败！', { code: 500, message: '已领取过' }, 1],
  ] as const)('a claim answers %s and loads the claimable list again only on success', async (toast, answer, loads) => {
    const { api, page } = await openPage({ '/goods/coupon/can_get_coupons': ok([coupon('7')]), '/user/couponsinfo/receive': answer });
    await page.wrapper.find('.coupons__card').trigger('click');
    await api.settled();
    expect(api.callsTo('/user/couponsinfo/receive')[0]?.fields).toEqual({ couponId: '7' });
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toMatchObject({ title: toast });
    expect(api.callsTo('/goods/coupon/can_get_coupons')).toHaveLength(loads);
  });

  it('shows the empty state once the last coupon is claimed', async () => {
    let offered = [coupon('7')];
    const { api, page } = await openPage({
      '/goods/coupon/can_get_coupons': () => ok(offered),
      '/user/couponsinfo/receive': () => {
        offered = [];
        return ok(null);
      },
    });
    await page.wrapper.find('.coupons__card').trigger('click');
    await api.settled();
    expect(page.wrapper.text()).toContain('没有优惠券啦~');
  });
});
