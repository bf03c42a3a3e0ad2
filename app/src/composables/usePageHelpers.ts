// The page helpers every page and component has as its own (globalProperties, so templates
// call them directly); script code imports the same functions by name, from here or from
// useNavigation.
import type { App } from 'vue';
import { clickBanner, guestService, navTo, read } from '@/composables/useNavigation';
import { setClipboardText } from '@/platform/clipboard';
import { previewImage as openImageViewer } from '@/platform/imageViewer';
import { getShareProviders } from '@/platform/adapters/share';
import { nativeAlert, showToast as platformToast } from '@/platform/ui';

/** A toast without icon; while `mask` is on, taps on the page are blocked. */
export function showToast(text: string, mask = true, duration = 1500): void {
  platformToast({ title: text, icon: 'none', mask, duration });
}

export function previewImage(current: string, urls?: readonly string[]): void {
  void openImageViewer(current, urls).catch((error: unknown) => console.error('picture viewer failed to open:', error));
}

export async function copyText(text: string): Promise<void> {
  if (await setClipboardText(text)) showToast('复制成功', false);
}

export interface MiniAppLaunch {
  appId: string;
  path: string;
}

export async function goMiniApp({ appId, path }: MiniAppLaunch): Promise<void> {
  let providers;
  try {
    providers = await getShareProviders();
  } catch (error) {
    console.log('获取分享服务列表失败：' + (error instanceof Error ? error.message : String(error)));
    return;
  }
  const weixin = providers.find((provider) => provider.id === 'weixin');
  if (!weixin) {
    await nativeAlert('当前环境不支持微信操作!');
    return;
  }
  try {
    await weixin.launchMiniProgram({ id: appId, path, type: 0 });
  } catch (error) {
    // What the mini-program does is WeChat's; the app relies on nothing that comes back.
    console.log('launch of mini-program failed:', error);
  }
}

export const PageHelpers = { clickBanner, navTo, read, guestService, showToast, previewImage, copyText, goMiniApp };
export type PageHelpersApi = typeof PageHelpers;

export function installPageHelpers(app: App): void {
  Object.assign(app.config.globalProperties, PageHelpers);
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends PageHelpersApi {}
}
