// Banners, description pictures, posters, badges and avatars: compositions of a gradient, a product
// illustration, a headline, a short line and a button-like chip. Texts are sized by character count so
// they always fit their box.
import { goodsLook, type GoodsKind, type GoodsLook } from './goods.js';
import { goodsGroup } from './scene.js';
import { Art, escapeXml, fitFont, FONT, mix, svgDocument, textEms, type Finish } from './svg.js';

/**
 * What the banner, feature and poster drawings share. `colour` must be "#rrggbb", because `mix`
 * reads it as six hex digits to derive the lighter and darker shades. Only `drawBanner` uses
 * `chip`.
 */
export interface Composition {
  width: number;
  height: number;
  colour: string;
  title: string;
  subtitle?: string;
  /** The chip's words; none: no chip. */
  chip?: string;
  look: GoodsLook;
}

/** Banners by their picture's file name: the goods they show and the chip's words. */
const DESIGNS: Readonly<Record<string, { kind: GoodsKind; finish: Finish; chip?: string }>> = {
  'home-top-1.svg': { kind: 'cupHinge', finish: 'nickel', chip: '立即领取' },
  'home-top-2.svg': { kind: 'drawerBox', finish: 'white', chip: '立即充值' },
  'home-top-3.svg': { kind: 'spiceBasket', finish: 'steel', chip: '查看补贴' },
  'category-1.svg': { kind: 'barHandle', finish: 'gold', chip: '去领券' },
  'category-2.svg': { kind: 'boards', finish: 'oak', chip: '去看看' },
  'vip-1.svg': { kind: 'giftSet', finish: 'gold', chip: '立即开通' },
  'vip-2.svg': { kind: 'knob', finish: 'gold', chip: '查看权益' },
  'poster.svg': { kind: 'giftSet', finish: 'gold', chip: '立即邀请' },
  'subsidy-points.svg': { kind: 'giftSet', finish: 'gold', chip: '去兑换' },
  'poster-1.svg': { kind: 'giftSet', finish: 'gold' },
  'poster-2.svg': { kind: 'cupHinge', finish: 'nickel' },
};

/** The look a banner shows: its own design, else goods named in its title, else a hinge. */
export function bannerDesign(file: string, title: string, glyphOf: (title: string) => string | undefined): { look: GoodsLook; chip?: string } {
  // A listed file wins outright: its title is not looked at and `glyphOf` is not called. A listed
  // design without chip words yields no chip, while the fallback below always has one.
  const design = DESIGNS[file];
  if (design) return { look: { kind: design.kind, finish: design.finish, variation: 0.3 }, chip: design.chip };
  const glyph = glyphOf(title) ?? 'hinge';
  return { look: goodsLook(glyph, title, file), chip: '去看看' };
}

/**
 * `y` is the baseline, not the top of the letters. Only `value` is escaped; `fill` and `extra` go
 * into the markup as they are, so they must already be valid attribute text.
 */
function text(x: number, y: number, size: number, fill: string, value: string, extra = ''): string {
  return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size}" fill="${fill}"${extra ? ` ${extra}` : ''}>${escapeXml(value)}</text>`;
}

/**
 * The pill is as wide as its words plus 0.8 of the font size on either side. "立即领取 ›" measures 4 +
 * 0.3 + 0.52 = 4.82 em, so at size 22 the pill is about 141 wide and 44 high.
 */
function chip(art: Art, x: number, y: number, size: number, label: string, fill: string, ink: string): void {
  const words = `${label} ›`;
  const width = textEms(words) * size + size * 1.6;
  const height = size * 2;
  art.add(`<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${width.toFixed(1)}" height="${height}" rx="${height / 2}" fill="${fill}"/>`);
  art.add(text(x + size * 0.8, y + size * 1.36, size, ink, words, 'font-weight="bold"'));
}

/** A wide banner: headline, line and chip on the left, the goods on a lit stage on the right. */
export function drawBanner({ width, height, colour, title, subtitle, chip: chipLabel, look }: Composition): string {
  const art = new Art('b');
  // Lengths multiplied by `s` are laid out for a banner 320 high, so a 640 high one doubles them.
  const s = height / 320;
  const background = art.linear([[0, mix(colour, '#ffffff', 0.18)], [0.55, colour], [1, mix(colour, '#000000', 0.28)]], 0, 0, 1, 1);
  art.add(`<rect width="${width}" height="${height}" fill="${background}"/>`);
  art.add(`<circle cx="${width - 130 * s}" cy="${40 * s}" r="${230 * s}" fill="#ffffff" opacity=".08"/>`);
  art.add(`<circle cx="${width - 30 * s}" cy="${height}" r="${150 * s}" fill="#ffffff" opacity=".07"/>`);
  art.add(`<path d="M${width * 0.42} ${height}L${width * 0.62} 0h${40 * s}L${width * 0.42 + 40 * s} ${height}z" fill="#ffffff" opacity=".06"/>`);
  // The smaller limit wins, so the goods neither outgrow the height nor take more than 44% of the
  // width. At 750×320 that is min(313.6, 330) = 313.6, which puts the left edge `px` at 421.4.
  const productSize = Math.min(height * 0.98, width * 0.44);
  const px = width - productSize - width * 0.02;
  const py = height - productSize * 0.86;
  art.ellipse(px + productSize / 2, py + productSize * 0.55, productSize * 0.52, productSize * 0.42, art.radial([[0, '#ffffff', 0.5], [1, '#ffffff', 0]]));
  const product = goodsGroup(look, 'q', px, py, productSize / 400);
  // The goods' shapes refer to their gradients by id, so both parts must be copied over. The
  // prefix 'q' differs from this drawing's own, which keeps the ids unique within the file.
  art.defs.push(...product.defs);
  art.add(product.body);

  const left = 44 * s;
  // The texts may run from the left margin to just short of the goods. At 750×320 this leaves
  // 367.4, so a headline of six Chinese characters gets size 61, while five or fewer reach the cap
  // of 66.
  const room = px - left - 10 * s;
  const titleSize = fitFont(title, room, 66 * s);
  const lineSize = subtitle ? fitFont(subtitle, room, 28 * s) : 0;
  const tagSize = Math.round(17 * s);
  art.add(`<rect x="${left}" y="${34 * s}" width="${(textEms('批发直供') + 1.4) * tagSize}" height="${tagSize * 1.7}" rx="${tagSize * 0.85}" fill="#ffffff" opacity=".2"/>`);
  art.add(text(left + tagSize * 0.7, 34 * s + tagSize * 1.22, tagSize, '#ffffff', '批发直供'));
  // The baseline moves with the font size, so a shrunken headline keeps its top near the same
  // height and the line below follows it.
  const titleY = 86 * s + titleSize * 0.9;
  art.add(text(left, titleY, titleSize, '#ffffff', title, 'font-weight="bold"'));
  if (subtitle) art.add(text(left, titleY + lineSize * 1.6, lineSize, '#ffffff', subtitle, 'opacity=".92"'));
  // Placed from the bottom edge, independent of the headline: at scale 1 the pill starts 84 above
  // the edge and is 44 high, leaving 40 below it.
  if (chipLabel) chip(art, left, height - 84 * s, Math.round(22 * s), chipLabel, '#ffffff', mix(colour, '#000000', 0.25));
  return svgDocument(width, height, art.defs, art.body, `font-family="${FONT}"`);
}

/** A picture of a goods description: a feature headline with its two selling words as pills. */
export function drawFeature({ width, height, colour, title, subtitle, look }: Composition, light: boolean): string {
  const art = new Art('d');
  // On the light backdrop the words take a darkened brand colour, since white ones would vanish;
  // the accent bar and the pills switch the same way.
  const ink = light ? mix(colour, '#000000', 0.2) : '#ffffff';
  const background = light
    ? art.linear([[0, '#ffffff'], [1, '#eef0f3']], 0, 0, 0, 1)
    : art.linear([[0, mix(colour, '#ffffff', 0.15)], [1, mix(colour, '#000000', 0.3)]], 0, 0, 1, 1);
  art.add(`<rect width="${width}" height="${height}" fill="${background}"/>`);
  const productSize = Math.min(height * 0.92, width * 0.5);
  const px = width - productSize - width * 0.02;
  const py = (height - productSize) / 2 + productSize * 0.04;
  art.ellipse(px + productSize / 2, py + productSize * 0.55, productSize * 0.5, productSize * 0.42, art.radial([[0, '#ffffff', light ? 0.9 : 0.45], [1, '#ffffff', 0]]));
  const product = goodsGroup(look, 'q', px, py, productSize / 400);
  art.defs.push(...product.defs);
  art.add(product.body);
  const left = width * 0.065;
  const room = px - left;
  const titleSize = fitFont(title, room, height * 0.13);
  art.add(`<rect x="${left}" y="${height * 0.22}" width="${titleSize * 1.2}" height="${Math.max(4, titleSize * 0.12)}" rx="2" fill="${light ? colour : '#ffffff'}"/>`);
  const titleY = height * 0.3 + titleSize * 1.1;
  art.add(text(left, titleY, titleSize, ink, title, 'font-weight="bold"'));
  if (subtitle) {
    // Splitting on any run of whitespace and dropping empty pieces makes stray spaces harmless.
    // Two or three words become pills; one word, or four and more, stay a plain line.
    const words = subtitle.split(/\s+/).filter(Boolean);
    if (words.length >= 2 && words.length <= 3) {
      // About 40 units per word are set aside for the pills' padding and gaps. `fitFont` never
      // returns less than 10, so the outer minimum is what keeps the words in proportion on
      // pictures under about 167 high.
      const size = Math.min(fitFont(words.join('  '), room - words.length * 40, height * 0.06), height * 0.06);
      let x = left;
      for (const word of words) {
        const w = textEms(word) * size + size * 1.8;
        art.add(`<rect x="${x.toFixed(1)}" y="${(titleY + size * 1.2).toFixed(1)}" width="${w.toFixed(1)}" height="${size * 2}" rx="${size}" fill="${light ? colour : '#ffffff'}" opacity="${light ? 0.12 : 0.2}"/>`);
        art.add(text(x + size * 0.9, titleY + size * 2.56, size, ink, word));
        // Each pill starts where the previous one ended plus a gap. At size 24 a two-character
        // word takes 48 + 43.2 = 91.2, so the next pill begins 110.4 further right.
        x += w + size * 0.8;
      }
    } else {
      const size = fitFont(subtitle, room, height * 0.055);
      art.add(text(left, titleY + size * 2.2, size, ink, subtitle, 'opacity=".85"'));
    }
  }
  return svgDocument(width, height, art.defs, art.body, `font-family="${FONT}"`);
}

/** A tall poster background: headline at the top, the goods in the middle, a quiet lower part for the code. */
export function drawPoster({ width, height, colour, title, subtitle, look }: Composition): string {
  const art = new Art('o');
  art.add(`<rect width="${width}" height="${height}" fill="${art.linear([[0, mix(colour, '#ffffff', 0.15)], [0.6, colour], [1, mix(colour, '#000000', 0.35)]], 0, 0, 0.3, 1)}"/>`);
  art.add(`<circle cx="${width * 0.85}" cy="${height * 0.12}" r="${width * 0.45}" fill="#ffffff" opacity=".08"/>`);
  art.add(`<circle cx="${width * 0.1}" cy="${height * 0.55}" r="${width * 0.3}" fill="#ffffff" opacity=".06"/>`);
  const titleSize = fitFont(title, width * 0.8, width * 0.14);
  // With a middle anchor, `x` is the centre of the line, so the headline and the line below stay
  // centred at whatever size they were fitted to.
  art.add(text(width / 2, height * 0.14, titleSize, '#ffffff', title, 'font-weight="bold" text-anchor="middle"'));
  if (subtitle) art.add(text(width / 2, height * 0.14 + titleSize * 0.9, fitFont(subtitle, width * 0.7, width * 0.05), '#ffffff', subtitle, 'text-anchor="middle" opacity=".9"'));
  const size = width * 0.78;
  art.ellipse(width / 2, height * 0.42, size * 0.55, size * 0.45, art.radial([[0, '#ffffff', 0.45], [1, '#ffffff', 0]]));
  // The goods are centred on the same point as the glow, 42% down. On a 750 wide poster they are
  // 585 across, which is a scale of 1.4625 with 82.5 free on either side.
  const product = goodsGroup(look, 'q', (width - size) / 2, height * 0.42 - size * 0.5, size / 400);
  art.defs.push(...product.defs);
  art.add(product.body);
  // Added after the goods, so the panel covers whatever reaches below 70% of the height. It ends
  // at 94% and leaves 8% of the width on both sides.
  art.add(`<rect x="${width * 0.08}" y="${height * 0.7}" width="${width * 0.84}" height="${height * 0.24}" rx="${width * 0.04}" fill="#ffffff" opacity=".94"/>`);
  return svgDocument(width, height, art.defs, art.body, `font-family="${FONT}"`);
}

/** A small pill badge (member ranks, the verified mark). */
export function drawBadge(width: number, height: number, colour: string, label: string): string {
  const art = new Art('r');
  const fill = art.linear([[0, mix(colour, '#ffffff', 0.3)], [1, mix(colour, '#000000', 0.15)]], 0, 0, 1, 1);
  art.add(`<rect width="${width}" height="${height}" rx="${height / 2}" fill="${fill}"/>`);
  art.add(`<rect x="2" y="2" width="${width - 4}" height="${height / 2 - 2}" rx="${height / 4}" fill="#ffffff" opacity=".18"/>`);
  // Holding back 0.9 of the height keeps the label clear of the rounded ends. A 120×40 badge
  // leaves 84, so four Chinese characters would fit at 21 but are capped at 20.
  const size = fitFont(label, width - height * 0.9, height * 0.5);
  // The baseline sits 0.36 of the font size below the middle, which makes the letters look
  // vertically centred.
  art.add(text(width / 2, height / 2 + size * 0.36, size, '#ffffff', label, 'font-weight="bold" text-anchor="middle"'));
  return svgDocument(width, height, art.defs, art.body, `font-family="${FONT}"`);
}

/** A round avatar with a name's first characters. */
export function drawAvatar(size: number, colour: string, label: string): string {
  const art = new Art('a');
  const fill = art.linear([[0, mix(colour, '#ffffff', 0.25)], [1, mix(colour, '#000000', 0.15)]], 0.2, 0, 0.8, 1);
  art.add(`<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${fill}"/>`);
  // The label is drawn whole, so the caller decides how many characters to pass. At size 200, one
  // Chinese character reaches the cap of 84 and two shrink to 66, so both stay inside the circle.
  const fontSize = fitFont(label, size * 0.66, size * 0.42);
  art.add(text(size / 2, size / 2 + fontSize * 0.36, fontSize, '#ffffff', label, 'font-weight="bold" text-anchor="middle"'));
  return svgDocument(size, size, art.defs, art.body, `font-family="${FONT}"`);
}
