// The shell names what the home tab will fetch first: its chunks from the build's manifest, and the
// picture of the first home banner, so that none of them waits for the script that would ask for it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bannerPictureHint, landingPageHints, withHints } from '../src/web/shellHints.js';
import { run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

const SHELL = `<!doctype html>
<html><head><meta charset="UTF-8" />
<title>Brivanta</title>
<script type="module" crossorigin src="/assets/index-E1.js"></script></head><body><div id="app"></div></body></html>`;

// The entry and its own split-off part; the home chunk shares the catalogue chunk with other pages and has its own sheet.
const MANIFEST = {
  'index.html': { file: 'assets/index-E1.js', isEntry: true, imports: ['_vue-V1.js'], css: ['assets/index-C1.css'] },
  '_vue-V1.js': { file: 'assets/vue-V1.js' },
  '_shared-S1.js': { file: 'assets/shared-S1.js', css: ['assets/shared-S1.css'], imports: ['index.html'] },
  'src/views/pages/homeIndex/homeIndex.vue': {
    file: 'assets/homeIndex-H1.js',
    isDynamicEntry: true,
    imports: ['index.html', '_shared-S1.js', '_vue-V1.js'],
    css: ['assets/homeIndex-H1.css'],
  },
  'src/views/pages/mallIndex/mallIndex.vue': { file: 'assets/mallIndex-M1.js', isDynamicEntry: true, imports: ['index.html'] },
};

function distWith(manifest: unknown): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-hints-'));
  fs.mkdirSync(path.join(dist, '.vite'));
  fs.writeFileSync(path.join(dist, 'index.html'), SHELL);
  if (manifest !== undefined) fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  return dist;
}

const links = (html: string) => [...html.matchAll(/<link [^>]*>/g)].map(([tag]) => tag);

describe('landingPageHints', () => {
  it('preloads the home chunk and the chunks and sheets it adds to the entry, and nothing the entry loads itself', () => {
    const dist = distWith(MANIFEST);
    expect(links(landingPageHints(dist))).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/homeIndex-H1.js" />',
      '<link rel="modulepreload" crossorigin href="/assets/shared-S1.js" />',
      '<link rel="preload" as="style" crossorigin href="/assets/homeIndex-H1.css" />',
      '<link rel="preload" as="style" crossorigin href="/assets/shared-S1.css" />',
    ]);
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['no manifest', undefined],
    ['a manifest without the home page', { 'index.html': { file: 'assets/index-E1.js', isEntry: true } }],
  ])('gives nothing for %s', (_name, manifest) => {
    const dist = distWith(manifest);
    expect(landingPageHints(dist)).toBe('');
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('gives nothing for a manifest that is not JSON', () => {
    const dist = distWith(undefined);
    fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), '{"index.html":');
    expect(landingPageHints(dist)).toBe('');
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('escapes the picture address and puts the hints before </head>', () => {
    expect(bannerPictureHint('https://x.example/a"b.png')).toBe(
      '<link rel="preload" as="image" fetchpriority="high" href="https://x.example/a&quot;b.png" />',
    );
    expect(bannerPictureHint(undefined)).toBe('');
    expect(withHints('<head><title>t</title></head>', ['', '<link a />'])).toBe('<head><title>t</title>  <link a />\n  </head>');
    expect(withHints('<head></head>', [''])).toBe('<head></head>');
  });
});

describe('the served shell', () => {
  let wire: Wire;
  let dist: string;
  beforeAll(async () => {
    dist = distWith(MANIFEST);
    wire = await startWire({ env: { APP_DIST: dist } });
  });
  afterAll(async () => {
    await wire.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const served = async () => (await wire.app.inject({ method: 'GET', url: '/', headers: { host: 'shop.example.com' } })).body;
  const firstBanner = () => value<string>(wire.db, sql`SELECT image_url FROM banners WHERE mark = 1 AND enabled = 1 ORDER BY sort, id LIMIT 1`);

  it('carries the home chunks and the first home banner picture at the caller’s origin, with high priority', async () => {
    const picture = await firstBanner();
    expect(picture).toMatch(/^\//);
    const tags = links(await served());
    expect(tags).toContain('<link rel="modulepreload" crossorigin href="/assets/homeIndex-H1.js" />');
    expect(tags).toContain(`<link rel="preload" as="image" fetchpriority="high" href="http://shop.example.com${picture}" />`);
  });

  it('follows the banners as they are now', async () => {
    const picture = await firstBanner();
    await run(wire.db, sql`UPDATE banners SET enabled = 0 WHERE mark = 1`);
    try {
      expect(links(await served()).filter((tag) => tag.includes('as="image"'))).toEqual([]);
    } finally {
      await run(wire.db, sql`UPDATE banners SET enabled = 1 WHERE mark = 1`);
    }
    expect(await served()).toContain(`http://shop.example.com${picture}`);
  });
});
