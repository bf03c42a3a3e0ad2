// Every control a finger can tap on the first pages offers at least a 44×44 px hit area: what counts
// is where a tap lands (hit testing), so a hit box drawn around a small control counts, a clipped
// or covered one does not.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, newPhone } from '../helpers/browser';
import { DEMO, signInDemo } from '../helpers/session';

// Registered as a hook so that the browser is shut down after the last test also when an
// expectation has thrown.
afterAll(closeBrowser);

/**
 * CSS pixels. The measuring code runs inside the browser and cannot see this constant, so
 * smallTargets hands it over as an argument; the back button check below reads it directly.
 */
const MIN_PX = 44;

/** Seeded ids the pages are opened with. */
function seeded(): { categoryId: string; categoryName: string; productId: string } {
  // Read-only, because the file belongs to the running server and this helper just looks up ids.
  const db = new Database(join(inject('dataDir'), 'brivanta.sqlite'), { readonly: true });
  try {
    // Both NULL and 0 are excluded as parents, so a category below another one is taken. Ordering
    // by sort and then id makes the choice the same on each run over the same seed.
    const category = db.prepare('SELECT id, name FROM categories WHERE parent_id IS NOT NULL AND parent_id != 0 ORDER BY sort, id LIMIT 1').get() as
      { id: string | number; name: string } | undefined;
    // A product with several variants in stock, so that the sheet shows its chips and its stepper.
    const product = db.prepare('SELECT spu_id AS id FROM skus WHERE stock > 0 GROUP BY spu_id HAVING count(*) > 1 ORDER BY spu_id LIMIT 1').get() as
      { id: string | number } | undefined;
    // Failing here names the cause. Without it the test would open a page with a broken id and end
    // in a timeout.
    if (!category || !product) throw new Error('the seed lacks a category or a product with variants');
    return { categoryId: String(category.id), categoryName: category.name, productId: String(product.id) };
  } finally {
    db.close();
  }
}

/**
 * Names every visible tappable element of the page on top whose hit area, measured through its
 * centre, is narrower or shorter than `min`: links, buttons, inputs, role=button, tab items, and
 * anything with a click listener of the app.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The callback is serialised and run in the page, so it may use just its argument, browser
  // globals and what it defines itself. It returns plain strings, because elements could not cross
  // back to Node.
  return page.evaluate((min) => {
    // offsetParent is null for a hidden element but also for a fixed one, hence the second look at
    // display. A frame inside a hidden ancestor still passes here, and its elements drop out later
    // because their boxes have no size.
    const frames = Array.from(document.querySelectorAll<HTMLElement>('.page-frame')).filter(
      (frame) => frame.offsetParent !== null || getComputedStyle(frame).display !== 'none',
    );
    // The tab bar and popups are looked up on their own because they may sit outside a page frame.
    // Only descendants of a root become candidates, not the root element itself.
    const roots: Element[] = [...frames, ...Array.from(document.querySelectorAll('.tab-bar, .van-popup'))];
    const selector = 'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=tab], [tabindex]:not([tabindex="-1"])';
    // A set, so an element found through two nested roots, such as a popup inside a frame, is
    // measured once.
    const candidates = new Set<HTMLElement>();
    // Vue keeps an element's listeners under a symbol named "_vei" (a plain property before 3.4).
    const hasClickListener = (element: HTMLElement) => {
      const own = element as unknown as Record<string | symbol, { onClick?: unknown } | undefined>;
      const key = Object.getOwnPropertySymbols(element).find((symbol) => symbol.description === '_vei') ?? '_vei';
      // Only a click handler makes a plain element tappable here; other listeners do not count,
      // nor does an entry that has been reset to undefined.
      return own[key]?.onClick !== undefined;
    };
    for (const root of roots) {
      for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (element.matches(selector) || hasClickListener(element)) candidates.add(element);
      }
    }
    const width = innerWidth;
    const height = innerHeight;
    // A tap on a label reaches its control, a tap inside a control reaches the control.
    const reaches = (hit: Element | null, target: HTMLElement) =>
      !!hit && (target.contains(hit) || (hit.closest('label')?.contains(target) ?? false));
    // Walks from the centre one pixel at a time in one direction and returns how many pixels in a
    // row still land on the target. The first miss ends the walk, so area beyond a gap is not
    // added. Walking at most `min` steps is enough: 44 on one side plus the centre pixel already
    // passes. Reported sizes therefore stop at 44 + 44 + 1 = 89.
    const extent = (x: number, y: number, dx: number, dy: number, target: HTMLElement) => {
      let reach = 0;
      for (let step = 1; step <= min; step++) {
        const px = x + dx * step;
        const py = y + dy * step;
        // Points outside the viewport end the walk, so what lies off screen adds nothing to the
        // measured area.
        if (px < 0 || py < 0 || px >= width || py >= height || !reaches(document.elementFromPoint(px, py), target)) break;
        reach = step;
      }
      return reach;
    };
    // Inside this callback the name hides the test runner's describe. The label is cut to 24
    // characters after runs of white space are joined, which keeps an entry on one readable line.
    const describe = (element: HTMLElement) => {
      const name = (element.getAttribute('aria-label') ?? element.innerText ?? (element as HTMLInputElement).placeholder ?? '')
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 24);
      // On an SVG element className is an object and not a string, so calling trim on it would
      // throw.
      const classes = typeof element.className === 'string' ? element.className.trim().split(/\s+/)[0] : '';
      return `${element.tagName.toLowerCase()}${classes ? '.' + classes : ''}${name ? ` "${name}"` : ''}`;
    };
    const small: string[] = [];
    for (const element of Array.from(candidates)) {
      const box = element.getBoundingClientRect();
      // Elements that are not rendered have an empty box and offer nothing to tap.
      if (box.width === 0 || box.height === 0) continue;
      // Only what is wholly on screen now; the caller scrolls to bring the rest in.
      if (box.left < 0 || box.top < 0 || box.right > width || box.bottom > height) continue;
      // Nor one its page has scrolled partly under the bar: it is measured on the screen that shows it whole.
      const area = element.closest('.page-frame__scroll')?.getBoundingClientRect();
      // Elements outside a scroll area, such as those of a tab bar, have no `area` and skip this
      // test. Inside one, a box cut at the top or bottom edge would measure too short although the
      // control is large enough.
      if (area && (box.top < area.top || box.bottom > area.bottom)) continue;
      // Rounded down to a whole pixel, so a box from 10 that is 25 wide is probed at 22.
      const x = Math.floor(box.left + box.width / 2);
      const y = Math.floor(box.top + box.height / 2);
      // Covered (another page, a sheet) or not hit-testable at all: not a target now.
      if (!reaches(document.elementFromPoint(x, y), element)) continue;
      // The 1 is the centre pixel, which neither walk counts. A button 44 wide from x = 100 has
      // its centre at 122: 22 steps reach 100, 21 steps reach 143, and 22 + 21 + 1 = 44. A width
      // of 43 gives 21 + 21 + 1 and is reported.
      const across = extent(x, y, -1, 0, element) + extent(x, y, 1, 0, element) + 1;
      const down = extent(x, y, 0, -1, element) + extent(x, y, 0, 1, element) + 1;
      // Both directions must pass, so a wide but flat row is reported too. An entry reads like
      // `button.some-class "label" 60×32`, width first.
      if (across < min || down < min) small.push(`${describe(element)} ${across}×${down}`);
    }
    return small;
  }, MIN_PX);
}

/** Checks the screen, then each further screenful of the page's own scroll area. */
async function smallTargetsOfPage(page: Page, screens = 3): Promise<string[]> {
  // Screenfuls overlap, so the same control can be reported twice with identical text; the set
  // keeps one entry. Different controls with the same description and size also share one.
  const found = new Set<string>();
  // `screens` is an upper limit, and a page that reaches its end sooner stops the loop. The scroll
  // comes after each measurement, the last included, so a longer page is left scrolled further
  // than what was measured.
  for (let screen = 0; screen < screens; screen++) {
    for (const entry of await smallTargets(page)) found.add(entry);
    const moved = await page.evaluate(() => {
      const area = Array.from(document.querySelectorAll<HTMLElement>('.page-frame__scroll')).find((element) => element.offsetParent !== null);
      // False means there is nothing more to show: the page has no visible scroll area or stands
      // at its end.
      if (!area || area.scrollTop + area.clientHeight >= area.scrollHeight) return false;
      // Less than a full height, so that a control cut by the lower edge appears whole on the next
      // screen. With an area 600 high the page moves 480 and 120 stay in view. The browser stops
      // the last step at the end of the content.
      area.scrollTop += area.clientHeight * 0.8;
      return true;
    });
    if (!moved) break;
    // Leaves time for whatever the scrolling sets off to be drawn before the next measurement.
    await page.waitForTimeout(300);
  }
  return [...found];
}

async function settle(page: Page): Promise<void> {
  // The load state belongs to the document. After a change of the hash alone it may have been
  // reached long ago and return at once, so the fixed pause that follows is still needed.
  await page.waitForLoadState('networkidle');
  // Carousels and the count-up settle; pictures take their size.
  await page.waitForTimeout(600);
}

/** Opens `address` in a new tab of `phone`, waits for `ready`, and names its small targets by page. */
async function smallTargetsAt(phone: BrowserContext, address: string, ready: string): Promise<string[]> {
  // Tabs of one context share cookies and local storage, so a sign-in done in an earlier tab of
  // `phone` holds here too.
  const page = await phone.newPage();
  await page.goto(`/#/${address}`);
  // An empty page has no small targets and would pass, so content must be there first. If `ready`
  // does not appear, the wait throws and the test fails.
  await page.locator(ready).first().waitFor();
  await settle(page);
  const small = await smallTargetsOfPage(page);
  await page.close();
  // The second path segment names the page: `pageMall/address/address?choose=1` gives `address`.
  return small.map((entry) => `${address.split('/')[1]}: ${entry}`);
}

describe('tap targets of the first pages', () => {
  it.each([
    ['home', 'pages/homeIndex/homeIndex', '.home-index'],
    ['mall', 'pages/mallIndex/mallIndex', '.goods-list__card'],
    ['category', 'pages/classificationIndex/classificationIndex', '.category__main'],
    ['login', 'pages/login/login', 'input'],
  ])('%s: every tappable element is at least 44×44', async (_name, address, ready) => {
    const phone = await newPhone();
    const page = await phone.newPage();
    await page.goto(`/#/${address}`);
    await page.locator(ready).first().waitFor();
    await settle(page);
    // Comparing with an empty list, rather than checking a count, puts the offending controls and
    // their sizes into the failure message.
    expect(await smallTargetsOfPage(page)).toEqual([]);
    await phone.close();
  });

  it('login by password, with the password eye: every tappable element is at least 44×44', async () => {
    const phone = await newPhone();
    const page = await phone.newPage();
    await page.goto('/#/pages/login/login');
    await page.getByText('密码登录').click();
    await page.getByPlaceholder('请输入密码').waitFor();
    await settle(page);
    expect(await smallTargetsOfPage(page)).toEqual([]);
    await phone.close();
  });

  it('category goods: every tappable element is at least 44×44', async () => {
    const { categoryId, categoryName } = seeded();
    const phone = await newPhone();
    const page = await phone.newPage();
    await page.goto(`/#/pageMall/classifySeach/classifySeach?id=${categoryId}&name=${encodeURIComponent(categoryName)}`);
    await page.getByText('综合').waitFor();
    await settle(page);
    expect(await smallTargetsOfPage(page)).toEqual([]);
    await phone.close();
  });

  it('search with history and hot words: every tappable element is at least 44×44', async () => {
    const phone = await newPhone();
    // An init script runs before the page's own scripts, so the history is already stored when the
    // app first reads it. It has to be added before the page is opened.
    await phone.addInitScript(() => localStorage.setItem('brivanta:searchValueRecordList', JSON.stringify(['铰链', '缓冲滑轨', '拉手'])));
    const page = await phone.newPage();
    await page.goto('/#/pageMall/searchGood/searchGood');
    await page.getByText('历史搜索').waitFor();
    await page.getByText('热门搜索').waitFor();
    await settle(page);
    expect(await smallTargetsOfPage(page)).toEqual([]);
    // With text in the box the clear button shows beside the search button.
    await page.getByPlaceholder('搜索商品').fill('铰链');
    // Measures the screen as it stands, without scrolling, since the search bar is what has
    // changed.
    expect(await smallTargets(page)).toEqual([]);
    await phone.close();
  });

  it('goods detail with the variant sheet open: every tappable element is at least 44×44', async () => {
    const { productId } = seeded();
    const phone = await newPhone();
    const page = await phone.newPage();
    await page.goto(`/#/pageMall/goodsDetailMult/goodsDetailMult?type=2&id=${productId}`);
    await page.getByText('规格/型号').waitFor();
    await settle(page);
    // One screen is enough here, and the result is kept until the sheet has been measured as well.
    const onPage = await smallTargetsOfPage(page, 1);
    await page.getByText('规格/型号').click();
    await page.locator('.sku__cell').first().waitFor();
    // The sheet moves while it opens. Boxes and hit tests taken during the movement would not
    // describe its resting place.
    await page.waitForTimeout(500);
    // One comparison for both lists, so a failure shows the small targets of the page and of the
    // sheet together.
    expect({ page: onPage, sheet: await smallTargets(page) }).toEqual({ page: [], sheet: [] });
    await phone.close();
  });

  it('the purchase and order pages of a signed-in merchant: every tappable element is at least 44×44', async () => {
    // Two cart lines of the demo merchant, straight into its cart.
    const db = new Database(join(inject('dataDir'), 'brivanta.sqlite'));
    // Grouping by product and taking its lowest SKU id gives lines from two different products,
    // both on the shelf and with more than 20 in stock.
    const lines = db
      .prepare(
        'SELECT MIN(s.id) AS skuId, s.spu_id AS spuId FROM skus s JOIN products p ON p.id = s.spu_id WHERE p.on_shelf = 1 AND s.stock > 20 GROUP BY s.spu_id ORDER BY s.spu_id LIMIT 2',
      )
      .all() as { skuId: string; spuId: string }[];
    const merchant = db.prepare('SELECT id FROM merchants WHERE mobile = ?').get(DEMO.mobile) as { id: number };
    // A line the cart already holds for the same SKU is left as it is, so running this again
    // against the same data neither fails nor raises the quantity.
    const add = db.prepare(
      'INSERT INTO cart_lines (merchant_id, spu_id, sku_id, sku_number, added_at, updated_at) VALUES (?, ?, ?, 1, ?, ?) ON CONFLICT (merchant_id, sku_id) DO NOTHING',
    );
    for (const line of lines) add.run(merchant.id, line.spuId, line.skuId, Date.now(), Date.now());
    db.close();

    const phone = await newPhone();
    await signInDemo(await phone.newPage());
    const check = (address: string, ready: string) => smallTargetsAt(phone, address, ready);
    // The confirmation page takes its lines from the address as JSON. Encoding is needed because
    // quotes, braces and commas would otherwise stand raw in the query.
    const list = encodeURIComponent(JSON.stringify(lines.map((line) => ({ ...line, count: 1, skuNumber: 1 }))));
    // The awaits inside the array run one after another, so one tab is opened, measured and closed
    // before the next.
    const found = [
      ...(await check('pages/cartIndex/cartIndex', '.cart-card')),
      ...(await check(`pageMall/pickGoods/pickGoods?list=${list}`, '.pay-rows__row')),
      ...(await check('pageMall/address/address?choose=1', '.address-card')),
      ...(await check('pageMall/editAddress/editAddress', 'input')),
      ...(await check('pageMall/distributionAddress/distributionAddress', 'button')),
      ...(await check('pageActivity/bankCard/bankCard', 'button')),
      ...(await check('pageHome/channel/channel', 'button')),
      ...(await check('pageHome/paySuccess/paySuccess?name=支付成功&type=2', '.pay-success__button')),
      ...(await check('pageMineOperation/setPayPassword/setPayPassword', 'input')),
    ];

    // An order left to an offline transfer, for the order pages and the payment page.
    const confirm = await phone.newPage();
    await confirm.goto(`/#/pageMall/pickGoods/pickGoods?list=${list}`);
    await confirm.locator('.pay-rows__row', { hasText: '线下转账' }).click();
    await confirm.getByText('提交订单').click();
    // Earlier pages may stay in the document, hence the last matching bar. Waiting for it also
    // makes sure the order has been submitted before the database is read below.
    await confirm.locator('.nav-bar', { hasText: '支付订单' }).last().waitFor();
    await confirm.close();
    const order = new Database(join(inject('dataDir'), 'brivanta.sqlite'), { readonly: true });
    // The newest unpaid order of this merchant is the one just submitted, even if the data holds
    // older ones.
    const { id } = order
      .prepare("SELECT id FROM orders WHERE merchant_id = ? AND status = 'unpaid' ORDER BY created_at DESC LIMIT 1")
      .get(merchant.id) as { id: string };
    order.close();
    found.push(
      ...(await check('pageMineOrder/myOrder/myOrder', '.order-block')),
      ...(await check(`pageMineOrder/orderDetail/orderDetail?id=${id}`, '.action-bar__button')),
      ...(await check(`pageMall/pay/pay?orderId=${id}`, '.pay-rows__row')),
    );
    expect(found).toEqual([]);
    await phone.close();
  });

  it("the merchant's own pages: every tappable element is at least 44×44", async () => {
    const phone = await newPhone();
    await signInDemo(await phone.newPage());
    const found: string[] = [];
    for (const [address, ready] of [
      ['pages/mineIndex/mineIndex', '.mine-header__name'],
      ['pageMineOperation/personalInformation/personalInformation', '.personal-information__value'],
      ['pageMineOperation/resetName/resetName', '.reset-name__clear'],
      ['pageMineOperation/myCertificate/myCertificate', '.my-certificate__none, .my-certificate__photo'],
      ['pageMineOperation/setUp/setUp', '.set-up__name'],
      ['pageMineOperation/safetyManagement/safetyManagement', 'text=修改支付密码'],
      ['pageMineOperation/changePassword/changePassword', 'input'],
      ['pageMineOperation/backPassword/backPassword', 'input'],
      ['pageMineOperation/setPayPassword/setPayPassword', 'input'],
      ['pageMineOperation/changePhone/changePhone', 'input'],
      ['pageMineOperation/accountCancellation/accountCancellation', 'text=确定注销'],
      ['pageMineOrder/afterSalesOrder/afterSalesOrder', '.nav-bar'],
      ['pageInvoice/myInvoice/myInvoice', '.nav-bar'],
      ['pageMine/myFans/myFans', '[data-test=member]'],
      ['pageMineOperation/myData/myData', '.my-data__table td'],
      ['pageMineOperation/KPIData/KPIData', '.kpi__next'],
      ['pageMineOperation/serviceProviders/serviceProviders', '.providers__card, .empty-section'],
      ['pageMine/inviteFriends/inviteFriends', '[data-test=poster][src^="data:image/png"]'],
      ['pageMine/rewardRules/rewardRules', '.rules__heading'],
      ['pageInvestmentPromotion/investmentPromotion/investmentPromotion', '[data-test=open-share]'],
    ] as const)
      found.push(...(await smallTargetsAt(phone, address, ready)));

    // Reached by taps, each page has a back button in its bar, which a page opened by its address has not.
    const page = await phone.newPage();
    await page.goto('/#/pages/mineIndex/mineIndex');
    // The steps form a chain: each label is tapped on the page that the step before opened, so
    // their order matters.
    for (const [tap, ready] of [
      ['设置', '.set-up__name'],
      ['安全管理', 'text=修改支付密码'],
      ['修改支付密码', 'input'],
    ] as const) {
      // Limited to the visible frame, since a page left behind may contain the same text. The
      // exact match keeps a longer label that contains this one from being taken.
      await page.locator('.page-frame:visible').getByText(tap, { exact: true }).click();
      await page.locator('.page-frame:visible').locator(ready).first().waitFor();
      await settle(page);
      found.push(...(await smallTargetsOfPage(page)).map((entry) => `${tap} (tapped): ${entry}`));
      // The bar's back button is 44×44 by its own box, not only by a hit area drawn around it.
      const back = await page.locator('.page-frame:visible .nav-bar__back').boundingBox();
      // boundingBox gives null for an element that is not visible, and the entry then reads
      // undefined×undefined instead of the check throwing.
      if (!back || back.width < MIN_PX || back.height < MIN_PX) found.push(`${tap} (tapped): back button ${back?.width}×${back?.height}`);
    }
    await page.close();
    expect(found).toEqual([]);
    await phone.close();
  });

  it("a guest's registration and Mine tab: every tappable element is at least 44×44", async () => {
    // No sign-in follows, so both pages are measured as a guest sees them.
    const phone = await newPhone();
    const found = [
      ...(await smallTargetsAt(phone, 'pageRegistered/accountRegistration/accountRegistration', 'input[name=mobile]')),
      ...(await smallTargetsAt(phone, 'pages/mineIndex/mineIndex', '.mine-header')),
    ];
    expect(found).toEqual([]);
    await phone.close();
  });

  it('the content pages of a signed-in merchant, loaded: every tappable element is at least 44×44', async () => {
    const db = new Database(join(inject('dataDir'), 'brivanta.sqlite'), { readonly: true });
    const article = db.prepare('SELECT id FROM news_articles ORDER BY published_at DESC LIMIT 1').get() as { id: string };
    db.close();
    const phone = await newPhone();
    // The demo merchant's seeded favourites, history and messages fill the lists.
    await signInDemo(await phone.newPage());
    const found: string[] = [];
    for (const [address, ready] of [
      ['pageHome/news/news', '.news__card'],
      [`pageHome/newsDetail/newsDetail?id=${article.id}`, '.rich-text, .news-detail p'],
      ['pageMineOperation/collection/collection', '.saved-row'],
      ['pageMineOperation/browsingHistory/browsingHistory', '.saved-row'],
      ['pageMine/footprint/footprint', '.footprint__cell'],
      ['pageMine/messageCenter/messageCenter', '.message-center__card'],
      ['pageMineOperation/feedback/feedback', '.feedback__kind'],
      ['pageMineOperation/aboutUs/aboutUs', 'text=用户协议'],
      ['pageMineOperation/tutorials/tutorials', 'text=联系客服'],
    ] as const)
      found.push(...(await smallTargetsAt(phone, address, ready)));

    // The saved-goods list in its editing state, with a row's check box and the bar below.
    const list = await phone.newPage();
    await list.goto('/#/pageMineOperation/browsingHistory/browsingHistory');
    await list.locator('.saved-row').first().waitFor();
    await list.getByText('编辑', { exact: true }).click();
    await settle(list);
    found.push(...(await smallTargetsOfPage(list)).map((entry) => `browsingHistory (editing): ${entry}`));
    await list.close();
    expect(found).toEqual([]);
    await phone.close();
  });

  it('the wallet pages of a signed-in merchant, loaded: every tappable element is at least 44×44', async () => {
    const db = new Database(join(inject('dataDir'), 'brivanta.sqlite'), { readonly: true });
    // Turns a unit's code into the id the wallet addresses expect. A missing code throws on `.id`
    // at once instead of producing an address with an undefined id.
    const unit = (code: string) => (db.prepare('SELECT id FROM wallet_units WHERE code = ?').get(code) as { id: number }).id;
    const merchant = db.prepare('SELECT id FROM merchants WHERE mobile = ?').get(DEMO.mobile) as { id: number };
    const entry = db.prepare('SELECT id FROM wallet_entries WHERE merchant_id = ? ORDER BY id DESC LIMIT 1').get(merchant.id) as { id: number };
    // Looked up before the connection closes, because `unit` queries it on each call.
    const [money, points, earnings] = [unit('money'), unit('points'), unit('earnings')];
    db.close();
    const phone = await newPhone();
    await signInDemo(await phone.newPage());
    const found: string[] = [];
    for (const [address, ready] of [
      [`pageMineOperation/accountBalance/accountBalance?id=${money}`, '.wallet-records__row'],
      [`pageMineOperation/recordDetail/recordDetail?id=${entry.id}`, '.record-detail__item'],
      ['pageMine/billingDetails/billingDetails', '.nav-bar'],
      [`pageMineOperation/accountPoints/accountPoints?id=${points}`, '.wallet-records__row'],
      [`pageMineOperation/withdrawal/withdrawal?id=${money}`, '.withdrawal__available'],
      [`pageMineOperation/withdrawalSuccessful/withdrawalSuccessful?content=${encodeURIComponent('提现申请成功')}`, '.withdrawal-successful__button'],
      [`pageMineOperation/accountTopUp/accountTopUp?id=${money}`, '.top-up__choice'],
      [`pageMine/myIncome/myIncome?id=${earnings}`, '.my-income__figure'],
    ] as const)
      found.push(...(await smallTargetsAt(phone, address, ready)));

    // The points explanation and the balance's type sheet, open over their pages.
    for (const [address, tap, ready] of [
      [`pageMineOperation/accountPoints/accountPoints?id=${points}`, '[aria-label="积分说明"]', '.account-points__popup'],
      [`pageMineOperation/accountBalance/accountBalance?id=${money}`, '.account-balance__filter >> nth=0', '.account-balance__chip'],
    ] as const) {
      const page = await phone.newPage();
      await page.goto(`/#/${address}`);
      // The records are awaited before the tap, so the popup opens over a loaded page and late
      // rows cannot shift the control being tapped.
      await page.locator('.wallet-records__row').first().waitFor();
      await page.locator('.page-frame:visible').locator(tap).click();
      await page.locator(ready).first().waitFor();
      await page.waitForTimeout(500);
      // No scrolling, as the popup is the subject. Controls it covers fail the hit test at their
      // centre and are left out.
      found.push(...(await smallTargets(page)).map((entry) => `${address.split('/')[1]} (${ready}): ${entry}`));
      await page.close();
    }
    expect(found).toEqual([]);
    await phone.close();
  });

  it('the coupon, activity, plan and subsidy pages of a signed-in merchant: every tappable element is at least 44×44', async () => {
    const phone = await newPhone();
    await signInDemo(await phone.newPage());
    const small = [
      ...(await smallTargetsAt(phone, 'pageCoupons/couponsList/couponsList', '.coupons__tabs')),
      ...(await smallTargetsAt(phone, 'pageActivity/activityList/activityList', '.activity__item')),
      ...(await smallTargetsAt(phone, 'pageActivity/participateActivity/participateActivity', '.setup__row')),
      ...(await smallTargetsAt(phone, 'pageActivity/examineActivity/examineActivity', '.plans')),
      ...(await smallTargetsAt(phone, 'pageHome/subsidy/subsidy', '[data-tab]')),
    ];
    expect(small).toEqual([]);
    await phone.close();
  });
});
