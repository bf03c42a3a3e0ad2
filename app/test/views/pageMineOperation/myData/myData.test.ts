import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TeamFigures } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import MyData from '@/views/pageMineOperation/myData/myData.vue';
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

const FIGURES: TeamFigures = {
  subUserCount: 36,
  orderCount: 72,
  orderAmountCount: 70177.8,
  finishAmountCount: 49848.555,
  list: [
    { name: '利源门窗', amount: 2, realAmountCount: 3181.1 },
    { name: '华美板材', amount: 3, realAmountCount: 12 },
  ],
} as TeamFigures;

describe('my team figures', () => {
  it('shows placeholders until the first answer, then the amounts with two decimals, rounded up at half a cent', async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const api = scriptApi({
      '/aggregation/myData': async () => {
        await answered;
        return ok(FIGURES);
      },
    });
    const page = await mountPage(MyData, { address: 'pageMineOperation/myData/myData' });
    await page.open();
    const cards = () => page.wrapper.findAll('.my-data__card b').map((node) => node.text());
    expect(cards()).toEqual(['', '', '', '']);
    expect(page.wrapper.findAll('.my-data__card .pending-figure')).toHaveLength(4);
    release();
    await api.settled();
    expect(cards()).toEqual(['36', '72', '70177.80', '49848.56']);
    expect(page.wrapper.findAll('.my-data__table tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()))).toEqual([
      ['利源门窗', '2', '3181.10'],
      ['华美板材', '3', '12.00'],
    ]);
  });
});
