// Identity-card recognition (a native plugin backed by a cloud OCR service on the phone).
//
// The cloud service's `secretId` and `secretKey` never enter this bundle: the page passes the options
// below without them, and a native adapter (set with setIdCardOcrAdapter at start-up) adds them on the
// native side from the shell's own configuration — the Android manifest's meta-data or the iOS
// Info.plist entries written at packaging time from the deployment's settings — before calling the plugin.
//
// The browser has no plugin: it opens its own screen where the merchant takes or chooses a picture of the
// side and, for the portrait side, types the name and number; it answers with the plugin's result record.

export type IdCardSide = 'idCardFront' | 'idCardBack';

/** What the page gives `ocr`; the credentials are added by the native seam. */
export interface IdCardOcrOptions {
  ocrType: IdCardSide;
  modeType: number;
  themeColor: string;
  statusBarColor: string;
  dialogConfirmColor: string;
  cardSuccessColor: string;
  hintTextSuccessColor: string;
  showTitleBar: boolean;
  showStatusBar: boolean;
  cropIdCard: boolean;
  cropPortrait: boolean;
  isHorizontal: boolean;
  navTitle: string;
  albumEnable: boolean;
  autoTimeOut: number;
  autoTimeOutHintText: string;
  copyWarn: boolean;
  borderCheckWarn: boolean;
  reshootWarn: boolean;
  detectPsWarn: boolean;
  tempIdWarn: boolean;
  invalidDateWarn: boolean;
  quality: boolean;
  reflectWarn: boolean;
  multiCardDetect: boolean;
  showTips: boolean;
  showTipsText: string;
}

export const OcrCode = { SUCCESS: 1, FAILURE: -1, PERMISSION_REFUSED: -2 } as const;

/** The plugin's answer. */
export interface IdCardOcrResult {
  code: number;
  msg?: string;
  /** The permission was refused for good. */
  never?: boolean;
  /** Portrait side: JSON text with `Name` and `IdNum`. */
  data?: string;
  /** The card picture, Base64 without a data: prefix. */
  base64Image?: string;
}

export interface IdCardOcrAdapter {
  ocr(options: IdCardOcrOptions): Promise<IdCardOcrResult>;
  /** Writes the picture to a local file; `result` is its path, as the uploader reads it. */
  base64ToFile(args: { base64: string }): Promise<{ result: string }>;
  /** The system's permission settings of the app. */
  openPermissionSettings(): Promise<void>;
}

function base64Blob(base64: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: 'image/jpeg' });
}

export const browserIdCardOcr: IdCardOcrAdapter = {
  async ocr(options) {
    const { openIdCardOcrScreen } = await import('./openIdCardOcrScreen');
    return openIdCardOcrScreen(options.ocrType, options.navTitle);
  },
  base64ToFile({ base64 }) {
    return Promise.resolve({ result: URL.createObjectURL(base64Blob(base64)) });
  },
  // A browser keeps camera permissions in its own settings, which no page can open.
  openPermissionSettings: () => Promise.resolve(),
};

let active: IdCardOcrAdapter = browserIdCardOcr;

export function setIdCardOcrAdapter(adapter: IdCardOcrAdapter): () => void {
  const previous = active;
  active = adapter;
  return () => {
    active = previous;
  };
}

export function ocr(options: IdCardOcrOptions): Promise<IdCardOcrResult> {
  return active.ocr(options);
}

export function base64ToFile(args: { base64: string }): Promise<{ result: string }> {
  return active.base64ToFile(args);
}

export function openPermissionSettings(): Promise<void> {
  return active.openPermissionSettings();
}
