/*
 * Checks openDocument against a spied window.open: an opened tab gives true and a blocked one,
 * reported as null, gives false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDocument } from '@/platform/adapters/documentViewer';

afterEach(() => vi.restoreAllMocks());

describe('browser document viewer', () => {
  it('opens the document in a new tab that cannot steer the app', async () => {
    // The opener starts as an object so that finding null afterwards proves openDocument cleared
    // it.
    const opened = { opener: {} as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as Window);
    await expect(openDocument('https://shop.example.com/files/invoices/ab.pdf')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://shop.example.com/files/invoices/ab.pdf', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('says so when the browser blocks the tab', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openDocument('https://shop.example.com/a.pdf')).resolves.toBe(false);
  });
});
