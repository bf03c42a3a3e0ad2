import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Component } from 'vue';
import type { LatestComments } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { findPage, HOME_ADDRESS, isTabAddress } from '@/pageRegistry';
import { setActiveRouter } from '@/platform/router/navigation';
import PageHost from '@/platform/router/PageHost.vue';
import { createRouter } from '@/platform/router/router';
import DistributionAddress from '@/views/pageMall/distributionAddress/distributionAddress.vue';
import GoodsDetailMult from '@/views/pageMall/goodsDetailMult/goodsDetailMult.vue';
import { HOME, OFFICE } from '../../../fixtures/address';
import { detail, ok, RED, SMALL, sku } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const CHOOSER = 'pageMall/distributionAddress/distributionAddress';
const DETAIL = 'pageMall/goodsDetailMult/goodsDetailMult';
const NO_COMMENTS: LatestComments = { commentCount: 0, commentParam: [] };

beforeEach(() => SessionStore.set('token', 'session-token'));

describe('delivery-address chooser', () => {
  it('lists the addresses under its title; a list page that had no answer yet shows skeletons', async () => {
    const api = scriptApi({ '/address/list': ok([HOME, OFFICE]) });
    const page = await mountPage(DistributionAddress, { address: CHOOSER });
    expect(page.wrapper.find('.address-skeleton').exists()).toBe(true);
    await page.open();
    await api.settled();
    expect(page.wrapper.find('.distribution-address__title').text()).toBe('从我的收货地址选择');
    const cards = page.wrapper.findAll('.address-card');
    expect(cards.map((card) => card.find('.address-card__text').text())).toEqual(['广东省深圳市南山区科技园1号', '浙江省杭州市西湖区文三路2号']);
    expect(cards[1].text()).toContain('李四');
    expect(cards[1].text()).toContain('13900000002');
  });

  it('keeps "添加新地址" beside the empty state', async () => {
    const api = scriptApi({ '/address/list': ok([]) });
    const page = await mountPage(DistributionAddress, { address: CHOOSER });
    await page.open();
    await api.settled();
    expect(page.wrapper.text()).toContain('你还没有收货地址呢!');
    await page.wrapper.find('.mbutton').trigger('click');
    expect(page.navigations).toMatchObject([{ type: 'navigateTo', address: 'pageMall/editAddress/editAddress' }]);
  });

  it('hands the chosen record back to the goods detail, which shows it and asks its freight on coming back', async () => {
    const api = scriptApi({
      '/goods/detailV2': ok(detail([sku('11', [RED, SMALL])])),
      '/address/default': ok(HOME),
      '/comment/getLatestComment': ok(NO_COMMENTS),
      '/goods/getfreight': (fields) => ok(fields?.addressId === '78' ? 12 : 0),
      '/address/list': ok([HOME, OFFICE]),
    });
    const pages: Record<string, Component> = { [DETAIL]: GoodsDetailMult, [CHOOSER]: DistributionAddress };
    const router = createRouter({
      resolve: (address) => Promise.resolve({ kind: 'page', meta: findPage(address)!, component: pages[address] ?? GoodsDetailMult }),
      isTab: isTabAddress,
      homeAddress: HOME_ADDRESS,
    });
    setActiveRouter(router);
    onTestFinished(() => void setActiveRouter(null));
    await router.start(`${DETAIL}?id=501&type=2`);
    const host = mount(PageHost, { attachTo: document.body });
    onTestFinished(() => host.unmount());
    await flushPromises();
    await api.settled();
    // The detail's body is code of its own, loaded beside the product's answer.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(api.callsTo('/goods/getfreight').map((call) => call.fields?.addressId)).toEqual(['77']);

    const row = () => host.findAll('.goods-detail__row').find((element) => element.text().includes('送至'))!;
    await row().trigger('click');
    await flushPromises();
    await api.settled();
    expect(router.pages.at(-1)?.address).toBe(CHOOSER);

    await host.findAll('.address-card')[1].trigger('click');
    await flushPromises();
    await api.settled();
    expect(router.pages.at(-1)?.address).toBe(DETAIL);
    expect(row().text()).toContain('浙江省杭州市西湖区文三路2号');
    expect(api.callsTo('/goods/getfreight').map((call) => call.fields)).toEqual([
      { spuId: '501', count: 2, addressId: '77' },
      { spuId: '501', count: 2, addressId: '78' },
    ]);
    expect(host.find('.goods-detail__freight').text()).toBe('12');
  });
});
