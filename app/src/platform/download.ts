// File download with progress. The browser version streams the answer through fetch, counting
// the bytes against Content-Length. A browser cannot keep a file, so what it reports as the
// downloaded file is the address itself: saving (adapters/packageStore) keeps that address and
// installing (adapters/installer) opens it. A native shell swaps in its own downloader.

/** Gives up on a download when no byte has arrived for this long. */
export const DOWNLOAD_TIMEOUT_MS = 60000;

export interface DownloadProgress {
  /** Whole percent, 0 to 100; stays 0 while the server does not say the size. */
  progress: number;
  bytesReceived: number;
  /** From Content-Length; 0 when unknown. */
  bytesExpected: number;
}

export interface DownloadOptions {
  url: string;
  onProgress?: (progress: DownloadProgress) => void;
  timeoutMs?: number;
}

export interface DownloadResult {
  /** The HTTP status; the body is only read for 2xx. */
  statusCode: number;
  /** Where the file lies until it is saved; in the browser the download address. */
  tempFilePath: string;
}

export type DownloadFailure = 'aborted' | 'timeout' | 'network';

export class DownloadError extends Error {
  readonly reason: DownloadFailure;

  constructor(reason: DownloadFailure) {
    super(`download failed: ${reason}`);
    this.name = 'DownloadError';
    this.reason = reason;
  }
}

export interface DownloadTask {
  /** Rejects with a DownloadError when aborted, timed out or cut off. */
  readonly result: Promise<DownloadResult>;
  /** Stops the download; a finished one is left as it is. */
  abort(): void;
}

export interface DownloadAdapter {
  download(options: DownloadOptions): DownloadTask;
}

function percent(received: number, expected: number): number {
  if (expected <= 0) return 0;
  return Math.min(100, Math.floor((received * 100) / expected));
}

export const browserDownload: DownloadAdapter = {
  download({ url, onProgress, timeoutMs = DOWNLOAD_TIMEOUT_MS }) {
    const controller = new AbortController();
    let failure: DownloadFailure | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stall = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        failure ??= 'timeout';
        controller.abort();
      }, timeoutMs);
    };

    const run = async (): Promise<DownloadResult> => {
      stall();
      try {
        const response = await fetch(url, { signal: controller.signal });
        if (!response.ok || !response.body) {
          await response.body?.cancel().catch(() => undefined);
          return { statusCode: response.status, tempFilePath: url };
        }
        const expected = Number(response.headers.get('Content-Length')) || 0;
        const reader = response.body.getReader();
        let received = 0;
        onProgress?.({ progress: 0, bytesReceived: 0, bytesExpected: expected });
        for (;;) {
          stall();
          const { done, value } = await reader.read();
          if (done) break;
          received += value.byteLength;
          onProgress?.({ progress: percent(received, expected), bytesReceived: received, bytesExpected: expected });
        }
        return { statusCode: response.status, tempFilePath: url };
      } catch {
        throw new DownloadError(failure ?? 'network');
      } finally {
        clearTimeout(timer);
      }
    };

    let finished = false;
    const result = run().finally(() => {
      finished = true;
    });
    return {
      result,
      abort() {
        if (finished) return;
        failure ??= 'aborted';
        controller.abort();
      },
    };
  },
};

let active: DownloadAdapter = browserDownload;

export function setDownloadAdapter(adapter: DownloadAdapter): void {
  active = adapter;
}

export function downloadFile(options: DownloadOptions): DownloadTask {
  return active.download(options);
}
