import { defineProject } from 'vitest/config';

// The server suite again on PostgreSQL (TEST_DATABASE_URL); each server a test builds gets a database of its own.
export default defineProject({
  test: {
    name: 'server-postgres',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    env: { BRIVANTA_TEST_ENGINE: 'postgres' },
  },
});
