// Goods pictures of the demo catalogue, drawn as SVG: an illustration of the kind of goods in the finish of
// the product, on a studio backdrop, with no text. Written once below DATA_DIR/files/seed/.
import fs from 'node:fs';
import path from 'node:path';
import { goodsKind, goodsLook } from './artwork/goods.js';
import { goodsGroup, goodsPicture } from './artwork/scene.js';
import { Art, mix, svgDocument } from './artwork/svg.js';
import type { Glyph } from './catalogueData.js';
import type { SeedProduct } from './catalogueGoods.js';
import { drawSvg, type SeedPicture } from './pictures.js';

export interface SvgFile {
  file: string;
  svg: string;
}

/** Buyers' photos are drawn on a workbench rather than in the studio. */
const BUYER_PHOTO = '买家实拍';

/**
 * A 400×400 goods picture. With the product, its name picks the pose and its first variant values (colour,
 * finish, colour temperature) the finish; without, the short name and brand do.
 */
export function drawGoodsSvg(
  glyph: Glyph,
  colour: string,
  shortName: string,
  brand: string,
  product?: Pick<SeedProduct, 'name' | 'attributes'>,
): string {
  const variants = product?.attributes.map((attribute) => attribute.values[0]?.value ?? '') ?? [];
  const look = goodsLook(glyph, shortName, product?.name ?? `${brand}${shortName}`, variants);
  return goodsPicture(look, colour, 400, shortName === BUYER_PHOTO ? 'bench' : 'studio');
}

/** A 160×160 round category picture: the goods on a tinted disc (the grid prints the name beneath). */
export function drawCategorySvg(glyph: Glyph, colour: string, name = ''): string {
  const look = { ...goodsLook(glyph, name, `category${name}`), kind: goodsKind(glyph, name) };
  const art = new Art('c');
  art.add(
    `<circle cx="80" cy="80" r="80" fill="${art.radial(
      [
        [0, '#ffffff'],
        [0.7, mix('#f1f3f6', colour, 0.1)],
        [1, mix('#e2e6eb', colour, 0.2)],
      ],
      0.5,
      0.4,
      0.6,
    )}"/>`,
  );
  const product = goodsGroup(look, 'q', 6, 4, 148 / 400);
  return svgDocument(160, 160, [...art.defs, ...product.defs], [...art.body, product.body]);
}

export function pictureFile(picture: SeedPicture): SvgFile {
  return { file: picture.file, svg: drawSvg(picture) };
}

/** Writes the files that are missing. */
export function writeSvgFiles(dataDir: string, files: readonly SvgFile[]): void {
  const dir = path.join(dataDir, 'files', 'seed');
  fs.mkdirSync(dir, { recursive: true });
  for (const { file, svg } of files) {
    const target = path.join(dir, file);
    if (!fs.existsSync(target)) fs.writeFileSync(target, svg);
  }
}
