import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningPlan } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import ExamineActivity from '@/views/pageActivity/examineActivity/examineActivity.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const plan = (id: string, status: number): RunningPlan => ({
  id,
  status,
  cardBankName: '招商银行',
  cardNo: '**** 4401',
  dateList: [
    { number: '1', today: 1 },
    { number: '2', today: 0 },
  ],
  orderAmount: '200',
  dayTimes: 2,
  withholdAmount: '1006.00',
  withholdAmountAlready: '201.20',
  feeAlready: '1.20',
  refundAmountAlready: '0',
  remark: '',
});

beforeEach(() => SessionStore.set('token', 'session-token'));

async function openPage(plans: RunningPlan[]) {
  const api = scriptApi({ '/aibuy/list': ok(plans), '/aibuy/stop': ok(null) });
  const page = await mountPage(ExamineActivity, { address: 'pageActivity/examineActivity/examineActivity' });
  await page.open();
  await api.settled();
  return { api, page };
}

describe('plan list', () => {
  it('shows a plan with its figures, today in its own colour, and a stopped plan without a stop button', async () => {
    const { page } = await openPage([plan('5', 0), plan('6', 4)]);
    const running = page.wrapper.find('[data-plan="5"]');
    expect(running.text()).toContain('银行卡号：招商银行(**** 4401)');
    expect(running.text()).toContain('每次活动金额：￥200.00');
    expect(running.text()).toContain('已参与：￥201.20');
    expect(running.find('.plan-card__chip--today').text()).toBe('1');
    const stopped = page.wrapper.find('[data-plan="6"]');
    expect(stopped.text()).toContain('已终止');
    expect(stopped.text()).not.toContain('终止活动');
  });

  it('stops a running plan after 确认 and asks the list again; 取消 sends nothing', async () => {
    const { api, page } = await openPage([plan('5', 0)]);
    const stop = () => page.wrapper.findAll('button').find((button) => button.text() === '终止活动')!;
    await stop().trigger('click');
    await page.wrapper
      .findAll('button')
      .find((button) => button.text() === '取消')!
      .trigger('click');
    expect(api.callsTo('/aibuy/stop')).toHaveLength(0);
    api.script({ '/aibuy/list': ok([plan('5', 4)]) });
    await stop().trigger('click');
    await page.wrapper
      .findAll('button')
      .find((button) => button.text() === '确认')!
      .trigger('click');
    await api.settled();
    expect(api.callsTo('/aibuy/stop').map((call) => call.fields)).toEqual([{ id: '5' }]);
    expect(api.callsTo('/aibuy/list')).toHaveLength(2);
    expect(page.wrapper.text()).toContain('已终止');
  });

  it('keeps the confirmation open when the stop is refused', async () => {
    const { api, page } = await openPage([plan('5', 0)]);
    api.script({ '/aibuy/stop': { code: 400, message: '活动已终止' } });
    await page.wrapper
      .findAll('button')
      .find((button) => button.text() === '终止活动')!
      .trigger('click');
    await page.wrapper
      .findAll('button')
      .find((button) => button.text() === '确认')!
      .trigger('click');
    await api.settled();
    expect(page.wrapper.text()).toContain('确定终止活动么？');
    expect(api.callsTo('/aibuy/list')).toHaveLength(1);
  });

  it('shows the empty state without plans', async () => {
    const { page } = await openPage([]);
    expect(page.wrapper.text()).toContain('暂无内容');
  });
});
