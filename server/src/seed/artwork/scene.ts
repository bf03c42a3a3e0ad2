// Goods pictures: a product illustration on a soft studio backdrop (or, for buyers' photos, on a workbench).
import { drawGoods, type GoodsLook } from './goods.js';
import { Art, mix, svgDocument } from './svg.js';

export type Backdrop = 'studio' | 'bench';

/** The product as a group of shapes scaled from the 400×400 stage, with its gradients, for other compositions. */
export function goodsGroup(look: GoodsLook, prefix: string, x: number, y: number, scale: number): { defs: string[]; body: string } {
  const art = new Art(prefix);
  drawGoods(art, look);
  return { defs: art.defs, body: `<g transform="translate(${x} ${y}) scale(${scale})">${art.body.join('')}</g>` };
}

/** A square goods picture; `tint` colours the backdrop faintly, by category. */
export function goodsPicture(look: GoodsLook, tint: string, size = 400, backdrop: Backdrop = 'studio'): string {
  const art = new Art('g');
  const k = size / 400;
  if (backdrop === 'bench') {
    const wood = art.linear([[0, '#d9b48a'], [0.5, '#c99e70'], [1, '#b88a5c']], 0, 0, 1, 1);
    art.add(`<rect width="${size}" height="${size}" fill="${wood}"/>`);
    for (let y = 0; y < 400; y += 80) art.add(`<rect y="${y * k}" width="${size}" height="${k}" fill="#8a6440" opacity=".35"/>`);
    art.add(`<rect width="${size}" height="${size}" fill="${art.radial([[0, '#ffffff', 0.25], [1, '#000000', 0.18]], 0.45, 0.4, 0.8)}"/>`);
  } else {
    const wall = art.radial([[0, '#ffffff'], [0.55, mix('#f3f4f6', tint, 0.05)], [1, mix('#dfe3e8', tint, 0.12)]], 0.5, 0.36, 0.78);
    art.add(`<rect width="${size}" height="${size}" fill="${wall}"/>`);
    const floor = art.linear([[0, '#ffffff', 0], [1, mix('#c9ced6', tint, 0.15), 0.55]], 0, 0, 0, 1);
    art.add(`<rect y="${250 * k}" width="${size}" height="${150 * k}" fill="${floor}"/>`);
  }
  const product = new Art('p');
  drawGoods(product, look);
  return svgDocument(size, size, [...art.defs, ...product.defs], [
    ...art.body,
    k === 1 ? product.body.join('') : `<g transform="scale(${k})">${product.body.join('')}</g>`,
  ]);
}
