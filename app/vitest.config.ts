import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineProject } from 'vitest/config';
import { readOnlyPaths } from '@brivanta/protocol';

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
