import { computed, ref, shallowRef } from 'vue';
import { UploadApi, type PaymentCertificate } from '@brivanta/protocol';
import { request } from '@/common/http';
import { ImageUploader } from '@/common/uploader';
import { previewImage, showToast } from '@/composables/usePageHelpers';
import { AppConfig } from '@/config/appConfig';
import { navigateBack, stopPullDownRefresh } from '@/platform/router';
import {
  certificateFields,
  isEditable,
  photosAfterLoad,
  showsAddSlot,
  showsClose,
  showsSubmit,
  storedPhotos,
  withoutPhoto,
  withPhoto,
} from './photoList';

const UPLOAD_PATH = UploadApi.big.path;

/** One order's offline transfer: the payee and amount, the certificate's state and its photos. */
export function useOfflinePayment() {
  const orderCode = ref('');
  /** Opened from "上传凭证" rather than "查看凭证". */
  const forUpload = ref(false);
  const certificate = shallowRef<PaymentCertificate | null>(null);
  const photos = shallowRef<string[]>([]);
  /** The first answer is in: until then the page shows its skeleton. */
  const answered = ref(false);
  const submitting = ref(false);
  // Only the newest load fills the page.
  let loadRun = 0;

  const status = computed(() => certificate.value?.status);
  const editable = computed(() => isEditable(status.value));
  const closable = computed(() => showsClose(status.value, forUpload.value));
  const addSlot = computed(() => showsAddSlot(photos.value, editable.value));
  const submittable = computed(() => certificate.value !== null && showsSubmit(status.value, forUpload.value));

  async function reload(): Promise<void> {
    const run = ++loadRun;
    const answer = await request('/orderpayment/record/queryCertificate', { orderCode: orderCode.value }, { loading: true });
    stopPullDownRefresh();
    if (run !== loadRun) return;
    answered.value = true;
    if (!answer.ok || !answer.data) return;
    certificate.value = answer.data;
    photos.value = photosAfterLoad(storedPhotos(answer.data.imgsUrl), photos.value);
  }

  function open(query: { uploadType?: string; orderCode?: string }): Promise<void> {
    forUpload.value = query.uploadType === '1';
    orderCode.value = query.orderCode ?? '';
    return reload();
  }

  async function addPhoto(): Promise<void> {
    if (!addSlot.value) return;
    const [url] = await ImageUploader.choose_and_upload(1, AppConfig.host + UPLOAD_PATH);
    // Two pickers opened in quick succession may both deliver: the list still stops at six.
    if (url) photos.value = withPhoto(photos.value, url);
  }

  function removePhoto(index: number): void {
    photos.value = withoutPhoto(photos.value, index);
  }

  /** While the photos may change a tap on one does nothing; otherwise it opens the viewer there. */
  function tapPhoto(index: number): void {
    if (editable.value) return;
    previewImage(photos.value[index], photos.value);
  }

  async function submit(): Promise<void> {
    if (submitting.value) return;
    submitting.value = true;
    const answer = await request('/orderpayment/record/addCertificate', certificateFields(orderCode.value, photos.value), { loading: true });
    submitting.value = false;
    if (!answer.ok) return;
    showToast('上传成功！', true, 1500);
    await navigateBack().catch(() => undefined);
  }

  return {
    orderCode,
    forUpload,
    certificate,
    photos,
    answered,
    status,
    editable,
    closable,
    addSlot,
    submittable,
    open,
    reload,
    addPhoto,
    removePhoto,
    tapPhoto,
    submit,
  };
}
