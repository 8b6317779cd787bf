import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': path.join(here, 'src') } },
  define: { __APP_VERSION_NAME__: JSON.stringify('1.0.4'), __APP_VERSION_CODE__: JSON.stringify('140') },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['test/kit-timers.ts'],
    // Vant's per-component style entries import .css files, which only the bundler can load.
    server: { deps: { inline: ['vant'] } },
  },
});
