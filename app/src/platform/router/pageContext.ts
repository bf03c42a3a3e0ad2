import { markRaw, reactive, type Component, type InjectionKey } from 'vue';
import type { PageMeta } from './registry';
import type { PageQuery } from './url';

export interface PageEventArgs {
  load: PageQuery;
  show: undefined;
  ready: undefined;
  hide: undefined;
  unload: undefined;
  pullDownRefresh: undefined;
  reachBottom: undefined;
  navigationBarButtonTap: number;
}

export type PageEventName = keyof PageEventArgs;
// A handler may be async; its failure is reported like a thrown one.
export type PageEventHandler<E extends PageEventName> = ((arg: PageEventArgs[E]) => void) | ((arg: PageEventArgs[E]) => Promise<void>);

/** What a page record in the stack looks like to pages (getCurrentPages). */
export interface PageRecord {
  address: string;
  query: PageQuery;
  /** Leading "/", address and the query as written: what reopens this page. */
  route: string;
  /** The page component's public instance (what it defineExpose-s); null until it has rendered. */
  exposed: Record<string, unknown> | null;
}

export type FrontColor = '#ffffff' | '#000000';

/** Bar and refresh state of one page, drawn by its frame. */
export interface PageViewState {
  title: string;
  frontColor: FrontColor;
  backgroundColor: string;
  refreshing: boolean;
}

/** What the frame that draws a page lends to the page controls. */
export interface PageView {
  scrollTo(top: number): void;
  /** Jumps up so that `anchor`'s top (or the page's top) is at the top of the page; a page above it stays. */
  scrollBackTo?(anchor: HTMLElement | null): void;
}

export type PageKind = 'page' | 'placeholder' | 'notFound' | 'failed';

export interface PageContextInit {
  id: number;
  address: string;
  search: string;
  query: PageQuery;
  meta: PageMeta;
  kind: PageKind;
  component: Component;
  /** Loads the real component, for which `component` stands in until the page is first shown. */
  later?: () => Promise<Component>;
}

type AnyHandler = (arg: never) => unknown;

/**
 * One open page: its lifecycle handlers, the events that wait for its component, and the
 * state of its bar. Events sent before the page has rendered wait until its frame attaches it,
 * so a handler registered during setup still gets the load that opened the page.
 */
export class PageContext {
  readonly id: number;
  readonly address: string;
  readonly search: string;
  readonly query: PageQuery;
  readonly meta: PageMeta;
  readonly kind: PageKind;
  /** Final once `componentReady()` has settled. */
  component: Component;
  readonly state: PageViewState;
  exposed: Record<string, unknown> | null = null;
  view: PageView | null = null;
  /** Load has been sent: a page at the bottom of a deep link waits for its first show. */
  loaded = false;
  closed = false;
  /** On screen: the stack's last word to it was show, not hide or unload. Components set up later start from it. */
  shown = false;
  private readonly handlers = new Map<PageEventName, Set<AnyHandler>>();
  private pending: Array<[PageEventName, unknown]> | null = [];
  private readonly tracer?: (page: PageContext, event: PageEventName) => void;
  private later?: () => Promise<Component>;

  constructor(init: PageContextInit, tracer?: (page: PageContext, event: PageEventName) => void) {
    this.id = init.id;
    this.address = init.address;
    this.search = init.search;
    this.query = init.query;
    this.meta = init.meta;
    this.kind = init.kind;
    this.component = markRaw(init.component);
    this.later = init.later;
    this.tracer = tracer;
    this.state = reactive({
      title: init.meta.title,
      frontColor: init.meta.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000',
      backgroundColor: init.meta.navigationBarBackgroundColor,
      refreshing: false,
    });
  }

  get url(): string {
    return this.search === '' ? this.address : `${this.address}?${this.search}`;
  }

  /** Loads the page's own component when it was left for its first show; the stand-in stays on failure. */
  async componentReady(): Promise<void> {
    const load = this.later;
    if (!load) return;
    this.later = undefined;
    try {
      this.component = markRaw(await load());
    } catch (error) {
      console.error(`page ${this.address} failed to load`, error);
    }
  }

  get attached(): boolean {
    return this.pending === null;
  }

  record(): PageRecord {
    return { address: this.address, query: { ...this.query }, route: `/${this.url}`, exposed: this.exposed };
  }

  on<E extends PageEventName>(event: E, handler: PageEventHandler<E>): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    const entry = handler as AnyHandler;
    set.add(entry);
    return () => set.delete(entry);
  }

  emit<E extends PageEventName>(event: E, ...arg: PageEventArgs[E] extends undefined ? [] : [PageEventArgs[E]]): void {
    this.tracer?.(this, event);
    if (event === 'show') this.shown = true;
    else if (event === 'hide' || event === 'unload') this.shown = false;
    if (this.pending) this.pending.push([event, arg[0]]);
    else this.deliver(event, arg[0]);
  }

  /** The component is in place: deliver what waited for it. */
  attach(): void {
    const waiting = this.pending;
    if (!waiting) return;
    this.pending = null;
    for (const [event, arg] of waiting) this.deliver(event, arg);
  }

  private deliver(event: PageEventName, arg: unknown): void {
    const set = this.handlers.get(event);
    if (!set) return;
    for (const handler of [...set]) {
      // One failing handler must not keep the page's other handlers or the stack from running.
      const fail = (error: unknown) => console.error(`${event} handler of ${this.address} failed`, error);
      try {
        const result = (handler as (value: unknown) => unknown)(arg);
        if (result instanceof Promise) result.catch(fail);
      } catch (error) {
        fail(error);
      }
    }
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');
