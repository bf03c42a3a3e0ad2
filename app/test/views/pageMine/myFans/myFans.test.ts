import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '@/common/session';
import MyFans from '@/views/pageMine/myFans/myFans.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

beforeEach(() => SessionStore.set('token', 'session-token'));

const member = (id: string, realMobile: string) => ({
  id,
  avatar: '',
  name: `店${id}`,
  mobile: '139****0001',
  rankImageUrl: '',
  groupImageUrl: [],
  time: '2025-03-10 12:00',
  realMobile,
  fansCount: 3,
  month: 12.5,
  realCount: 1,
  noRealCount: 2,
});

async function opened(boards = true) {
  const api = scriptApi({
    '/userDetail/fansDetail': ok({ fansCount: 2, teamCount: 5, realCount: 1, noRealCount: 4, teamTodayCount: 1, todayKpi: 100, teamKpi: 170.456 }),
    '/userDetail/fansRankByTeamCount': ok(boards ? [{ avatar: '', name: '店A', mobile: '139****0100', tips: '团队5人' }] : []),
    '/userDetail/fansRankByTeamKpi': ok([]),
    '/rank/list': ok([{ id: '721', name: '普通商户' }]),
    '/userDetail/fansbv': ok([member('1', '13900000101'), member('2', '')]),
  });
  const page = await mountPage(MyFans, { address: 'pageMine/myFans/myFans' });
  await page.open();
  await api.settled();
  return { api, page, wrapper: page.wrapper };
}

describe('team page', () => {
  it('asks without a level before one is chosen, and lists the members with a call icon only where a number is given', async () => {
    const { api, wrapper } = await opened();
    expect(api.callsTo('/userDetail/fansbv').map((call) => call.fields)).toEqual([{ pageNo: 1, pageSize: 10, type: 0, date: '' }]);
    const members = wrapper.findAll('[data-test=member]');
    expect(members).toHaveLength(2);
    expect(members[0]!.find('.my-fans__call').exists()).toBe(true);
    expect(members[1]!.find('.my-fans__call').exists()).toBe(false);
  });

  it('holds the places of both boards with placeholder cards until they answer, then draws what came', async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const api = scriptApi({
      '/userDetail/fansDetail': ok({ fansCount: 0, teamCount: 0, realCount: 0, noRealCount: 0, teamTodayCount: 0, todayKpi: 0, teamKpi: 0 }),
      '/userDetail/fansRankByTeamCount': async () => {
        await answered;
        return ok([{ avatar: '', name: '店A', mobile: '139****0100', tips: '团队5人' }]);
      },
      '/userDetail/fansRankByTeamKpi': ok([]),
      '/rank/list': ok([]),
      '/userDetail/fansbv': ok([]),
    });
    const page = await mountPage(MyFans, { address: 'pageMine/myFans/myFans' });
    await page.open();
    const titles = () => page.wrapper.findAll('.leader-board__title').map((node) => node.text());
    expect(titles()).toEqual(['推广人数排行', '月交易量排行']);
    expect(page.wrapper.findAll('.leader-board__card--waiting')).toHaveLength(6);
    expect(page.wrapper.findAll('[data-test=board-entry]')).toHaveLength(0);
    release();
    await api.settled();
    expect(titles()).toEqual(['推广人数排行']);
    expect(page.wrapper.findAll('.leader-board__card--waiting')).toHaveLength(0);
    expect(page.wrapper.findAll('[data-test=board-entry]').map((node) => node.text())).toEqual(['店A139****0100团队5人']);
  });

  it('hides an empty leader board with its heading', async () => {
    const { wrapper } = await opened();
    expect(wrapper.text()).toContain('推广人数排行');
    expect(wrapper.text()).not.toContain('月交易量排行');
  });

  it('sends "" once 全部 is chosen as the level, and the same day twice for a one-day period', async () => {
    const { api, wrapper } = await opened();
    const pickers = wrapper.findAllComponents({ name: 'WPicker' });
    pickers[1]!.vm.$emit('confirm', { result: '全部', value: '', obj: { label: '全部', value: '' } });
    await api.settled();
    wrapper.findComponent({ name: 'VanCalendar' }).vm.$emit('confirm', [new Date(2025, 2, 10), new Date(2025, 2, 10)]);
    await api.settled();
    const asks = api.callsTo('/userDetail/fansbv').map((call) => call.fields);
    expect(asks[1]).toEqual({ pageNo: 1, pageSize: 10, type: 0, rankId: '', date: '' });
    expect(asks[2]).toEqual({ pageNo: 1, pageSize: 10, type: 0, rankId: '', date: '2025-03-10&2025-03-10' });
  });
});
