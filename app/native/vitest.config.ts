import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The native configuration's checks run in plain Node, apart from the app's `ng test` run.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
