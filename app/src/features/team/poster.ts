// Invitation posters: a background picture, a white rounded card and the QR code of the share address, drawn
// on a canvas in the poster's own pixels and exported as a PNG.
import QRCode from 'qrcode';

export interface PosterLayout {
  width: number;
  height: number;
  /** Where the background is drawn (it may reach past the poster's bottom). */
  background: { width: number; height: number };
  card: { x: number; y: number; size: number; radius: number };
  qr: { x: number; y: number; size: number };
}

/** The invite page's posters: 720 by 1280, the code near the bottom centre. */
export const INVITE_POSTER: PosterLayout = {
  width: 720,
  height: 1280,
  background: { width: 720, height: 1280 },
  card: { x: 230, y: 855, size: 260, radius: 16 },
  qr: { x: 250, y: 875, size: 220 },
};

/** The investment promotion's poster: 750 by 1496, the code at the bottom right. */
export const PROMOTION_POSTER: PosterLayout = {
  width: 750,
  height: 1496,
  background: { width: 750, height: 1624 },
  card: { x: 465, y: 1225, size: 250, radius: 16 },
  qr: { x: 480, y: 1240, size: 220 },
};

/** What the drawing needs of a canvas context; a browser's 2D context is one. */
export interface PosterContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(image: CanvasImageSource, x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  roundRect(x: number, y: number, width: number, height: number, radius: number): void;
  fill(): void;
}

/** The QR code's modules, row by row (true: dark), error correction M. */
export function qrModules(text: string): boolean[][] {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = code.modules.size;
  return Array.from({ length: size }, (_, row) => Array.from({ length: size }, (_, col) => code.modules.get(row, col) === 1));
}

/** Draws one poster; `background` null leaves the white ground (a picture that would not load). */
export function drawPoster(context: PosterContext, layout: PosterLayout, background: CanvasImageSource | null, shareAddress: string): void {
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, layout.width, layout.height);
  if (background) context.drawImage(background, 0, 0, layout.background.width, layout.background.height);
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.roundRect(layout.card.x, layout.card.y, layout.card.size, layout.card.size, layout.card.radius);
  context.fill();
  const modules = qrModules(shareAddress);
  // Whole pixels per module, centred in the QR square, so that every module is sharp.
  const cell = Math.floor(layout.qr.size / modules.length);
  const inset = Math.floor((layout.qr.size - cell * modules.length) / 2);
  context.fillStyle = '#000000';
  for (const [row, cells] of modules.entries()) {
    for (const [col, dark] of cells.entries()) {
      if (dark) context.fillRect(layout.qr.x + inset + col * cell, layout.qr.y + inset + row * cell, cell, cell);
    }
  }
}
