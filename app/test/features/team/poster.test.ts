/*
 * Paints each poster into an in-memory raster and decodes that with jsQR, so the test judges what
 * a scanner would read. `drawPoster` works through `PixelCanvas`, where picture and card both end
 * as `fillRect` writes into `pixels`. They also leave a line in `layers`, which shows their order,
 * place and size.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { drawPoster, INVITE_POSTER, PROMOTION_POSTER, type PosterContext, type PosterLayout } from '@/features/team/poster';

/** A canvas of RGBA pixels that paints rectangles and rounded cards as squares, recording each layer. */
class PixelCanvas implements PosterContext {
  readonly pixels: Uint8ClampedArray;
  readonly layers: string[] = [];
  fillStyle: string = '#000000';
  private path: [number, number, number, number] | null = null;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 4);
  }
  fillRect(x: number, y: number, width: number, height: number): void {
    // There are only two tones: exactly '#000000' gives 0 and any other string gives 255, even
    // '#000' or 'black'. A code drawn in another dark shade would vanish into the card.
    const value = this.fillStyle === '#000000' ? 0 : 255;
    // Clipped to the canvas, because a column past the right edge would otherwise land at the
    // start of the next row.
    for (let row = Math.max(0, y); row < Math.min(this.height, y + height); row++) {
      for (let col = Math.max(0, x); col < Math.min(this.width, x + width); col++) {
        // Four bytes per pixel, row after row: on a canvas 720 wide, column 230 of row 855 starts
        // at (855 * 720 + 230) * 4 = 2463320.
        const at = (row * this.width + col) * 4;
        this.pixels.set([value, value, value, 255], at);
      }
    }
  }
  drawImage(_image: CanvasImageSource, x: number, y: number, width: number, height: number): void {
    this.layers.push(`picture ${x},${y} ${width}x${height}`);
    // A dark background, so the card must be drawn for the code to read.
    this.fillStyle = '#000000';
    this.fillRect(x, y, width, height);
  }
  beginPath(): void {
    this.path = null;
  }
  roundRect(x: number, y: number, width: number, height: number, radius: number): void {
    this.path = [x, y, width, height];
    this.layers.push(`card ${x},${y} ${width}x${height} r${radius}`);
  }
  fill(): void {
    // The colour is the one set when filling, not when the path was made. After `beginPath`
    // without a `roundRect` nothing is painted.
    if (this.path) this.fillRect(...this.path);
  }
}

describe('drawPoster', () => {
  it.each([
    ['the invite poster', INVITE_POSTER, 'http://shop.example/h5/pages/register/register?up=17', 'picture 0,0 720x1280', 'card 230,855 260x260 r16'],
    [
      'the promotion poster',
      PROMOTION_POSTER,
      'https://brand.example/pages/investmentPromotion/investmentPromotion?up=42',
      'picture 0,0 750x1624',
      'card 465,1225 250x250 r16',
    ],
  ])('draws %s with a code that reads back as the share address', (_name, layout: PosterLayout, address, picture, card) => {
    const canvas = new PixelCanvas(layout.width, layout.height);
    drawPoster(canvas, layout, {} as CanvasImageSource, address);
    // Picture first, then card: the picture covers the whole canvas here and would paint over a
    // card drawn earlier.
    expect(canvas.layers).toEqual([picture, card]);
    expect(jsQR(canvas.pixels, canvas.width, canvas.height)?.data).toBe(address);
    // The code lies inside its square.
    const read = jsQR(canvas.pixels, canvas.width, canvas.height)!;
    for (const corner of [read.location.topLeftCorner, read.location.bottomRightCorner]) {
      expect(corner.x).toBeGreaterThanOrEqual(layout.qr.x);
      expect(corner.x).toBeLessThanOrEqual(layout.qr.x + layout.qr.size);
      expect(corner.y).toBeGreaterThanOrEqual(layout.qr.y);
      expect(corner.y).toBeLessThanOrEqual(layout.qr.y + layout.qr.size);
    }
  });

  it('gives two merchants codes that differ only in their id', () => {
    const read = (address: string) => {
      const canvas = new PixelCanvas(INVITE_POSTER.width, INVITE_POSTER.height);
      // No picture is passed, yet the surroundings are still black, because a fresh pixel array
      // holds zeros.
      drawPoster(canvas, INVITE_POSTER, null, address);
      return jsQR(canvas.pixels, canvas.width, canvas.height)?.data;
    };
    expect(read('http://shop.example/h5/pages/register/register?up=17')).toBe('http://shop.example/h5/pages/register/register?up=17');
    expect(read('http://shop.example/h5/pages/register/register?up=18')).toBe('http://shop.example/h5/pages/register/register?up=18');
  });
});
