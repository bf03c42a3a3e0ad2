// `node scripts/app-icons.mjs`: renders app/public/icon.svg to the PNG sizes the manifest and the browsers ask for,
// and a favicon.ico of PNGs. The outputs are kept in the repository; run it after changing the drawing.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
const dir = fileURLToPath(new URL('../app/public/', import.meta.url));
const svg = readFileSync(dir + 'icon.svg', 'utf8');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu'],
});
const page = await browser.newPage();
async function png(size, { pad = 0, square = false } = {}) {
  await page.setViewportSize({ width: size, height: size });
  const inner = size - 2 * pad;
  const body = square ? svg.replace('rx="112" ', '') : svg;
  await page.setContent(
    `<html><body style="margin:0;background:${square ? '#f30015' : 'transparent'}"><div style="padding:${pad}px;width:${inner}px;height:${inner}px">${body.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body></html>`,
  );
  return page.screenshot({ omitBackground: !square, type: 'png' });
}
writeFileSync(dir + 'icon-192.png', await png(192));
writeFileSync(dir + 'icon-512.png', await png(512));
// Maskable: the whole square filled, the drawing inside the safe circle.
writeFileSync(dir + 'icon-maskable-512.png', await png(512, { pad: 52, square: true }));
writeFileSync(dir + 'apple-touch-icon.png', await png(180, { square: true }));
const images = [await png(16), await png(32), await png(48)];
const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach((image, i) => {
  const size = [16, 32, 48][i];
  const at = 6 + 16 * i;
  header.writeUInt8(size, at);
  header.writeUInt8(size, at + 1);
  header.writeUInt8(0, at + 2);
  header.writeUInt8(0, at + 3);
  header.writeUInt16LE(1, at + 4);
  header.writeUInt16LE(32, at + 6);
  header.writeUInt32LE(image.length, at + 8);
  header.writeUInt32LE(offset, at + 12);
  offset += image.length;
});
writeFileSync(dir + 'favicon.ico', Buffer.concat([header, ...images]));
await browser.close();
