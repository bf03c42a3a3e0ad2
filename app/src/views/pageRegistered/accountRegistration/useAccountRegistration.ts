// Registration: the account fields, the verification form of the chosen mode, and the submit that signs
// the merchant in, sends the documents and replaces the page by the audit page.
import { computed, reactive, ref } from 'vue';
import { IdentityType, UploadApi, type MerchantAuth } from '@brivanta/protocol';
import { request } from '@/common/http';
import { SessionStore } from '@/common/session';
import { ImageUploader } from '@/common/uploader';
import { Validators } from '@/common/validators';
import type { RegionPick } from '@/components/w-picker/picker-result';
import { redirectTo } from '@/composables/useNavigation';
import { showToast } from '@/composables/usePageHelpers';
import { AppConfig } from '@/config/appConfig';
import {
  AUTH_ROWS,
  MANDATORY_MISSING,
  REGISTRATION_PHOTOS,
  emptyMerchantAuth,
  merchantAuthJson,
  missesMandatory,
  otherMode,
  regionFields,
  type AuthMode,
  type AuthPhotoField,
  type AuthTextField,
} from '@/features/onboarding/merchantAuthForm';
import { pageUrl } from '@/pageRegistry';
import { onLoad } from '@/platform/router';

/**
 * Only the path is fixed here; choosePhoto puts AppConfig.host in front of it at each upload.
 */
const UPLOAD_PATH = UploadApi.big.path;

/**
 * Partial because a field has no entry until it is typed or uploaded; merchantAuth turns such a
 * gap into an empty string.
 */
type ModeValues = Partial<Record<AuthTextField | AuthPhotoField, string>>;

/**
 * decodeURIComponent throws on a malformed percent sequence, so "50%" comes back as it stands
 * instead of breaking the page load, while "a%20b" becomes "a b".
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Confirming runs in three steps: tapConfirm raises verifying, verified lowers it again and starts
 * submit, and submit checks the mandatory fields before anything is sent. The region names are not
 * returned to the page; they only travel inside the record that merchantAuth builds.
 */
export function useAccountRegistration() {
  const mobile = ref('');
  const code = ref('');
  const password = ref('');
  const up = ref('');
  const mode = ref<AuthMode>(IdentityType.LICENCE);
  // Each mode keeps what was typed and uploaded in it, so switching back finds it again.
  const values = reactive<Record<AuthMode, ModeValues>>({ [IdentityType.LICENCE]: {}, [IdentityType.IDENTITY_CARD]: {} });
  const region = ref<Pick<MerchantAuth, 'province' | 'city' | 'district'>>({ province: '', city: '', district: '' });
  const pickingRegion = ref(false);
  const verifying = ref(false);
  // A plain variable, since nothing is rendered from it; it only keeps a second submit out while
  // one is running.
  let busy = false;

  const rows = computed(() => AUTH_ROWS[mode.value]);
  const photos = computed(() => REGISTRATION_PHOTOS[mode.value]);
  const current = computed(() => values[mode.value]);

  onLoad((query) => {
    // An invitation link names its inviter's code; without one a stored attribution may.
    const linked = query.up ? safeDecode(query.up).trim() : '';
    const appbind = SessionStore.get('appbind');
    // The link wins over the stored value. A link code that is blank after trimming counts as
    // none, so "%20" falls through to appbind.
    if (linked) up.value = linked;
    else if (appbind) up.value = appbind;
  });

  function toggleMode(): void {
    mode.value = otherMode(mode.value);
  }

  function setText(field: AuthTextField, value: string): void {
    values[mode.value][field] = value;
  }

  function pickRegion(pick: RegionPick): void {
    // The region belongs to the licence form alone, so its address is written there whatever mode
    // is showing, and the remaining names are kept apart for merchantAuth to merge.
    const { address, ...names } = regionFields(pick);
    values[IdentityType.LICENCE].address = address;
    region.value = names;
  }

  async function choosePhoto(field: AuthPhotoField): Promise<void> {
    // The mode is noted before the wait: the merchant may switch modes while the picture uploads,
    // and it must still land in the form it was chosen for.
    const inMode = mode.value;
    const [address] = await ImageUploader.choose_and_upload(1, AppConfig.host + UPLOAD_PATH);
    // An empty result leaves the slot's earlier picture in place.
    if (address) values[inMode][field] = address;
  }

  async function requestCode(): Promise<void> {
    if (!Validators.mobile(mobile.value)) {
      showToast('手机号不正确');
      return;
    }
    await request('/userInfo/sendCode', { mobile: mobile.value }, { loading: true, toast: '验证码已发送！' });
  }

  function tapConfirm(): void {
    verifying.value = true;
  }

  function verified(): void {
    verifying.value = false;
    void submit();
  }

  /** The record of the current mode only: rows and slots of the other mode stay on the page, not on the wire. */
  function merchantAuth(): MerchantAuth {
    const inMode = mode.value;
    // Starts from a complete blank record so that fields of the other mode go out empty, then lays
    // the region over it in licence mode only. The rows, slots and identityType are written
    // afterwards and therefore win over both.
    const record: MerchantAuth = { ...emptyMerchantAuth(), ...(inMode === IdentityType.LICENCE ? region.value : {}) };
    for (const row of AUTH_ROWS[inMode]) record[row.field] = values[inMode][row.field] ?? '';
    for (const slot of REGISTRATION_PHOTOS[inMode]) record[slot.field] = values[inMode][slot.field] ?? '';
    record.identityType = inMode;
    return record;
  }

  async function submit(): Promise<void> {
    if (busy) return;
    // Checked before busy is set, so this early return cannot leave the form locked.
    if (missesMandatory(mode.value, (field) => current.value[field])) {
      showToast(MANDATORY_MISSING);
      return;
    }
    busy = true;
    try {
      // Built before the first wait, so edits made while the login is under way do not change what
      // is sent.
      const record = merchantAuth();
      const login = await request(
        '/userInfo/nomeCodeLogin',
        { mobile: mobile.value, code: code.value, password: password.value, up: up.value },
        { loading: true },
      );
      if (!login.ok || !login.data) return;
      // Signed in from here on, even when the documents are refused below.
      SessionStore.set('token', login.data);
      const sent = await request('/userInfo/nomeAuth', { json: merchantAuthJson(record) }, { loading: true });
      if (!sent.ok) return;
      // Neither answer depends on the other, so both are fetched at once. A failed mine only
      // leaves the stored profile as it was, whereas without the verification there is nothing to
      // show on the audit page and the merchant stays here.
      const [mine, verification] = await Promise.all([request('/userInfo/mine', {}), request('/userInfo/queryNomeAuth', {})]);
      if (mine.ok && mine.data) SessionStore.set('mine', mine.data);
      if (!verification.ok || !verification.data) return;
      // The record travels as encoded JSON and the state as text; the audit page's open turns them
      // back with decodeURIComponent, JSON.parse and Number.
      await redirectTo(
        pageUrl('pageRegistered/audit/audit', {
          auditState: String(verification.data.auditStatus),
          auditObj: encodeURIComponent(JSON.stringify(verification.data)),
        }),
      );
    } finally {
      // Runs on every early return above and on a thrown error as well, so the form can be
      // submitted again.
      busy = false;
    }
  }

  return {
    mobile,
    code,
    password,
    up,
    mode,
    rows,
    photos,
    current,
    pickingRegion,
    verifying,
    toggleMode,
    setText,
    pickRegion,
    choosePhoto,
    requestCode,
    tapConfirm,
    verified,
    submit,
  };
}
