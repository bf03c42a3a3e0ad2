import { defineConfig } from 'vitest/config';

// Unit tests of every package; the browser journeys in e2e/ run on their own after a build. With
// TEST_DATABASE_URL set, the server suite runs a second time on PostgreSQL.
export default defineConfig({
  test: {
    projects: ['protocol', 'server', 'app', ...(process.env.TEST_DATABASE_URL ? ['server/vitest.postgres.config.ts'] : [])],
  },
});
