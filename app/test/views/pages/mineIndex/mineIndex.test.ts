/*
 * Checks the Mine tab in three situations: signed out, signed in and in review mode. Session state
 * is written straight into SessionStore before the page is mounted, and the server is a script of
 * answers by path. openTab then mounts, opens and waits for the answers, while tests that need to
 * see the page before its answer hold it back with a deferred promise. Results are read from the
 * drawn text and from the list of navigations the page recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { AppConfig } from '@/config/appConfig';
import { emit } from '@/platform/events';
import MineIndex from '@/views/pages/mineIndex/mineIndex.vue';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript } from '../../../helpers/scriptApi';
import { deferred, freshDevice, ok } from '../../../fixtures/catalogue';
import { merchant } from '../../../fixtures/merchant';

const ADDRESS = 'pages/mineIndex/mineIndex';

beforeEach(freshDevice);

/**
 * Signs in without a login call by writing the token and the user record that the page reads.
 * Passing null stores the token alone, the state of a session whose record has not arrived yet;
 * leaving the argument out stores the default merchant.
 */
function signIn(stored: UserRecord | null = merchant()): void {
  SessionStore.set('token', 'session-token');
  if (stored) SessionStore.set('mine', stored);
}

/**
 * Returns once the answers of the first open are drawn. The script comes before mounting because a
 * signed-in page asks for its record as it opens. Tests that look at the state before that answer
 * do these steps themselves.
 */
async function openTab(script: ApiScript = { '/userInfo/mine': ok(merchant()) }) {
  const api = scriptApi(script);
  const page = await mountPage(MineIndex, { address: ADDRESS });
  await page.open();
  await api.settled();
  return { api, page };
}

const text = (page: MountedPage, selector: string) => page.wrapper.find(selector).text();
const tap = (page: MountedPage, selector: string) => page.wrapper.find(selector).trigger('click');
/** Where the page went, as address and query. */
const targets = (page: MountedPage) => page.navigations.map((each) => ('address' in each ? { address: each.address, query: each.query } : each));
const toolLabels = (page: MountedPage) => page.wrapper.findAll('.mine-index__tool').map((tool) => tool.text());

describe('Mine tab signed out', () => {
  it('shows the guest card without calling the server', async () => {
    // No path is scripted, and the empty call list shows that none is needed while signed out.
    const { api, page } = await openTab({});
    expect(api.calls).toEqual([]);
    expect(text(page, '.mine-header__name')).toBe('未登录');
    expect(text(page, '.mine-header__mobile')).toBe('游客');
    // The two cards have different texts without a wallet: the balance reads "0" and the points
    // "0.00".
    expect(text(page, '.mine-index__balance .mine-index__amount')).toBe('0');
    expect(text(page, '.mine-index__points .mine-index__amount')).toBe('0.00');
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
  });

  // Signed out, the order shortcuts lead to the login page, while the header, the balance card,
  // "全部 >" and the tools open their own page directly. `index` picks among the elements that share
  // a selector, counted from 0, so 4 is the fifth shortcut.
  it.each([
    { what: 'each order shortcut', selector: '.mine-index__shortcut', index: 0, address: 'pages/login/login', query: {} },
    { what: 'the after-sales shortcut', selector: '.mine-index__shortcut', index: 4, address: 'pages/login/login', query: {} },
    {
      what: 'the header',
      selector: '.mine-header',
      index: 0,
      address: 'pageMineOperation/personalInformation/personalInformation',
      query: {},
    },
    {
      what: 'the balance card',
      selector: '.mine-index__balance',
      index: 0,
      address: 'pageMineOperation/accountBalance/accountBalance',
      query: { id: '' },
    },
    { what: '"全部 >"', selector: '.mine-index__all', index: 0, address: 'pageMineOrder/myOrder/myOrder', query: { type: '0' } },
    { what: 'a tool', selector: '.mine-index__tool', index: 1, address: 'pageMineOperation/collection/collection', query: {} },
  ])('$what opens $address', async ({ selector, index, address, query }) => {
    const { page } = await openTab({});
    await page.wrapper.findAll(selector)[index].trigger('click');
    // Comparing with a one-element array also proves that the tap caused a single navigation.
    expect(page.navigations).toEqual([expect.objectContaining({ type: 'navigateTo', address, query })]);
  });

  it('gives the points card no link', async () => {
    const { page } = await openTab({});
    await tap(page, '.mine-index__points');
    expect(page.navigations).toEqual([]);
  });
});

describe('Mine tab signed in', () => {
  it('shows the stored record at once, then the fresh one, and stores it', async () => {
    signIn(merchant({ name: '旧名字' }));
    // Holds the server's answer back, so the checks up to `resolve` see what the page draws from
    // the store alone.
    const answer = deferred<ReturnType<typeof ok<UserRecord>>>();
    const api = scriptApi({ '/userInfo/mine': () => answer.promise });
    const page = await mountPage(MineIndex, { address: ADDRESS });
    await page.open();
    expect(text(page, '.mine-header__name')).toBe('旧名字');
    // A stored record is enough to draw the card, so the skeleton is not shown while the fresh one
    // is on its way.
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(false);

    answer.resolve(ok(merchant()));
    await api.settled();
    expect(text(page, '.mine-header__name')).toBe('鑫达五金');
    expect(text(page, '.mine-header__mobile')).toBe('13800138000');
    expect(SessionStore.mine()?.name).toBe('鑫达五金');
  });

  it('shows a skeleton until the first record arrives when none is stored', async () => {
    // A token without a record: the page is signed in but has nothing to draw until the server
    // answers.
    signIn(null);
    const answer = deferred<ReturnType<typeof ok<UserRecord>>>();
    const api = scriptApi({ '/userInfo/mine': () => answer.promise });
    const page = await mountPage(MineIndex, { address: ADDRESS });
    await page.open();
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    expect(page.wrapper.find('.mine-header__name').exists()).toBe(false);

    answer.resolve(ok(merchant()));
    await api.settled();
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    expect(text(page, '.mine-header__name')).toBe('鑫达五金');
  });

  it('refreshes on every show', async () => {
    signIn();
    const { api, page } = await openTab();
    await page.hide();
    // The new answer is set while the page is hidden, so a balance of 5.5 can only come from the
    // ask that the next show sends.
    api.script({
      '/userInfo/mine': ok(
        merchant({
          wallets: [
            { unitId: 'u0', balance: 0 },
            { unitId: 'u1', balance: '5.5' },
          ],
        }),
      ),
    });
    await page.show();
    await api.settled();
    expect(api.callsTo('/userInfo/mine')).toHaveLength(2);
    expect(text(page, '.mine-index__balance .mine-index__amount')).toBe('5.5');
  });

  it('shows the balances as the server sends them and opens their wallets', async () => {
    signIn();
    // The cards go by position: the second wallet is the balance, the third the points, and the
    // first is used by neither. Amounts are not reformatted, so the string "1288.50" keeps its
    // last zero and the number 320.5 gains none.
    const { page } = await openTab({
      '/userInfo/mine': ok(
        merchant({
          wallets: [
            { unitId: 'u0', balance: 0 },
            { unitId: 'u1', balance: '1288.50' },
            { unitId: 'u2', balance: 320.5 },
          ],
        }),
      ),
    });
    expect(text(page, '.mine-index__balance .mine-index__amount')).toBe('1288.50');
    expect(text(page, '.mine-index__points .mine-index__amount')).toBe('320.5');
    await tap(page, '.mine-index__balance');
    await tap(page, '.mine-index__points');
    expect(targets(page)).toEqual([
      { address: 'pageMineOperation/accountBalance/accountBalance', query: { id: 'u1' } },
      { address: 'pageMineOperation/accountPoints/accountPoints', query: { id: 'u2' } },
    ]);
  });

  // Whether the points card opens depends on the third wallet being there, not on its amount. With
  // two wallets the card reads "0.00" and leads nowhere; with a third one holding "0.00" or the
  // number 0 it reads the same and opens.
  it.each([
    {
      wallets: [
        { unitId: 'u0', balance: 0 },
        { unitId: 'u1', balance: 12 },
      ],
      shown: '0.00',
      opens: false,
    },
    {
      wallets: [
        { unitId: 'u0', balance: 0 },
        { unitId: 'u1', balance: 12 },
        { unitId: 'u2', balance: '0.00' },
      ],
      shown: '0.00',
      opens: true,
    },
    {
      wallets: [
        { unitId: 'u0', balance: 0 },
        { unitId: 'u1', balance: 12 },
        { unitId: 'u2', balance: 0 },
      ],
      shown: '0.00',
      opens: true,
    },
  ])('points card of $wallets.length wallets reads $shown', async ({ wallets, shown, opens }) => {
    signIn();
    const { page } = await openTab({ '/userInfo/mine': ok(merchant({ wallets })) });
    expect(text(page, '.mine-index__points .mine-index__amount')).toBe(shown);
    await tap(page, '.mine-index__points');
    expect(page.navigations.length).toBe(opens ? 1 : 0);
  });

  it('opens the order shortcuts in their order', async () => {
    signIn();
    const { page } = await openTab();
    // Each click is awaited before the next, so the navigations are recorded in the order of the
    // shortcuts.
    for (const shortcut of page.wrapper.findAll('.mine-index__shortcut')) await shortcut.trigger('click');
    // Reduces each navigation to its address and `type`. The first four open the same order page
    // with types 1 to 4; the after-sales page gets no type.
    expect(targets(page).map((each) => ('address' in each ? [each.address, each.query.type] : each))).toEqual([
      ['pageMineOrder/myOrder/myOrder', '1'],
      ['pageMineOrder/myOrder/myOrder', '2'],
      ['pageMineOrder/myOrder/myOrder', '3'],
      ['pageMineOrder/myOrder/myOrder', '4'],
      ['pageMineOrder/afterSalesOrder/afterSalesOrder', undefined],
    ]);
  });

  it('redraws from the store on "userInfo" without a server call', async () => {
    signIn();
    const { api, page } = await openTab();
    const renamed = merchant({ name: '新昵称', avatar: 'https://img.example.com/new.png' });
    // The store is written before the event goes out, because the page's listener reads the record
    // from SessionStore. With the order reversed it would draw the old name.
    SessionStore.set('mine', renamed);
    emit('userInfo', renamed);
    await page.wrapper.vm.$nextTick();
    expect(text(page, '.mine-header__name')).toBe('新昵称');
    expect(page.wrapper.find('.user-avatar__img').attributes('src')).toBe('https://img.example.com/new.png');
    // The one call is from opening the page; the event added none.
    expect(api.callsTo('/userInfo/mine')).toHaveLength(1);
  });

  it('stops listening when the tab closes', async () => {
    signIn();
    const { page } = await openTab();
    await page.unload();
    // The spy is set after the page is unloaded, so reads made while it was open do not count. A
    // listener still attached would read the store on the event and be seen here.
    const reads = vi.spyOn(SessionStore, 'mine');
    emit('userInfo', merchant({ name: '新昵称' }));
    expect(reads).not.toHaveBeenCalled();
    // There is no afterEach in these tests to undo spies, so this one is taken off by hand.
    reads.mockRestore();
  });

  it('turns to the guest card when the server ended the session', async () => {
    signIn();
    const { page } = await openTab({ '/userInfo/mine': { code: 401, message: '请先登录' } });
    // An answer with code 401 ends the local session as well, and the page redraws as a guest
    // without being reopened.
    expect(SessionStore.isSignedIn()).toBe(false);
    expect(text(page, '.mine-header__name')).toBe('未登录');
  });

  it('shows the avatar, or the app logo when it is empty', async () => {
    signIn();
    const { page } = await openTab({ '/userInfo/mine': ok(merchant({ avatar: '' })) });
    // Both the picture and the logo carry the class user-avatar__img, so the tag name is what
    // tells them apart.
    expect(page.wrapper.find('img.user-avatar__img').exists()).toBe(false);
    expect(page.wrapper.find('svg.user-avatar__img').exists()).toBe(true);
  });
});

describe('Mine tab in review mode', () => {
  const ALL_TOOLS = ['我的团队', '我的收藏', '我的卡包', '浏览历史', '联系客服', '地址管理', '设置'];
  // Status 1 takes out 我的团队, 我的卡包 and 联系客服 and keeps the order of the remaining four tools. It
  // also hides the message entry and the rank, while both header groups stay in either mode.
  it.each([
    { status: 0, tools: ALL_TOOLS, message: true, rank: true },
    { status: 1, tools: ['我的收藏', '浏览历史', '地址管理', '设置'], message: false, rank: false },
  ])('ReviewMode $status', async ({ status, tools, message, rank }) => {
    // Set before the tab is opened, as the page takes the mode when it is shown.
    AppConfig.version.status = status;
    signIn();
    const { page } = await openTab();
    expect(toolLabels(page)).toEqual(tools);
    expect(page.wrapper.find('.mine-index__message').exists()).toBe(message);
    expect(page.wrapper.find('.mine-header__rank').exists()).toBe(rank);
    expect(page.wrapper.findAll('.mine-header__group')).toHaveLength(2);
  });

  it('takes ReviewMode on every show', async () => {
    signIn();
    const { api, page } = await openTab();
    expect(page.wrapper.find('.mine-index__message').exists()).toBe(true);
    // Changed while the page is open and with no event sent, so the page can notice it just by
    // reading it again on show.
    AppConfig.version.status = 1;
    await page.show();
    await api.settled();
    expect(page.wrapper.find('.mine-index__message').exists()).toBe(false);
  });

  it('opens the message centre and the customer-service article', async () => {
    const { page } = await openTab({});
    await tap(page, '.mine-index__message');
    // Index 4, counted from 0, is 联系客服 in the full list of tools. In review mode the shorter list
    // would not reach that far.
    await page.wrapper.findAll('.mine-index__tool')[4].trigger('click');
    expect(targets(page).map((each) => 'address' in each && each.address)).toEqual([
      'pageMine/messageCenter/messageCenter',
      'pageHome/newsDetail/newsDetail',
    ]);
  });
});
