/*
 * Checks how document visibility turns into launch, show and hide callbacks, first alone and then
 * wired to the router. setVisibility plays the browser by redefining visibilityState and firing
 * the event. The lifecycle outlives a test, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onAppHide, onAppLaunch, onAppShow, resetAppLifecycle, startAppLifecycle } from '@/platform/appLifecycle';
import { setUpRouter } from './router/routerSupport';

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  resetAppLifecycle();
  setVisibility('visible');
});

describe('app lifecycle', () => {
  it('launches once, then follows the document visibility', async () => {
    const seen: string[] = [];
    onAppLaunch(() => seen.push('launch'));
    onAppShow(() => seen.push('show'));
    onAppHide(() => seen.push('hide'));
    startAppLifecycle();
    // A second start must not launch or show again, just as the repeated hidden event below must
    // not hide twice.
    startAppLifecycle();
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    onAppLaunch(() => seen.push('late launch'));
    await Promise.resolve();
    expect(seen).toEqual(['launch', 'show', 'hide', 'show', 'late launch']);
  });

  it('hides and shows the top page with the app', async () => {
    const app = setUpRouter();
    await app.router.start('');
    await app.router.navigateTo('pageMall/pay/pay');
    await app.settle();
    startAppLifecycle();
    onAppHide(() => app.router.appHidden());
    onAppShow(() => app.router.appShown());
    // Drops what opening the pages logged, leaving the events caused by the visibility changes.
    app.events.length = 0;
    setVisibility('hidden');
    setVisibility('visible');
    expect(app.events).toEqual(['pay.hide', 'pay.show']);
  });
});
