import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AfterSalesRecord } from '@brivanta/protocol';
import PopBottom from '@/components/pop-bottom/PopBottom.vue';
import { SessionStore } from '@/common/session';
import { showToast } from '@/platform/ui';
import AfterSalesOrder from '@/views/pageMineOrder/afterSalesOrder/afterSalesOrder.vue';
import { CANCELLED_RELOAD_MS } from '@/views/pageMineOrder/afterSalesOrder/useAfterSalesTabs';
import { afterSalesRecord, catchTimer, claimedItem } from '../../../features/afterSales/afterSalesFixtures';
import { deferred } from '../../../fixtures/catalogue';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript, type ScriptedApi, type ScriptedEnvelope } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS = 'pageMineOrder/afterSalesOrder/afterSalesOrder';
type RecordsEnvelope = ScriptedEnvelope<AfterSalesRecord[]>;
const ok = (records: AfterSalesRecord[]): RecordsEnvelope => ({ code: 200, data: records });

beforeEach(() => {
  vi.clearAllMocks();
  SessionStore.set('token', 'session-token');
});

async function openList(script: ApiScript) {
  const api = scriptApi(script);
  const page = await mountPage(AfterSalesOrder, { address: ADDRESS });
  await page.open();
  await api.settled();
  return { api, page };
}

const asked = (api: ScriptedApi) => api.callsTo('/orderReturn/queryOrderReturn').map((call) => call.fields);
const blocks = (page: MountedPage) => page.wrapper.findAll('.after-sales-block');
const names = (page: MountedPage) => page.wrapper.findAll('.after-sales-block .order-block__name').map((name) => name.text());
const buttons = (page: MountedPage, index = 0) =>
  blocks(page)
    [index].findAll('.mbutton')
    .map((button) => button.text());
async function tapButton(page: MountedPage, text: string, index = 0): Promise<void> {
  const button = blocks(page)
    [index].findAll('.mbutton')
    .find((candidate) => candidate.text() === text);
  if (!button) throw new Error(`no button ${text}`);
  await button.trigger('click');
}
async function chooseTab(page: MountedPage, api: ScriptedApi, tab: number): Promise<void> {
  await page.wrapper.findAll('[role="tab"]')[tab].trigger('click');
  await api.settled();
}
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);

describe('after-sales list', () => {
  it('shows the two tabs and asks "处理中" page 1 with type 1', async () => {
    const { api, page } = await openList({ '/orderReturn/queryOrderReturn': ok([]) });
    expect(page.wrapper.findAll('[role="tab"]').map((label) => label.text())).toEqual(['处理中', '已处理']);
    expect(asked(api)).toEqual([{ type: 1, pageNo: 1 }]);
    expect(page.state.title).toBe('售后订单');
  });

  it('asks the second tab with type 2 and its bottom for page 2 of type 2', async () => {
    const { api, page } = await openList({ '/orderReturn/queryOrderReturn': (fields) => ok([afterSalesRecord(`${fields?.type}${fields?.pageNo}`)]) });
    await chooseTab(page, api, 1);
    await page.reachBottom();
    await api.settled();
    expect(asked(api)).toEqual([
      { type: 1, pageNo: 1 },
      { type: 2, pageNo: 1 },
      { type: 2, pageNo: 2 },
    ]);
    expect(names(page)).toEqual(['申请21', '申请22']);
  });

  it('keeps each tab its own list and page number', async () => {
    const { api, page } = await openList({ '/orderReturn/queryOrderReturn': (fields) => ok([afterSalesRecord(`${fields?.type}${fields?.pageNo}`)]) });
    await page.reachBottom();
    await api.settled();
    await chooseTab(page, api, 1);
    expect(names(page)).toEqual(['申请21']);
    await page.reachBottom();
    await api.settled();
    expect(asked(api).at(-1)).toEqual({ type: 2, pageNo: 2 });
  });

  it('draws a header per item and "退款金额：" once, under the last item', async () => {
    const record = afterSalesRecord('1', {
      statusDes: '待审核',
      returnAmount: '45.00',
      itemList: [
        claimedItem({ id: 'a', orderId: '8001', goodsName: '铰链', goodsSpec: '银色', goodsCount: 2 }),
        claimedItem({ id: 'b', orderId: '8002', goodsName: '拉手', goodsSpec: '', goodsCount: 1 }),
      ],
    });
    const { page } = await openList({ '/orderReturn/queryOrderReturn': ok([record]) });
    const [block] = blocks(page);
    expect(block.findAll('.after-sales-block__head').map((head) => head.text())).toEqual(['订单编号：8001待审核', '订单编号：8002待审核']);
    expect(block.findAll('.order-block__goods').map((row) => row.text())).toEqual(['铰链规格：银色数量：2', '拉手数量：1']);
    const amounts = block.findAll('.after-sales-block__amount');
    expect(amounts.map((amount) => amount.text())).toEqual(['退款金额：￥45.00']);
    // Under the second item: the last goods row comes right before it.
    expect(amounts[0].element.previousElementSibling?.textContent).toContain('拉手');
  });

  it.each<[string, Partial<AfterSalesRecord>, string[]]>([
    ['neither flag', { withCancel: 0, withLogistics: 0 }, ['查看订单']],
    ['withCancel 1', { withCancel: 1 }, ['查看订单', '撤销']],
    ['withLogistics 1', { withLogistics: 1 }, ['查看订单', '寄回快递']],
    ['both flags', { withCancel: 1, withLogistics: 1 }, ['查看订单', '撤销', '寄回快递']],
  ])('%s shows %j', async (_, flags, texts) => {
    const { page } = await openList({ '/orderReturn/queryOrderReturn': ok([afterSalesRecord('1', flags)]) });
    expect(buttons(page)).toEqual(texts);
  });

  it('opens the order with orderReturnId, the return shipping and the detail with the request id', async () => {
    const { page } = await openList({ '/orderReturn/queryOrderReturn': ok([afterSalesRecord('5', { orderReturnId: '9005', withLogistics: 1 })]) });
    await tapButton(page, '查看订单');
    await tapButton(page, '寄回快递');
    await blocks(page)[0].find('.after-sales-block__goods').trigger('click');
    expect(page.navigations.map((to) => (to.type === 'navigateBack' ? to : { address: to.address, query: to.query }))).toEqual([
      { address: 'pageMineOrder/orderDetail/orderDetail', query: { id: '9005' } },
      { address: 'pageAfterSales/mailDelivery/mailDelivery', query: { id: '5' } },
      { address: 'pageAfterSales/details/details', query: { goodItemId: '5' } },
    ]);
  });

  it('withdraws after "确定": "撤销成功!" and page 1 of the tab again 200 ms later', async () => {
    const { api, page } = await openList({
      '/orderReturn/queryOrderReturn': ok([afterSalesRecord('7', { withCancel: 1 })]),
      '/orderReturn/cancel': { code: 200 },
    });
    await tapButton(page, '撤销');
    const popup = page.wrapper.findComponent(PopBottom);
    expect(popup.props('show')).toBe(true);
    expect(popup.find('.after-sales-order__question').text()).toBe('确定撤销吗？');
    const reload = await catchTimer(CANCELLED_RELOAD_MS, async () => {
      await popup
        .findAll('.after-sales-order__answer')
        .find((button) => button.text() === '确定')!
        .trigger('click');
      await api.settled();
    });
    expect(popup.props('show')).toBe(false);
    expect(api.callsTo('/orderReturn/cancel').map((call) => call.fields)).toEqual([{ returnId: '7' }]);
    expect(toasts()).toEqual(['撤销成功!']);
    expect(asked(api)).toHaveLength(1);
    await reload();
    await api.settled();
    expect(asked(api)).toEqual([
      { type: 1, pageNo: 1 },
      { type: 1, pageNo: 1 },
    ]);
  });

  it('"取消" closes the confirmation and sends nothing; a refused withdrawal leaves the list', async () => {
    const { api, page } = await openList({
      '/orderReturn/queryOrderReturn': ok([afterSalesRecord('7', { withCancel: 1 })]),
      '/orderReturn/cancel': { code: 500, message: '当前状态不可撤销' },
    });
    await tapButton(page, '撤销');
    const popup = page.wrapper.findComponent(PopBottom);
    await popup
      .findAll('.after-sales-order__answer')
      .find((button) => button.text() === '取消')!
      .trigger('click');
    expect(popup.props('show')).toBe(false);
    expect(api.callsTo('/orderReturn/cancel')).toHaveLength(0);
    await tapButton(page, '撤销');
    await popup
      .findAll('.after-sales-order__answer')
      .find((button) => button.text() === '确定')!
      .trigger('click');
    await api.settled();
    expect(toasts()).toEqual(['当前状态不可撤销']);
    expect(names(page)).toEqual(['申请7']);
    expect(asked(api)).toHaveLength(1);
  });

  it('shows blocks of skeleton until the first answer, then "暂无订单~" after an empty one', async () => {
    const answer = deferred<RecordsEnvelope>();
    const api = scriptApi({ '/orderReturn/queryOrderReturn': () => answer.promise });
    const page = await mountPage(AfterSalesOrder, { address: ADDRESS });
    await page.open();
    expect(page.wrapper.find('.order-skeleton').exists()).toBe(true);
    expect(page.wrapper.find('.empty-section').exists()).toBe(false);
    answer.resolve(ok([]));
    await api.settled();
    expect(page.wrapper.find('.order-skeleton').exists()).toBe(false);
    expect(page.wrapper.find('.empty-section__text').text()).toBe('暂无订单~');
  });

  it('reloads page 1 on every show and on pull-down, which then stops its indicator', async () => {
    const { api, page } = await openList({ '/orderReturn/queryOrderReturn': (fields) => ok([afterSalesRecord(`${fields?.type}${fields?.pageNo}`)]) });
    await page.reachBottom();
    await api.settled();
    expect(names(page)).toEqual(['申请11', '申请12']);
    await page.hide();
    await page.show();
    await api.settled();
    expect(names(page)).toEqual(['申请11']);
    await page.pullDown();
    await api.settled();
    expect(page.state.refreshing).toBe(false);
    expect(asked(api)).toEqual([
      { type: 1, pageNo: 1 },
      { type: 1, pageNo: 2 },
      { type: 1, pageNo: 1 },
      { type: 1, pageNo: 1 },
    ]);
  });

  it('coming back shows page 1 of the tab that was open, not the first tab', async () => {
    const { api, page } = await openList({ '/orderReturn/queryOrderReturn': (fields) => ok([afterSalesRecord(`${fields?.type}${fields?.pageNo}`)]) });
    await chooseTab(page, api, 1);
    await page.reachBottom();
    await api.settled();
    await page.hide();
    await page.show();
    await api.settled();
    expect(asked(api).at(-1)).toEqual({ type: 2, pageNo: 1 });
    expect(names(page)).toEqual(['申请21']);
    expect(page.wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('已处理');
  });

  it('drops a late page of a list that was reloaded meanwhile', async () => {
    const late = deferred<RecordsEnvelope>();
    const { api, page } = await openList({ '/orderReturn/queryOrderReturn': ok([afterSalesRecord('1')]) });
    api.script({ '/orderReturn/queryOrderReturn': (fields) => (fields?.pageNo === 2 ? late.promise : ok([afterSalesRecord('fresh')])) });
    await page.reachBottom();
    await page.show();
    // Page 2 of the old list answers after page 1 of the new one was asked.
    late.resolve(ok([afterSalesRecord('stale')]));
    await api.settled();
    expect(names(page)).toEqual(['申请fresh']);
  });
});
