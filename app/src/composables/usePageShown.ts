import { ref } from 'vue';
import { onHide, onShow } from '@/platform/router';

/**
 * Whether the page this component sits in is on screen. A component set up after the page's show
 * starts as shown; hidden pages stay mounted, so their timers follow this.
 */
export function usePageShown() {
  const shown = ref(true);
  onShow(() => (shown.value = true));
  onHide(() => (shown.value = false));
  return shown;
}
