// The image picker: album or camera, a count, an optional crop. In the browser it is a hidden file input
// ("capture" asks for the camera on devices that have one); pictures come back as object addresses
// (blob:) that the uploader reads. A cancelled picker resolves null. A native build can put its own
// picker in place.
import { createApp, h, ref } from 'vue';

export type ImageSource = 'album' | 'camera';

export interface CropSize {
  width: number;
  height: number;
}

export interface ChooseImageOptions {
  /** The most pictures taken; the camera gives one. */
  count: number;
  sources: readonly ImageSource[];
  /** Each picture cut to this size around its centre; without it pictures are only scaled down. */
  crop?: CropSize;
}

export interface ImagePickerAdapter {
  /** The local paths of the pictures, in the order picked; null when the user cancelled. */
  chooseImage(options: ChooseImageOptions): Promise<string[] | null>;
}

/** Uncropped pictures are scaled to fit this many pixels on their longest side. */
export const COMPRESS_LONGEST_SIDE = 1600;
export const COMPRESS_QUALITY = 0.8;
const CROP_QUALITY = 0.9;

export interface SourceRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** The part of a picture that fills `target` when cut around the centre, keeping its proportions. */
export function centreCrop(width: number, height: number, target: CropSize): SourceRect {
  const scale = Math.max(target.width / width, target.height / height);
  const sw = Math.min(width, target.width / scale);
  const sh = Math.min(height, target.height / scale);
  return { sx: (width - sw) / 2, sy: (height - sh) / 2, sw, sh };
}

/** The size a picture is scaled to so that its longest side is at most `longest`; never enlarged. */
export function fitWithin(width: number, height: number, longest: number): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function hasCamera(): boolean {
  // Phones and tablets have one; a desktop browser would only open its file dialog anyway.
  return typeof navigator !== 'undefined' && navigator.maxTouchPoints > 0;
}

const INPUT_MARK = 'data-image-picker';

/** Opens the system's file picker; resolves null when it is cancelled. Call from a tap (browsers require it). */
function pickFiles(multiple: boolean, camera: boolean): Promise<File[] | null> {
  // A browser without the cancel event leaves its input behind; the next pick clears it.
  for (const stale of document.querySelectorAll(`input[${INPUT_MARK}]`)) stale.remove();
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = multiple;
  if (camera) input.setAttribute('capture', 'environment');
  input.setAttribute(INPUT_MARK, '');
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? [...input.files] : null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

const SOURCE_CHOICES: readonly { name: string; source: ImageSource }[] = [
  { name: '拍照', source: 'camera' },
  { name: '从相册选择', source: 'album' },
];

/** A source sheet is up, or on its way: until it is answered, a further request gets no sheet of its own. */
let sourceSheetUp = false;

/**
 * "拍照" or "从相册选择" in a bottom sheet; the choice is handed over inside the tap, which the file input needs.
 * One sheet at a time: a request while one is up is answered as cancelled.
 */
async function askSource(onChoice: (source: ImageSource | null) => void): Promise<void> {
  if (sourceSheetUp) return onChoice(null);
  sourceSheetUp = true;
  let ActionSheet: typeof import('vant/es/action-sheet').default;
  try {
    [{ default: ActionSheet }] = await Promise.all([
      import('vant/es/action-sheet'),
      import('vant/es/style/base.css'),
      import('vant/es/overlay/index.css'),
      import('vant/es/popup/index.css'),
      import('vant/es/action-sheet/index.css'),
    ]);
  } catch (error) {
    sourceSheetUp = false;
    throw error;
  }
  const host = document.createElement('div');
  document.body.appendChild(host);
  const show = ref(true);
  let chosen = false;
  const choose = (source: ImageSource | null) => {
    if (chosen) return;
    chosen = true;
    // A leaving sheet takes no taps: the next request may have a sheet of its own.
    sourceSheetUp = false;
    show.value = false;
    onChoice(source);
  };
  const sheet = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        // The sheet reports a tapped entry only after it has closed, and closing counts as cancelling:
        // the entry's own callback comes first, inside the tap.
        actions: SOURCE_CHOICES.map(({ name, source }) => ({ name, callback: () => choose(source) })),
        cancelText: '取消',
        closeOnClickAction: true,
        'onUpdate:show': (value: boolean) => {
          if (!value) choose(null);
        },
        onCancel: () => choose(null),
        onClosed: () => {
          sheet.unmount();
          host.remove();
        },
      }),
  });
  sheet.mount(host);
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.src = url;
  return image.decode().then(
    () => {
      URL.revokeObjectURL(url);
      return image;
    },
    (error: unknown) => {
      URL.revokeObjectURL(url);
      throw error;
    },
  );
}

function draw(image: HTMLImageElement, rect: SourceRect, width: number, height: number, quality: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  // JPEG has no transparency: transparent parts become white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, rect.sx, rect.sy, rect.sw, rect.sh, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

async function cropFile(file: File, size: CropSize): Promise<Blob> {
  const image = await loadImage(file);
  const rect = centreCrop(image.naturalWidth, image.naturalHeight, size);
  return (await draw(image, rect, Math.round(size.width), Math.round(size.height), CROP_QUALITY)) ?? file;
}

async function compressFile(file: File): Promise<Blob> {
  const image = await loadImage(file);
  const { naturalWidth: width, naturalHeight: height } = image;
  const target = fitWithin(width, height, COMPRESS_LONGEST_SIDE);
  const scaled = target.width !== width || target.height !== height;
  if (!scaled && file.type === 'image/jpeg') return file;
  const blob = await draw(image, { sx: 0, sy: 0, sw: width, sh: height }, target.width, target.height, COMPRESS_QUALITY);
  return blob && (scaled || blob.size < file.size) ? blob : file;
}

async function prepare(file: File, crop: CropSize | undefined): Promise<string> {
  let blob: Blob = file;
  try {
    blob = crop ? await cropFile(file, crop) : await compressFile(file);
  } catch {
    // A picture the browser cannot decode goes as it is; the server judges it.
  }
  return URL.createObjectURL(blob);
}

export const browserImagePicker: ImagePickerAdapter = {
  chooseImage(options) {
    const count = Math.max(1, Math.floor(options.count));
    const album = options.sources.includes('album');
    const camera = options.sources.includes('camera') && hasCamera();
    const pick = (source: ImageSource) => pickFiles(source === 'album' && count > 1, source === 'camera');
    return new Promise<File[] | null>((resolve, reject) => {
      if (album && camera) askSource((source) => (source ? void pick(source).then(resolve) : resolve(null))).catch(reject);
      else void pick(camera ? 'camera' : 'album').then(resolve);
    }).then((files) => (files ? Promise.all(files.slice(0, count).map((file) => prepare(file, options.crop))) : null));
  },
};

let active: ImagePickerAdapter = browserImagePicker;

export function setImagePickerAdapter(adapter: ImagePickerAdapter): () => void {
  const previous = active;
  active = adapter;
  return () => {
    active = previous;
  };
}

export function chooseImage(options: ChooseImageOptions): Promise<string[] | null> {
  return active.chooseImage(options);
}
