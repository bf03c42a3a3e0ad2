import { ref } from 'vue';
import { isPageShown, onHide, onShow } from '@/platform/router';

/**
 * Whether the page this component sits in is on screen. A component set up while its page is
 * covered (content that came with a late answer) starts as hidden; hidden pages stay mounted,
 * so their timers follow this.
 */
export function usePageShown() {
  const shown = ref(isPageShown());
  onShow(() => (shown.value = true));
  onHide(() => (shown.value = false));
  return shown;
}
