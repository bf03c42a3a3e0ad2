import type { Component } from 'vue';
import { findPage, pageLoaders, type PageMeta } from '@/pageRegistry';
// Part of the main bundle: they must show when the network that failed a page chunk is gone.
import ComingSoonPage from './ComingSoonPage.vue';
import NotFoundPage from './NotFoundPage.vue';
import type { PageResolution } from './router';

const notFoundMeta: PageMeta = {
  title: '页面不存在',
  navigationStyle: 'default',
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: 'black',
  enablePullDownRefresh: false,
};

/** The page component of an address: its own file, a placeholder while it has none, or "not found". */
export async function resolvePage(address: string): Promise<PageResolution> {
  const meta = findPage(address);
  if (!meta) return { kind: 'notFound', meta: notFoundMeta, component: NotFoundPage };
  const load = pageLoaders[address];
  if (!load) return { kind: 'placeholder', meta, component: ComingSoonPage };
  try {
    const module = await load();
    return { kind: 'page', meta, component: module.default as Component };
  } catch (error) {
    // Usually a chunk that a newer deployment replaced, or no network.
    console.error(`page ${address} failed to load`, error);
    return { kind: 'failed', meta, component: ComingSoonPage };
  }
}
