import { ref, shallowRef } from 'vue';
import type { BannerLink, Category } from '@brivanta/protocol';
import { request } from '@/common/http';
import { visibleCategories } from '@/features/catalogue/visibleCategories';
import { reviewMode } from '@/config/appConfig';
import { pageUrl, type PageUrl } from '@/pageRegistry';

/** The category page's data: first level, the active one's second level, and the category banners. */
export function useCategories() {
  const categoryList = shallowRef<readonly Category[]>([]);
  const subCategoryList = shallowRef<readonly Category[]>([]);
  const bannerList = shallowRef<readonly BannerLink[]>([]);

  /** The first level has been answered (well or not): an empty column is really empty. */
  const categoriesSettled = ref(false);
  /** The open category's second level has been answered, or there is none to ask for. */
  const subSettled = ref(false);

  let lastOpened: Category | null = null;

  async function openCategory(category: Category): Promise<void> {
    lastOpened = category;
    subSettled.value = false;
    const answer = await request('/goodsCategory/twoCategory', { parentId: category.id });
    // A slow answer for a category tapped before must not fill the one now open.
    if (lastOpened !== category) return;
    subSettled.value = true;
    if (answer.ok && Array.isArray(answer.data)) subCategoryList.value = answer.data;
  }

  async function loadFirstLevel(): Promise<void> {
    const answer = await request('/goodsCategory/firstCategory');
    categoriesSettled.value = true;
    if (!answer.ok || !Array.isArray(answer.data)) {
      subSettled.value = true;
      return;
    }
    categoryList.value = [...categoryList.value, ...answer.data];
    // The first one the column shows opens as if tapped.
    const first = visibleCategories(categoryList.value, reviewMode.value)[0];
    if (first) await openCategory(first);
    else subSettled.value = true;
  }

  async function loadBanners(): Promise<void> {
    const answer = await request('/banner/list', { mark: 5 });
    if (answer.ok && Array.isArray(answer.data)) bannerList.value = answer.data;
  }

  /** The goods page gets the category as it is, and the current second level as encoded JSON text. */
  function goodsAddress(category: Category, index: number): PageUrl {
    const siblings = encodeURIComponent(JSON.stringify(subCategoryList.value));
    return pageUrl('pageMall/classifySeach/classifySeach', { id: category.id, name: category.name, subCategoryList: siblings, index });
  }

  return { categoryList, subCategoryList, bannerList, categoriesSettled, subSettled, openCategory, loadFirstLevel, loadBanners, goodsAddress };
}
