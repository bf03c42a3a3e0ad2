/*
 * Drives a router through its public moves and compares the resulting page stack, the order of
 * lifecycle events and the entries of an in-memory history. A move changes the stack, while settle
 * plays the host: it flushes promises, renders the top page once and sends its ready event. Tests
 * that compare events therefore settle after their moves, and tests that only look at the stack or
 * the history can skip it. The history tests work on depth, the stack height stored with an entry,
 * which tells the router how many pages a browser back has to close.
 */
import { describe, expect, it } from 'vitest';
import { parsePageUrl } from '@/platform/router/url';
import { setUpRouter } from './routerSupport';

const PAY = '/pageMall/pay/pay?orderId=1';
const CART = 'pages/cartIndex/cartIndex';
const MALL = '/pages/mallIndex/mallIndex';
const HOME = 'pages/homeIndex/homeIndex';

/**
 * A move that waits for its router, so that the tables can list moves before any router exists;
 * each test builds its own.
 */
type Step = (router: ReturnType<typeof setUpRouter>['router']) => Promise<void>;
const go = {
  to:
    (url: string): Step =>
    (r) =>
      r.navigateTo(url),
  redirect:
    (url: string): Step =>
    (r) =>
      r.redirectTo(url),
  relaunch:
    (url: string): Step =>
    (r) =>
      r.reLaunch(url),
  tab:
    (url: string): Step =>
    (r) =>
      r.switchTab(url),
  back:
    (delta?: number): Step =>
    (r) =>
      r.navigateBack(delta),
};

describe('page stack', () => {
  // The steps in before only arrange the stack and their events are dropped; events holds just
  // what the steps in act cause. Closing runs from the top down: with home, pay and cart open,
  // navigateBack(2) gives cart.unload, pay.unload, then home.show.
  it.each<{ name: string; before?: Step[]; act: Step[]; stack: string[]; events: string[] }>([
    {
      name: 'navigateTo covers the top page',
      act: [go.to(PAY)],
      stack: ['homeIndex', 'pay'],
      events: ['homeIndex.hide', 'pay.load', 'pay.show', 'pay.ready'],
    },
    {
      name: 'navigateBack closes the top page and shows the one under it',
      before: [go.to(PAY)],
      act: [go.back()],
      stack: ['homeIndex'],
      events: ['pay.unload', 'homeIndex.show'],
    },
    {
      name: 'redirectTo replaces the top page',
      before: [go.to(PAY)],
      act: [go.redirect(CART)],
      stack: ['homeIndex', 'cartIndex'],
      events: ['pay.unload', 'cartIndex.load', 'cartIndex.show', 'cartIndex.ready'],
    },
    {
      name: 'redirectTo from a tab closes the tab',
      act: [go.redirect(PAY)],
      stack: ['pay'],
      events: ['homeIndex.unload', 'pay.load', 'pay.show', 'pay.ready'],
    },
    {
      name: 'reLaunch closes every page, kept tabs too',
      before: [go.tab(MALL), go.to(PAY)],
      act: [go.relaunch('/pages/login/login')],
      stack: ['login'],
      events: ['pay.unload', 'mallIndex.unload', 'homeIndex.unload', 'login.load', 'login.show', 'login.ready'],
    },
    {
      name: 'reLaunch to a tab opens it afresh',
      before: [go.to(PAY)],
      act: [go.relaunch(HOME)],
      stack: ['homeIndex'],
      events: ['pay.unload', 'homeIndex.unload', 'homeIndex.load', 'homeIndex.show', 'homeIndex.ready'],
    },
    {
      name: 'switchTab loads a tab on its first open',
      act: [go.tab(MALL)],
      stack: ['mallIndex'],
      events: ['homeIndex.hide', 'mallIndex.load', 'mallIndex.show', 'mallIndex.ready'],
    },
    {
      name: 'switchTab closes the pages above and shows a kept tab without loading it',
      before: [go.tab(MALL), go.to(PAY), go.to(CART)],
      act: [go.tab(HOME)],
      stack: ['homeIndex'],
      events: ['cartIndex.unload', 'pay.unload', 'homeIndex.show'],
    },
    {
      name: 'switchTab to the tab on top does nothing',
      act: [go.tab(HOME)],
      stack: ['homeIndex'],
      events: [],
    },
    {
      name: 'navigateTo a tab address switches to it',
      before: [go.to(PAY)],
      act: [go.to('/pages/mineIndex/mineIndex')],
      stack: ['mineIndex'],
      events: ['pay.unload', 'mineIndex.load', 'mineIndex.show', 'mineIndex.ready'],
    },
    {
      name: 'navigateBack(2) closes two pages, top first',
      before: [go.to(PAY), go.to(CART)],
      act: [go.back(2)],
      stack: ['homeIndex'],
      events: ['cartIndex.unload', 'pay.unload', 'homeIndex.show'],
    },
    {
      name: 'navigateBack beyond the bottom keeps one page',
      before: [go.to(PAY), go.to(CART)],
      act: [go.back(9)],
      stack: ['homeIndex'],
      events: ['cartIndex.unload', 'pay.unload', 'homeIndex.show'],
    },
    {
      name: 'navigateBack on the only page does nothing',
      act: [go.back()],
      stack: ['homeIndex'],
      events: [],
    },
    {
      name: 'an address that is not registered opens the not-found page',
      act: [go.to('/pageNowhere/gone/gone?x=1')],
      stack: ['homeIndex', 'notFound'],
      events: ['homeIndex.hide', 'notFound.load', 'notFound.show', 'notFound.ready'],
    },
  ])('$name', async ({ before = [], act, stack, events }) => {
    const app = setUpRouter();
    // An empty URL opens the home tab, so every row starts from a stack of one page that has been
    // loaded, shown and made ready.
    await app.router.start('');
    await app.settle();
    for (const step of before) {
      await step(app.router);
      // Settling after each step renders that page before the next one covers it. The ready event
      // comes only from this rendering, so a page covered too early would not send it.
      await app.settle();
    }
    // The trace callback pushes into this same array, so it is emptied in place; a new array would
    // not receive the later events.
    app.events.length = 0;
    for (const step of act) {
      await step(app.router);
      await app.settle();
    }
    expect(app.stack()).toEqual(stack);
    expect(app.events).toEqual(events);
  });

  it('keeps a tab page alive after switching away from it', async () => {
    const app = setUpRouter();
    await app.router.start('');
    const home = app.router.top;
    await app.router.switchTab(MALL);
    await app.router.navigateTo(PAY);
    // Home is off the stack here, as the mall tab and the pay page have taken its place, yet it
    // must still be among the living pages.
    expect(app.router.alive).toContain(home);
    await app.router.switchTab(HOME);
    // toBe compares identity: a tab that was closed and opened again would have the same address
    // but be another object.
    expect(app.router.top).toBe(home);
  });

  it('records on each page whether it is on screen', async () => {
    const app = setUpRouter();
    await app.router.start('');
    const home = app.router.top!;
    await app.router.navigateTo(PAY);
    const pay = app.router.top!;
    expect([home.shown, pay.shown]).toEqual([false, true]);
    // Hiding the app marks the page on top as off screen without touching the stack, and appShown
    // has to undo that before the move back.
    app.router.appHidden();
    expect(pay.shown).toBe(false);
    app.router.appShown();
    await app.router.navigateBack();
    expect([home.shown, pay.shown]).toEqual([true, false]);
  });

  it('opens the home tab when the URL names no page', async () => {
    const app = setUpRouter();
    await app.router.start('');
    await app.settle();
    expect(app.stack()).toEqual(['homeIndex']);
    expect(app.events).toEqual(['homeIndex.load', 'homeIndex.show', 'homeIndex.ready']);
  });

  it('lists the stack bottom to top with each query as written', async () => {
    const app = setUpRouter();
    await app.router.start('');
    // The address is given without a leading slash and route comes back with one, while the query
    // keeps its percent escapes in both fields.
    await app.router.navigateTo('pageMall/pay/pay?orderId=7&name=%E4%B8%AD');
    expect(app.router.getCurrentPages()).toEqual([
      { address: HOME, query: {}, route: `/${HOME}`, exposed: null },
      {
        address: 'pageMall/pay/pay',
        query: { orderId: '7', name: '%E4%B8%AD' },
        route: '/pageMall/pay/pay?orderId=7&name=%E4%B8%AD',
        exposed: null,
      },
    ]);
  });
});

describe('page query', () => {
  // A pair is split at its first equals sign only, so b=x=y gives b the value x=y. A name without
  // a value reads as empty text, and the empty piece between two ampersands adds no key.
  it.each([
    ['/pageMall/pay/pay?a=%E4%B8%AD&b=x=y', 'pageMall/pay/pay', { a: '%E4%B8%AD', b: 'x=y' }],
    ['pageMall/pay/pay', 'pageMall/pay/pay', {}],
    ['pageMall/pay/pay?', 'pageMall/pay/pay', {}],
    ['/pageMall/pay/pay?flag&empty=&&json=%7B%22a%22%3A1%7D', 'pageMall/pay/pay', { flag: '', empty: '', json: '%7B%22a%22%3A1%7D' }],
    ['/pageMall/classifySeach/classifySeach?id=3&name=五金 配件', 'pageMall/classifySeach/classifySeach', { id: '3', name: '五金 配件' }],
  ])('%s', (url, address, query) => {
    expect(parsePageUrl(url)).toMatchObject({ address, query });
  });

  it('hands load the values undecoded', async () => {
    const app = setUpRouter();
    await app.router.start('');
    await app.settle();
    await app.router.navigateTo('/pageMall/pay/pay?a=%E4%B8%AD&b=x=y');
    await app.settle();
    // The record is made by a load listener that settle attaches when it renders the page, which
    // is why a settle comes before this line; the newest record belongs to the pay page.
    expect(app.loads.at(-1)).toEqual({ page: 'pay', query: { a: '%E4%B8%AD', b: 'x=y' } });
  });
});

describe('history binding', () => {
  // Hands start the same URL the memory history was created with, as a page load in the browser
  // would, and settles so that the first page is rendered before the test moves on.
  async function started(initialUrl = '') {
    const app = setUpRouter(initialUrl);
    await app.router.start(app.history.binding.initialUrl());
    await app.settle();
    return app;
  }

  it('pushes an entry per navigateTo and replaces for redirect, relaunch and tab switches', async () => {
    const app = await started();
    await app.router.navigateTo(PAY);
    // The memory history begins with a single entry without a depth. Start has rewritten it as the
    // home page at depth 1, so one navigateTo leads to two entries, not three.
    expect(app.history.entries).toEqual([
      { url: HOME, depth: 1 },
      { url: 'pageMall/pay/pay?orderId=1', depth: 2 },
    ]);
    await app.router.redirectTo(CART);
    expect(app.history.entries).toHaveLength(2);
    expect(app.history.current()).toEqual({ url: CART, depth: 2 });
    await app.router.switchTab(MALL);
    expect(app.history.current()).toEqual({ url: 'pages/mallIndex/mallIndex', depth: 1 });
    await app.router.reLaunch('pages/login/login');
    // Switching to the tab went back one entry and rewrote it, which leaves the old cart entry
    // ahead in the array. The relaunch then rewrites the bottom entry, so the length is still 2.
    expect(app.history.entries).toHaveLength(2);
    expect(app.history.current()).toEqual({ url: 'pages/login/login', depth: 1 });
  });

  it('pops the difference when the browser goes back to a smaller depth', async () => {
    const app = await started();
    await app.router.navigateTo(PAY);
    await app.settle();
    await app.router.navigateTo(CART);
    await app.settle();
    app.events.length = 0;
    // The listener hears the entry of depth 1 while three pages are open, so 3 - 1 = 2 pages
    // close, the top one first, and home is shown once.
    await app.history.traverse(-2);
    await app.settle();
    expect(app.stack()).toEqual(['homeIndex']);
    expect(app.events).toEqual(['cartIndex.unload', 'pay.unload', 'homeIndex.show']);
  });

  it.each([
    ['switchTab', go.tab(MALL), { url: 'pages/mallIndex/mallIndex', depth: 1 }],
    ['a tab through navigateTo', go.to(MALL), { url: 'pages/mallIndex/mallIndex', depth: 1 }],
    ['reLaunch', go.relaunch('pages/login/login'), { url: 'pages/login/login', depth: 1 }],
  ])('steps the history back to the bottom entry on %s from a deep stack', async (_name, step, entry) => {
    // Two pages above home put the history at index 2, so the step under test has to go back two
    // entries and write its own URL there with depth 1.
    const app = await started();
    await app.router.navigateTo(PAY);
    await app.router.navigateTo('pageMine/myFans/myFans');
    await step(app.router);
    // No entries of the closed pages are left behind for the back button to step through.
    expect(app.history.position()).toBe(0);
    expect(app.history.current()).toEqual(entry);
    // Opening a page and going back again shows that depth and stack still agree after the jump:
    // one browser back must close just the new page.
    await app.router.navigateTo(PAY);
    await app.history.traverse(-1);
    expect(app.stack()).toEqual([entry.url.split('/').pop()]);
  });

  it('steps the history back with navigateBack, so the next browser back leaves the right page', async () => {
    const app = await started();
    await app.router.navigateTo(PAY);
    await app.router.navigateTo(CART);
    await app.router.navigateBack();
    // From index 2 the history went to index 1, whose entry again describes the pay page. Had it
    // stayed on the cart entry, the browser back below would land on depth 2 and close nothing.
    expect(app.history.current()).toEqual({ url: 'pageMall/pay/pay?orderId=1', depth: 2 });
    await app.history.traverse(-1);
    expect(app.stack()).toEqual(['homeIndex']);
  });

  it.each([
    {
      name: 'a forward entry',
      // Going back closed the pay page but left its entry of depth 2 ahead. Going forward lands on
      // it with one page open; the page is not opened again, and the entry is overwritten with
      // home at depth 1.
      arrange: async (app: Awaited<ReturnType<typeof started>>) => {
        await app.router.navigateTo(PAY);
        await app.history.traverse(-1);
        return app.history.traverse(1);
      },
      stack: ['homeIndex'],
      entry: { url: HOME, depth: 1 },
    },
    {
      name: 'a stale entry of the same depth',
      // The tab switch has already moved to the bottom entry and traverse stops at index 0, so the
      // listener hears depth 1 while one page is open: no page is closed.
      arrange: async (app: Awaited<ReturnType<typeof started>>) => {
        await app.router.navigateTo(PAY);
        await app.router.switchTab(MALL);
        return app.history.traverse(-1);
      },
      stack: ['mallIndex'],
      entry: { url: 'pages/mallIndex/mallIndex', depth: 1 },
    },
  ])('replaces $name by the current top', async ({ arrange, stack, entry }) => {
    const app = await started();
    await arrange(app);
    expect(app.stack()).toEqual(stack);
    expect(app.history.current()).toEqual(entry);
  });

  it('opens a deep URL above the home tab, which loads only when it is shown', async () => {
    const app = await started('pageMall/goodsDetailMult/goodsDetailMult?id=1&type=2');
    expect(app.stack()).toEqual(['homeIndex', 'goodsDetailMult']);
    expect(app.router.getCurrentPages()[1].query).toEqual({ id: '1', type: '2' });
    // Home sits in the stack without a single event, since it has not been on screen yet.
    expect(app.events).toEqual(['goodsDetailMult.load', 'goodsDetailMult.show', 'goodsDetailMult.ready']);
    // The browser arrived with one entry, but two are needed for its back button to reach home:
    // the first is rewritten as home and the deep page is pushed above it.
    expect(app.history.entries).toEqual([
      { url: HOME, depth: 1 },
      { url: 'pageMall/goodsDetailMult/goodsDetailMult?id=1&type=2', depth: 2 },
    ]);
    app.events.length = 0;
    await app.history.traverse(-1);
    await app.settle();
    // This is home's first time on screen, so it goes through load, show and ready, where a page
    // that had been loaded before would only get show.
    expect(app.events).toEqual(['goodsDetailMult.unload', 'homeIndex.load', 'homeIndex.show', 'homeIndex.ready']);
  });

  // A tab named by the URL is itself the bottom of the stack, so home is not put under it; an
  // unregistered address opens the not-found page above home.
  it.each([
    ['pages/mineIndex/mineIndex', ['mineIndex']],
    ['pageNowhere/gone/gone', ['homeIndex', 'notFound']],
  ])('opens the deep URL %s as %j', async (url, stack) => {
    const app = await started(url);
    expect(app.stack()).toEqual(stack);
  });
});
