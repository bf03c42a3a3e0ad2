// The registration form's steps as a merchant takes them: a credit code, album photos, the slider check.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** An 18-character unified social credit code with its check character. */
export function creditCode(body17: string): string {
  const alphabet = '0123456789ABCDEFGHJKLMNPQRTUWXY';
  const weights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
  const sum = [...body17].reduce((total, char, index) => total + alphabet.indexOf(char) * weights[index]!, 0);
  return body17 + alphabet[(31 - (sum % 31)) % 31];
}

/** A small one-colour PNG file, as a phone's album would hand one over. */
export function pngFile(name: string, rgb: [number, number, number]): string {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const [width, height] = [96, 64];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const file = join(mkdtempSync(join(tmpdir(), 'brivanta-photo-')), name);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]),
  );
  return file;
}

/** Taps a photo slot and hands the picker `file` from the album. */
export async function uploadPhoto(page: Page, slotTitle: string, file: string): Promise<void> {
  const filled = await page.locator('[data-slot-filled]').count();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(slotTitle).click();
  // A phone with a camera is asked where the picture comes from first.
  const album = page.getByText('从相册选择');
  await Promise.race([chooser, album.waitFor().then(() => album.click())]);
  await (await chooser).setFiles(file);
  await expect.poll(() => page.locator('[data-slot-filled]').count()).toBe(filled + 1);
}

/**
 * Where the slider's piece fits, in CSS px: the piece's canvas holds the picture under the gap, and the
 * board shows that picture darkened there, so the offset at which the two agree best is the gap's.
 */
export function gapOffset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const [board, piece] = Array.from(document.querySelectorAll<HTMLCanvasElement>('.verify-slider canvas'));
    const scale = board!.width / board!.getBoundingClientRect().width;
    const boardPixels = board!.getContext('2d')!.getImageData(0, 0, board!.width, board!.height).data;
    const piecePixels = piece!.getContext('2d')!.getImageData(0, 0, piece!.width, piece!.height).data;
    const opaque = (x: number, y: number) =>
      x >= 0 && y >= 0 && x < piece!.width && y < piece!.height && piecePixels[(y * piece!.width + x) * 4 + 3] === 255;
    // Inner pixels of the piece only: its outline and shadow are drawn on the piece, not on the board.
    const inner: [number, number][] = [];
    const margin = Math.round(5 * scale);
    for (let y = 0; y < piece!.height; y += 2)
      for (let x = 0; x < piece!.width; x += 2)
        if (opaque(x, y) && opaque(x - margin, y) && opaque(x + margin, y) && opaque(x, y - margin) && opaque(x, y + margin)) inner.push([x, y]);
    let best = { offset: 0, error: Infinity };
    const maxOffset = (board!.width - piece!.width) / scale;
    for (let offset = 0; offset <= maxOffset; offset++) {
      let error = 0;
      for (const [x, y] of inner) {
        const at = (y * board!.width + x + offset * scale) * 4;
        const own = (y * piece!.width + x) * 4;
        for (let channel = 0; channel < 3; channel++) error += Math.abs(boardPixels[at + channel]! - piecePixels[own + channel]! * 0.55);
      }
      if (error < best.error) best = { offset, error };
    }
    return best.offset;
  });
}

/** Drags the slider's handle by `offset` px with the mouse, in small steps as a hand moves. */
export async function slide(page: Page, offset: number): Promise<void> {
  const box = (await page.getByRole('slider', { name: '拼图滑块' }).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + offset, y, { steps: 12 });
  await page.mouse.up();
}
