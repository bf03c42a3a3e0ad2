import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutsideShopGoods } from '@brivanta/protocol';
import LazyImage from '@/components/lazy-image/LazyImage.vue';
import PopBottom from '@/components/pop-bottom/PopBottom.vue';
import { browserSystemBrowser, setSystemBrowserAdapter } from '@/platform/adapters/systemBrowser';
import Taobao from '@/views/pageHomeAction/taobao/taobao.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS = 'pageHomeAction/taobao/taobao';
const openURL = vi.fn(() => true);

function goods(id: number, more: Partial<OutsideShopGoods> = {}): OutsideShopGoods {
  return {
    numIid: String(6000 + id),
    pictUrl: `https://img.example.com/tb${id}.jpg`,
    title: `淘宝好货${id}`,
    shopTitle: `好货店${id}`,
    preferentialPrice: `${id}.90`,
    zkFinalPrice: `${id + 10}.00`,
    volume: 100 + id,
    itemUrl: `https://item.example.com/${id}`,
    ...more,
  };
}

/** A page of 20 whose ids say which filter and page it answers. */
function pageOf(fields: { page?: number; json?: unknown } | undefined): OutsideShopGoods[] {
  const filter = JSON.parse(String(fields?.json ?? '{}')) as { subcate?: string };
  const base = (filter.subcate === undefined ? 0 : 1000) + (Number(fields?.page) - 1) * 20;
  return Array.from({ length: 20 }, (_, index) => goods(base + index + 1));
}

async function openShop() {
  const api = scriptApi({ '/tb/home/getHomeProducts': (fields) => ok(pageOf(fields)) });
  const page = await mountPage(Taobao, { address: ADDRESS });
  await page.open();
  await api.settled();
  return { api, page };
}

const cards = (page: MountedPage) => page.wrapper.findAll('.mk-goods-list__item');
const tabs = (page: MountedPage) => page.wrapper.findAll('[role="tab"]');

beforeEach(() => {
  openURL.mockClear();
  setSystemBrowserAdapter({ openURL });
});

afterEach(() => {
  setSystemBrowserAdapter(browserSystemBrowser);
});

describe('outside-shop goods page', () => {
  it('opens on the shop’s own selection with the first tab highlighted', async () => {
    const { api, page } = await openShop();
    expect(tabs(page).map((tab) => tab.text())).toEqual(['母婴', '食品', '女装', '运动', '数码']);
    expect(tabs(page)[0].classes()).toContain('van-tab--active');
    const [first] = api.callsTo('/tb/home/getHomeProducts');
    expect(first.fields).toMatchObject({ page: 1, pagesize: 20 });
    expect(JSON.parse(String(first.fields?.json))).toEqual({ topcate: '优质品', para: null });
    expect(cards(page)).toHaveLength(20);
  });

  it('shows each card’s picture, title, coupon price, struck original price and units sold', async () => {
    const { page } = await openShop();
    const card = cards(page)[2];
    // The picture is drawn once it nears the screen.
    expect(card.findComponent(LazyImage).props()).toMatchObject({ src: 'https://img.example.com/tb3.jpg', alt: '淘宝好货3' });
    expect(card.find('.mk-goods-list__title').text()).toBe('淘宝好货3');
    expect(card.find('.mk-goods-list__price').text()).toBe('券后￥3.90');
    expect(card.find('s').text()).toBe('￥13.00');
    expect(card.find('.mk-goods-list__sold').text()).toBe('已售103');
  });

  it('a tab asks for its category from page 1 and replaces the list', async () => {
    const { api, page } = await openShop();
    await tabs(page)[3].trigger('click');
    await api.settled();
    const last = api.callsTo('/tb/home/getHomeProducts').at(-1)!;
    expect(last.fields).toMatchObject({ page: 1, pagesize: 20 });
    expect(JSON.parse(String(last.fields?.json))).toEqual({ topcate: '', subcate: '运动', para: null });
    expect(tabs(page)[3].classes()).toContain('van-tab--active');
    expect(cards(page)).toHaveLength(20);
    expect(cards(page)[0].text()).toContain('淘宝好货1001');
  });

  it('the bottom of the list appends the next page of the same filter, in order', async () => {
    const { api, page } = await openShop();
    await tabs(page)[1].trigger('click');
    await api.settled();
    await page.reachBottom();
    await api.settled();
    await page.reachBottom();
    await api.settled();
    const asked = api.callsTo('/tb/home/getHomeProducts').slice(1);
    expect(asked.map((call) => [call.fields?.page, JSON.parse(String(call.fields?.json)).subcate])).toEqual([
      [1, '食品'],
      [2, '食品'],
      [3, '食品'],
    ]);
    expect(cards(page)).toHaveLength(60);
    expect(cards(page)[59].text()).toContain('淘宝好货1060');
  });

  it('says when there are no goods, and opens a tapped product in the outside shop', async () => {
    const api = scriptApi({ '/tb/home/getHomeProducts': ok([]) });
    const page = await mountPage(Taobao, { address: ADDRESS });
    await page.open();
    await api.settled();
    expect(page.wrapper.text()).toContain('暂无商品！');
    api.script({ '/tb/home/getHomeProducts': ok([goods(7, { zkFinalPrice: null })]) });
    await tabs(page)[0].trigger('click');
    await api.settled();
    expect(cards(page)[0].find('s').exists()).toBe(false);
    await cards(page)[0].trigger('click');
    expect(openURL).toHaveBeenCalledWith('https://item.example.com/7');
  });

  it('the navigation-bar button opens the explanation popup, which closes again', async () => {
    const { page } = await openShop();
    const popup = () => page.wrapper.findComponent(PopBottom);
    expect(popup().props('show')).toBe(false);
    await page.tapNavigationBarButton(0);
    expect(popup().props('show')).toBe(true);
    await popup().find('.pop-bottom__close').trigger('click');
    expect(popup().props('show')).toBe(false);
  });
});
