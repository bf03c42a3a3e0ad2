// Records the investment promotion's seed video (server/src/seed/media/brand-video.webm): a two-second
// animation drawn on a canvas and encoded as VP8 WebM by the local Chromium's MediaRecorder, kept small.
// Run: npx tsx scripts/makePromotionVideo.ts
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const OUT = path.resolve(import.meta.dirname, '../server/src/seed/media/brand-video.webm');

const RECORD = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const context = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const started = performance.now();
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - started) / 2000;
      context.fillStyle = '#f30015';
      context.fillRect(0, 0, 320, 180);
      context.fillStyle = '#ffffff';
      context.font = 'bold 28px sans-serif';
      context.fillText('Brivanta', 20 + t * 120, 100);
      if (t < 1) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  await done;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
})()`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  // Handed over as text: the TypeScript runner's helpers do not exist in the page.
  const base64 = await page.evaluate<string>(RECORD);
  fs.writeFileSync(OUT, Buffer.from(base64, 'base64'));
  console.log(`${OUT}: ${fs.statSync(OUT).size} bytes`);
} finally {
  await browser.close();
}
