/*
 * Mounts the home page against a scripted API and checks what it requests, draws and stops doing
 * as it is opened, shown, hidden, pulled down and unloaded. Each test scripts its answers before
 * mounting, because opening the page already sends requests, then waits for api.settled() before
 * judging the result. Where timing matters, a deferred promise holds an answer back so the test
 * can switch tabs, hide the page or look at the placeholders first. SessionStore and AppConfig are
 * shared with the page, so tests seed them before mounting and read them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerLink, SysNotice } from '@brivanta/protocol';
import CountUp from '@/components/count-up/CountUp.vue';
import NoticeCarousel from '@/components/notice-carousel/NoticeCarousel.vue';
import { Swipe } from '@/components/vant-swipe';
import NewCouponWindow from '@/components/new-coupon-window/NewCouponWindow.vue';
import { SessionStore } from '@/common/session';
import { keepAnswers } from '@/common/http';
import { clearPrefetchedCalls } from '@/common/http/prefetch';
import { AppConfig } from '@/config/appConfig';
import HomeIndex from '@/views/pages/homeIndex/homeIndex.vue';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript, type ScriptedEnvelope } from '../../../helpers/scriptApi';
import { deferred, freshDevice, ok, versionAnswer } from '../../../fixtures/catalogue';

/**
 * The index goes into the target, so the first entry leads to /pageX/p0/p0 and the sixth to
 * /pageX/p5/p5. The last two names are the ones the status 1 case below expects to remain, so
 * renaming or reordering entries affects that table too.
 */
const FUNCTIONS = ['收银台', '任务进度', '补贴中心', '收益中心', '收银台入口', '我的订单'].map((name, i) => ({
  type: 5,
  target: `/pageX/p${i}/p${i}`,
  name,
  imageUrl: '',
}));
/**
 * Four different multiples make a swapped tile visible: stats(7) must show as 7, 14, 21, 28, which
 * is also the order of the tiles on the page.
 */
const stats = (today: number) => ok({ today, lastMonth: today * 2, month: today * 3, all: today * 4 });

/**
 * Answers for an ordinary visit. The overrides are spread last, so a test replaces just the paths
 * it names and keeps the rest.
 */
function homeScript(more: ApiScript = {}): ApiScript {
  return {
    '/addr/query': ok([]),
    '/banner/list': (fields) => (fields?.mark === 4 ? ok(FUNCTIONS) : ok([{ type: 4, target: '88', name: '', imageUrl: 'b.png' }])),
    '/msg/indexSysList': ok([{ id: '31', name: '系统维护通知' }]),
    '/channel/userSKData': stats(1000),
    '/channel/userChannelData': stats(7),
    '/version/get': versionAnswer(),
    ...more,
  };
}

/**
 * Reads the value handed to the tiles instead of their text, so the result does not depend on what
 * a tile is displaying at that moment.
 */
const tileValues = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAllComponents(CountUp).map((tile) => tile.props('value'));

beforeEach(async () => {
  await freshDevice();
  clearPrefetchedCalls();
});
// Runs after a failed test as well, so faked intervals cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('home tab statistics', () => {
  it('runs one 5-second refresh while shown and none while hidden', async () => {
    // Only the interval functions are faked. Timeouts stay real, so waiting for answers still
    // works, and getTimerCount() counts nothing but intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const api = scriptApi(homeScript());
    const page = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
    await page.open();
    await api.settled();
    expect(vi.getTimerCount()).toBe(1);
    expect(api.callsTo('/channel/userSKData')).toHaveLength(1);

    // A show without a hide before it must not leave a second interval running beside the first.
    // The calls add up to 3: one from opening, one from this show, one from the tick at 5000 ms.
    await page.show();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    await api.settled();
    // the second show refreshed once, the timer once more
    expect(api.callsTo('/channel/userSKData')).toHaveLength(3);

    await page.hide();
    expect(vi.getTimerCount()).toBe(0);
    // Three full periods pass while hidden; a surviving interval would raise the count from 3 to
    // 6.
    await vi.advanceTimersByTimeAsync(15000);
    await api.settled();
    expect(api.callsTo('/channel/userSKData')).toHaveLength(3);

    await page.show();
    await api.settled();
    expect(vi.getTimerCount()).toBe(1);
    // Unloading comes straight after a show, with no hide between, so unload has to stop the
    // interval by itself.
    await page.unload();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fills the tab an answer was asked for, even when it comes after a tab change', async () => {
    const late = deferred<ReturnType<typeof stats>>();
    // The first trade call hangs on the deferred answer and later ones fail with 500, so trade
    // figures seen at the end can only come from the late answer.
    let tradeCalls = 0;
    const api = scriptApi(
      homeScript({
        '/channel/userSKData': () => (++tradeCalls === 1 ? late.promise : { code: 500, message: '繁忙' }),
      }),
    );
    const page = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
    await page.open();

    await page.wrapper.findAll('.trade-stats__tab')[1].trigger('click');
    // The trade answer is still out, so the calls never all settle: wait for the merchant figures.
    await vi.waitFor(() => expect(tileValues(page)).toEqual([7, 14, 21, 28]));

    late.resolve(stats(1000));
    // The trade answer lands while the merchant tab is showing. It must be kept for its own tab
    // and leave the visible figures at 7, 14, 21, 28.
    await api.settled();
    expect(tileValues(page)).toEqual([7, 14, 21, 28]);

    // Back on the trade tab, whose fresh refresh fails: the late figures are there.
    await page.wrapper.findAll('.trade-stats__tab')[0].trigger('click');
    await api.settled();
    expect(tileValues(page)).toEqual([1000, 2000, 3000, 4000]);
    expect(page.wrapper.find('.trade-stats__name').text()).toBe('今日交易量');
  });
});

describe('home tab in review mode', () => {
  it.each([
    { status: 0, names: FUNCTIONS.map((entry) => entry.name), poster: true },
    { status: 1, names: ['收银台入口', '我的订单'], poster: false },
  ])('ReviewMode $status shows $names', async ({ status, names, poster }) => {
    // Set before mounting so that the first show already uses it. The scripted version answer
    // carries the same status, so its arrival changes nothing.
    AppConfig.version.status = status;
    const api = scriptApi(homeScript({ '/version/get': versionAnswer(status) }));
    const page = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
    await page.open();
    await api.settled();
    expect(page.wrapper.findAll('.function-grid__name').map((name) => name.text())).toEqual(names);
    expect(page.wrapper.find('.home-index__poster').exists()).toBe(poster);
  });

  it('takes ReviewMode at the start of a show, so a change shows from the next show', async () => {
    const api = scriptApi(homeScript({ '/version/get': versionAnswer(1) }));
    const page = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
    await page.open();
    await api.settled();
    expect(AppConfig.version.status).toBe(1);
    // The answer has already set the status to 1, yet the poster stays: this show began with the
    // earlier value. The next show reads 1 and drops it.
    expect(page.wrapper.find('.home-index__poster').exists()).toBe(true);
    await page.show();
    await api.settled();
    expect(page.wrapper.find('.home-index__poster').exists()).toBe(false);
  });
});

describe('home tab content', () => {
  it('stores the address list only when the cache is empty, and opens a notice', async () => {
    SessionStore.set('addressList', [{ id: '1' }]);
    const api = scriptApi(homeScript());
    const page = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
    await page.open();
    await api.settled();
    // Any list already in the cache is enough to suppress the request, even one with a single
    // entry.
    expect(api.callsTo('/addr/query')).toHaveLength(0);
    await page.wrapper.find('.notice-carousel__item').trigger('click');
    expect(page.navigations).toMatchObject([
      { type: 'navigateTo', address: 'pageMine/messageCenterDetails/messageCenterDetails', query: { name: '系统消息', type: '1', id: '31' } },
    ]);
  });

  it('asks for the region list only once the first screen is up, and stores it', async () => {
    SessionStore.remove('addressList');
    const idle: Array<() => void> = [];
    // Idle tasks are collected instead of run, which lets the test decide when the browser becomes
    // idle.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    try {
      const api = scriptApi(homeScript({ '/addr/query': ok([{ code: '110000', name: '北京市' }]) }));
      const page = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
      await page.open();
      await api.settled();
      // Both banner requests, the pictures and the function entries, are out by now while the
      // region list still waits for its idle task.
      expect(api.callsTo('/banner/list')).toHaveLength(2);
      expect(api.callsTo('/addr/query')).toHaveLength(0);
      // splice(0) empties the queue before the tasks run, so a task queued by one of them would
      // wait instead of joining this round.
      idle.splice(0).forEach((task) => task());
      await api.settled();
      expect(api.callsTo('/addr/query')).toHaveLength(1);
      expect(SessionStore.get('addressList')).toEqual([{ code: '110000', name: '北京市' }]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps notices that come after the tab was hidden still until it is shown again', async () => {
    const late = deferred<ScriptedEnvelope<SysNotice[]>>();
    const api = scriptApi(homeScript({ '/msg/indexSysList': () => late.promise }));
    const page = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
    await page.open();
    // Hiding comes before the notices arrive, so the carousel gets its first items on a hidden
    // page and must not start moving.
    await page.hide();
    late.resolve(
      ok([
        { id: '31', name: '系统维护通知' },
        { id: '32', name: '春节发货安排' },
      ]),
    );
    await api.settled();
    const noticeAutoplay = () => page.wrapper.findComponent(NoticeCarousel).findComponent(Swipe).props('autoplay');
    // An autoplay of 0 keeps the swipe still; 4000 below moves it on every 4 seconds.
    expect(noticeAutoplay()).toBe(0);

    api.script({ '/msg/indexSysList': ok([{ id: '31', name: '系统维护通知' }]) });
    await page.show();
    await api.settled();
    expect(noticeAutoplay()).toBe(4000);
  });

  it('draws the answers the served page carried without asking, and asks the server on a pull', async () => {
    const api = scriptApi(homeScript());
    // Kept answers are given by path and fields, hence one entry for each mark. Their contents
    // differ from the scripted ones (carried.png against b.png, two functions against six), so the
    // assertions can tell which source was drawn.
    keepAnswers([
      ['/banner/list', { mark: 1 }, ok([{ type: 4, target: '88', name: '', imageUrl: 'carried.png' }])],
      ['/banner/list', { mark: 4 }, ok(FUNCTIONS.slice(0, 2))],
      ['/msg/indexSysList', {}, ok([{ id: '41', name: '新品到货通知' }])],
    ]);
    const page = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
    await page.open();
    await api.settled();
    expect(api.callsTo('/banner/list')).toEqual([]);
    expect(api.callsTo('/msg/indexSysList')).toEqual([]);
    expect(page.wrapper.find('.banner-swiper__img').attributes('src')).toBe('carried.png');
    expect(page.wrapper.findAll('.function-grid__name').map((name) => name.text())).toEqual(['收银台', '任务进度']);
    expect(page.wrapper.text()).toContain('新品到货通知');

    await page.pullDown();
    await api.settled();
    // Sorted because the order in which the two requests leave does not matter.
    expect(
      api
        .callsTo('/banner/list')
        .map((call) => call.fields?.mark)
        .sort(),
    ).toEqual([1, 4]);
    expect(page.wrapper.find('.banner-swiper__img').attributes('src')).toBe('b.png');
    expect(page.wrapper.findAll('.function-grid__entry')).toHaveLength(FUNCTIONS.length);
  });

  it('shows the function icons once the first screen has been drawn', async () => {
    const api = scriptApi(homeScript());
    const page = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
    await page.open();
    await api.settled();
    // The icons may appear later than the answers settle, so this polls instead of checking once.
    await vi.waitFor(() => expect(page.wrapper.findAll('img.function-grid__icon')).toHaveLength(FUNCTIONS.length));
  });

  it('keeps the function grid when the entries come back empty, and hides an empty notice bar', async () => {
    const api = scriptApi(homeScript());
    const page = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
    await page.open();
    await api.settled();
    api.script({
      '/banner/list': (fields) => ok(fields?.mark === 4 ? [] : []),
      '/msg/indexSysList': ok([]),
    });
    await page.pullDown();
    await api.settled();
    // An empty answer is treated differently by the two parts: the grid keeps its six earlier
    // entries, while the notice bar goes away.
    expect(page.wrapper.findAll('.function-grid__entry')).toHaveLength(FUNCTIONS.length);
    expect(page.wrapper.find('.home-index__notices').exists()).toBe(false);
    expect(page.wrapper.find('.banner-swiper__dots').exists()).toBe(false);
    expect(page.state.refreshing).toBe(false);
  });
});

describe('new-customer coupon window', () => {
  // The validity text the window shows is the strTime inside userCouponsInfo.
  const coupon = { id: 'c1', amount: 10, enough: 100, name: '新人券', strTime: '', userCouponsInfo: { strTime: '2024.01.01-2024.02.01' } };

  it('asks nothing and shows nothing without a session', async () => {
    const api = scriptApi(homeScript());
    const page = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
    await page.open();
    await api.settled();
    expect(api.callsTo('/userInfo/mine')).toHaveLength(0);
    expect(api.callsTo('/goods/coupon/current_new_goodsCoupon')).toHaveLength(0);
    expect(page.wrapper.find('.new-coupon-window__card').exists()).toBe(false);
  });

  // The window needs both the flag on the user record and at least one coupon. With window 0 the
  // coupons are not even requested; with window 1 and an empty list they are requested but nothing
  // opens.
  it.each([
    { window: 1, coupons: [], shown: false },
    { window: 0, coupons: [coupon], shown: false },
    { window: 1, coupons: [coupon], shown: true },
  ])('window $window with $coupons.length coupon(s): shown $shown', async ({ window, coupons, shown }) => {
    SessionStore.set('token', 'token-1');
    const api = scriptApi(
      homeScript({
        '/userInfo/mine': ok({ id: '7', name: '王五金', window }),
        '/goods/coupon/current_new_goodsCoupon': ok(coupons),
      }),
    );
    const page = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
    await page.open();
    await api.settled();
    expect(SessionStore.mine()).toMatchObject({ id: '7', window });
    expect(api.callsTo('/goods/coupon/current_new_goodsCoupon')).toHaveLength(window === 1 ? 1 : 0);
    expect(page.wrapper.find('.new-coupon-window__card').exists()).toBe(shown);
  });

  it('reports the window as seen when closed, and opens the coupons from the picture', async () => {
    SessionStore.set('token', 'token-1');
    const api = scriptApi(
      homeScript({
        '/userInfo/mine': ok({ id: '7', window: 1 }),
        '/goods/coupon/current_new_goodsCoupon': ok([coupon]),
        '/goods/coupon/new_coupons_window': ok(null),
      }),
    );
    const page = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
    await page.open();
    await api.settled();
    expect(page.wrapper.find('.new-coupon-window__amount').text()).toBe('10元');
    expect(page.wrapper.find('.new-coupon-window__validity').text()).toBe('2024.01.01-2024.02.01');

    await page.wrapper.find('.new-coupon-window__background').trigger('click');
    await api.settled();
    expect(page.navigations).toMatchObject([{ address: 'pageCoupons/couponsList/couponsList' }]);

    // Looks the component up again at each call, so the props are the current ones.
    const windowProps = () => {
      const window = page.wrapper.findComponent(NewCouponWindow);
      return { show: window.props('show'), instructions: window.props('instructionsShow') };
    };
    // The link swaps the window for the instructions, and closing those brings the window back;
    // the two are not open together.
    await page.wrapper.find('.new-coupon-window__link').trigger('click');
    expect(windowProps()).toEqual({ show: false, instructions: true });
    await page.wrapper.find('.pop-bottom__close').trigger('click');
    expect(windowProps()).toEqual({ show: true, instructions: false });

    await page.wrapper.find('.new-coupon-window__close').trigger('click');
    await api.settled();
    // The count covers the whole test, including the tap on the picture, not just this close.
    expect(api.callsTo('/goods/coupon/new_coupons_window')).toHaveLength(2);
    expect(windowProps()).toEqual({ show: false, instructions: false });
  });
});

describe('home tab layout before its answers', () => {
  it('keeps the room of the function grid and the notices until they answer, then fills it', async () => {
    const functions = deferred<ScriptedEnvelope<BannerLink[]>>();
    const notices = deferred<ScriptedEnvelope<SysNotice[]>>();
    const api = scriptApi(
      homeScript({
        '/banner/list': (fields) => (fields?.mark === 4 ? functions.promise : ok([])),
        '/msg/indexSysList': () => notices.promise,
      }),
    );
    const page = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
    await page.open();
    const grid = () => page.wrapper.find('.function-grid');
    // With no earlier visit to go by, the grid reserves nine places, although six entries arrive
    // later.
    expect(grid().findAll('.function-grid__icon--placeholder')).toHaveLength(9);
    expect(page.wrapper.findAll('.home-index__notices')).toHaveLength(1);
    // Width and height attributes let the browser reserve the poster's 5:2 area before the picture
    // loads.
    expect(page.wrapper.find('.home-index__poster').attributes()).toMatchObject({ width: '750', height: '300' });

    functions.resolve(ok(FUNCTIONS));
    notices.resolve(ok([]));
    await api.settled();
    expect(grid().findAll('.function-grid__icon--placeholder')).toHaveLength(0);
    expect(
      grid()
        .findAll('.function-grid__name')
        .map((name) => name.text()),
    ).toEqual(FUNCTIONS.map((entry) => entry.name));
    // An empty notice list leaves no bar, as before.
    expect(page.wrapper.find('.home-index__notices').exists()).toBe(false);
  });

  // The first visit draws six entries; the second mount must then reserve six places instead of
  // the default nine, while its own answer is still held back.
  it('keeps room for as many entries as the grid showed last time', async () => {
    const firstApi = scriptApi(homeScript());
    const first = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
    await first.open();
    await firstApi.settled();
    const functions = deferred<ScriptedEnvelope<BannerLink[]>>();
    const api = scriptApi(homeScript({ '/banner/list': (fields) => (fields?.mark === 4 ? functions.promise : ok([])) }));
    const again = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
    await again.open();
    expect(again.wrapper.findAll('.function-grid__icon--placeholder')).toHaveLength(FUNCTIONS.length);
    functions.resolve(ok(FUNCTIONS));
    await api.settled();
  });

  // Unlike an empty answer on a pull, there are no earlier entries to keep here, so the
  // placeholders give way to nothing.
  it('leaves no grid when the first answer is empty', async () => {
    const api = scriptApi(homeScript({ '/banner/list': () => ok([]) }));
    const page = await mountPage(HomeIndex, { address: 'pages/homeIndex/homeIndex' });
    await page.open();
    await api.settled();
    expect(page.wrapper.find('.function-grid').exists()).toBe(false);
  });
});
