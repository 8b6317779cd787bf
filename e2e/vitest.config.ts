import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    // Each file starts its own gateway and browser; a few at a time keeps a shared machine responsive.
    maxWorkers: 4,
    fileParallelism: true,
  },
});
