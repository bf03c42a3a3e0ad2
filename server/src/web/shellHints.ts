// Hints the served shell carries so that a phone on a slow line starts what the landing page (the home tab)
// needs at once, rather than one round trip after another: the document, then the main script, then the home
// chunk, then the banner call, then the banner picture. The chunk names come from the build's manifest; the
// landing pictures are the one the build names (the poster) and the first home banner's, looked up for every
// shell served so that a changed banner is hinted at once.
//
// The app keeps its address in the hash, which never reaches the server, and a deep link (the mall tab, a
// goods detail) would only pay for the home tab's files. So the hints travel as a data block, and a small
// inline script, allowed by its hash in the shell's policy, turns them into <link> tags on the landing
// address alone. It runs before the shell's style sheet, which would otherwise hold it back.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Where the home tab's page component sits in the app's sources, as the manifest names it. */
const LANDING_SOURCE = 'src/views/pages/homeIndex/homeIndex.vue';

/** `[rel, href, as]`: "modulepreload" for a script, "preload" with "style" or "image". */
export type Hint = readonly [rel: 'modulepreload' | 'preload', href: string, as?: 'style' | 'image'];

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/**
 * The chunks of the page at `source` and every chunk they import that the entry does not already load, and their
 * style sheets. None when the build has no manifest or no such page.
 */
function chunkHintsOf(manifest: Record<string, ManifestChunk>, source: string): Hint[] {
  if (!manifest[source]) return [];
  const entryFiles = new Set<string>();
  const scripts: string[] = [];
  const sheets: string[] = [];
  const visit = (key: string, seen: Set<string>, onChunk: (chunk: ManifestChunk) => void) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    onChunk(chunk);
    for (const imported of chunk.imports ?? []) visit(imported, seen, onChunk);
  };
  for (const key of Object.keys(manifest)) if (manifest[key]!.isEntry) visit(key, new Set(), (chunk) => entryFiles.add(chunk.file));
  visit(source, new Set(), (chunk) => {
    if (chunk.isEntry || entryFiles.has(chunk.file)) return;
    scripts.push(chunk.file);
    for (const sheet of chunk.css ?? []) if (!sheets.includes(sheet)) sheets.push(sheet);
  });
  return [...scripts.map((script): Hint => ['modulepreload', `/${script}`]), ...sheets.map((sheet): Hint => ['preload', `/${sheet}`, 'style'])];
}

function readManifest(appDist: string): Record<string, ManifestChunk> | undefined {
  const file = path.join(appDist, '.vite', 'manifest.json');
  if (!fs.existsSync(file)) return undefined;
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, ManifestChunk>;
  } catch {
    return undefined;
  }
}

/**
 * The landing page's chunk and every chunk it imports that the entry does not already load, and their style
 * sheets. None when the build has no manifest or no landing chunk.
 */
export function landingChunkHints(appDist: string): Hint[] {
  const manifest = readManifest(appDist);
  return manifest ? chunkHintsOf(manifest, LANDING_SOURCE) : [];
}

/**
 * The pages other than the landing one that are opened by a link from outside the app (a shared goods link, a
 * search, the other tabs): a deep link to one of them fetches its own chunks beside the main script rather than
 * after it has run.
 */
export const DEEP_LINK_PAGES = [
  'pages/mallIndex/mallIndex',
  'pages/mineIndex/mineIndex',
  'pageMall/goodsDetailMult/goodsDetailMult',
  'pageMall/searchGood/searchGood',
] as const;

/** The chunk hints of each deep-link page, by page address; pages the build lacks are left out. */
export function deepLinkHints(appDist: string): Record<string, Hint[]> {
  const manifest = readManifest(appDist);
  const hints: Record<string, Hint[]> = {};
  if (!manifest) return hints;
  for (const address of DEEP_LINK_PAGES) {
    const pageHints = chunkHintsOf(manifest, `src/views/${address}.vue`);
    if (pageHints.length > 0) hints[address] = pageHints;
  }
  return hints;
}

/** Written by the build (app/index.html): the landing page's own largest picture. */
const PICTURE_META = /<meta\s+name=["']brivanta-landing-picture["']\s+content=["']([^"']*)["'][^>]*>/i;

/** The picture the build named in the shell, as the page will ask for it (relative to the shell when it is). */
export function builtPicture(shell: string): string | undefined {
  const named = PICTURE_META.exec(shell)?.[1]?.trim();
  return named ? named.replace(/&amp;/g, '&') : undefined;
}

export const pictureHint = (address: string): Hint => ['preload', address, 'image'];

/** The home tab's address forms: none, "#/" and its page address, with or without a query. */
const LANDING_HASH = '^(#\\/?|#\\/?pages\\/homeIndex\\/homeIndex([?&].*)?)?$';

export const LANDING_LOADER =
  `(function(){var add=function(id,pick){var block=document.getElementById(id);if(!block)return;` +
  `var hints=pick(JSON.parse(block.textContent||'null'))||[];` +
  `for(var i=0;i<hints.length;i++){var link=document.createElement('link');link.rel=hints[i][0];link.href=hints[i][1];` +
  `if(hints[i][2])link.as=hints[i][2];if(hints[i][2]==='image')link.setAttribute('fetchpriority','high');else link.crossOrigin='';` +
  `document.head.appendChild(link);}};` +
  `if(new RegExp(${JSON.stringify(LANDING_HASH)}).test(location.hash))return add('brivanta-landing-hints',function(all){return all;});` +
  `var address=(/^#\\/?([^?]*)/.exec(location.hash)||[])[1];` +
  `add('brivanta-page-hints',function(pages){return pages&&Object.prototype.hasOwnProperty.call(pages,address)?pages[address]:null;});})();`;

/** The loader's entry in the shell's script-src. */
export const LANDING_LOADER_SOURCE = `'sha256-${createHash('sha256').update(LANDING_LOADER).digest('base64')}'`;

/** JSON for a data block: "<" written as its escape, so that nothing inside can close the block. */
const blockData = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The shell with the hints and their loader ahead of its scripts and style sheets: the landing page's, and
 * those of the deep-link pages by address; unchanged without hints.
 */
export function withLandingHints(shell: string, hints: readonly Hint[], pageHints: Readonly<Record<string, readonly Hint[]>> = {}): string {
  if (hints.length === 0 && Object.keys(pageHints).length === 0) return shell;
  const pages =
    Object.keys(pageHints).length === 0 ? '' : `<script type="application/json" id="brivanta-page-hints">${blockData(pageHints)}</script>\n    `;
  const block =
    `<script type="application/json" id="brivanta-landing-hints">${blockData(hints)}</script>\n    ` +
    pages +
    `<script>${LANDING_LOADER}</script>\n    `;
  const at = shell.search(/<title[\s>]|<script[\s>]|<link\s[^>]*rel=["']?stylesheet/i);
  return at === -1 ? shell.replace(/<\/head>/i, () => `${block}</head>`) : shell.slice(0, at) + block + shell.slice(at);
}
