import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PricedPlan, SelectableBankCard } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { showToast } from '@/platform/ui';
import ParticipateActivity from '@/views/pageActivity/participateActivity/participateActivity.vue';
import { HOME_ADDRESS_RECORD } from '../../../fixtures/checkout';
import { deferred } from '../../../fixtures/catalogue';
import { ok } from '../../../fixtures/goods';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript, type ScriptedEnvelope } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS = 'pageActivity/participateActivity/participateActivity';
const card = (code: string, more: Partial<SelectableBankCard> = {}): SelectableBankCard => ({
  bankCardCode: code,
  bankName: `银行${code}`,
  maskBankCardNo: code.slice(-4),
  bankCardType: 'CREDIT',
  usable: 1,
  isPlan: 0,
  ...more,
});
const CREDIT = card('c-4401');
const SLOTS = [
  { id: '1', title: '早场', des: '10:00', extra: { goods: [] } },
  { id: '2', title: '午场', des: '14:00', extra: { goods: [] } },
  { id: '3', title: '晚场', des: '20:00', extra: { goods: [] } },
];
const PLAN = (times: number): PricedPlan => ({
  id: '88',
  times,
  withholdAmount: '1006.00',
  fee: '6.00',
  refundAmount: '0.00',
  startDate: '2025-03-01',
  endDate: '2025-03-05',
  orderList: [],
});

function script(more: ApiScript = {}): ApiScript {
  return {
    '/address/default': ok(HOME_ADDRESS_RECORD),
    '/aibuy/getBankList': ok([CREDIT]),
    '/subject/list': ok(SLOTS),
    '/aibuy/pre': ok(PLAN(5)),
    ...more,
  };
}

async function openPage(more: ApiScript = {}) {
  const api = scriptApi(script(more));
  const page = await mountPage(ParticipateActivity, { address: ADDRESS });
  await page.open();
  await api.settled();
  return { api, page };
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);
const inputs = (page: MountedPage) => page.wrapper.findAll('input');
async function tap(page: MountedPage, text: string): Promise<void> {
  const target = page.wrapper.findAll('button, [role="button"]').find((element) => element.text().includes(text));
  if (!target) throw new Error(`nothing to tap with "${text}"`);
  await target.trigger('click');
}
async function fill(page: MountedPage, api: { settled(): Promise<void> }, total: string, each: string, slotIds: string[] = ['1']) {
  await tap(page, '选择付款银行卡号');
  await api.settled();
  await page.wrapper.find(`[data-card="${CREDIT.bankCardCode}"]`).trigger('click');
  await inputs(page)[0].setValue(total);
  await inputs(page)[1].setValue(each);
  await tap(page, '每日参与场次');
  for (const id of slotIds) await page.wrapper.find(`[data-slot="${id}"]`).trigger('click');
  await tap(page, '确定');
}

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  SessionStore.set('token', 'session-token');
});

describe('plan set-up: the address row', () => {
  it('shows a placeholder, never "请选择地址", until the default address has answered', async () => {
    const late = deferred<ScriptedEnvelope>();
    const api = scriptApi(script({ '/address/default': () => late.promise as never }));
    const page = await mountPage(ParticipateActivity, { address: ADDRESS });
    await page.open();
    await vi.waitFor(() => expect(api.callsTo('/address/default')).toHaveLength(1));
    await flushPromises();
    expect(page.wrapper.find('.setup__address').text()).not.toContain('请选择地址');
    expect(page.wrapper.find('.setup__address [aria-busy="true"]').exists()).toBe(true);
    late.resolve(ok(null));
    await api.settled();
    expect(page.wrapper.find('.setup__address').text()).toContain('请选择地址');
  });
});

describe('plan set-up: the card sheet', () => {
  it('lists usable credit cards only, marks a card of a running plan and does not let it be chosen', async () => {
    const busy = card('c-7702', { isPlan: 1 });
    const { api, page } = await openPage({
      '/aibuy/getBankList': ok([CREDIT, card('d-1', { bankCardType: 'DEBIT' }), card('c-2', { usable: 0 }), busy]),
    });
    await tap(page, '选择付款银行卡号');
    await api.settled();
    expect(page.wrapper.findAll('[data-card]').map((row) => row.attributes('data-card'))).toEqual(['c-4401', 'c-7702']);
    const busyRow = page.wrapper.find('[data-card="c-7702"]');
    expect(busyRow.text()).toContain('活动中');
    await busyRow.trigger('click');
    expect(page.wrapper.text()).toContain('选择付款银行卡号');
    await page.wrapper.find('[data-card="c-4401"]').trigger('click');
    expect(page.wrapper.text()).toContain('银行c-4401 4401');
  });

  it('drops a card list asked for a per-purchase amount that has changed since', async () => {
    const late = deferred<ScriptedEnvelope<SelectableBankCard[]>>();
    const { api, page } = await openPage();
    api.script({ '/aibuy/getBankList': (fields) => (fields?.amount === '200' ? late.promise : ok([CREDIT, card('c-9009')])) });
    await inputs(page)[1].setValue('200');
    await tap(page, '选择付款银行卡号');
    await inputs(page)[1].setValue('300');
    late.resolve(ok([card('c-late')]));
    await api.settled();
    expect(page.wrapper.findAll('[data-card]').map((row) => row.attributes('data-card'))).toEqual(['c-4401']);
  });

  it('asks for the cards again on every show, with the amount as typed', async () => {
    const { api, page } = await openPage();
    await inputs(page)[1].setValue('150');
    await page.show();
    await api.settled();
    expect(api.callsTo('/aibuy/getBankList').map((call) => call.fields?.amount)).toEqual(['', '150']);
    expect(api.callsTo('/subject/list')).toHaveLength(2);
  });
});

describe('plan set-up: slots', () => {
  it('keeps the order chosen, removes a slot tapped again, and discards a sheet closed without 确定', async () => {
    const { api, page } = await openPage();
    await tap(page, '每日参与场次');
    await page.wrapper.find('[data-slot="1"]').trigger('click');
    await page.wrapper.find('[data-slot="3"]').trigger('click');
    await page.wrapper.find('[data-slot="1"]').trigger('click');
    await tap(page, '确定');
    expect(page.wrapper.find('.setup__block .setup__row:last-child').text()).toContain(' 晚场');
    expect(page.wrapper.find('.setup__block .setup__row:last-child').text()).not.toContain('早场');
    await tap(page, '每日参与场次');
    await page.wrapper.find('[data-slot="2"]').trigger('click');
    await page.wrapper.find('.pop-bottom__close').trigger('click');
    await fill(page, api, '1000', '200', []);
    await tap(page, '生成');
    await api.settled();
    expect(api.callsTo('/aibuy/pre')[0].fields?.thirdId).toBe('3');
  });
});

describe('plan set-up: pricing', () => {
  it.each([
    ['no card chosen', false, '1000', '200', ['1'], '请先完善信息'],
    ['no slot chosen', true, '1000', '200', [], '请先完善信息'],
    ['a per-purchase amount under 100', true, '1000', '99.99', ['1'], '每次抢购金额不能小于100'],
    ['a total under the per-purchase amount', true, '500', '800', ['1'], '总金额不能小于每次活动金额'],
  ])('refuses %s before asking the server', async (_, withCard, total, each, slotIds, toast) => {
    const { api, page } = await openPage();
    if (withCard) {
      await fill(page, api, total, each, slotIds);
    } else {
      await inputs(page)[0].setValue(total);
      await inputs(page)[1].setValue(each);
      await tap(page, '每日参与场次');
      for (const id of slotIds) await page.wrapper.find(`[data-slot="${id}"]`).trigger('click');
      await tap(page, '确定');
    }
    await tap(page, '生成');
    await api.settled();
    expect(toasts()).toEqual([toast]);
    expect(api.callsTo('/aibuy/pre')).toHaveLength(0);
  });

  it('without an address asks for one', async () => {
    const { api, page } = await openPage({ '/address/default': ok(null) });
    expect(page.wrapper.text()).toContain('请选择地址');
    await fill(page, api, '1000', '200');
    await tap(page, '生成');
    await api.settled();
    expect(toasts()).toEqual(['请选择地址']);
  });

  it('sends the plan and shows its figures', async () => {
    const { api, page } = await openPage();
    await fill(page, api, '1000', '200', ['2', '1']);
    await tap(page, '生成');
    await api.settled();
    expect(api.callsTo('/aibuy/pre')[0].fields).toEqual({ addressId: '31', cardCode: 'c-4401', totalAmount: '1000', amount: '200', thirdId: '2,1' });
    const text = page.wrapper.text();
    for (const expected of ['5次', '￥1006.00', '￥6.00', '￥0.00', '2025-03-01 - 2025-03-05', '活动规则']) expect(text).toContain(expected);
  });

  it('drops a pricing answer when the per-purchase amount changed while it was on its way', async () => {
    const late = deferred<ScriptedEnvelope<PricedPlan>>();
    const { api, page } = await openPage({ '/aibuy/pre': () => late.promise });
    await fill(page, api, '1000', '200');
    await tap(page, '生成');
    await inputs(page)[1].setValue('250');
    late.resolve(ok(PLAN(5)));
    await api.settled();
    expect(page.wrapper.text()).not.toContain('自动参与总次数');
  });

  it('keeps the shown plan when an amount changes after pricing, and a refused pricing removes it', async () => {
    const { api, page } = await openPage();
    await fill(page, api, '1000', '200');
    await tap(page, '生成');
    await api.settled();
    await inputs(page)[1].setValue('250');
    expect(page.wrapper.text()).toContain('5次');
    api.script({ '/aibuy/pre': { code: 400, message: '银行卡不可用' } });
    await tap(page, '生成');
    await api.settled();
    expect(page.wrapper.text()).not.toContain('自动参与总次数');
  });

  it('previews nothing without planned purchases', async () => {
    const { api, page } = await openPage();
    await fill(page, api, '1000', '200');
    await tap(page, '生成');
    await api.settled();
    await tap(page, '预览');
    expect(toasts()).toEqual(['请完善信息']);
    expect(page.navigations).toEqual([]);
  });
});

describe('plan set-up: submitting', () => {
  it('confirms, submits the priced plan once and replaces itself with the plan list 1200 ms later', async () => {
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const { api, page } = await openPage({ '/aibuy/addV2': ok(null) });
    await fill(page, api, '1000', '200');
    await tap(page, '生成');
    await api.settled();
    await tap(page, '提交');
    expect(page.wrapper.text()).toContain('确定后，系统将会按照您设置的计划开始抢单活动');
    await tap(page, '确认');
    await api.settled();
    expect(api.callsTo('/aibuy/addV2').map((call) => call.fields)).toEqual([{ id: '88' }]);
    expect(toasts()).toEqual(['添加成功']);
    const leave = timers.mock.calls.find(([, delay]) => delay === 1200);
    timers.mockRestore();
    (leave?.[0] as () => void)();
    await flushPromises();
    expect(page.navigations.at(-1)).toMatchObject({ type: 'redirectTo', address: 'pageActivity/examineActivity/examineActivity' });
  });
});
