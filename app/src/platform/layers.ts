// One stacking order for every overlay. Vant's popups, sheets, toasts and dialogs take their z-index from
// Vant's one counter when they open; the full-screen layers of the platform and of the components take
// theirs from the same counter, so whatever opens later lies above whatever is already up. The pages' own
// bars and sticky heads stay below OVERLAY_BASE.
import { ref, watch, type Ref } from 'vue';
import { setGlobalZIndex, useGlobalZIndex } from 'vant/es/composables/use-global-z-index';

/** The z-index the first overlay gets (plus one); nothing of a page reaches it. */
export const OVERLAY_BASE = 2000;

setGlobalZIndex(OVERLAY_BASE);

/** The z-index for a layer opening now: above every overlay opened before it. */
export function nextLayer(): number {
  return useGlobalZIndex();
}

/** A layer's z-index, taken afresh each time `shown` turns true. */
export function useLayer(shown: () => boolean): Readonly<Ref<number>> {
  const zIndex = ref(OVERLAY_BASE);
  watch(
    shown,
    (now) => {
      if (now) zIndex.value = nextLayer();
    },
    { immediate: true },
  );
  return zIndex;
}
