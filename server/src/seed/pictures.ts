// Demo pictures are drawn here as small SVG files, so a fresh server shows distinct banners and icons
// without fetching anything from outside.
import fs from 'node:fs';
import path from 'node:path';

export interface SeedPicture {
  /** File name below DATA_DIR/files/seed/. */
  file: string;
  width: number;
  height: number;
  background: string;
  foreground: string;
  title: string;
  subtitle?: string;
  /** Round pictures: icons, avatars and badges. */
  round?: boolean;
}

export const SEED_PICTURE_PREFIX = '/files/seed/';

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function drawSvg(picture: SeedPicture): string {
  const { width, height, background, foreground } = picture;
  const shape = picture.round
    ? `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}" fill="${background}"/>`
    : `<rect width="${width}" height="${height}" rx="${Math.round(Math.min(width, height) / 12)}" fill="${background}"/>`;
  const titleSize = Math.round(Math.min(height / (picture.subtitle ? 4 : 3), (width * 1.6) / Math.max(picture.title.length, 2)));
  const titleY = picture.subtitle ? height * 0.46 : height / 2;
  const lines = [
    `<text x="50%" y="${titleY}" font-size="${titleSize}" font-weight="bold" fill="${foreground}" text-anchor="middle" dominant-baseline="middle">${escapeXml(picture.title)}</text>`,
  ];
  if (picture.subtitle) {
    lines.push(
      `<text x="50%" y="${height * 0.72}" font-size="${Math.round(titleSize * 0.45)}" fill="${foreground}" opacity="0.85" text-anchor="middle" dominant-baseline="middle">${escapeXml(picture.subtitle)}</text>`,
    );
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="PingFang SC, Microsoft YaHei, sans-serif">`,
    shape,
    ...lines,
    '</svg>',
    '',
  ].join('\n');
}

/** Writes the pictures that are missing, so a deleted files folder heals at the next start. */
export function writeSeedPictures(dataDir: string, pictures: readonly SeedPicture[]): void {
  const dir = path.join(dataDir, 'files', 'seed');
  fs.mkdirSync(dir, { recursive: true });
  for (const picture of pictures) {
    const file = path.join(dir, picture.file);
    if (!fs.existsSync(file)) fs.writeFileSync(file, drawSvg(picture));
  }
}

export function seedPath(file: string): string {
  return SEED_PICTURE_PREFIX + file;
}
