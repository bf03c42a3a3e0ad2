// The link kinds a banner may have, as the app follows them; the server checks the target of each.
import { BANNER_PAGE_ADDRESSES } from '@brivanta/protocol';

export const LINK_TYPES = [
  { type: 5, label: 'App page', hint: 'one of the app pages below' },
  { type: 1, label: 'Web page', hint: 'https://…' },
  { type: 2, label: 'Goods', hint: 'product id' },
  { type: 3, label: 'Category goods', hint: 'category id' },
  { type: 4, label: 'Topic goods', hint: 'topic id' },
] as const;

export const PAGE_ADDRESSES: readonly string[] = BANNER_PAGE_ADDRESSES;

export const linkLabel = (type: number) => LINK_TYPES.find((one) => one.type === type)?.label ?? `type ${type}`;
