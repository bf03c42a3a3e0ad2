import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LevelProgress } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import KPIData from '@/views/pageMineOperation/KPIData/KPIData.vue';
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

async function shown(progress: LevelProgress) {
  const api = scriptApi({ '/rank/detailBybv': ok(progress) });
  const page = await mountPage(KPIData, { address: 'pageMineOperation/KPIData/KPIData' });
  await page.open();
  await api.settled();
  return page.wrapper;
}

describe('task progress', () => {
  it.each([
    // userCount 0 with a next level: the team-volume form
    [
      {
        now: { name: '普通商户', points: 0 },
        next: { name: 'VIP会员', points: 800 },
        userCount: 0,
        userTargetCount: 3,
        userRate: 0,
        kpi: 200,
        teamRate: 25,
      },
      '团队市场业绩：200',
      '25%',
      ['0', '800'],
    ],
    [
      {
        now: { name: '普通商户', points: 0 },
        next: { name: 'VIP会员', points: 0 },
        userCount: 2,
        userTargetCount: 3,
        userRate: 66,
        kpi: 0,
        teamRate: 0,
      },
      '分享有效用户：2',
      '66%',
      ['0', '3'],
    ],
  ])('draws %j', async (progress, line, width, ends) => {
    const wrapper = await shown(progress);
    expect(wrapper.find('.kpi__line').text()).toBe(line);
    expect(wrapper.find('[data-test=fill]').attributes('style')).toContain(`width: ${width}`);
    expect(wrapper.findAll('.kpi__ends span').map((end) => end.text())).toEqual(ends);
    expect(wrapper.find('.kpi__next').text()).toBe('VIP会员');
  });

  it('shows only the card at the highest level', async () => {
    const wrapper = await shown({ now: { name: 'VIP1会员', points: 50000 }, kpi: 60000, teamRate: 100 });
    expect(wrapper.find('.kpi__level').text()).toBe('VIP1会员');
    expect(wrapper.find('.kpi__progress').exists()).toBe(false);
  });
});
