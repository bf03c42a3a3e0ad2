// The multipart file upload of the platform. In the browser a picked picture's local path is an object
// address (blob:), read back here and sent in a FormData body. Any HTTP status resolves; only a
// connection failure or the time-out rejects. A native build can put its own uploader in place.

export interface UploadRequest {
  url: string;
  /** The local path of the file, as the image picker gave it. */
  filePath: string;
  /** The form field that carries the file. */
  name: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface UploadResponse {
  status: number;
  /** The answer's text, unparsed. */
  body: string;
}

export type UploadTransport = (request: UploadRequest) => Promise<UploadResponse>;

const EXTENSIONS: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/gif': '.gif', 'image/webp': '.webp' };

export const browserUpload: UploadTransport = async (request) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    const blob = await (await fetch(request.filePath, { signal: controller.signal })).blob();
    const form = new FormData();
    form.append(request.name, new File([blob], `image${EXTENSIONS[blob.type] ?? ''}`, { type: blob.type }));
    // No Content-Type of ours: the browser writes the multipart boundary into it.
    const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: form, signal: controller.signal });
    return { status: response.status, body: await response.text() };
  } finally {
    clearTimeout(timer);
  }
};

let active: UploadTransport = browserUpload;

/** Replaces the uploader; returns a function that puts the previous one back. */
export function setUploadTransport(transport: UploadTransport): () => void {
  const previous = active;
  active = transport;
  return () => {
    active = previous;
  };
}

export function uploadFile(request: UploadRequest): Promise<UploadResponse> {
  return active(request);
}
