import { getCurrentInstance, inject, onUnmounted } from 'vue';
import { PAGE_CONTEXT, type PageContext, type PageEventHandler, type PageEventName } from './pageContext';

function inSetup(name: string): void {
  if (!getCurrentInstance()) throw new Error(`${name}() belongs in <script setup>`);
}

function bind<E extends PageEventName>(event: E, handler: PageEventHandler<E>): void {
  inSetup(`on${event[0].toUpperCase()}${event.slice(1)}`);
  // Outside any page (a component mounted on its own) there is nothing to listen to.
  const page = inject(PAGE_CONTEXT, null);
  if (!page) return;
  const off = page.on(event, handler);
  // A component inside the page stops hearing the page's events when it goes away.
  onUnmounted(off);
}

/** The page the calling component sits in; null outside a page. */
export function usePageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null);
}

/**
 * A setter for the title of the calling component's own page. Unlike setNavigationBarTitle, which
 * titles whatever page is on top, it is safe for an answer that may come after the user moved on.
 * Outside a page it does nothing.
 */
export function usePageTitle(): (title: string) => void {
  inSetup('usePageTitle');
  const page = inject(PAGE_CONTEXT, null);
  return (title) => {
    if (page) page.state.title = title;
  };
}

/**
 * Scrolls the calling component's own page back up to `anchor` (its top edge at the top of the
 * page), or to the page's top without one, when the page is scrolled below it: a list that starts
 * again starts at its top. Outside a page it does nothing.
 */
export function usePageScrollBack(): (anchor?: HTMLElement | null) => void {
  inSetup('usePageScrollBack');
  const page = inject(PAGE_CONTEXT, null);
  return (anchor) => page?.view?.scrollBackTo?.(anchor ?? null);
}

/** Whether the calling component's page is on screen at this moment; true outside a page. */
export function isPageShown(): boolean {
  inSetup('isPageShown');
  return inject(PAGE_CONTEXT, null)?.shown ?? true;
}

/** The page opened; `query` holds the address's values as written, not decoded. */
export function onLoad(handler: PageEventHandler<'load'>): void {
  bind('load', handler);
}

export function onShow(handler: PageEventHandler<'show'>): void {
  bind('show', handler);
}

/** The page has rendered for the first time. */
export function onReady(handler: PageEventHandler<'ready'>): void {
  bind('ready', handler);
}

export function onHide(handler: PageEventHandler<'hide'>): void {
  bind('hide', handler);
}

export function onUnload(handler: PageEventHandler<'unload'>): void {
  bind('unload', handler);
}

export function onPullDownRefresh(handler: PageEventHandler<'pullDownRefresh'>): void {
  bind('pullDownRefresh', handler);
}

export function onReachBottom(handler: PageEventHandler<'reachBottom'>): void {
  bind('reachBottom', handler);
}

/** A button of the navigation bar was tapped; `index` counts from 0. */
export function onNavigationBarButtonTap(handler: PageEventHandler<'navigationBarButtonTap'>): void {
  bind('navigationBarButtonTap', handler);
}
