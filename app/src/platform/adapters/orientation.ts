// The screen orientation lock. Browsers allow it only in some states (installed web app,
// full screen); elsewhere the page simply stays as the browser shows it.

export interface OrientationAdapter {
  lockPortrait(): Promise<void>;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export const browserOrientation: OrientationAdapter = {
  async lockPortrait() {
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
    if (typeof orientation?.lock !== 'function') return;
    try {
      await orientation.lock('portrait-primary');
    } catch {
      // Refused outside full screen: nothing else can be done from a page.
    }
  },
};

let active: OrientationAdapter = browserOrientation;

export function setOrientationAdapter(adapter: OrientationAdapter): void {
  active = adapter;
}

export function lockPortrait(): Promise<void> {
  return active.lockPortrait();
}
