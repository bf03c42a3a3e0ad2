/*
 * Runs the server's tests under Node, allowing each twenty seconds.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'server', environment: 'node', include: ['test/**/*.test.ts'], testTimeout: 20000 },
});
