// Hints the served shell carries so that a phone on a slow line starts what the landing page (the home tab,
// at "/") needs at once, rather than one round trip after another: the document, then the main script, then
// the home chunk, then the banner call, then the banner picture. The chunk names come from the build's
// manifest; the first banner's picture is looked up for every shell served, so a changed banner is hinted at once.
import fs from 'node:fs';
import path from 'node:path';
import { escapeHtml as escapeAttribute } from './escape.js';

/** Where the home tab's page component sits in the app's sources, as the manifest names it. */
const LANDING_SOURCE = 'src/views/pages/homeIndex/homeIndex.vue';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/**
 * `<link>` tags for the landing page's chunk and every chunk it imports that the entry does not already load
 * (modulepreload), and their style sheets (preload, so that none blocks the first paint of another page).
 * Empty when the build has no manifest or no landing chunk.
 */
export function landingPageHints(appDist: string): string {
  const file = path.join(appDist, '.vite', 'manifest.json');
  if (!fs.existsSync(file)) return '';
  let manifest: Record<string, ManifestChunk>;
  try {
    manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, ManifestChunk>;
  } catch {
    return '';
  }
  if (!manifest[LANDING_SOURCE]) return '';
  const entryFiles = new Set<string>();
  const scripts: string[] = [];
  const sheets: string[] = [];
  const visit = (key: string, into: Set<string> | null, seen: Set<string>) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    if (into) into.add(chunk.file);
    else if (!entryFiles.has(chunk.file) && !chunk.isEntry) {
      scripts.push(chunk.file);
      for (const sheet of chunk.css ?? []) if (!sheets.includes(sheet)) sheets.push(sheet);
    }
    for (const imported of chunk.imports ?? []) visit(imported, into, seen);
  };
  for (const key of Object.keys(manifest)) if (manifest[key]!.isEntry) visit(key, entryFiles, new Set());
  visit(LANDING_SOURCE, null, new Set());
  return [
    ...scripts.map((script) => `<link rel="modulepreload" crossorigin href="/${escapeAttribute(script)}" />`),
    ...sheets.map((sheet) => `<link rel="preload" as="style" crossorigin href="/${escapeAttribute(sheet)}" />`),
  ].join('\n    ');
}

/** The picture the landing page shows largest, fetched before the script that will ask for it has run. */
export function bannerPictureHint(address: string | undefined): string {
  return address ? `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(address)}" />` : '';
}

/** The shell with the hints just before `</head>`; unchanged without any. */
export function withHints(shell: string, hints: readonly string[]): string {
  const tags = hints.filter((hint) => hint !== '');
  if (tags.length === 0) return shell;
  return shell.replace(/<\/head>/i, () => `  ${tags.join('\n    ')}\n  </head>`);
}
