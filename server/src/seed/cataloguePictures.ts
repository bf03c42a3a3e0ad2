// Goods pictures of the demo catalogue, drawn as SVG: a tinted card with the category's line drawing,
// the product's short name and its brand. Written once below DATA_DIR/files/seed/.
import fs from 'node:fs';
import path from 'node:path';
import type { Glyph } from './catalogueData.js';
import { drawSvg, type SeedPicture } from './pictures.js';

export interface SvgFile {
  file: string;
  svg: string;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Line drawings on a 200×120 canvas, stroked in the category colour. */
const GLYPHS: Readonly<Record<Glyph, string>> = {
  hinge: '<rect x="30" y="30" width="60" height="60" rx="30"/><rect x="90" y="48" width="80" height="24" rx="6"/><circle cx="60" cy="60" r="12"/>',
  slide: '<rect x="20" y="40" width="160" height="14" rx="4"/><rect x="40" y="66" width="140" height="14" rx="4"/><circle cx="60" cy="73" r="4"/><circle cx="150" cy="73" r="4"/>',
  handle: '<path d="M30 80 V50 H170 V80"/><rect x="20" y="80" width="20" height="10"/><rect x="160" y="80" width="20" height="10"/>',
  strut: '<rect x="20" y="52" width="100" height="16" rx="8"/><line x1="120" y1="60" x2="180" y2="60"/><circle cx="20" cy="60" r="8"/><circle cx="180" cy="60" r="8"/>',
  basket: '<rect x="30" y="25" width="140" height="75" rx="6"/><line x1="30" y1="50" x2="170" y2="50"/><line x1="30" y1="75" x2="170" y2="75"/><line x1="77" y1="25" x2="77" y2="100"/><line x1="123" y1="25" x2="123" y2="100"/>',
  wardrobe: '<path d="M100 30 a10 10 0 1 1 10 10 v8 l60 42 H30 l60 -42"/>',
  edge: '<circle cx="70" cy="60" r="40"/><circle cx="70" cy="60" r="14"/><path d="M70 100 H180"/>',
  light: '<circle cx="100" cy="55" r="26"/><rect x="88" y="82" width="24" height="16" rx="3"/><line x1="100" y1="12" x2="100" y2="20"/><line x1="55" y1="55" x2="63" y2="55"/><line x1="137" y1="55" x2="145" y2="55"/>',
  board: '<rect x="30" y="30" width="140" height="16"/><rect x="30" y="52" width="140" height="16"/><rect x="30" y="74" width="140" height="16"/>',
  screw: '<circle cx="50" cy="60" r="22"/><line x1="38" y1="60" x2="62" y2="60"/><line x1="50" y1="48" x2="50" y2="72"/><path d="M72 52 H170 L180 60 L170 68 H72"/>',
  crown: '<path d="M40 95 L30 35 L70 65 L100 25 L130 65 L170 35 L160 95 Z"/>',
};

/** A 400×400 goods picture. */
export function drawGoodsSvg(glyph: Glyph, colour: string, shortName: string, brand: string): string {
  const nameSize = Math.min(44, Math.floor(360 / Math.max(Array.from(shortName).length, 4)));
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" font-family="PingFang SC, Microsoft YaHei, sans-serif">',
    `<rect width="400" height="400" fill="${colour}" opacity="0.12"/>`,
    `<rect x="16" y="16" width="368" height="368" rx="24" fill="#ffffff" stroke="${colour}" stroke-width="3"/>`,
    `<g transform="translate(60 60) scale(1.4)" fill="none" stroke="${colour}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round">${GLYPHS[glyph]}</g>`,
    `<text x="200" y="290" font-size="${nameSize}" font-weight="bold" fill="#333333" text-anchor="middle">${escapeXml(shortName)}</text>`,
    `<rect x="140" y="318" width="120" height="40" rx="20" fill="${colour}"/>`,
    `<text x="200" y="346" font-size="22" fill="#ffffff" text-anchor="middle">${escapeXml(brand)}</text>`,
    '</svg>',
    '',
  ].join('\n');
}

/** A 160×160 round category picture: the line drawing alone (the grid prints the name beneath). */
export function drawCategorySvg(glyph: Glyph, colour: string): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">',
    `<circle cx="80" cy="80" r="78" fill="${colour}" opacity="0.14"/>`,
    `<g transform="translate(20 44) scale(0.6)" fill="none" stroke="${colour}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round">${GLYPHS[glyph]}</g>`,
    '</svg>',
    '',
  ].join('\n');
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
