import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';

const here = path.dirname(fileURLToPath(import.meta.url));
const pkg = JSON.parse(fs.readFileSync(path.join(here, 'package.json'), 'utf8')) as { version: string };

/** Version code of the package: "1.0.4" → "140" (the digits followed by a 0, as the stores know it). */
const VERSION_CODE = '140';

/** Writes .gz and .br beside every compressible file of the build, so the gateway serves them as they are. */
function precompress(): Plugin {
  let out = path.join(here, 'dist');
  return {
    name: 'qinghe-precompress',
    apply: 'build',
    configResolved(config) {
      out = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      // A failed build writes nothing: leave its own error to be reported.
      if (!fs.existsSync(out)) return;
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
      for (const file of walk(out)) {
        if (!/\.(js|css|html|svg|json|txt|map|wasm|webmanifest)$/.test(file)) continue;
        const data = fs.readFileSync(file);
        if (data.length < 512) continue;
        fs.writeFileSync(file + '.gz', zlib.gzipSync(data, { level: 9 }));
        fs.writeFileSync(
          file + '.br',
          zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        );
      }
    },
  };
}

/**
 * The browser build's service worker: it precaches the app's own files (scripts, styles, pictures,
 * the start page) so that every page address opens without a network, and answers page addresses
 * with the start page. Gateway calls are never answered by it. A new build's worker takes over at
 * once and the page reloads (registered in platform/offline-cache.ts).
 */
const offlineCache = VitePWA({
  injectRegister: false,
  registerType: 'autoUpdate',
  manifest: {
    name: '青禾工作助手',
    short_name: '青禾工作助手',
    lang: 'zh-CN',
    start_url: '/pages/index/index',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: '#ffffff',
    icons: [{ src: '/static/images/logo.png', sizes: '192x192', type: 'image/png' }],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,svg,webp,ico,woff2,webmanifest}'],
    navigateFallback: '/index.html',
    // Gateway operations and the gateway's own files are not pages of the app.
    navigateFallbackDenylist: [/^\/api-gateway(\/|$)/, /^\/static-evidence\//],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    runtimeCaching: [
      {
        // The scanner's code reader (WebAssembly, about 1 MB): kept once the first scan fetched it.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/') && url.pathname.endsWith('.wasm'),
        handler: 'CacheFirst',
        options: { cacheName: 'qh-scanner', expiration: { maxEntries: 2 } },
      },
    ],
  },
});

export default defineConfig({
  plugins: [vue(), offlineCache, precompress()],
  resolve: { alias: { '@': path.join(here, 'src') } },
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(VERSION_CODE),
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
  },
  server: {
    proxy: { '/api-gateway': { target: process.env.GATEWAY_URL || 'http://localhost:8080', changeOrigin: true } },
  },
});
