/*
 * Checks the platform name derived from a user agent and the record parsed from the host meta tag.
 * An agent that names neither system gives android.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformName } from '@/platform/device';
import { hostMeta } from '@/platform/host';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('device and host', () => {
  it.each([
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', name: 'ios' },
    { ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', name: 'android' },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64)', name: 'android' },
  ])('$name from $ua', ({ ua, name }) => {
    expect(platformName(ua)).toBe(name);
  });

  // Empty and malformed content both give an empty record, so callers can read a missing key
  // instead of handling an exception.
  it.each([
    { content: '{"rsaPublicKey":"MFww"}', meta: { rsaPublicKey: 'MFww' } },
    { content: '', meta: {} },
    { content: 'not json', meta: {} },
  ])('host meta "$content"', ({ content, meta }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    document.head.innerHTML = `<meta name="brivanta-host" content='${content}'>`;
    expect(hostMeta()).toEqual(meta);
  });
});
