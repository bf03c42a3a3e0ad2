import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { elementPlusStyles } from './elementPlusStyles';

// `npm run dev -w console` serves the console with hot reload and sends its calls to a running server.
const serverOrigin = process.env.BRIVANTA_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: '/console/',
  // Element Plus' styles come with the components each file imports (elementPlusStyles.ts).
  plugins: [vue(), elementPlusStyles()],
  server: { port: 5174, proxy: { '/console-api': serverOrigin, '/files': serverOrigin } },
  build: {
    target: 'es2020',
    reportCompressedSize: false,
    // The console's policy allows no inline code: the module preload helper comes as a file of its own.
    modulePreload: { polyfill: false },
    // What `npm run bench -- --bundle` reads the first load from.
    manifest: true,
    // The largest chunk is ECharts' (bar and line charts), which only the home page's figures load.
    chunkSizeWarningLimit: 600,
  },
});
