// The process-wide configuration. Everything but `version.status` is fixed at boot; settings
// come from the build's environment, else from where the app was served.
import { computed, reactive } from 'vue';
import type { InjectionKey } from 'vue';
import { DEFAULT_TENANT_ID } from '@brivanta/protocol';
import { appOrigin, hostMeta } from '@/platform/host';
import type { HostMeta } from '@/platform/host';
import { posterAddress } from './posterAddress';

export interface AppVersion {
  /** Shown to the user. */
  readonly number: string;
  /** The build number the version check sends and compares. */
  readonly versionId: number;
  /** ReviewMode: 0 normal, 1 store review. Set at run time by the version check. */
  status: number;
}

export interface AppConfigRecord {
  /** Log every decrypted answer. */
  readonly dev: boolean;
  /** Scheme and host of the API server. */
  readonly origin: string;
  /** `origin` + "/api": the base of every API path and of the uploads. */
  readonly host: string;
  /** The article web site, ending in "/". */
  readonly h5host: string;
  /** Further hosts the web view frames besides the article site and the platform's sandboxes (VITE_FRAME_HOSTS). */
  readonly frameHosts: readonly string[];
  readonly version: AppVersion;
  readonly tenantId: number;
  /** The invitation poster picture of the home tab. */
  readonly poster: string;
  /** Where the subsidy centre's partner serves its application pages (VITE_SUBSIDY_HOST), without a final "/". */
  readonly subsidyHost: string;
  /** The subsidy centre's points-exchange banner picture. */
  readonly subsidyPointsBanner: string;
  /** Base64 SPKI of the server's RSA public key; encrypts the session key only. */
  readonly rsaPublicKey: string;
  readonly servicePhone: string;
  /** The brand's recruitment site, ending in "/" (VITE_BRAND_H5HOST): the investment promotion's share links. */
  readonly brandH5host: string;
  /** The brand's file host, no trailing "/" (VITE_BRAND_FILE_HOST): the promotion's video, poster art and logo. */
  readonly brandFileHost: string;
}

export interface ConfigSources {
  env: ImportMetaEnv;
  /** The origin the app was loaded from. */
  origin: string;
  meta: HostMeta;
}

function setting(value: string | undefined): string {
  return value?.trim() ?? '';
}

/** The platform's stand-in for the subsidy partner, on the API origin. */
export const SUBSIDY_SANDBOX_PATH = '/sandbox/yufeng';
/** The seeded points-exchange banner. */
export const SUBSIDY_POINTS_BANNER_PATH = '/files/seed/subsidy-points.svg';

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

export function createAppConfig({ env, origin: loadedFrom, meta }: ConfigSources): AppConfigRecord {
  const origin = (setting(env.VITE_ORIGIN) || loadedFrom).replace(/\/+$/, '');
  const subsidyHost = (setting(env.VITE_SUBSIDY_HOST) || origin + SUBSIDY_SANDBOX_PATH).replace(/\/+$/, '');
  return {
    dev: env.VITE_DEV_LOG === 'true',
    origin,
    host: origin + '/api',
    h5host: setting(env.VITE_H5HOST) || origin + '/h5/',
    // The subsidy partner's pages open in the web view, so its origin is framed too.
    frameHosts: [...setting(env.VITE_FRAME_HOSTS).split(/[\s,]+/), setting(env.VITE_SUBSIDY_HOST) ? originOf(subsidyHost) : ''].filter(
      (host) => host !== '',
    ),
    // Reactive so that templates hiding review-mode entries follow the version check.
    version: reactive({ number: '1.0.6', versionId: 1060, status: 0 }),
    tenantId: DEFAULT_TENANT_ID,
    poster: posterAddress(env.VITE_POSTER, origin),
    subsidyHost,
    subsidyPointsBanner: setting(env.VITE_SUBSIDY_POINTS_BANNER) || origin + SUBSIDY_POINTS_BANNER_PATH,
    rsaPublicKey: setting(env.VITE_RSA_PUBLIC_KEY) || (typeof meta.rsaPublicKey === 'string' ? meta.rsaPublicKey.trim() : ''),
    servicePhone: setting(env.VITE_SERVICE_PHONE) || '400-800-6688',
    brandH5host: setting(env.VITE_BRAND_H5HOST) || origin + '/h5/',
    brandFileHost: (setting(env.VITE_BRAND_FILE_HOST) || origin + '/files').replace(/\/+$/, ''),
  };
}

export const AppConfig: AppConfigRecord = createAppConfig({ env: import.meta.env, origin: appOrigin(), meta: hostMeta() });

/** ReviewMode is on. */
export const reviewMode = computed(() => AppConfig.version.status === 1);

export const AppConfigKey: InjectionKey<AppConfigRecord> = Symbol('AppConfig');
