import type { PageContext } from './pageContext';

/**
 * The page stack and its lifecycle order, without components, DOM or history.
 * The stack runs bottom → top; tab pages opened once stay alive beside it until a relaunch or
 * a redirect closes them. The caller hands in page contexts whose components are ready.
 */
export class PageStack {
  private entries: PageContext[] = [];
  private readonly tabs = new Map<string, PageContext>();

  constructor(private readonly isTab: (address: string) => boolean) {}

  get pages(): readonly PageContext[] {
    return this.entries;
  }

  get top(): PageContext | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Pages that exist: the stack and every tab page kept alive, oldest first. */
  get alive(): PageContext[] {
    const all = new Set<PageContext>([...this.tabs.values(), ...this.entries]);
    return [...all].sort((a, b) => a.id - b.id);
  }

  aliveTab(address: string): PageContext | undefined {
    return this.tabs.get(address);
  }

  /** First pages of a run, bottom → top. Only the top is shown; pages under it load on their first show. */
  open(pages: PageContext[]): void {
    this.closeAll();
    this.entries = [...pages];
    for (const page of pages) this.keepTab(page);
    this.reveal();
  }

  push(page: PageContext): void {
    this.top?.emit('hide');
    this.entries.push(page);
    this.keepTab(page);
    this.reveal();
  }

  redirect(page: PageContext): void {
    const old = this.entries.pop();
    if (old) this.close(old);
    this.entries.push(page);
    this.keepTab(page);
    this.reveal();
  }

  relaunch(page: PageContext): void {
    this.closeAll();
    this.entries = [page];
    this.keepTab(page);
    this.reveal();
  }

  /** `tab` is the alive tab page of that address, or a new one. */
  switchTab(tab: PageContext): void {
    const top = this.top;
    if (top === tab) return;
    for (const page of [...this.entries].reverse()) {
      if (this.tabs.get(page.address) === page) {
        // The tab under the closed pages was hidden when they were pushed.
        if (page === top) page.emit('hide');
      } else {
        this.close(page);
      }
    }
    this.entries = [tab];
    this.keepTab(tab);
    this.reveal();
  }

  /** Pops up to `delta` pages, never the last one; returns how many went. */
  back(delta: number): number {
    const count = Math.min(delta, this.entries.length - 1);
    if (count <= 0) return 0;
    for (let i = 0; i < count; i++) {
      const page = this.entries.pop();
      if (page) this.close(page);
    }
    this.reveal();
    return count;
  }

  /** The app went to the background or came back. */
  hideTop(): void {
    this.top?.emit('hide');
  }

  showTop(): void {
    this.top?.emit('show');
  }

  private reveal(): void {
    const page = this.top;
    if (!page) return;
    if (!page.loaded) {
      page.loaded = true;
      page.emit('load', page.query);
    }
    page.emit('show');
  }

  private keepTab(page: PageContext): void {
    if (this.isTab(page.address) && page.kind === 'page') this.tabs.set(page.address, page);
  }

  private close(page: PageContext): void {
    if (page.closed) return;
    page.closed = true;
    // A dormant page (under a deep link) never loaded, so it has nothing to unload.
    if (page.loaded) page.emit('unload');
    if (this.tabs.get(page.address) === page) this.tabs.delete(page.address);
  }

  private closeAll(): void {
    for (const page of [...this.entries].reverse()) this.close(page);
    for (const page of [...this.tabs.values()].reverse()) this.close(page);
    this.entries = [];
  }
}
