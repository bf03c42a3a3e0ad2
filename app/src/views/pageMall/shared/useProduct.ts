import { onScopeDispose, ref, shallowRef } from 'vue';
import type { GoodsDetail, SkuInfo } from '@brivanta/protocol';
import { productPictures } from '@/features/goods/productPictures';
import { usePageTitle } from '@/platform/router';
import { afterFirstScreen } from '@/platform/visibility';

export interface ProductOptions {
  /** Starts the variant selector again from the new variants, nothing selected. */
  rebuildSelector: () => void;
}

/** The selector is rebuilt once the sheet's content has the new variants. */
export const SELECTOR_REBUILD_DELAY_MS = 200;
/** The description waits for the first picture at most this long. */
export const DESCRIPTION_WAIT_MS = 1500;

/** A product as both detail pages show it, and the variant chosen in the selector. */
export function useProduct({ rebuildSelector }: ProductOptions) {
  const info = shallowRef<GoodsDetail | null>(null);
  const skuList = shallowRef<readonly SkuInfo[]>([]);
  /** The variant on show: the chosen one, or the first while the choice is incomplete. */
  const skuInfo = shallowRef<SkuInfo | null>(null);
  /** The chosen variant; "" while the choice is incomplete. */
  const skuId = ref('');
  const bannerList = shallowRef<readonly string[]>([]);
  const description = ref('');
  /** The newest answer's description has been cleaned (it may be empty). */
  const descriptionReady = ref(false);
  let rebuildTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the answers applied, so that only the newest one's description is shown. */
  let applied = 0;
  // The description (and the cleaner's code) waits until the first picture has been drawn, or failed,
  // so that on a slow line the largest thing on screen is not sharing the line with what is below it.
  let pictureSettled: () => void = () => {};
  const firstPicture = new Promise<void>((resolve) => (pictureSettled = resolve));
  let pictureTimer: ReturnType<typeof setTimeout> | undefined;
  // The answer may come after another page was opened over this one: it titles this page only.
  const setTitle = usePageTitle();

  function apply(detail: GoodsDetail): void {
    info.value = detail;
    skuList.value = Array.isArray(detail.skuInfos) ? detail.skuInfos : [];
    skuInfo.value = skuList.value[0] ?? null;
    setTitle(detail.spuInfo?.name ?? '');
    clearTimeout(rebuildTimer);
    if (skuList.value.length > 1) {
      skuId.value = '';
      rebuildTimer = setTimeout(rebuildSelector, SELECTOR_REBUILD_DELAY_MS);
    } else {
      skuId.value = skuList.value[0]?.id ?? '';
    }
    bannerList.value = productPictures(detail);
    if (bannerList.value.length === 0) pictureSettled();
    else pictureTimer ??= setTimeout(pictureSettled, DESCRIPTION_WAIT_MS);
    void showDescription(detail.detail?.description, ++applied);
  }

  const nextTask = () => new Promise((resolve) => setTimeout(resolve));

  // The cleaner and its first run are costly: they come after the pictures and prices are drawn,
  // in a task of their own, and its code stays out of the page's first download. Its download waits
  // for an idle moment after the first picture too: begun in the frames that paint it, it would delay them.
  async function showDescription(html: string | null | undefined, answer: number): Promise<void> {
    await firstPicture;
    await new Promise<void>((resolve) => afterFirstScreen(resolve));
    const [{ richTextMarkup, sanitizerWorks }] = await Promise.all([import('@/components/rich-text/cleanRichText'), nextTask()]);
    if (answer !== applied) return;
    // The cleaner's first run (its self-check) and the cleaning of the description are two tasks,
    // so that neither holds the page for long.
    sanitizerWorks();
    await nextTask();
    if (answer !== applied) return;
    description.value = richTextMarkup(html);
    descriptionReady.value = true;
  }

  /** The selector reported a complete value path. */
  function chooseSku(path: string): void {
    const sku = skuList.value.find((candidate) => candidate.code === path);
    if (!sku) return cancelSku();
    skuInfo.value = sku;
    skuId.value = sku.id;
  }

  function cancelSku(): void {
    skuInfo.value = skuList.value[0] ?? null;
    skuId.value = '';
  }

  onScopeDispose(() => {
    clearTimeout(rebuildTimer);
    clearTimeout(pictureTimer);
  });

  return {
    info,
    skuList,
    skuInfo,
    skuId,
    bannerList,
    description,
    descriptionReady,
    apply,
    chooseSku,
    cancelSku,
    pictureShown: () => pictureSettled(),
  };
}
