import { computed, shallowRef, watch, type Ref } from 'vue';

/**
 * A label or empty-state text that may be markup (a <br> to break a line). Plain text, the usual
 * case, is shown as it is; only markup loads the sanitiser, which is too large to download with
 * every page that shows a button or an empty state.
 */
export function useMarkupText(text: () => string): { plain: Ref<boolean>; markup: Ref<string> } {
  const plain = computed(() => !/[<&]/.test(text()));
  const markup = shallowRef('');
  watch(
    text,
    async (value) => {
      if (!/[<&]/.test(value)) return;
      const { safeMarkup } = await import('./safe-markup');
      // A newer text may have come while the sanitiser loaded.
      if (value === text()) markup.value = safeMarkup(value);
    },
    { immediate: true },
  );
  return { plain, markup };
}
