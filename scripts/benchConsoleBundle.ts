// `npm run bench -- --bundle`, the console's part: what an operator's first load of `/console/` transfers (the
// shell with the home page, the figures' chart coming after it), from the console's last build
// (`npm run build -w console`). Figures are printed, never asserted.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { firstLoadFiles, type Manifest } from './buildManifest.js';

const dist = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'console', 'dist');
const gzipped = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function benchConsoleBundle(): void {
  const manifestFile = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) {
    console.log('\nConsole bundle: no build manifest; run `npm run build -w console` first.');
    return;
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error('no entry chunk in the console manifest');

  /** What the chunks' first load transfers, gzipped. */
  const filesOf = (...keys: string[]) => {
    const { js, css } = firstLoadFiles(manifest, keys);
    const sum = (files: Set<string>) => [...files].reduce((total, file) => total + gzipped(file), 0);
    return { js: sum(js), css: sum(css) };
  };
  const homeKey = Object.keys(manifest).find((key) => key.endsWith('pages/HomePage.vue'));
  const chartKey = Object.keys(manifest).find((key) => key.endsWith('pages/FiguresChart.vue'));
  const shell = filesOf(entryKey);
  const home = filesOf(entryKey, ...(homeKey ? [homeKey] : []));

  console.log('\nConsole bundle (gzip level 9)');
  console.log(`  shell           ${kb(shell.js)} JS, ${kb(shell.css)} CSS`);
  console.log(`  home first load ${kb(home.js)} JS, ${kb(home.css)} CSS${homeKey ? '' : ' — no home page chunk found'}`);
  if (chartKey) {
    const chart = filesOf(entryKey, ...(homeKey ? [homeKey] : []), chartKey);
    console.log(`  with the chart  ${kb(chart.js)} JS (ECharts comes after the home page)`);
  }
}
