// The steps of boot that come before the page stack starts, in the order they must run.
import type { App } from 'vue';
import { makeAesKey, rsaEncrypt } from '@brivanta/protocol';
import { registerSharedComponents } from '@/components/register';
import { AppConfig, AppConfigKey } from '@/config/appConfig';
import type { AppConfigRecord } from '@/config/appConfig';
import { ApiClient, ApiClientKey } from '@/common/http/apiClient';
import type { ApiClientApi } from '@/common/http/apiClient';
import { SessionStore } from '@/common/session';
import { installPageHelpers } from '@/composables/usePageHelpers';
import { installBrowserStandIns } from '@/features/payment/browserStandIns';

declare module 'vue' {
  interface ComponentCustomProperties {
    $config: AppConfigRecord;
    $api: ApiClientApi;
  }
}

/** Page helpers, shared components, and `$config` / `$api` on every page (also by inject). */
export function prepareApp(app: App): void {
  installPageHelpers(app);
  // Vant's components are imported per page with their styles, so there is no kit to install.
  registerSharedComponents(app);
  app.config.globalProperties.$config = AppConfig;
  app.config.globalProperties.$api = ApiClient;
  app.provide(AppConfigKey, AppConfig);
  app.provide(ApiClientKey, ApiClient);
  // The app runs in a browser: WeChat Pay, Alipay and mini-programs are the server's sandbox pages.
  installBrowserStandIns();
}

/**
 * Every start talks to the server under a fresh AES key, announced RSA-encrypted in each request.
 * Without a usable public key the app still starts; the server then refuses every call
 * with its own message, which the client shows.
 */
export async function makeSessionKeys(publicKey: string = AppConfig.rsaPublicKey): Promise<void> {
  SessionStore.set('PUBLICKEY', publicKey);
  const aesKey = makeAesKey();
  SessionStore.set('AESKEY', aesKey);
  let encrypted = '';
  try {
    encrypted = await rsaEncrypt(aesKey, publicKey);
  } catch (error) {
    console.error('the RSA public key is missing or unusable:', error);
  }
  SessionStore.set('AESENCRYPTKEY', encrypted);
}
