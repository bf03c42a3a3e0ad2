import { defineConfig } from 'vitest/config';

// Unit tests of every package; the browser journeys in e2e/ run on their own after a build.
export default defineConfig({
  test: {
    projects: ['protocol', 'server', 'app'],
  },
});
