// The shell names what the home tab will fetch first: its chunks from the build's manifest, the picture the
// build names and the first home banner's, so that none of them waits for the script that would ask for it;
// a deep link into another page is left to fetch only its own.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LANDING_LOADER,
  LANDING_LOADER_SOURCE,
  builtPicture,
  deepLinkHints,
  landingChunkHints,
  withLandingHints,
  type Hint,
} from '../src/web/shellHints.js';
import { run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * A small built page with the parts the tests lean on: the picture's meta tag, which builtPicture
 * reads, and a title, script and sheet that the inserted hints have to come before.
 */
const SHELL = `<!doctype html>
<html><head><meta charset="UTF-8" />
<meta name="brivanta-landing-picture" content="/files/seed/poster.svg">
<title>Brivanta</title>
<script type="module" crossorigin src="/assets/index-E1.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index-C1.css"></head><body><div id="app"></div></body></html>`;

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
  'src/views/pageMall/goodsDetailMult/goodsDetailMult.vue': {
    file: 'assets/goodsDetailMult-D1.js',
    isDynamicEntry: true,
    imports: ['index.html', '_shared-S1.js'],
    css: ['assets/goodsDetailMult-D1.css'],
  },
  'src/views/pageMine/myOrder/myOrder.vue': { file: 'assets/myOrder-O1.js', isDynamicEntry: true, imports: ['index.html', '_shared-S1.js'] },
};

/**
 * Lays out a throwaway build directory holding the shell and, when given, the manifest. With
 * undefined the .vite directory is still made but stays empty, so a test can check the absence of
 * a manifest or write a broken one there itself. The directory belongs to the caller.
 */
function distWith(manifest: unknown): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-hints-'));
  fs.mkdirSync(path.join(dist, '.vite'));
  fs.writeFileSync(path.join(dist, 'index.html'), SHELL);
  if (manifest !== undefined) fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  return dist;
}

/** What the loader appends to the head of a page at `hash`, as `[rel, href, as, fetchpriority, crossOrigin]`. */
function linksAt(hash: string, hints: readonly Hint[], pageHints?: Record<string, Hint[]>): unknown[][] {
  const appended: Record<string, unknown>[] = [];
  // The JSON blocks the loader can find, by element id. The page block is left out entirely when
  // no page hints are given, so the loader also runs against a page that has the landing block
  // alone.
  const blocks: Record<string, unknown> = { 'brivanta-landing-hints': hints, ...(pageHints ? { 'brivanta-page-hints': pageHints } : {}) };
  const document = {
    // An id without a block answers null, as a browser's document does; hasOwn keeps inherited
    // names such as toString from counting as blocks.
    getElementById: (id: string) => (Object.hasOwn(blocks, id) ? { textContent: JSON.stringify(blocks[id]) } : null),
    createElement: () => {
      const link: Record<string, unknown> = { setAttribute: (name: string, text: string) => (link[name] = text) };
      return link;
    },
    head: { appendChild: (link: Record<string, unknown>) => appended.push(link) },
  };
  // Runs the very text that is put into the page, in a fresh context whose only globals beyond the
  // language's own are this document and location. A loader that reached for anything else of the
  // browser, such as window, would throw here.
  vm.runInNewContext(LANDING_LOADER, { document, location: { hash } });
  return appended.map((link) => [link.rel, link.href, link.as, link.fetchpriority, link.crossOrigin]);
}

describe('landingChunkHints', () => {
  it('names the home chunk and the chunks and sheets it adds to the entry, and nothing the entry loads itself', () => {
    const dist = distWith(MANIFEST);
    // The entry's script, its vue chunk and its sheet are absent although the home chunk imports
    // them, since the shell's own tags already bring them in. Scripts come before sheets, and the
    // page's own file before the shared one.
    expect(landingChunkHints(dist)).toEqual([
      ['modulepreload', '/assets/homeIndex-H1.js'],
      ['modulepreload', '/assets/shared-S1.js'],
      ['preload', '/assets/homeIndex-H1.css', 'style'],
      ['preload', '/assets/shared-S1.css', 'style'],
    ]);
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['no manifest', undefined],
    ['a manifest without the home page', { 'index.html': { file: 'assets/index-E1.js', isEntry: true } }],
  ])('names nothing for %s', (_name, manifest) => {
    const dist = distWith(manifest);
    // Hints only save time, so a build without usable data yields an empty list and no error.
    expect(landingChunkHints(dist)).toEqual([]);
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('names nothing for a manifest that is not JSON', () => {
    const dist = distWith(undefined);
    // JSON cut off in the middle, which JSON.parse refuses; the answer must still be an empty
    // list.
    fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), '{"index.html":');
    expect(landingChunkHints(dist)).toEqual([]);
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('names the chunks of the deep-link pages the build has, by address, and no other page', () => {
    const dist = distWith(MANIFEST);
    // The keys are addresses as they appear after the hash:
    // src/views/pages/mallIndex/mallIndex.vue becomes pages/mallIndex/mallIndex. The order page is
    // in the manifest and yet gets no entry, so being a dynamic entry is not enough. The shared
    // chunk is listed under the goods page in full, because each page's list has to stand alone.
    expect(deepLinkHints(dist)).toEqual({
      'pages/mallIndex/mallIndex': [['modulepreload', '/assets/mallIndex-M1.js']],
      'pageMall/goodsDetailMult/goodsDetailMult': [
        ['modulepreload', '/assets/goodsDetailMult-D1.js'],
        ['modulepreload', '/assets/shared-S1.js'],
        ['preload', '/assets/goodsDetailMult-D1.css', 'style'],
        ['preload', '/assets/shared-S1.css', 'style'],
      ],
    });
    fs.rmSync(dist, { recursive: true, force: true });
    expect(deepLinkHints(distWith(undefined))).toEqual({});
  });

  it('reads the picture the build named', () => {
    expect(builtPicture(SHELL)).toBe('/files/seed/poster.svg');
    expect(builtPicture('<head></head>')).toBeUndefined();
  });
});

describe('the landing loader', () => {
  const hints: Hint[] = [
    ['modulepreload', '/assets/homeIndex-H1.js'],
    ['preload', '/assets/homeIndex-H1.css', 'style'],
    ['preload', 'http://shop.example.com/files/seed/b.svg', 'image'],
  ];
  // The links expected for the hints above, in the column order of linksAt. Scripts and sheets
  // carry an empty crossOrigin to match the crossorigin tags of the build; a preload whose mode
  // differs from the later request is not reused and the file is fetched twice. The picture goes
  // without it and is raised to high priority.
  const made = [
    ['modulepreload', '/assets/homeIndex-H1.js', undefined, undefined, ''],
    ['preload', '/assets/homeIndex-H1.css', 'style', undefined, ''],
    ['preload', 'http://shop.example.com/files/seed/b.svg', 'image', 'high', undefined],
  ];

  // The home tab is also what an empty hash opens. The slash after the hash is optional, and a
  // query does not change the page.
  it.each(['', '#', '#/', '#/pages/homeIndex/homeIndex', '#pages/homeIndex/homeIndex', '#/pages/homeIndex/homeIndex?from=push'])(
    'hints the home tab at %j',
    (hash) => {
      expect(linksAt(hash, hints)).toEqual(made);
    },
  );

  // The last two guard the comparison: an address that merely begins with the home address is
  // another page, and the home address inside a query does not count.
  it.each([
    '#/pages/mallIndex/mallIndex',
    '#/pageMall/goodsDetailMult/goodsDetailMult?id=1',
    '#/pages/homeIndex/homeIndexX',
    '#/x?pages/homeIndex/homeIndex',
  ])('hints nothing at %j', (hash) => {
    expect(linksAt(hash, hints)).toEqual([]);
  });

  const pageHints: Record<string, Hint[]> = {
    'pageMall/goodsDetailMult/goodsDetailMult': [
      ['modulepreload', '/assets/goodsDetailMult-D1.js'],
      ['preload', '/assets/goodsDetailMult-D1.css', 'style'],
    ],
    'pages/mallIndex/mallIndex': [['modulepreload', '/assets/mallIndex-M1.js']],
  };

  it.each([
    ['#/pageMall/goodsDetailMult/goodsDetailMult?id=1&type=2', 'pageMall/goodsDetailMult/goodsDetailMult'],
    ['#pageMall/goodsDetailMult/goodsDetailMult', 'pageMall/goodsDetailMult/goodsDetailMult'],
    ['#/pages/mallIndex/mallIndex', 'pages/mallIndex/mallIndex'],
  ])('hints at %j only the chunks of %s', (hash, address) => {
    // Deep-link hints here are scripts and sheets, so each link has the empty crossOrigin and no
    // priority. The landing hints are passed in as well and must not appear.
    expect(linksAt(hash, hints, pageHints)).toEqual(pageHints[address]!.map(([rel, href, as]) => [rel, href, as, undefined, '']));
  });

  // The address #/toString matches a name that plain objects inherit, so a lookup that ignored
  // ownership would find a function where a list of hints is expected.
  it.each(['#/pageMine/myOrder/myOrder', '#/pageMall/goodsDetailMult/goodsDetailMultX', '#/toString', '#/x?pages/mallIndex/mallIndex'])(
    'hints nothing at %j, a page without hints',
    (hash) => {
      expect(linksAt(hash, hints, pageHints)).toEqual([]);
    },
  );

  it('hints the home tab alone at the landing address, whatever the deep-link pages', () => {
    expect(linksAt('#/', hints, pageHints)).toEqual(made);
  });

  it('carries the deep-link hints in a block of their own that cannot be closed from inside', () => {
    const page = withLandingHints(SHELL, [], { 'pages/mallIndex/mallIndex': [['modulepreload', '/assets/</script>.js']] });
    expect(page).toContain(
      '<script type="application/json" id="brivanta-page-hints">{"pages/mallIndex/mallIndex":[["modulepreload","/assets/\\u003c/script>.js"]]}</script>',
    );
    expect(page).toContain(`<script>${LANDING_LOADER}</script>`);
  });

  it('goes ahead of the shell’s scripts and style sheets, with data that cannot close its block', () => {
    const page = withLandingHints(SHELL, [['preload', 'http://x.example/</script><b>', 'image']]);
    expect(page.indexOf('<script>(function')).toBeLessThan(page.indexOf('<title>'));
    expect(page).toContain('[["preload","http://x.example/\\u003c/script>\\u003cb>","image"]]');
    expect(page).toContain(`<script>${LANDING_LOADER}</script>`);
    // With no hints at all the shell comes back unchanged, without even the loader.
    expect(withLandingHints(SHELL, [])).toBe(SHELL);
    // A content security policy allows an inline script by the hash of its exact text. That is why
    // the page must carry LANDING_LOADER with no space or line break added between the tags; one
    // different character and the browser would refuse to run it.
    expect(LANDING_LOADER_SOURCE).toBe(`'sha256-${createHash('sha256').update(LANDING_LOADER).digest('base64')}'`);
  });
});

describe('the served shell', () => {
  let wire: Wire;
  let dist: string;
  beforeAll(async () => {
    dist = distWith(MANIFEST);
    // The server is pointed at the made-up build, so the chunk names expected below are those of
    // MANIFEST.
    wire = await startWire({ env: { APP_DIST: dist } });
  });
  afterAll(async () => {
    await wire.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // The host header matters: the banner's address is made absolute with it.
  const serve = () => wire.app.inject({ method: 'GET', url: '/', headers: { host: 'shop.example.com' } });
  // Reading up to the next angle bracket is enough, because any such character within the data is
  // escaped.
  const hintsOf = (html: string): Hint[] => JSON.parse(/id="brivanta-landing-hints">([^<]*)</.exec(html)![1]!) as Hint[];
  // Asks the database for the banner the shell should name: among the enabled ones with mark 1 the
  // lowest sort, then the lowest id.
  const firstBanner = () => value<string>(wire.db, sql`SELECT image_url FROM banners WHERE mark = 1 AND enabled = 1 ORDER BY sort, id LIMIT 1`);

  it('carries the home chunks, the poster and the first home banner at the caller’s origin, and lets only its loader run', async () => {
    const picture = await firstBanner();
    const response = await serve();
    // The order is chunks, sheets, poster, banner. The poster keeps the path the build gave it,
    // while the banner gets the caller's origin in front.
    expect(hintsOf(response.body)).toEqual([
      ['modulepreload', '/assets/homeIndex-H1.js'],
      ['modulepreload', '/assets/shared-S1.js'],
      ['preload', '/assets/homeIndex-H1.css', 'style'],
      ['preload', '/assets/shared-S1.css', 'style'],
      ['preload', '/files/seed/poster.svg', 'image'],
      ['preload', `http://shop.example.com${picture}`, 'image'],
    ]);
    const scriptSources = /script-src ([^;]*)/.exec(String(response.headers['content-security-policy']))![1]!.split(' ');
    // The policy admits scripts from the own origin and the loader's hash, with no unsafe-inline.
    expect(scriptSources).toEqual(["'self'", LANDING_LOADER_SOURCE]);
  });

  it('follows the banners as they are now', async () => {
    const picture = await firstBanner();
    // Changes the banners under a running server: the next answer has to drop the picture and the
    // one after the restore has to name it again, so a list kept from the first request would
    // fail.
    await run(wire.db, sql`UPDATE banners SET enabled = 0 WHERE mark = 1`);
    try {
      // Only the banner's address contains the host, so the filter leaves chunks and poster out of
      // the comparison.
      expect(hintsOf((await serve()).body).filter(([, href]) => href.includes('shop.example.com'))).toEqual([]);
    } finally {
      // Stands in finally because the database is shared by the tests of this group, and a failed
      // expectation must not leave the banners off.
      await run(wire.db, sql`UPDATE banners SET enabled = 1 WHERE mark = 1`);
    }
    expect(hintsOf((await serve()).body)).toContainEqual(['preload', `http://shop.example.com${picture}`, 'image']);
  });
});
