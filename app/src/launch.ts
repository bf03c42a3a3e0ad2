// What the app does once per start, before the pages take over: portrait lock, the push alias
// of a signed-in merchant, then either finishing the last update or the version check.
import { AppConfig } from '@/config/appConfig';
import { SessionStore, type UpdateRecord } from '@/common/session';
import { VersionCheck } from '@/common/versionCheck';
import { onAppLaunch } from '@/platform/appLifecycle';
import { lockPortrait } from '@/platform/adapters/orientation';
import { deletePackage } from '@/platform/adapters/packageStore';
import { bindAlias, unbindAlias } from '@/platform/adapters/push';

const logFailure = (what: string) => (error: unknown) => console.error(`launch: ${what} failed`, error);

/** The alias is the merchant's id; rebinding ties this device to it afresh at every start. */
async function rebindPushAlias(): Promise<void> {
  if (!SessionStore.isSignedIn()) return;
  const id = SessionStore.mine()?.id;
  if (id === undefined || id === null || String(id) === '') return;
  const alias = String(id);
  await unbindAlias(alias).catch(logFailure('push unbind'));
  await bindAlias(alias).catch(logFailure('push bind'));
}

function completedUpdate(): UpdateRecord | null {
  const record = SessionStore.get('updated');
  return record !== '' && record !== null && typeof record === 'object' && record.completed === true ? record : null;
}

/**
 * The start that follows an install only cleans up: the package goes, and with it the record.
 * A failed deletion keeps the record, so the next start tries again.
 */
async function finishUpdate(record: UpdateRecord): Promise<void> {
  try {
    await deletePackage(record.packgePath);
    SessionStore.remove('updated');
  } catch (error) {
    logFailure('deleting the update package')(error);
  }
}

export async function launchApp(): Promise<void> {
  void lockPortrait().catch(logFailure('portrait lock'));
  const rebinding = rebindPushAlias();
  const record = completedUpdate();
  if (record) {
    await Promise.all([rebinding, finishUpdate(record)]);
    return;
  }
  AppConfig.version.status = Number(SessionStore.get('version_status')) === 1 ? 1 : 0;
  await Promise.all([rebinding, VersionCheck.launch()]);
}

onAppLaunch(() => void launchApp());
