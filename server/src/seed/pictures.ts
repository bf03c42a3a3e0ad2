// Demo pictures are drawn here as small SVG files, so a fresh server shows designed banners, icons, badges
// and posters without fetching anything from outside. How each looks is decided in artwork/.
import fs from 'node:fs';
import path from 'node:path';
import { bannerDesign, drawAvatar, drawBadge, drawBanner, drawFeature, drawPoster } from './artwork/banners.js';
import { goodsKind, goodsLook, type GoodsLook } from './artwork/goods.js';
import { drawFunctionIcon } from './artwork/icons.js';
import { goodsPicture } from './artwork/scene.js';
import { CATALOGUE } from './catalogueData.js';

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

/** The category family a picture belongs to, from the number in its file name (desc-3-1.svg, goods-detail-3.svg). */
function familyOf(file: string): number | undefined {
  const match = /^(?:desc|goods-detail)-(\d+)/.exec(file);
  const index = match ? Number(match[1]) : -1;
  return index >= 0 && index < CATALOGUE.length ? index : undefined;
}

/** A family's signature goods; `alternate` picks a second finish, for its second picture. */
function familyLook(family: number, alternate: boolean): GoodsLook {
  const first = CATALOGUE[family];
  const core = first.lines[0].cores[0];
  const look = goodsLook(first.glyph, core, `${first.name}${alternate ? '·2' : ''}`);
  return { ...look, kind: goodsKind(first.glyph, core) };
}

/** The glyph of the first category whose name a title mentions. */
function glyphOf(title: string): string | undefined {
  return CATALOGUE.find((first) => title.includes(first.name))?.glyph;
}

export function drawSvg(picture: SeedPicture): string {
  const { file, width, height, background, title, subtitle } = picture;
  if (file.startsWith('fn-') || file.startsWith('pay-')) return drawFunctionIcon(file, width, background);
  const family = familyOf(file);
  if (family !== undefined && file.startsWith('goods-detail-')) {
    return goodsPicture(familyLook(family, true), CATALOGUE[family].colour, width);
  }
  if (family !== undefined) {
    const light = background.toLowerCase() === '#f5f5f5';
    return drawFeature({ width, height, colour: CATALOGUE[family].colour, title, subtitle, look: familyLook(family, light) }, light);
  }
  if (file.startsWith('rank-') || file.startsWith('badge-')) return drawBadge(width, height, background, title);
  if (picture.round) return drawAvatar(width, background, title);
  const { look, chip } = bannerDesign(file, title, glyphOf);
  if (height > width) return drawPoster({ width, height, colour: background, title, subtitle, look });
  return drawBanner({ width, height, colour: background, title, subtitle, chip, look });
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
