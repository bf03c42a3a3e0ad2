/*
 * Runs downloadFile against a stubbed fetch whose body is a real stream, so progress, abort and
 * time-out are exercised chunk by chunk. serve sets up the answer and records each request's
 * signal; start launches the download and collects its progress reports. The tests then compare
 * the settled result with those reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_TIMEOUT_MS, DownloadError, downloadFile, type DownloadProgress } from '@/platform/download';

interface Served {
  status?: number;
  chunks?: number[];
  /** Content-Length; the chunks' total unless given, omitted when null. */
  length?: number | null;
  /** After the chunks, the body neither ends nor sends more. */
  hang?: boolean;
}

/** A fetch that streams `chunks` of the given byte sizes and honours the abort signal. */
function serve({ status = 200, chunks = [], length, hang = false }: Served) {
  const seen: Array<{ url: string; signal: AbortSignal }> = [];
  const fetchStub = vi.fn(async (url: string, init: RequestInit) => {
    const signal = init.signal as AbortSignal;
    seen.push({ url, signal });
    let index = 0;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Erroring the stream makes a pending read reject with AbortError, as an aborted real
        // fetch does.
        signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
      },
      pull(controller) {
        // The stream calls pull again after each chunk, so one is queued per call. With hang set,
        // the pending promise keeps the body open without further data.
        if (index < chunks.length) controller.enqueue(new Uint8Array(chunks[index++]));
        else if (!hang) controller.close();
        else return new Promise<void>(() => undefined);
      },
    });
    // Tests for undefined instead of using "??", because null has its own meaning: it leaves the
    // header out.
    const total = length === undefined ? chunks.reduce((sum, size) => sum + size, 0) : length;
    const headers: Record<string, string> = total === null ? {} : { 'Content-Length': String(total) };
    return new Response(body, { status, headers });
  });
  vi.stubGlobal('fetch', fetchStub);
  return { seen };
}

function start(url = 'https://downloads.example.com/brivanta-1.0.7.wgt') {
  const reports: DownloadProgress[] = [];
  const task = downloadFile({ url, onProgress: (progress) => reports.push(progress) });
  // A function, so that a waiting test sees the reports collected up to the moment it asks.
  return { task, reports, percents: () => reports.map((report) => report.progress) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('downloadFile', () => {
  it('reports the streamed progress against Content-Length and hands back the address as the file', async () => {
    serve({ chunks: [3, 3, 4] });
    const { task, reports, percents } = start();
    await expect(task.result).resolves.toEqual({ statusCode: 200, tempFilePath: 'https://downloads.example.com/brivanta-1.0.7.wgt' });
    // The first 0 comes before any byte; then 3, 6 and 10 of 10 bytes give 30, 60 and 100.
    expect(percents()).toEqual([0, 30, 60, 100]);
    expect(reports.at(-1)).toEqual({ progress: 100, bytesReceived: 10, bytesExpected: 10 });
  });

  it('stays at 0 % when the size is unknown', async () => {
    serve({ chunks: [5, 5], length: null });
    const { task, reports } = start();
    await task.result;
    expect(reports.map(({ progress, bytesReceived }) => [progress, bytesReceived])).toEqual([
      [0, 0],
      [0, 5],
      [0, 10],
    ]);
  });

  it('hands back another status without reading the body', async () => {
    serve({ status: 404, chunks: [10] });
    const { task, reports } = start();
    await expect(task.result).resolves.toMatchObject({ statusCode: 404 });
    // Even the initial 0 % report is absent, since it belongs to a body being read.
    expect(reports).toEqual([]);
  });

  it('stops on abort', async () => {
    const { seen } = serve({ chunks: [4], length: 10, hang: true });
    const { task, percents } = start();
    // Waits for 4 of 10 bytes, so the abort hits a download that is under way.
    await vi.waitFor(() => expect(percents()).toEqual([0, 40]));
    task.abort();
    await expect(task.result).rejects.toEqual(new DownloadError('aborted'));
    // The signal shows that the request itself was cancelled, not just the promise rejected.
    expect(seen[0].signal.aborted).toBe(true);
  });

  it('gives up when nothing arrives for the time-out', async () => {
    vi.useFakeTimers();
    serve({ chunks: [4], length: 10, hang: true });
    const { task } = start();
    // The expectation subscribes to the rejection before the clock moves; otherwise it could
    // surface as unhandled while the timers run.
    const failed = expect(task.result).rejects.toMatchObject({ reason: 'timeout' });
    await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS);
    await failed;
  });

  it('fails as a network failure when the connection breaks', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(start().task.result).rejects.toMatchObject({ reason: 'network' });
  });
});
