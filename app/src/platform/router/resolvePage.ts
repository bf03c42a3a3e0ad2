import type { Component } from 'vue';
// Part of the main bundle: they must show when the network that failed a page chunk is gone.
import ComingSoonPage from './ComingSoonPage.vue';
import NotFoundPage from './NotFoundPage.vue';
import { findPageIn, type PageMeta, type PageRegistry } from './registry';
import type { PageResolution } from './router';

const notFoundMeta: PageMeta = {
  title: '页面不存在',
  navigationStyle: 'default',
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: 'black',
  enablePullDownRefresh: false,
};

/** Finds the page component of an address: its own file, a placeholder while it has none, or "not found". */
export function pageResolver(
  registry: Pick<PageRegistry, 'pages' | 'loaders'>,
): (address: string, options?: { dormant?: boolean }) => Promise<PageResolution> {
  return (address, options) => {
    const meta = findPageIn(registry.pages, address);
    const hasCode = Object.hasOwn(registry.loaders, address) && registry.loaders[address] !== undefined;
    // A page that may never be shown is not downloaded until it is.
    if (options?.dormant && meta && hasCode) {
      return Promise.resolve({ kind: 'page', meta, component: ComingSoonPage, later: async () => (await resolvePage(registry, address)).component });
    }
    return resolvePage(registry, address);
  };
}

async function resolvePage(registry: Pick<PageRegistry, 'pages' | 'loaders'>, address: string): Promise<PageResolution> {
  const meta = findPageIn(registry.pages, address);
  if (!meta) return { kind: 'notFound', meta: notFoundMeta, component: NotFoundPage };
  const load = Object.hasOwn(registry.loaders, address) ? registry.loaders[address] : undefined;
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
