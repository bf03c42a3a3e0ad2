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
 * The landing page's chunk and every chunk it imports that the entry does not already load, and their style
 * sheets. None when the build has no manifest or no landing chunk.
 */
export function landingChunkHints(appDist: string): Hint[] {
  const file = path.join(appDist, '.vite', 'manifest.json');
  if (!fs.existsSync(file)) return [];
  let manifest: Record<string, ManifestChunk>;
  try {
    manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, ManifestChunk>;
  } catch {
    return [];
  }
  if (!manifest[LANDING_SOURCE]) return [];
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
  visit(LANDING_SOURCE, new Set(), (chunk) => {
    if (chunk.isEntry || entryFiles.has(chunk.file)) return;
    scripts.push(chunk.file);
    for (const sheet of chunk.css ?? []) if (!sheets.includes(sheet)) sheets.push(sheet);
  });
  return [...scripts.map((script): Hint => ['modulepreload', `/${script}`]), ...sheets.map((sheet): Hint => ['preload', `/${sheet}`, 'style'])];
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
  `(function(){if(!new RegExp(${JSON.stringify(LANDING_HASH)}).test(location.hash))return;` +
  `var hints=JSON.parse(document.getElementById('brivanta-landing-hints').textContent||'[]');` +
  `for(var i=0;i<hints.length;i++){var link=document.createElement('link');link.rel=hints[i][0];link.href=hints[i][1];` +
  `if(hints[i][2])link.as=hints[i][2];if(hints[i][2]==='image')link.setAttribute('fetchpriority','high');else link.crossOrigin='';` +
  `document.head.appendChild(link);}})();`;

/** The loader's entry in the shell's script-src. */
export const LANDING_LOADER_SOURCE = `'sha256-${createHash('sha256').update(LANDING_LOADER).digest('base64')}'`;

/** The shell with the hints and their loader ahead of its scripts and style sheets; unchanged without hints. */
export function withLandingHints(shell: string, hints: readonly Hint[]): string {
  if (hints.length === 0) return shell;
  // Inside the data block nothing may close it: "<" is written as its JSON escape.
  const data = JSON.stringify(hints).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="brivanta-landing-hints">${data}</script>\n    <script>${LANDING_LOADER}</script>\n    `;
  const at = shell.search(/<title[\s>]|<script[\s>]|<link\s[^>]*rel=["']?stylesheet/i);
  return at === -1 ? shell.replace(/<\/head>/i, () => `${block}</head>`) : shell.slice(0, at) + block + shell.slice(at);
}
