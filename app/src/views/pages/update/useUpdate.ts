// The update page's behaviour: what the server offers, the download with its progress, and the
// hand-over to the installer. A saved package is offered for install instead of a new download.
import { ref, shallowRef } from 'vue';
import type { VersionInfo } from '@brivanta/protocol';
import { AppConfig } from '@/config/appConfig';
import { request } from '@/common/http';
import { SessionStore } from '@/common/session';
import { install as installPackage, restart } from '@/platform/adapters/installer';
import { savePackage } from '@/platform/adapters/packageStore';
import { openURL } from '@/platform/adapters/systemBrowser';
import { platformName, type PlatformName } from '@/platform/device';
import { downloadFile, type DownloadTask } from '@/platform/download';
import { onReady, onShow, onUnload } from '@/platform/router';
import { showModal, showToast } from '@/platform/ui';

export const UPDATE_TOAST_MS = 3000;
export const CANCELLED_TEXT = '更新被取消';

export type UpdateAction = 'none' | 'download' | 'open';

const usable = (url: string | undefined): url is string => !!url && url !== '#';
/** A resource package ("…wgt…"), which updates the app in place and needs a restart. */
export const isResourcePackage = (path: string): boolean => /.wgt/.test(path);

/**
 * What "立即更新" does with the release's `url`: Android downloads resource and installer packages
 * and opens anything else; iOS downloads only resource packages, anything else is its store page.
 */
export function updateAction(platform: PlatformName, url: string | undefined): UpdateAction {
  if (!usable(url)) return 'none';
  const downloadable = platform === 'android' ? /.(wgt|apk)/.test(url) : isResourcePackage(url);
  return downloadable ? 'download' : 'open';
}

function toast(title: string): void {
  showToast({ title, icon: 'none', duration: UPDATE_TOAST_MS });
}

function megabytes(bytes: unknown): string {
  return (Number(bytes) / 1048576 || 0).toFixed(2) + 'MB';
}

export function useUpdate() {
  const info = ref('正在加载');
  const Mtip = ref('');
  const updateInfo = ref('无');
  const latest = shallowRef<VersionInfo | null>(null);
  const packgeSize = ref('');
  const packgePath = ref<string | null>(null);
  const downloadProgress = ref(0);
  /** A download runs. */
  const startProgress = ref(false);
  const installed = ref(false);
  const currentIsLatest = ref(true);
  let task: DownloadTask | null = null;

  async function fetchLatest(userStarted = false): Promise<void> {
    info.value = '正在加载';
    updateInfo.value = '无';
    latest.value = null;
    const answer = await request('/version/get', { platform: platformName(), code: AppConfig.version.versionId }, { loading: userStarted });
    if (!answer.ok || !answer.data) return;
    const release = answer.data;
    latest.value = release;
    if (release.id === '' || release.id === null || release.id === undefined) {
      Mtip.value = '未找到发行版本';
      return;
    }
    const newer = AppConfig.version.versionId < Number(release.versionCode);
    if (newer) {
      currentIsLatest.value = false;
      Mtip.value = '发现新版本';
      packgeSize.value = megabytes(release.packgeSize);
    } else {
      toast('当前是最新版了');
      currentIsLatest.value = true;
      Mtip.value = '当前是最新版';
    }
    info.value = `${release.appName} ${release.versionNumber}`;
    updateInfo.value = release.info || '无';
  }

  function cancelDownload(): void {
    task?.abort();
    task = null;
    startProgress.value = false;
  }

  async function install(): Promise<void> {
    const path = packgePath.value;
    if (!path) return;
    try {
      await installPackage(path);
    } catch (error) {
      toast(error instanceof Error && error.message ? error.message : '安装失败');
      return;
    }
    installed.value = true;
    SessionStore.set('updated', { completed: true, packgePath: path });
    if (!isResourcePackage(path)) return;
    // A resource package is in place; only a restart loads it. An installer package leaves the
    // app to the system installer instead, and Show asks again when the user comes back.
    installed.value = false;
    await showModal({ title: '提示', content: '应用将重启以完成更新', showCancel: false });
    restart();
  }

  async function askToInstall(): Promise<void> {
    const { confirm } = await showModal({
      title: '更新尚未完成',
      content: '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？',
    });
    if (confirm) await install();
    else toast(CANCELLED_TEXT);
  }

  async function download(url: string): Promise<void> {
    if (packgePath.value) {
      await askToInstall();
      return;
    }
    downloadProgress.value = 0;
    startProgress.value = true;
    const current = downloadFile({
      url,
      onProgress: ({ progress }) => {
        if (task === current) downloadProgress.value = progress;
      },
    });
    task = current;
    try {
      const result = await current.result;
      // Another status leaves the progress as it is; leaving the page cancels it.
      if (task !== current || result.statusCode !== 200) return;
      const saved = await savePackage(result.tempFilePath);
      if (task !== current) return;
      packgePath.value = saved;
    } catch (error) {
      // Aborted by leaving the page, or failed: the progress stays as it was.
      console.error('update download failed', error);
      return;
    }
    const installing = install();
    cancelDownload();
    await installing;
  }

  async function update(): Promise<void> {
    const platform = platformName();
    const url = latest.value?.url;
    switch (updateAction(platform, url)) {
      case 'none':
        toast(platform === 'android' ? '未找到下载地址' : '未找到ios商店地址');
        return;
      case 'download':
        await download(url as string);
        return;
      case 'open':
        openURL(url as string);
    }
  }

  function openWebDownload(): void {
    const webUrl = latest.value?.webUrl;
    if (usable(webUrl)) openURL(webUrl);
  }

  onReady(async () => {
    await fetchLatest();
    const record = SessionStore.get('updated');
    if (record && record.packgePath) packgePath.value = record.packgePath;
  });

  onShow(() => {
    if (!installed.value || !packgePath.value) return;
    installed.value = false;
    void askToInstall();
  });

  onUnload(() => {
    if (!startProgress.value) return;
    cancelDownload();
    toast(CANCELLED_TEXT);
  });

  return {
    info,
    Mtip,
    updateInfo,
    latest,
    packgeSize,
    packgePath,
    downloadProgress,
    startProgress,
    installed,
    currentIsLatest,
    fetchLatest,
    update,
    openWebDownload,
  };
}
