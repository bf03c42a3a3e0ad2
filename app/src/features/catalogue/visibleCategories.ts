import type { Category } from '@brivanta/protocol';

/** While the store reviews the app, member categories are left out of the column. */
export function visibleCategories<T extends Pick<Category, 'name'>>(list: readonly T[], reviewing: boolean): T[] {
  return reviewing ? list.filter((category) => !String(category.name).includes('会员')) : [...list];
}
