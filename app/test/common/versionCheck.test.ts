/*
 * Runs the version check in its three forms, launch, show and settings, against a scripted answer
 * from /version/get and reads the result off a real page stack. Most cases go through run, which
 * puts the app on its home page, scripts the answer, runs one check and lets navigation settle;
 * cases that need several checks do these steps themselves. The outcome shows in three places: the
 * names on the stack, AppConfig.version.status in memory and version_status in SessionStore. What
 * was offered and the status in memory outlive a single test, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { VersionInfo } from '@brivanta/protocol';
import { AppConfig } from '@/config/appConfig';
import { SessionStore } from '@/common/session';
import { VersionCheck, resetOfferedUpdates, type VersionCheckForm } from '@/common/versionCheck';
import { setActiveRouter } from '@/platform/router/navigation';
import { initStore } from '@/platform/storage';
import { showToast } from '@/platform/ui';
import { scriptApi, transportFailure, type ScriptedEnvelope } from '../helpers/scriptApi';
import { setUpRouter } from '../platform/router/routerSupport';

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));

/**
 * The default is build 1060, the same code the check sends, so a plain release() means nothing
 * newer. Cases override versionCode: 1050 is older, 1070 newer.
 */
function release(overrides: Partial<VersionInfo> = {}): VersionInfo {
  return {
    id: '3',
    versionCode: 1060,
    versionNumber: '1.0.6',
    appName: 'Brivanta',
    info: '',
    packgeSize: 0,
    url: '#',
    webUrl: '',
    isForce: 0,
    isAudit: 0,
    ...overrides,
  };
}

/**
 * The check navigates through the active router, so this one has to be installed before a check
 * runs. The previous router comes back when the test finishes, even a failed one.
 */
async function appAtHome() {
  const app = setUpRouter();
  await app.router.start('');
  await app.settle();
  const before = setActiveRouter(app.router);
  onTestFinished(() => void setActiveRouter(before));
  return app;
}

/**
 * Settling after the check matters: a page it opens reaches the stack only once navigation is
 * through.
 */
async function run(form: VersionCheckForm, answer: ScriptedEnvelope<VersionInfo> | ReturnType<typeof transportFailure>) {
  const app = await appAtHome();
  const api = scriptApi({ '/version/get': () => answer });
  await VersionCheck[form]();
  await app.settle();
  return { app, api };
}

beforeEach(async () => {
  vi.clearAllMocks();
  localStorage.clear();
  await initStore();
  AppConfig.version.status = 0;
  resetOfferedUpdates();
});

describe('VersionCheck', () => {
  it('asks for this platform and build', async () => {
    const { api } = await run('launch', { code: 200, data: release() });
    expect(api.callsTo('/version/get')[0].fields).toEqual({ platform: 'android', code: 1060 });
  });

  // Each answer carries isAudit 1 while the status starts at 0, so the 1 at the end comes from the
  // answer even where no page opens. The forced flag alone opens nothing: the first row is forced,
  // but 1060 is not newer than 1060.
  it.each<{ name: string; answer: VersionInfo; stack: string[] }>([
    { name: 'the same build opens nothing', answer: release({ isForce: 1, isAudit: 1 }), stack: ['homeIndex'] },
    { name: 'an older build opens nothing', answer: release({ versionCode: 1050, isAudit: 1 }), stack: ['homeIndex'] },
    { name: 'a newer build pushes the update page', answer: release({ versionCode: 1070, isAudit: 1 }), stack: ['homeIndex', 'update'] },
    {
      name: 'a newer forced build restarts at the update page with nothing to go back to',
      answer: release({ versionCode: 1070, isForce: 1, isAudit: 1 }),
      stack: ['update'],
    },
  ])('launch: $name, and ReviewMode follows isAudit', async ({ answer, stack }) => {
    const { app } = await run('launch', { code: 200, data: answer });
    expect(app.stack()).toEqual(stack);
    expect(AppConfig.version.status).toBe(1);
    expect(SessionStore.get('version_status')).toBe(1);
  });

  // Both values start at 1, so the zeros prove a write. A 500 envelope counts as an answer here,
  // unlike the failed transport in the next test, which leaves both values at 1.
  it('launch: an answer other than 200 turns ReviewMode off and remembers it', async () => {
    SessionStore.set('version_status', 1);
    AppConfig.version.status = 1;
    const { app } = await run('launch', { code: 500, message: '服务器繁忙' });
    expect(app.stack()).toEqual(['homeIndex']);
    expect(AppConfig.version.status).toBe(0);
    expect(SessionStore.get('version_status')).toBe(0);
  });

  it('a failed transport changes nothing', async () => {
    SessionStore.set('version_status', 1);
    AppConfig.version.status = 1;
    await run('launch', transportFailure());
    expect(AppConfig.version.status).toBe(1);
    expect(SessionStore.get('version_status')).toBe(1);
  });

  it.each<[string, ScriptedEnvelope<VersionInfo>, number]>([
    ['isAudit 1', { code: 200, data: release({ isAudit: 1 }) }, 1],
    ['another code', { code: 500 }, 0],
  ])('show: %s sets ReviewMode without storing it', async (_name, answer, status) => {
    // Starts from the opposite value, 0 when 1 is expected and 1 when 0 is, so a check that wrote
    // nothing would fail.
    AppConfig.version.status = 1 - status;
    await run('show', answer);
    expect(AppConfig.version.status).toBe(status);
    expect(SessionStore.get('version_status')).toBe('');
  });

  it('show: a newer build opens the update page once, even when two checks find it', async () => {
    const app = await appAtHome();
    scriptApi({ '/version/get': { code: 200, data: release({ versionCode: 1070 }) } });
    // Launch and show run together and both learn of build 1070, then a third check follows while
    // the update page is open. One update entry on the stack means neither the overlap nor the
    // repeat pushed a second.
    await Promise.all([VersionCheck.launch(), VersionCheck.show()]);
    await app.settle();
    await VersionCheck.show();
    await app.settle();
    expect(app.stack()).toEqual(['homeIndex', 'update']);
  });

  it.each<[string, VersionInfo, boolean, string[]]>([
    ['the same build', release(), true, ['homeIndex']],
    ['a newer build', release({ versionCode: 1070 }), false, ['homeIndex', 'update']],
  ])('settings: %s', async (_name, answer, toasted, stack) => {
    const { app } = await run('settings', { code: 200, data: answer });
    expect(app.stack()).toEqual(stack);
    // Only this form tells the user that nothing is newer, because here the user asked.
    if (toasted) expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '当前是最新版本', icon: 'none' });
    else expect(showToast).not.toHaveBeenCalled();
    expect(SessionStore.get('version_status')).toBe('');
  });

  it('an optional update declined once is not pushed again by the tabs in the same run; settings still offer it', async () => {
    const app = await appAtHome();
    scriptApi({ '/version/get': { code: 200, data: release({ versionCode: 1070 }) } });
    await VersionCheck.show();
    await app.settle();
    expect(app.stack()).toEqual(['homeIndex', 'update']);
    // Going back from the update page is what counts as declining. The next show check then leaves
    // the stack alone, while settings pushes the page again for the same build.
    await app.router.navigateBack(1);
    await app.settle();
    await VersionCheck.show();
    await app.settle();
    expect(app.stack()).toEqual(['homeIndex']);
    await VersionCheck.settings();
    await app.settle();
    expect(app.stack()).toEqual(['homeIndex', 'update']);
  });

  describe('the show check right after another check', () => {
    it.each<{ name: string; first: VersionCheckForm; gapMs: number; calls: number }>([
      { name: 'takes the launch answer of 1.999 s ago', first: 'launch', gapMs: 1999, calls: 1 },
      { name: 'asks again 2 s after the launch check', first: 'launch', gapMs: 2000, calls: 2 },
      { name: 'takes a show answer of 100 ms ago', first: 'show', gapMs: 100, calls: 1 },
    ])('$name', async ({ first, gapMs, calls }) => {
      // Only Date is faked, so promises and timers still run and settle can finish. The faked
      // clock stands still between steps, which makes the gap exact to the millisecond.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-04T08:00:00Z') });
      onTestFinished(() => void vi.useRealTimers());
      AppConfig.version.status = 0;
      const app = await appAtHome();
      const api = scriptApi({ '/version/get': { code: 200, data: release({ isAudit: 1 }) } });
      await VersionCheck[first]();
      // The first check has already set the status to 1. Putting it back to 0 lets the final
      // assertion prove that the show check applied the answer itself, also when it made no call.
      AppConfig.version.status = 0;
      // An answer is reused while it is less than 2000 ms old: at 1999 the count stays at one
      // call, at 2000 a second goes out.
      vi.setSystemTime(Date.now() + gapMs);
      await VersionCheck.show();
      await app.settle();
      expect(api.callsTo('/version/get')).toHaveLength(calls);
      // Whether asked or taken, the show check still sets ReviewMode from the answer.
      expect(AppConfig.version.status).toBe(1);
    });

    // Show starts before launch has its answer, so there is no finished result to reuse: it has to
    // join the pending call.
    it('shares the launch call still on its way', async () => {
      const app = await appAtHome();
      const api = scriptApi({ '/version/get': { code: 200, data: release({ versionCode: 1070 }) } });
      await Promise.all([VersionCheck.launch(), VersionCheck.show()]);
      await app.settle();
      expect(api.callsTo('/version/get')).toHaveLength(1);
      expect(app.stack()).toEqual(['homeIndex', 'update']);
    });

    // Reuse works in one direction only. A fresh show answer is at hand, yet launch and settings
    // still ask the server, which makes two calls.
    it.each<VersionCheckForm>(['launch', 'settings'])('never spares the %s check its own call', async (form) => {
      const app = await appAtHome();
      const api = scriptApi({ '/version/get': { code: 200, data: release() } });
      await VersionCheck.show();
      await VersionCheck[form]();
      await app.settle();
      expect(api.callsTo('/version/get')).toHaveLength(2);
    });
  });

  it('a forced update is enforced at every check', async () => {
    const app = await appAtHome();
    scriptApi({ '/version/get': { code: 200, data: release({ versionCode: 1070, isForce: 1 }) } });
    await VersionCheck.show();
    await app.settle();
    // Leaves the update page by restarting at home. Unlike a declined optional update, the forced
    // one comes back at the next show check and again replaces the whole stack.
    await app.router.reLaunch('pages/homeIndex/homeIndex');
    await app.settle();
    await VersionCheck.show();
    await app.settle();
    expect(app.stack()).toEqual(['update']);
  });
});
