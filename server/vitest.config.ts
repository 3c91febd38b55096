import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // better-sqlite3 is a native module; separate processes keep each file's handles apart.
    pool: 'forks',
    // Files run side by side, many of them against a real database or a child server: on a busy
    // machine a test that takes 1 s alone can take several, which is no fault of the test.
    testTimeout: 30_000,
  },
});
