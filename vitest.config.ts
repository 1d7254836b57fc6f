/*
 * Runs the tests under tests/unit in Node by default, giving hooks 60 s and tests 20 s.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
