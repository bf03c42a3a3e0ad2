import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineProject } from 'vitest/config';
// Relative, so that the config's bundler takes protocol's TypeScript in rather than leaving it to Node.
import { readOnlyPaths } from '../protocol/src/api/index';

export default defineProject({
  plugins: [vue()],
  define: { __BRIVANTA_READ_PATHS__: JSON.stringify(readOnlyPaths()) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    css: false,
    // Vant's per-component style entries import .css files, which only Vite (not Node) can load.
    server: { deps: { inline: ['vant'] } },
  },
});
