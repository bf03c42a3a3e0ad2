import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { ShippingAddress } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { pickAddress } from '@/features/address/pickAddress';
import { off, on } from '@/platform/events';
import { onLoad } from '@/platform/router';
import AddressPage from '@/views/pageMall/address/address.vue';
import { deferred } from '../../../fixtures/catalogue';
import { HOME, OFFICE } from '../../../fixtures/address';
import { ok } from '../../../fixtures/goods';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ScriptedEnvelope } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS_PAGE = 'pageMall/address/address';

beforeEach(() => SessionStore.set('token', 'session-token'));

async function openList(list: ShippingAddress[], query: Record<string, string> = {}) {
  const api = scriptApi({ '/address/list': ok(list), '/address/del': ok(null) });
  const page = await mountPage(AddressPage, { query, address: ADDRESS_PAGE });
  await page.open();
  await api.settled();
  return { api, page, wrapper: page.wrapper };
}

const cards = (page: MountedPage) => page.wrapper.findAll('.address-card');

/** A page that opens the list as soon as it loads and waits for its address, as the order confirmation does. */
async function waitingPage(take: (chosen: ShippingAddress | undefined) => void) {
  const Waiting = defineComponent({
    setup() {
      onLoad(() => void pickAddress().then(take));
      return () => h('div');
    },
  });
  const page = await mountPage(Waiting, { address: 'pageMall/pickGoods/pickGoods' });
  await page.open();
  // Covered by the list it opened.
  await page.hide();
  return page;
}

describe('address list', () => {
  it('asks the list at every show and shows each card with its default label and joined address', async () => {
    const { page, api } = await openList([HOME, OFFICE]);
    expect(api.callsTo('/address/list')).toHaveLength(1);
    expect(api.callsTo('/address/list')[0].fields).toBeUndefined();
    const [home, office] = cards(page);
    expect(home.text()).toContain('张三');
    expect(home.text()).toContain('13900000001');
    expect(home.find('.address-card__default').text()).toBe('默认');
    expect(home.find('.address-card__text').text()).toBe('广东省深圳市南山区科技园1号');
    expect(office.find('.address-card__default').exists()).toBe(false);

    // The default label follows the server after each reload.
    api.script({
      '/address/list': ok([
        { ...HOME, isDefault: 0 },
        { ...OFFICE, isDefault: 1 },
      ]),
    });
    await page.hide();
    await page.show();
    await api.settled();
    expect(api.callsTo('/address/list')).toHaveLength(2);
    expect(cards(page).map((card) => card.find('.address-card__default').exists())).toEqual([false, true]);
  });

  it('shows skeletons until the first answer, and the empty state with "添加新地址" only after an empty one', async () => {
    const answer = deferred<ScriptedEnvelope<ShippingAddress[]>>();
    const api = scriptApi({ '/address/list': () => answer.promise });
    const page = await mountPage(AddressPage, { address: ADDRESS_PAGE });
    await page.open();
    expect(page.wrapper.find('.address-skeleton').exists()).toBe(true);
    expect(page.wrapper.text()).not.toContain('你还没有收货地址呢!');
    answer.resolve(ok([]));
    await api.settled();
    expect(page.wrapper.find('.address-skeleton').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('你还没有收货地址呢!');
    await page.wrapper.find('.mbutton').trigger('click');
    expect(page.navigations).toEqual([expect.objectContaining({ type: 'navigateTo', address: 'pageMall/editAddress/editAddress', query: {} })]);
  });

  it('opens the form of an address with its record as encoded JSON', async () => {
    const { page } = await openList([OFFICE]);
    await page.wrapper.find('[aria-label="编辑"]').trigger('click');
    const [opened] = page.navigations;
    if (!('query' in opened)) throw new Error('no page opened');
    expect(opened).toMatchObject({ type: 'navigateTo', address: 'pageMall/editAddress/editAddress' });
    expect(JSON.parse(decodeURIComponent(opened.query.json))).toEqual(OFFICE);
  });

  it('deletes after "确定" with the id as di and reloads; "取消" sends nothing', async () => {
    const { page, api, wrapper } = await openList([HOME, OFFICE]);
    const askDelete = () => cards(page)[1].find('[aria-label="删除"]').trigger('click');
    await askDelete();
    expect(wrapper.text()).toContain('是否删除该地址？');
    await wrapper.find('.poptips .van-dialog__cancel').trigger('click');
    expect(wrapper.find('.poptips').exists()).toBe(false);
    expect(api.callsTo('/address/del')).toHaveLength(0);

    await askDelete();
    api.script({ '/address/list': ok([HOME]) });
    await wrapper.find('.poptips .van-dialog__confirm').trigger('click');
    await api.settled();
    expect(api.callsTo('/address/del').map((call) => call.fields)).toEqual([{ di: '78' }]);
    expect(cards(page)).toHaveLength(1);
    expect(page.navigations).toEqual([]);
  });

  it('keeps the list when a delete is refused', async () => {
    const { page, api, wrapper } = await openList([HOME, OFFICE]);
    api.script({ '/address/del': { code: 500, message: '删除失败' } });
    await cards(page)[0].find('[aria-label="删除"]').trigger('click');
    await wrapper.find('.poptips .van-dialog__confirm').trigger('click');
    await api.settled();
    expect(api.callsTo('/address/list')).toHaveLength(1);
    expect(cards(page)).toHaveLength(2);
  });

  it('in choosing mode hands the whole record to the waiting page before going back', async () => {
    const seen: string[] = [];
    // Each mounted page records into its own stack: the list page is mounted last, so it is the one that goes back.
    const recorded: { page?: MountedPage } = {};
    let navigationsAtEvent = -1;
    const waiting = await waitingPage((chosen) => {
      seen.push(chosen?.id ?? 'none');
      navigationsAtEvent = recorded.page?.navigations.length ?? -1;
    });
    expect(waiting.navigations).toMatchObject([{ type: 'navigateTo', address: ADDRESS_PAGE, query: { choose: '1' } }]);
    // The app-wide "address" event still carries the choice to whoever listens.
    const heard: string[] = [];
    const listener = (chosen: { id: string }) => void heard.push(chosen.id);
    on('address', listener);
    onTestFinished(() => off('address', listener));
    const { page } = await openList([HOME, OFFICE], { choose: '1' });
    recorded.page = page;

    // A second tap while the first hands back closes nothing more.
    await cards(page)[1].trigger('click');
    await cards(page)[0].trigger('click');
    await vi.waitFor(() => expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]));
    expect(seen).toEqual(['78']);
    expect(heard).toEqual(['78']);
    expect(navigationsAtEvent).toBe(0);
  });

  it('gives the waiting page nothing when it is shown again without a choice', async () => {
    const seen: string[] = [];
    const waiting = await waitingPage((chosen) => seen.push(chosen?.id ?? 'none'));
    await waiting.show();
    expect(seen).toEqual(['none']);
  });

  it('outside choosing mode a tap on a card does nothing', async () => {
    const seen: string[] = [];
    await waitingPage((chosen) => seen.push(chosen?.id ?? 'none'));
    const { page } = await openList([HOME]);
    await cards(page)[0].trigger('click');
    expect(seen).toEqual([]);
    expect(page.navigations).toEqual([]);
  });
});
