// The version check: offers (or forces) the update page when the server has a newer build, and
// sets ReviewMode from the server's `isAudit`. Launch runs the launch form; the home and mall
// tabs run the show form on every show; the settings entry "当前版本" runs the settings form.
import type { VersionInfo } from '@brivanta/protocol';
import { AppConfig } from '@/config/appConfig';
import { request } from '@/common/http';
import { SessionStore } from '@/common/session';
import { platformName } from '@/platform/device';
import { navigateTo, reLaunch } from '@/composables/useNavigation';
import { pageUrl, type PageAddress } from '@/pageRegistry';
import { getCurrentPages } from '@/platform/router';
import { showToast } from '@/platform/ui';

export const UPDATE_ADDRESS: PageAddress = 'pages/update/update';

export type VersionCheckForm = 'launch' | 'show' | 'settings';

/** The build on the server is newer than this one. */
export function isNewerRelease(latest: Pick<VersionInfo, 'versionCode'> | null | undefined): boolean {
  return Number(latest?.versionCode) > AppConfig.version.versionId;
}

/** The status that `isAudit` stands for: 1 turns ReviewMode on, anything else off. */
function reviewStatus(latest: Pick<VersionInfo, 'isAudit'> | null | undefined): number {
  return Number(latest?.isAudit) === 1 ? 1 : 0;
}

let opening: Promise<void> | null = null;
/**
 * Builds whose optional update was already offered in this run. The tabs check on every show, and
 * offering the same optional update again each time the merchant comes back from declining it
 * would make it forced in all but name; the settings entry still offers it on demand.
 */
const offeredOptional = new Set<number>();

// Launch and the home tab's first show both check at start; the update page opens once.
function openUpdatePage(forced: boolean): void {
  const pages = getCurrentPages();
  const open = forced ? pages.length === 1 && pages[0].address === UPDATE_ADDRESS : pages.some((page) => page.address === UPDATE_ADDRESS);
  if (open || opening) return;
  const go = forced ? reLaunch : navigateTo;
  opening = go(pageUrl(UPDATE_ADDRESS))
    .catch((error: unknown) => console.error('cannot open the update page', error))
    .finally(() => {
      opening = null;
    });
}

function setReviewMode(status: number, form: VersionCheckForm): void {
  AppConfig.version.status = status;
  // Only launch remembers it, for the next start to begin with.
  if (form === 'launch') SessionStore.set('version_status', status);
}

type VersionAnswer = Awaited<ReturnType<typeof askServer>>;

/**
 * How old an answer the show check takes instead of asking again. At start the launch check and the home
 * tab's first show ask within some 100 ms of each other, and the second call would share the slow line
 * with the first screen's calls for an answer the app already has.
 */
export const SHOW_REUSE_MS = 2000;

let lastAnswer: { at: number; answer: Promise<VersionAnswer> } | null = null;

function askServer() {
  return request('/version/get', { platform: platformName(), code: AppConfig.version.versionId });
}

/** A fresh call, except for the show check, which takes an answer asked for less than SHOW_REUSE_MS ago. */
function versionAnswer(form: VersionCheckForm): Promise<VersionAnswer> {
  const now = Date.now();
  if (form === 'show' && lastAnswer && now - lastAnswer.at < SHOW_REUSE_MS) return lastAnswer.answer;
  const answer = askServer();
  lastAnswer = { at: now, answer };
  return answer;
}

async function check(form: VersionCheckForm): Promise<void> {
  const answer = await versionAnswer(form);
  // A failed transport changes nothing.
  if (answer.code === undefined) return;
  if (!answer.ok) {
    setReviewMode(0, form);
    return;
  }
  const latest = answer.data;
  const newer = isNewerRelease(latest);
  if (newer) {
    const forced = Number(latest?.isForce) === 1;
    const code = Number(latest?.versionCode);
    if (forced || form === 'settings' || !offeredOptional.has(code)) openUpdatePage(forced);
    if (!forced) offeredOptional.add(code);
  }
  setReviewMode(reviewStatus(latest), form);
  if (form === 'settings' && !newer) showToast({ title: '当前是最新版本', icon: 'none' });
}

/** Forgets which optional updates were offered and the last answer, as a new run of the app would. */
export function resetOfferedUpdates(): void {
  offeredOptional.clear();
  lastAnswer = null;
}

export const VersionCheck = {
  launch: () => check('launch'),
  show: () => check('show'),
  settings: () => check('settings'),
};
