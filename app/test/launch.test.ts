/*
 * Tests the start of the app by replacing the orientation, push and package adapters with fakes
 * that append to one shared log. The scripted version check writes to the same log, so a test can
 * compare the order of device calls and server calls. Session values have to be stored before the
 * launch, since they decide whether the push alias is rebound, whether a package is deleted and
 * whether the check is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@brivanta/protocol';
import { AppConfig } from '@/config/appConfig';
import { SessionStore } from '@/common/session';
import { launchApp } from '@/launch';
import { resetAppLifecycle, startAppLifecycle } from '@/platform/appLifecycle';
import { browserOrientation, setOrientationAdapter } from '@/platform/adapters/orientation';
import { browserPackageStore, setPackageStoreAdapter } from '@/platform/adapters/packageStore';
import { browserPush, setPushAdapter } from '@/platform/adapters/push';
import { initStore } from '@/platform/storage';
import { scriptApi } from './helpers/scriptApi';

// Vitest hoists this call above the imports, so the launch code gets these stubs, and the module
// offers nothing beyond the three names.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));

let log: string[];
let deletion: 'succeeds' | 'fails';

beforeEach(async () => {
  localStorage.clear();
  await initStore();
  // This object lives at module level and outlasts a test, so a status left by one launch would
  // otherwise show up in the next.
  AppConfig.version.status = 0;
  log = [];
  deletion = 'succeeds';
  setOrientationAdapter({ lockPortrait: async () => void log.push('lock') });
  setPushAdapter({
    // `void` discards the new length that `push` returns, so the fake resolves to nothing.
    unbindAlias: async (alias) => void log.push(`unbind ${alias}`),
    bindAlias: async (alias) => void log.push(`bind ${alias}`),
  });
  setPackageStoreAdapter({
    save: (path) => Promise.resolve(path),
    remove: async (path) => {
      log.push(`delete ${path}`);
      // The attempt is logged before the throw, and `deletion` is read at call time, so a test can
      // switch it after this setup has run.
      if (deletion === 'fails') throw new Error('busy');
    },
  });
});

afterEach(() => {
  setOrientationAdapter(browserOrientation);
  setPushAdapter(browserPush);
  setPackageStoreAdapter(browserPackageStore);
  resetAppLifecycle();
  vi.restoreAllMocks();
});

/** The server answers the version check, noting the ReviewMode the app had when it asked. */
function scriptVersionCheck(isAudit = 0) {
  // The handler form matters: it runs when the request is made, so the logged status is the one in
  // force then, before the answer can change it.
  return scriptApi({
    '/version/get': () => {
      log.push(`check with status ${AppConfig.version.status}`);
      return { code: 200, data: { id: '1', versionCode: 1060, versionNumber: '1.0.6', isForce: 0, isAudit } };
    },
  });
}

/**
 * The timer turn lets promise callbacks still queued after `launchApp()` resolves run before the
 * test reads the log.
 */
async function launch(): Promise<void> {
  await launchApp();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('app launch', () => {
  it('runs when the app starts', async () => {
    scriptVersionCheck();
    startAppLifecycle();
    // Starting the lifecycle gives the test nothing to await, so it polls until the check shows up
    // in the log.
    await vi.waitFor(() => expect(log).toContain('check with status 0'));
    expect(log[0]).toBe('lock');
  });

  it('locks portrait, rebinds the stored merchant as push alias, copies the stored ReviewMode, then checks', async () => {
    SessionStore.set('token', 'T0K3N');
    SessionStore.set('mine', { id: '1795000000000000007', name: '鑫源' } as UserRecord);
    SessionStore.set('version_status', 1);
    scriptVersionCheck(0);
    await launch();
    expect(log[0]).toBe('lock');
    // The filter text "bind" also matches "unbind", so this one comparison covers both calls and
    // their order.
    expect(log.filter((entry) => entry.includes('bind'))).toEqual(['unbind 1795000000000000007', 'bind 1795000000000000007']);
    expect(log).toContain('check with status 1');
    // The stored 1 was in force during the check; the answer's `isAudit` of 0 then replaced it.
    expect(AppConfig.version.status).toBe(0);
  });

  it.each([
    ['no token', () => SessionStore.set('mine', { id: '7' } as UserRecord)],
    ['a token without a stored merchant', () => SessionStore.set('token', 'T0K3N')],
  ])('leaves the push alias alone with %s', async (_name, arrange) => {
    arrange();
    scriptVersionCheck();
    await launch();
    // Comparing the whole log proves that neither a bind nor an unbind happened.
    expect(log).toEqual(['lock', 'check with status 0']);
  });

  it('counts an absent stored ReviewMode as off', async () => {
    // Starting from 1 gives the test its force: with 0, it would pass even if the launch never
    // touched the status.
    AppConfig.version.status = 1;
    scriptVersionCheck();
    await launch();
    expect(log).toContain('check with status 0');
  });

  it('after an install deletes the package, drops the record and makes no check', async () => {
    SessionStore.set('updated', { completed: true, packgePath: '_doc/update/brivanta-1.0.7.wgt' });
    SessionStore.set('version_status', 1);
    // Any call would fail the test: nothing is scripted.
    scriptApi({});
    await launch();
    expect(log).toEqual(['lock', 'delete _doc/update/brivanta-1.0.7.wgt']);
    expect(SessionStore.get('updated')).toBe('');
    // The stored value 1 was not copied on this path; the status is still the 0 from the setup.
    expect(AppConfig.version.status).toBe(0);
  });

  it('keeps the record when the deletion fails, so the next start tries again', async () => {
    const record = { completed: true, packgePath: '_doc/update/brivanta-1.0.7.apk' };
    SessionStore.set('updated', record);
    deletion = 'fails';
    // Keeps an error logged during the failed deletion out of the test output; `afterEach` puts
    // the real console method back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    scriptApi({});
    await launch();
    expect(SessionStore.get('updated')).toEqual(record);
  });

  it('checks as usual while the record is not completed', async () => {
    // With `completed` false the record triggers no deletion, although it names a package path.
    SessionStore.set('updated', { completed: false, packgePath: '_doc/update/brivanta-1.0.7.apk' });
    scriptVersionCheck();
    await launch();
    expect(log).toEqual(['lock', 'check with status 0']);
  });
});
