import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { request } from '@/common/http';
import { stopPullDownRefresh } from '@/platform/router';

export const STATS_REFRESH_MS = 5000;

/** Tab 0: trade figures; tab 1: merchant figures. */
export const STATS_TABS = ['交易统计', '商户统计'] as const;
const STATS_PATHS = ['/channel/userSKData', '/channel/userChannelData'] as const;
const TILE_NAMES = [
  ['今日交易量', '上月交易量', '本月交易量', '累积交易量'],
  ['今日商户', '上月商户', '本月商户', '累积商户'],
] as const;
/** Trade amounts show cents; merchant counts are whole. */
export const STATS_DECIMALS = [2, 0] as const;

export interface StatsTile {
  name: string;
  value: number;
}

/**
 * The home tab's live figures: one row of four tiles per tab, refreshed on demand and every 5 s
 * while the timer runs. A refresh fills the row of the tab that was active when it was asked for.
 */
export function useTradeStats() {
  const actTabIndex = ref(0);
  const operation = ref<StatsTile[][]>(TILE_NAMES.map((names) => names.map((name) => ({ name, value: 0 }))));
  let loop: ReturnType<typeof setInterval> | null = null;

  async function refresh(): Promise<void> {
    const tab = actTabIndex.value;
    const answer = await request(STATS_PATHS[tab]);
    stopPullDownRefresh();
    if (!answer.ok || !answer.data) return;
    const { today, lastMonth, month, all } = answer.data;
    [today, lastMonth, month, all].forEach((value, index) => {
      operation.value[tab][index].value = Number(value) || 0;
    });
  }

  function selectTab(index: number): void {
    actTabIndex.value = index;
    void refresh();
  }

  /** Starts the 5 s refresh unless it runs already. */
  function start(): void {
    if (loop === null) loop = setInterval(() => void refresh(), STATS_REFRESH_MS);
  }

  function stop(): void {
    if (loop !== null) clearInterval(loop);
    loop = null;
  }

  if (getCurrentScope()) onScopeDispose(stop);

  return { actTabIndex, operation, refresh, selectTab, start, stop };
}
