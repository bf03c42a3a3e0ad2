// The team page: the header counters, both leader boards, the levels and the member list with its filters.
import { ref, shallowRef } from 'vue';
import type { LeaderBoardEntry, RankLevel, TeamDepth, TeamHeader, TeamMember } from '@brivanta/protocol';
import { request } from '@/common/http';
import { usePagedList } from '@/composables/usePagedList';
import { periodField } from '@/features/team/period';
import { hideLoading, showLoading } from '@/platform';

export const PAGE_SIZE = 10;
export const DEPTHS: readonly { label: string; value: TeamDepth }[] = [
  { label: '全部', value: 0 },
  { label: '直推', value: 1 },
  { label: '间推', value: 2 },
];

export function useMyFans() {
  const header = shallowRef<TeamHeader | null>(null);
  const byCount = shallowRef<readonly LeaderBoardEntry[]>([]);
  const byKpi = shallowRef<readonly LeaderBoardEntry[]>([]);
  /** False until the boards first answer: till then they are drawn as placeholders, so the list below stays put. */
  const boardsSettled = ref(false);
  const levels = shallowRef<readonly RankLevel[]>([]);
  const type = ref<TeamDepth>(0);
  // Absent until a level is chosen; "" once "全部" is.
  const rankId = ref<string | undefined>(undefined);
  const period = ref<[string, string] | null>(null);

  const members = usePagedList<TeamMember>({
    pageSize: PAGE_SIZE,
    load: async ({ pageNo }) => {
      const answer = await request('/userDetail/fansbv', {
        pageNo,
        pageSize: PAGE_SIZE,
        type: type.value,
        ...(rankId.value === undefined ? {} : { rankId: rankId.value }),
        date: periodField(period.value),
      });
      return answer.ok ? answer.data : undefined;
    },
  });

  async function loadBoards(): Promise<void> {
    const [count, kpi] = await Promise.all([request('/userDetail/fansRankByTeamCount'), request('/userDetail/fansRankByTeamKpi')]);
    if (count.ok) byCount.value = count.data;
    if (kpi.ok) byKpi.value = kpi.data;
    boardsSettled.value = true;
  }

  async function loadHeader(): Promise<void> {
    const answer = await request('/userDetail/fansDetail');
    if (answer.ok) header.value = answer.data;
  }

  async function loadLevels(): Promise<void> {
    const answer = await request('/rank/list');
    if (answer.ok) levels.value = answer.data;
  }

  /** Page 1 again with the current filters, and the boards; the indicator stays until the list answers. */
  async function reload(withIndicator: boolean): Promise<void> {
    if (withIndicator) showLoading();
    void loadBoards();
    try {
      await members.reload();
    } finally {
      if (withIndicator) hideLoading();
    }
  }

  async function open(): Promise<void> {
    void loadLevels();
    void loadHeader();
    await reload(false);
  }

  return { header, byCount, byKpi, boardsSettled, levels, type, rankId, period, members, open, reload };
}
