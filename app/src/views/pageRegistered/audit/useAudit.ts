// The review of the merchant's documents as the server reports it: read-only in review, editable and
// resubmittable when rejected, and a restart at the home tab once approved.
import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import { AuditStatus, IdentityType, UploadApi, type MerchantVerification } from '@brivanta/protocol';
import { request } from '@/common/http';
import { SessionStore } from '@/common/session';
import { ImageUploader } from '@/common/uploader';
import type { RegionPick } from '@/components/w-picker/picker-result';
import { reLaunch } from '@/composables/useNavigation';
import { showToast } from '@/composables/usePageHelpers';
import { AppConfig } from '@/config/appConfig';
import {
  AUDIT_PHOTOS,
  AUTH_ROWS,
  MANDATORY_MISSING,
  emptyMerchantAuth,
  merchantAuthJson,
  missesMandatory,
  modeFor,
  otherMode,
  regionFields,
  type AuthMode,
  type AuthPhotoField,
  type AuthTextField,
} from '@/features/onboarding/merchantAuthForm';
import { HOME_ADDRESS, pageUrl } from '@/pageRegistry';
import { stopPullDownRefresh, usePageTitle } from '@/platform/router';
import { showToast as platformToast } from '@/platform/ui';

const UPLOAD_PATH = UploadApi.big.path;
/**
 * Milliseconds the approval message stays before the restart.
 */
export const APPROVED_RESTART_MS = 1500;

/**
 * Any field may be missing, as the record can come from a page parameter or be empty. The index
 * signature lets fill look values up by field name, at the price of checking that each is a
 * string.
 */
type AuditRecord = Partial<MerchantVerification> & Record<string, unknown>;

export interface AuditPhoto {
  field: AuthPhotoField;
  title: string;
  url: string;
}

/**
 * A state without an entry, such as approved, leaves the page title unchanged.
 */
const TITLES: Partial<Record<number, string>> = { [AuditStatus.IN_REVIEW]: '审核中', [AuditStatus.REJECTED]: '审核失败' };

/**
 * The server's record lives in auditObj, while texts and photos are the working copies the page
 * shows. Both open and refresh store a state and a record and then call init, which picks the
 * mode, fills the copies and sets the title; resubmit merges the texts back into the record.
 */
export function useAudit() {
  const setTitle = usePageTitle();
  const auditState = ref<number>(AuditStatus.IN_REVIEW);
  const auditObj = shallowRef<AuditRecord>({});
  const authType = ref<AuthMode>(IdentityType.LICENCE);
  /** Rows and photos show once a record is in: from the parameters or the first answer. */
  const filled = ref(false);
  const texts = ref<Partial<Record<AuthTextField, string>>>({});
  const photos = shallowRef<AuditPhoto[]>([]);
  const pickingRegion = ref(false);
  let restartTimer: ReturnType<typeof setTimeout> | undefined;
  let busy = false;

  const rows = computed(() => (filled.value ? AUTH_ROWS[authType.value] : []));
  const inReview = computed(() => auditState.value === AuditStatus.IN_REVIEW);
  const rejected = computed(() => auditState.value === AuditStatus.REJECTED);
  // The first fallback covers a missing or null message, the second an empty one.
  const failText = computed(() => String(auditObj.value.failMessage ?? '') || '很抱歉，审核失败，请重新上传…');

  // Rebuilds the rows and slots of the current mode from auditObj, replacing what texts and photos
  // held. A value that is missing or not a string becomes empty.
  function fill(): void {
    const record = auditObj.value;
    const text = (field: string) => (typeof record[field] === 'string' ? (record[field] as string) : '');
    texts.value = Object.fromEntries(AUTH_ROWS[authType.value].map((row) => [row.field, text(row.field)]));
    photos.value = AUDIT_PHOTOS[authType.value].map((slot) => ({ ...slot, url: text(slot.field) }));
    filled.value = true;
  }

  function init(): void {
    // The mode has to be settled first, because fill chooses its rows and slots by it.
    authType.value = modeFor(auditObj.value, authType.value);
    fill();
    const title = TITLES[auditState.value];
    if (title !== undefined) setTitle(title);
  }

  function open(query: { auditState?: string; auditObj?: string }): void {
    // Without a state parameter nothing is filled, and the page waits for refresh to bring the
    // record.
    if (query.auditState === undefined) return;
    auditState.value = Number(query.auditState);
    // Bad percent encoding and bad JSON both end in the catch, which falls back to an empty record
    // so that init still runs.
    try {
      auditObj.value = query.auditObj ? (JSON.parse(decodeURIComponent(query.auditObj)) as AuditRecord) : {};
    } catch (error) {
      console.error('the verification record is unreadable:', error);
      auditObj.value = {};
    }
    init();
  }

  async function refresh(): Promise<void> {
    const answer = await request('/userInfo/queryNomeAuth', {});
    stopPullDownRefresh();
    if (!answer.ok) return;
    // A successful answer without a record is treated as a blank one that keeps the state already
    // shown.
    const record = answer.data ?? { ...emptyMerchantAuth(), auditStatus: auditState.value as AuditStatus, failMessage: '' };
    auditState.value = record.auditStatus;
    auditObj.value = { ...record };
    init();
    if (record.auditStatus !== AuditStatus.APPROVED) return;
    platformToast({ title: '审核通过', icon: 'success' });
    // A second refresh within the delay would otherwise leave two restarts pending.
    clearTimeout(restartTimer);
    restartTimer = setTimeout(() => {
      void reLaunch(pageUrl(HOME_ADDRESS)).catch((error: unknown) => console.error('restart at the home tab failed:', error));
    }, APPROVED_RESTART_MS);
  }

  function toggleMode(): void {
    authType.value = otherMode(authType.value);
    fill();
  }

  function setText(field: AuthTextField, value: string): void {
    texts.value = { ...texts.value, [field]: value };
  }

  function pickRegion(pick: RegionPick): void {
    // The address is edited as a text, while the other names go straight into the record, from
    // which resubmit picks them up.
    const { address, ...names } = regionFields(pick);
    texts.value = { ...texts.value, address };
    auditObj.value = { ...auditObj.value, ...names };
  }

  async function replacePhoto(index: number): Promise<void> {
    if (!rejected.value) return;
    const photo = photos.value[index];
    if (!photo) return;
    const [url] = await ImageUploader.choose_and_upload(1, AppConfig.host + UPLOAD_PATH);
    if (!url) return;
    // Matched by field rather than index, because a refresh or mode switch may have rebuilt the
    // list during the upload. If no slot has that field now, the list stays as it is.
    photos.value = photos.value.map((entry) => (entry.field === photo.field ? { ...entry, url } : entry));
    // The record needs the picture too: fill rebuilds photos from it, and resubmit reads pictures
    // only from there.
    auditObj.value = { ...auditObj.value, [photo.field]: url };
  }

  async function resubmit(): Promise<void> {
    if (busy) return;
    if (missesMandatory(authType.value, (field) => texts.value[field])) {
      showToast(MANDATORY_MISSING);
      return;
    }
    // Later spreads win: blanks, then the record, then the edited texts, then the mode. With
    // address "A" in the record and "B" in texts, "B" is sent.
    const record = { ...emptyMerchantAuth(), ...auditObj.value, ...texts.value, identityType: authType.value };
    // Stored before sending, so after a refusal a mode switch still fills from the edited values.
    auditObj.value = { ...record };
    busy = true;
    const answer = await request('/userInfo/nomeAuth', { json: merchantAuthJson(record) }, { loading: true });
    busy = false;
    if (!answer.ok) return;
    // Set locally without asking the server again; rejected turns false with it, which stops
    // replacePhoto.
    auditState.value = AuditStatus.IN_REVIEW;
    setTitle('审核中');
    const mine = await request('/userInfo/mine', {});
    if (mine.ok && mine.data) SessionStore.set('mine', mine.data);
  }

  // Leaving the page within the delay must not restart the app afterwards.
  onScopeDispose(() => clearTimeout(restartTimer));

  return {
    auditState,
    authType,
    filled,
    rows,
    texts,
    photos,
    pickingRegion,
    inReview,
    rejected,
    failText,
    open,
    refresh,
    toggleMode,
    setText,
    pickRegion,
    replacePhoto,
    resubmit,
  };
}
