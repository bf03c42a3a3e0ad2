import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { visualizer } from 'rollup-plugin-visualizer';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
// Relative, so that the config's bundler takes protocol's TypeScript in rather than leaving it to Node.
import { readOnlyPaths } from '../protocol/src/api/index';
import { noChunkCycles } from './chunkCycles';
import { serviceWorkerOptions } from './serviceWorker.config';
import { posterAddress } from './src/config/posterAddress';

// `npm run dev` serves the app with hot reload and sends /api and /files to a running server.
const serverOrigin = process.env.BRIVANTA_SERVER ?? 'http://127.0.0.1:8080';

// Vant's icon font names a copy on a CDN behind its inline one. The app fetches nothing from other hosts at
// run time, and its Content-Security-Policy would refuse the request anyway, so the fallback is dropped.
const inlineIconFontOnly: Plugin = {
  name: 'brivanta-inline-icon-font-only',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0])) return null;
    return code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '');
  },
};

// The goods detail's body (carousel, price, rows, comments, bar) is fetched while the product's answer
// is on its way; as one file rather than some twenty small ones, so that a slow line does not pay a
// round trip for each. Modules that other pages share (money, Vant's swipe, comment rows) stay apart.
const GOODS_DETAIL_BODY =
  /[\\/]views[\\/]pageMall[\\/](goodsDetailMult[\\/](GoodsDetailBody|LatestComments|PriceBlock|pricing)|shared[\\/](BottomBar|PictureCarousel|chosenSpec))\b/;

// Small modules that four pages or more share (components, composables, Vant's parts), other than those the home
// tab imports (below), come in two files rather than one each: a page would otherwise wait on a round trip per
// module, some thirty on the mall tab.
// The form and order pieces (pickers, uploads, Vant's tabs and rows, the protocol's record helpers) go in the second,
// so that the tabs and the catalogue do not carry them. A shared module that imports a form piece goes with them,
// so that the first file never imports the second (chunksImportingEachOther: Vant's Field spreads Cell's props when
// its module runs, and read them unset when the two files imported each other).
const SHARED_SOURCE = /[\\/](app[\\/]src|protocol[\\/]src|node_modules[\\/]vant[\\/]es)[\\/]/;
const FORM_PIECES =
  /[\\/](vant[\\/]es[\\/](picker|picker-group|date-picker|tabs|tab|sticky|cell|cell-group|field)|components[\\/](w-picker|link-row|vant-cell|vant-tabs|vant-field)|common[\\/]uploader|platform[\\/](imagePicker|upload)|features[\\/](security|forms)|protocol[\\/]src)[\\/.]/;

// The home tab is the landing page: of the modules it shares with other pages, it loads only those it imports
// itself, in a file of their own, so that its first load does not carry what only the other pages show.
// The protocol is left out: it is one barrel, so every record of it counts as imported by the home tab.
const VANT_HELPERS = /[\\/]vant[\\/]es[\\/](utils[\\/]interceptor|composables[\\/](on-popup-reopen|use-expose))\.mjs$/;
const HOME_SHARED_SOURCE = /[\\/](app[\\/]src|node_modules[\\/]vant[\\/]es)[\\/]/;
const HOME_PAGE = fileURLToPath(new URL('./src/views/pages/homeIndex/homeIndex.vue', import.meta.url));
// What Rolldown's chunking context offers of its module graph, as far as this rule reads it.
interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}
const homeImports = new WeakMap<ModuleGraph, Set<string>>();
function staticallyImportedBy(root: string, ctx: ModuleGraph): Set<string> {
  const known = homeImports.get(ctx);
  if (known) return known;
  const reached = new Set<string>();
  const visit = (id: string) => {
    if (reached.has(id)) return;
    reached.add(id);
    for (const imported of ctx.getModuleInfo(id)?.importedIds ?? []) visit(imported);
  };
  visit(root);
  homeImports.set(ctx, reached);
  return reached;
}
const formPieceReach = new WeakMap<ModuleGraph, Map<string, boolean>>();
/** Whether the module is a form piece or imports one, through modules that may be shared (the protocol's records are
 * form pieces only by their own name: most of them go with the entry). */
function reachesFormPiece(id: string, ctx: ModuleGraph): boolean {
  let known = formPieceReach.get(ctx);
  if (!known) formPieceReach.set(ctx, (known = new Map()));
  const cached = known.get(id);
  if (cached !== undefined) return cached;
  known.set(id, false); // a module on the way back to itself adds nothing
  const reaches =
    FORM_PIECES.test(id) ||
    (ctx.getModuleInfo(id)?.importedIds ?? []).some(
      (imported) => SHARED_SOURCE.test(imported) && !/[\\/]protocol[\\/]src[\\/]/.test(imported) && reachesFormPiece(imported, ctx),
    );
  known.set(id, reaches);
  return reaches;
}
const sharedChunkName = (id: string, ctx: ModuleGraph) => (reachesFormPiece(id, ctx) ? 'shared-forms' : 'shared');

const homeSharedName = (id: string, ctx: ModuleGraph) => (staticallyImportedBy(HOME_PAGE, ctx).has(id) ? 'home-shared' : null);

// The home tab's largest picture is its poster: named in the shell, the serving server hints it to the browser
// (with the home tab's chunks and the first banner's picture) before any script has run.
const namePoster = (env: Record<string, string>): Plugin => ({
  name: 'brivanta-name-poster',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { name: 'brivanta-landing-picture', content: posterAddress(env.VITE_POSTER, (env.VITE_ORIGIN ?? '').trim().replace(/\/+$/, '')) },
      injectTo: 'head',
    },
  ],
});

// The scripts, style sheets and pictures of the build, also written Brotli-compressed at its highest quality
// ("x.js.br" beside "x.js"), which the server sends as they are: some 8% fewer bytes than compressing each
// request on the fly at the quality a server can afford, on the entry some 5 KB of a slow line's first load.
const PRECOMPRESSED = /^assets\/.*\.(js|css|svg)$/;
const brotli = promisify(brotliCompress);
const precompressAssets: Plugin = {
  name: 'brivanta-precompress-assets',
  apply: 'build',
  async writeBundle(options, bundle) {
    const dir = options.dir ?? fileURLToPath(new URL('./dist', import.meta.url));
    await Promise.all(
      Object.values(bundle)
        .filter((file) => PRECOMPRESSED.test(file.fileName))
        .map(async (file) => {
          const source = file.type === 'chunk' ? file.code : file.source;
          const bytes = typeof source === 'string' ? Buffer.from(source) : Buffer.from(source);
          const params = { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length };
          await writeFile(join(dir, `${file.fileName}.br`), await brotli(bytes, { params }));
        }),
    );
  },
};

// `vite build --mode bench` (npm run bench) also writes which module owns each kilobyte of every chunk, as a
// treemap beside the build rather than in it: dist is what the server serves.
const bundleReport = (mode: string): Plugin[] =>
  mode === 'bench'
    ? [
        visualizer({
          filename: fileURLToPath(new URL('./bundle-report/bundle.html', import.meta.url)),
          template: 'treemap',
          gzipSize: true,
        }) as Plugin,
      ]
    : [];

export default defineConfig(({ mode }) => ({
  plugins: [
    inlineIconFontOnly,
    vue(),
    namePoster(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')),
    VitePWA(serviceWorkerOptions),
    noChunkCycles,
    precompressAssets,
    ...bundleReport(mode),
  ],
  // Every component is written with setup(); Vant's too. Without the Options API, Vue's runtime is smaller.
  // The API client sends a failed call again only when its contract says it changes nothing.
  define: { __VUE_OPTIONS_API__: 'false', __BRIVANTA_READ_PATHS__: JSON.stringify(readOnlyPaths()) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      '/api': serverOrigin,
      '/files': serverOrigin,
    },
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    reportCompressedSize: false,
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          groups: [
            // Without this group, any manual group makes Rolldown split the entry into a dozen files.
            { name: 'index', tags: ['$initial'], priority: 10 },
            // Vant's small helpers that the home tab's carousel and every popup share get a file of their own: in the
            // home tab's, every page with a popup would load that file (the carousel and its sheet too) for them.
            { name: 'vant-helpers', test: VANT_HELPERS, priority: 9 },
            { name: homeSharedName, test: HOME_SHARED_SOURCE, minShareCount: 2, includeDependenciesRecursively: false },
            { name: 'goods-detail-body', test: GOODS_DETAIL_BODY, includeDependenciesRecursively: false },
            {
              name: sharedChunkName,
              test: SHARED_SOURCE,
              minShareCount: 4,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
}));
