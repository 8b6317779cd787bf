import { defineConfig } from 'vitest/config';

/** The native projects' check (npm test -- native): one file, the sync script runs a few times in it. */
export default defineConfig({
  test: {
    include: ['native/**/*.test.ts'],
    environment: 'node',
    testTimeout: 300000,
    hookTimeout: 300000,
  },
});
