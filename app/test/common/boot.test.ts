/*
 * Checks what the app does before its first page: making the session keys and equipping the Vue
 * app. The key tests use a real RSA pair, so the encrypted AES key is proven by decrypting it
 * rather than by its shape. The app tests mount a probe component that records what it can reach
 * through inject and through its own instance.
 */
import { createApp, defineComponent, h, inject } from 'vue';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRsaKeyPair, importRsaPrivateKey, rsaDecrypt } from '@brivanta/protocol';
import type { RsaKeyPairText } from '@brivanta/protocol';
import { makeSessionKeys, prepareApp } from '@/common/boot';
import { ApiClient, ApiClientKey } from '@/common/http';
import { SessionStore } from '@/common/session';
import { AppConfig, AppConfigKey } from '@/config/appConfig';
import { initStore } from '@/platform/storage';

vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), reLaunch: vi.fn() }));

let keys: RsaKeyPairText;

beforeAll(async () => {
  // One pair serves all tests, since generating RSA keys is slow and no test changes them.
  keys = await generateRsaKeyPair(1024);
});

beforeEach(async () => {
  localStorage.clear();
  await initStore();
});

describe('session keys', () => {
  it('each start stores a fresh AES key and its RSA-encrypted form', async () => {
    const privateKey = await importRsaPrivateKey(keys.privateKeyPem);
    const runs = [];
    for (let run = 0; run < 2; run++) {
      await makeSessionKeys(keys.publicKey);
      // Reloads the store from localStorage, so the values read next are the persisted ones and
      // not just those held in memory.
      await initStore();
      runs.push({ aesKey: SessionStore.get('AESKEY'), encrypted: SessionStore.get('AESENCRYPTKEY') });
    }

    expect(SessionStore.get('PUBLICKEY')).toBe(keys.publicKey);
    expect(runs[0].aesKey).not.toBe(runs[1].aesKey);
    // Decrypting with the private key must give back the very AES key of the same run, which ties
    // the two stored values together; a pair mixed from two runs would fail here.
    for (const { aesKey, encrypted } of runs) await expect(rsaDecrypt(encrypted, privateKey)).resolves.toBe(aesKey);
  });

  it('an unusable public key still starts, with an empty aeskey', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await makeSessionKeys('');
    // The AES key is kept although its encryption failed; only the encrypted form is left empty,
    // and makeSessionKeys resolves instead of rejecting.
    expect(SessionStore.get('AESKEY')).not.toBe('');
    expect(SessionStore.get('AESENCRYPTKEY')).toBe('');
  });
});

describe('prepareApp', () => {
  it('gives every component the helpers, $config and $api, also by inject', () => {
    let seen: Record<string, unknown> = {};
    const Probe = defineComponent({
      setup() {
        const injected = { config: inject(AppConfigKey), api: inject(ApiClientKey) };
        return () => {
          seen = { ...injected };
          return h('i');
        };
      },
      mounted() {
        // Vue calls mounted after the first render, so seen already holds the injected values; the
        // spread keeps them while the instance properties are added.
        seen = { ...seen, $config: this.$config, $api: this.$api, navTo: this.navTo, clickBanner: this.clickBanner };
      },
    });
    const app = createApp(Probe);
    prepareApp(app);
    app.mount(document.createElement('div'));

    expect(seen.config).toBe(AppConfig);
    expect(seen.api).toBe(ApiClient);
    expect(seen.$config).toBe(AppConfig);
    expect(seen.$api).toBe(ApiClient);
    expect(typeof seen.navTo).toBe('function');
    expect(typeof seen.clickBanner).toBe('function');
    app.unmount();
  });
});
