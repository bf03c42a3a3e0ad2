/*
 * Builds configurations from explicit settings, a page origin and values announced by the host, so
 * no real environment is read. The cases fix the order of precedence: a setting first, then the
 * announced value or an address derived from the origin. They also fix how addresses are
 * normalised before paths are joined to them.
 */
import { describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { createAppConfig } from '@/config/appConfig';

const loadedFrom = 'https://shop.brivanta.example';

describe('AppConfig', () => {
  it('without settings follows the origin it was loaded from and the announced key', () => {
    const config = createAppConfig({ env: {} as ImportMetaEnv, origin: loadedFrom, meta: { rsaPublicKey: 'MFwwDQ' } });
    expect(config).toMatchObject({
      dev: false,
      origin: loadedFrom,
      host: loadedFrom + '/api',
      h5host: loadedFrom + '/h5/',
      frameHosts: [],
      version: { number: '1.0.6', versionId: 1060, status: 0 },
      tenantId: 100000,
      poster: loadedFrom + '/files/seed/poster.svg',
      rsaPublicKey: 'MFwwDQ',
      servicePhone: '400-800-6688',
    });
    // The version object must be reactive so that views reading it update when its fields change.
    expect(isReactive(config.version)).toBe(true);
  });

  it('settings win over what the host announces', () => {
    const env = {
      VITE_ORIGIN: 'https://api.brivanta.example/',
      VITE_H5HOST: 'https://h5.brivanta.example/',
      VITE_POSTER: 'https://cdn.example/p.png',
      VITE_RSA_PUBLIC_KEY: 'FROMENV',
      VITE_SERVICE_PHONE: '400-000-0000',
      VITE_DEV_LOG: 'true',
      VITE_FRAME_HOSTS: 'bank.example.com, https://pay.example.com  partner.example.com',
    } as ImportMetaEnv;
    // The key is given in both places to prove which one wins. The trailing slash of the origin is
    // dropped, so the API address does not become '//api', while h5host keeps its slash. Frame
    // hosts may be separated by commas, spaces or both.
    const config = createAppConfig({ env, origin: loadedFrom, meta: { rsaPublicKey: 'FROMMETA' } });
    expect(config).toMatchObject({
      dev: true,
      origin: 'https://api.brivanta.example',
      host: 'https://api.brivanta.example/api',
      h5host: 'https://h5.brivanta.example/',
      frameHosts: ['bank.example.com', 'https://pay.example.com', 'partner.example.com'],
      poster: 'https://cdn.example/p.png',
      rsaPublicKey: 'FROMENV',
      servicePhone: '400-000-0000',
    });
  });

  it('frames the subsidy partner named by its setting, and defaults to the sandbox partner on the API origin', () => {
    const named = createAppConfig({
      env: { VITE_SUBSIDY_HOST: 'https://apply.partner.example/h5/', VITE_FRAME_HOSTS: 'bank.example.com' } as ImportMetaEnv,
      origin: loadedFrom,
      meta: {},
    });
    expect(named.subsidyHost).toBe('https://apply.partner.example/h5');
    // Only the partner's origin is added, without the /h5 path, and it follows the hosts listed by
    // the setting.
    expect(named.frameHosts).toEqual(['bank.example.com', 'https://apply.partner.example']);
    const sandbox = createAppConfig({ env: {} as ImportMetaEnv, origin: loadedFrom, meta: {} });
    expect(sandbox.subsidyHost).toBe(loadedFrom + '/sandbox/yufeng');
    expect(sandbox.subsidyPointsBanner).toBe(loadedFrom + '/files/seed/subsidy-points.svg');
  });
});
