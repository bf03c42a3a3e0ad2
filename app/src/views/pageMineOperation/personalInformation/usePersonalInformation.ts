/*
 * Shows the stored profile at once, then lets the refreshed record overwrite it, and saves changes
 * to avatar and sex. Records reach the fields through `take` or `takeLines`, and a null record
 * leaves them as they were.
 */
import { computed, ref } from 'vue';
import { UploadApi, type UserRecord } from '@brivanta/protocol';
import { ImageUploader } from '@/common/uploader';
import { SessionStore } from '@/common/session';
import type { SelectorPick } from '@/components/w-picker/picker-result';
import { showToast } from '@/composables/usePageHelpers';
import { useStoredMerchant } from '@/composables/useStoredMerchant';
import { announce, storeChange, updateBasic } from '@/features/profile/profile';

export const AVATAR_UPLOAD = UploadApi.avatar.path;
export const SAVED = '修改成功！';

export function usePersonalInformation() {
  const { refresh } = useStoredMerchant();
  const avatar = ref('');
  const name = ref('');
  const sex = ref<unknown>('');
  const answered = ref(false);
  const hasRecord = ref(false);
  /** A stored record shows at once; without one the lines wait for the server. */
  const waiting = computed(() => !hasRecord.value && !answered.value);

  // Leaves the avatar alone, so that `show` can follow a changed name without replacing the
  // picture on display; `take` sets both.
  function takeLines(record: UserRecord | null): void {
    if (!record) return;
    hasRecord.value = true;
    name.value = record.name ?? '';
    sex.value = record.sex;
  }

  function take(record: UserRecord | null): void {
    if (record) avatar.value = record.avatar ?? '';
    takeLines(record);
  }

  async function load(): Promise<void> {
    take(SessionStore.mine());
    take(await refresh());
    answered.value = true;
  }

  /** Back from the nickname page: the lines follow the store. */
  const show = () => takeLines(SessionStore.mine());

  async function changeAvatar(): Promise<void> {
    const [address] = await ImageUploader.chooseAvatar(AVATAR_UPLOAD);
    // An empty list from the chooser gives undefined here, and nothing is uploaded to the profile
    // or changed on screen.
    if (address === undefined) return;
    avatar.value = address;
    if (!(await updateBasic({ avatar: address }))) return;
    announce(storeChange({ avatar: address }));
    showToast(SAVED);
  }

  async function changeSex(pick: SelectorPick): Promise<void> {
    if (!(await updateBasic({ sex: pick.value }))) return;
    // Set after the server has accepted the value, so a refused change leaves the old one showing.
    sex.value = pick.value;
    showToast(SAVED);
    await refresh();
  }

  return { avatar, name, sex, waiting, load, show, changeAvatar, changeSex };
}
