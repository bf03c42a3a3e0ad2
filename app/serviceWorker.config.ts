// The app's service worker (vite-plugin-pwa's generated Workbox worker): what it keeps, so that a second start
// shows the shell at once, even offline, and what it never touches.
//
// - Precached: the built files, and the shell as the serving server sends it. "index.html" in the precache list
//   is fetched from the server at install at its plain address (/index.html; "__WB_REVISION__" is only in the key
//   Workbox keeps it under), and the server answers with the shell it serves: its public key, its landing hints
//   and, in the same response, the policy that allows their loader. Being no navigation (Sec-Fetch-Mode), that
//   fetch gets no first answers, which a copy served for days would show stale. The revision is the built
//   index.html's, so each new build fetches the shell anew.
// - Navigations to the app ("/", "/index.html": its pages are in the hash) are answered with that shell; no
//   other path (the console, the article site, the payment sandboxes, /files/) is ever answered by the worker.
// - Pictures of the catalogue and the seed (unsigned /files/ pictures) are kept, bounded by count and age.
//   A merchant's private files come signed and are never kept.
// - API calls are POSTs, which Workbox never caches; `networkRoutes.js` also routes them past the worker
//   (static routing), so an encrypted answer never wakes it.
// - A new worker waits until no page of the old one is open: a page of the old build keeps loading its own
//   chunks from the old precache, and the next start runs the new build.
import type { VitePWAOptions } from 'vite-plugin-pwa';

/** Kept pictures: the most, and the longest (the server allows them 30 days). */
export const PICTURE_ENTRIES = 400;
export const PICTURE_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

/** The addresses that are the app's shell (the pathname and query Workbox matches navigations with). */
export const SHELL_NAVIGATION = /^\/(index\.html)?(\?[^#]*)?$/;

/**
 * A picture the worker keeps: a same-origin or API-host file under /files/ that is not signed (a signed one is
 * a merchant's own). Serialised into the worker by Workbox, so it uses nothing from outside its body.
 */
export function isKeptPicture({ url, request }: { url: URL; request: Request }): boolean {
  return (
    request.method === 'GET' &&
    url.pathname.startsWith('/files/') &&
    !url.searchParams.has('signature') &&
    !url.searchParams.has('download') &&
    /\.(png|jpe?g|webp|gif|svg|avif)$/i.test(url.pathname)
  );
}

export const serviceWorkerOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // Registered by app/src/platform/serviceWorker.ts after the first screen, not by a script in the shell.
  injectRegister: false,
  registerType: 'prompt',
  // public/manifest.webmanifest is the app's own, linked from the shell.
  manifest: false,
  includeManifestIcons: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,ico,webmanifest}'],
    globIgnores: ['networkRoutes.js'],
    // Vite's file names carry their content hash.
    dontCacheBustURLsMatching: /^assets\//,
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [SHELL_NAVIGATION],
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    importScripts: ['networkRoutes.js'],
    runtimeCaching: [
      {
        urlPattern: isKeptPicture,
        handler: 'CacheFirst',
        options: {
          cacheName: 'brivanta-pictures',
          expiration: { maxEntries: PICTURE_ENTRIES, maxAgeSeconds: PICTURE_MAX_AGE_SECONDS, purgeOnQuotaError: true },
          // Only whole answers: an opaque one would count many times its size against the quota.
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
};
