/*
 * Sets up the protocol tests as a Vitest project under Node.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'protocol', environment: 'node', include: ['test/**/*.test.ts'] },
});
