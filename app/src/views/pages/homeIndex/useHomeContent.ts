import { computed, ref, shallowRef } from 'vue';
import type { BannerLink, SysNotice } from '@brivanta/protocol';
import { request } from '@/common/http';
import { SessionStore } from '@/common/session';
import { AppConfig } from '@/config/appConfig';
import { hideLoading } from '@/platform/ui';

/** Function entries hidden while the store reviews the app; matched by the whole name. */
export const REVIEW_HIDDEN_FUNCTIONS: readonly string[] = ['收银台', '任务进度', '补贴中心', '收益中心'];

/** Room kept for the function grid before its first answer ever: the platform's grid holds nine. */
export const DEFAULT_FUNCTION_COUNT = 9;

const listOf = <T>(data: T[] | undefined | null): T[] | undefined => (Array.isArray(data) ? data : undefined);

/** The home tab's banners, function entries and notices, and the ReviewMode it shows them under. */
export function useHomeContent() {
  const bannerList = shallowRef<BannerLink[]>([]);
  const functionList = shallowRef<BannerLink[]>([]);
  const sysMsgList = shallowRef<SysNotice[]>([]);
  // Until the first answer the page keeps room for the grid and the notices, so that nothing
  // below them moves when they come.
  const functionsAnswered = ref(false);
  const noticesAnswered = ref(false);
  // Taken at the start of each show: a version check answered later shows from the next show.
  const status = ref(AppConfig.version.status);
  const remembered = Number(SessionStore.get('homeFunctionCount'));
  const placeholderCount = computed(() => {
    const count = Number.isInteger(remembered) && remembered > 0 ? remembered : DEFAULT_FUNCTION_COUNT;
    return status.value === 1 ? Math.max(1, count - REVIEW_HIDDEN_FUNCTIONS.length) : count;
  });

  const shownFunctions = computed(() =>
    status.value === 1 ? functionList.value.filter((entry) => !REVIEW_HIDDEN_FUNCTIONS.includes(entry.name)) : functionList.value,
  );

  async function loadBanners(): Promise<void> {
    const answer = await request('/banner/list', { mark: 1 });
    const list = answer.ok ? listOf(answer.data) : undefined;
    if (list) bannerList.value = list;
  }

  async function loadFunctions(): Promise<void> {
    const answer = await request('/banner/list', { mark: 4 });
    hideLoading();
    functionsAnswered.value = true;
    // An empty answer keeps the grid there is.
    const list = answer.ok ? listOf(answer.data) : undefined;
    if (list && list.length > 0) {
      functionList.value = list;
      SessionStore.set('homeFunctionCount', list.length);
    }
  }

  async function loadNotices(): Promise<void> {
    const answer = await request('/msg/indexSysList');
    noticesAnswered.value = true;
    const list = answer.ok ? listOf(answer.data) : undefined;
    if (list) sysMsgList.value = list;
  }

  return {
    bannerList,
    functionList,
    sysMsgList,
    status,
    shownFunctions,
    functionsAnswered,
    placeholderCount,
    noticesAnswered,
    loadBanners,
    loadFunctions,
    loadNotices,
    takeStatus: () => (status.value = AppConfig.version.status),
  };
}
