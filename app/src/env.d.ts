/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Scheme and host of the API server; empty: the address the app was loaded from. */
  readonly VITE_ORIGIN?: string;
  /** The article web site, ending in "/". */
  readonly VITE_H5HOST?: string;
  /** Hosts (or origins) the web view frames besides the article site, separated by commas or spaces; others open in the system browser. */
  readonly VITE_FRAME_HOSTS?: string;
  /** Address (scheme, host, optionally a path) of the subsidy centre's partner; its pages are framed. Empty: the platform's sandbox. */
  readonly VITE_SUBSIDY_HOST?: string;
  /** The subsidy centre's points-exchange banner picture. */
  readonly VITE_SUBSIDY_POINTS_BANNER?: string;
  /** The invitation poster picture of the home tab. */
  readonly VITE_POSTER?: string;
  /** Base64 SPKI of the server's RSA public key; empty: the key the serving server announces. */
  readonly VITE_RSA_PUBLIC_KEY?: string;
  /** The customer-service phone number. */
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_BRAND_H5HOST?: string;
  readonly VITE_BRAND_FILE_HOST?: string;
  /** "true": log every decrypted answer. */
  readonly VITE_DEV_LOG?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The paths of the read-only endpoints, written in by the build from the contracts. */
declare const __BRIVANTA_READ_PATHS__: readonly string[];
