// Identity verification: both card sides scanned through the recognition adapter, the portrait side read
// for name and number, then both pictures uploaded and submitted.
import { computed, onScopeDispose, ref } from 'vue';
import { UploadApi } from '@brivanta/protocol';
import { request } from '@/common/http';
import { ImageUploader } from '@/common/uploader';
import { showToast } from '@/composables/usePageHelpers';
import { AppConfig } from '@/config/appConfig';
import { OcrCode, base64ToFile, ocr, openPermissionSettings, type IdCardOcrOptions, type IdCardSide } from '@/platform/adapters/idCardOcr';
import { navigateBack } from '@/platform/router';
import { showLoading, showModal } from '@/platform/ui';

const UPLOAD_PATH = UploadApi.big.path;
/**
 * Milliseconds the success message stays before the page goes back.
 */
export const BACK_AFTER_MS = 1200;
const OCR_COLOUR = '#FFAE3D';

/**
 * Only the side differs between the two scans; everything else is shared, so both look and behave
 * alike.
 */
export function ocrOptions(ocrType: IdCardSide): IdCardOcrOptions {
  return {
    ocrType,
    modeType: 0,
    themeColor: OCR_COLOUR,
    statusBarColor: OCR_COLOUR,
    dialogConfirmColor: OCR_COLOUR,
    cardSuccessColor: OCR_COLOUR,
    hintTextSuccessColor: OCR_COLOUR,
    showTitleBar: false,
    showStatusBar: false,
    cropIdCard: false,
    cropPortrait: false,
    isHorizontal: false,
    navTitle: '身份证识别',
    albumEnable: true,
    autoTimeOut: 20,
    autoTimeOutHintText: '识别超时，是否切换识别模式！',
    copyWarn: true,
    borderCheckWarn: true,
    reshootWarn: true,
    detectPsWarn: true,
    tempIdWarn: true,
    invalidDateWarn: true,
    quality: true,
    reflectWarn: true,
    multiCardDetect: true,
    showTips: true,
    showTipsText: '请避免识别内容折角、遮挡和反光',
  };
}

const PERMISSION_TITLE = '权限受限';

/**
 * Never throws: missing data is parsed as an empty string, which is invalid JSON, and the text
 * "null" fails on reading Name, so both give two blanks. A field that is not a string is blanked
 * alone, leaving the other usable.
 */
function readPortrait(data: string | undefined): { name: string; idcard: string } {
  try {
    const read = JSON.parse(data ?? '') as { Name?: unknown; IdNum?: unknown };
    return { name: typeof read.Name === 'string' ? read.Name : '', idcard: typeof read.IdNum === 'string' ? read.IdNum : '' };
  } catch {
    return { name: '', idcard: '' };
  }
}

/**
 * Each scan stores a local picture path, and the portrait side also fills name and number. Nothing
 * is uploaded until submit, which exchanges both paths for uploaded addresses and sends those with
 * the two texts.
 */
export function useOpenAccount() {
  const name = ref('');
  const idcard = ref('');
  const idCardFrontImg = ref('');
  const idCardBackImg = ref('');
  let backTimer: ReturnType<typeof setTimeout> | undefined;
  let busy = false;

  // Needs all four values, so a portrait whose text could not be read keeps this false even though
  // its picture is there.
  const submittable = computed(() => name.value !== '' && idcard.value !== '' && idCardFrontImg.value !== '' && idCardBackImg.value !== '');

  // Side 1 is the portrait side and the only one that touches name and idcard; side 2 changes
  // nothing but its own picture.
  async function scan(side: 1 | 2): Promise<void> {
    const result = await ocr(ocrOptions(side === 1 ? 'idCardFront' : 'idCardBack'));
    // A portrait scan that does not succeed leaves nothing of the previous reading behind.
    if (side === 1) {
      name.value = '';
      idcard.value = '';
    }
    if (result.code === OcrCode.SUCCESS) {
      // The parentheses are required: a statement starting with a brace would be read as a block,
      // not as an assignment into the two refs.
      if (side === 1) ({ name: name.value, idcard: idcard.value } = readPortrait(result.data));
      // The scan delivers the picture as base64, while the upload in submit works from a file
      // path.
      const { result: path } = await base64ToFile({ base64: result.base64Image ?? '' });
      if (side === 1) idCardFrontImg.value = path;
      else idCardBackImg.value = path;
      return;
    }
    // Must come before the plain refusal below, which tests the same code and would catch this
    // case as well. Here the way on leads through the settings, and no new scan starts by itself
    // afterwards.
    if (result.code === OcrCode.PERMISSION_REFUSED && result.never) {
      const choice = await showModal({
        title: PERMISSION_TITLE,
        content: '您拒绝了一些权限，可能导致该服务无法正常使用，请前往设置！',
        confirmText: '前往设置',
      });
      if (choice.confirm) await openPermissionSettings();
      return;
    }
    if (result.code === OcrCode.PERMISSION_REFUSED) {
      const choice = await showModal({
        title: PERMISSION_TITLE,
        content: '您拒绝了一些权限，可能导致该服务无法正常使用，请授予！',
        confirmText: '确认',
      });
      // Starts over for the same side, so a further refusal asks again; declining the dialog ends
      // it.
      if (choice.confirm) await scan(side);
      return;
    }
    showToast(result.msg ?? '');
  }

  async function submit(): Promise<void> {
    // Both texts come from the portrait scan, so one message covers either being empty.
    if (name.value === '' || idcard.value === '') {
      showToast('请扫描身份证');
      return;
    }
    if (idCardBackImg.value === '') {
      showToast('请选择身份证反面');
      return;
    }
    if (busy) return;
    busy = true;
    try {
      showLoading();
      // A failed upload never resolves: the submission stops there, pictures kept.
      const pic = await ImageUploader.upload_one(idCardFrontImg.value, AppConfig.host + UPLOAD_PATH);
      // Starts only after the front picture has its address, and the request below goes out only
      // once both are known.
      const backPic = await ImageUploader.upload_one(idCardBackImg.value, AppConfig.host + UPLOAD_PATH);
      const answer = await request('/identity/addV3', { name: name.value, idCard: idcard.value, pic, backPic }, { loading: true });
      if (!answer.ok) return;
      showToast('实名成功');
      backTimer = setTimeout(() => void navigateBack().catch(() => undefined), BACK_AFTER_MS);
    } finally {
      busy = false;
    }
  }

  // If the merchant leaves before the delay is over, a late timer would take them back from
  // whatever page they are on by then.
  onScopeDispose(() => clearTimeout(backTimer));

  return { name, idcard, idCardFrontImg, idCardBackImg, submittable, scan, submit };
}
