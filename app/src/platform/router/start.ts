import { onAppHide, onAppShow, startAppLifecycle } from '../appLifecycle';
import { browserHistoryBinding, type HistoryBinding } from './history';
import { setActiveRouter } from './navigation';
import { findPageIn, tabsOf, type PageRegistry } from './registry';
import { pageResolver } from './resolvePage';
import { createRouter, type Router } from './router';

let started: Router | null = null;

/**
 * Starts the app's page stack: fires the app's launch and show, opens the page of the URL hash
 * (a tab page alone, any other page above the home tab; the home tab when there is none) and
 * follows the back button. Resolves when the first page's component is loaded; mount the root
 * component after it. `registry` holds the app's pages; a native shell passes its own back-key binding.
 */
export async function startRouter(registry: PageRegistry, history: HistoryBinding = browserHistoryBinding()): Promise<void> {
  if (started) return;
  const router = createRouter({
    resolve: pageResolver(registry),
    isTab: (address) => findPageIn(registry.pages, address)?.tab !== undefined,
    prefetch: (address, query) => registry.prefetch?.[address]?.(query),
    homeAddress: registry.homeAddress,
    tabs: tabsOf(registry.pages),
    history,
  });
  started = router;
  setActiveRouter(router);
  const opening = router.start(history.initialUrl());
  // Launch and show run before the first page loads, as on the phone; a navigation they start
  // queues behind the opening.
  startAppLifecycle();
  onAppHide(() => router.appHidden());
  onAppShow(() => router.appShown());
  await opening;
}
