import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { ROLES, roleHeaders } from '../contract/src/role.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
/** Marks the main style sheet's preload in index.html (main.ts applies it). */
const MAIN_STYLES_MARK = 'data-qh-main-styles';
/** Version name and the stores' version code of the package (the native projects take the same, scripts/native-sync.mjs). */
const pkg = JSON.parse(fs.readFileSync(path.join(here, 'package.json'), 'utf8')) as { version: string; versionCode: string };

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
    // The income chart is kept once it has been used (below), like the scanner's code reader.
    globIgnores: ['**/IncomeChart-*'],
    // The worker fetches its files one after another: the app shell (start page, entry script and
    // style, the tab bar's pictures) first, so that an interrupted install already has what starts the app.
    manifestTransforms: [
      async (entries) => {
        const rank = (url: string) => (url === 'index.html' ? 0 : /^assets\/index-[^/]+\.(js|css)$/.test(url) ? 1 : /^static\/(images\/logo|tabbar\/)/.test(url) ? 2 : 3);
        return { manifest: [...entries].sort((a, b) => rank(a.url) - rank(b.url)), warnings: [] };
      },
    ],
    navigateFallback: '/index.html',
    // Gateway operations and the gateway's own files are not pages of the app.
    navigateFallbackDenylist: [/^\/api-gateway(\/|$)/, /^\/static-evidence\//],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    runtimeCaching: [
      {
        // The dashboard's income chart: kept once the home tab has drawn it.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/IncomeChart-[^/]+\.(js|css)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'qh-chart', expiration: { maxEntries: 4 } },
      },
      {
        // The scanner's code reader (WebAssembly, about 1 MB): kept once the first scan fetched it.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/') && url.pathname.endsWith('.wasm'),
        handler: 'CacheFirst',
        options: { cacheName: 'qh-scanner', expiration: { maxEntries: 2 } },
      },
    ],
  },
});

/**
 * Takes the UI kit's icon font (a 40 KiB embedded woff2 in its icon stylesheet, which every component
 * style entry imports) off the pages' critical path: the build strips the @font-face rule from that
 * stylesheet and emits it as a stylesheet of its own, whose address `virtual:icon-font` exports; the
 * device layer links it once the page has loaded. The remote woff fallback is dropped (the content
 * security policy allows fonts from the app and data: URLs only). In development the font stays inline.
 */
function iconFontOffCriticalPath(): Plugin {
  const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css');
  const FONT_FACE = /@font-face\s*\{[^}]*\}/g;
  const VIRTUAL = '\0virtual:icon-font';
  let build = false;
  return {
    name: 'qinghe-icon-font',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build';
    },
    resolveId: (id) => (id === 'virtual:icon-font' ? VIRTUAL : undefined),
    load(id) {
      if (id !== VIRTUAL) return undefined;
      if (!build) return 'export default "";';
      const faces = (fs.readFileSync(iconCss, 'utf8').match(FONT_FACE) ?? []).map((f) => f.replace(/\s*,\s*url\((?!data:)[^)]*\)\s*format\([^)]*\)/g, ''));
      if (faces.length === 0) this.error(`no @font-face in ${iconCss}: the UI kit's icon stylesheet changed`);
      const ref = this.emitFile({ type: 'asset', name: 'icon-font.css', source: faces.join('\n') });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    transform(code, id) {
      if (!build || id.replace(/\?.*$/, '') !== iconCss) return undefined;
      return { code: code.replace(FONT_FACE, ''), map: null };
    },
  };
}

/**
 * Puts the sign-in page's code in the first wave of a signed-out start: a small script in index.html
 * (before the entry) that, when no token is stored, links the sign-in page's chunk, every chunk it
 * imports and their style sheets as preloads (right after the start screen's first frame), so they
 * download beside the entry instead of after it (on a slow network that is one round trip less before
 * the sign-in page is usable). A start with a
 * token opens the home tab and fetches none of it. The script also tells the start screen which page
 * opens (a class on the root element), and asks for the sign-in page's version check and captcha
 * itself, before the entry has arrived (the app's own requests take those answers).
 */
function signInFirstWave(): Plugin {
  const PAGE = '/src/pages-auth/login/login.vue';
  /** The sign-in page's address: a start there, or signed out at the home tab, draws its first look (index.html). */
  const LOGIN_ADDRESS = '/pages-auth/login/login';
  const TOKEN_ITEM = 'qhs:token';
  /** The home tab's largest picture (its background): asked for at once, high, when the start opens the home tab. */
  const HOME_PICTURE = '/static/images/home/bg.png';
  /** Where the app keeps the Role chosen by a start address (platform/storage's plain prefix + store/app's key). */
  const ROLE_ITEM = 'qh:platformType';
  /** The sign-in page's first reads under the gateway's base (api/system's version check; api/auth's captcha per Role). */
  const VERSION_CHECK = '/config/buyer/appVersion/IOS';
  let env: Record<string, string> = {};
  return {
    name: 'qinghe-sign-in-first-wave',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is Extract<typeof c, { type: 'chunk' }> => c.type === 'chunk');
        const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(PAGE));
        if (!page) this.error(`no chunk for ${PAGE}: the sign-in page is no longer a chunk of its own`);
        const entry = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const scripts: string[] = [];
        const styles = new Set<string>();
        const visit = (file: string): void => {
          if (entry.has(file) || scripts.includes(file)) return;
          const chunk = bundle[file];
          if (!chunk || chunk.type !== 'chunk') return;
          scripts.push(file);
          for (const css of (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        visit(page.fileName);
        const list = (files: Iterable<string>) => JSON.stringify([...files].map((f) => '/' + f));
        const code =
          `(function(){function add(u,r,a,p){var l=document.createElement('link');l.rel=r;if(a)l.as=a;if(p)l.fetchPriority=p;else l.crossOrigin='';l.href=u;document.head.appendChild(l)}` +
          // the native app keeps its login elsewhere and has its own start screen and files
          `var C=window.Capacitor;if(C&&C.isNativePlatform&&C.isNativePlatform())return;` +
          `var t;try{t=localStorage.getItem(${JSON.stringify(TOKEN_ITEM)})}catch(e){}` +
          `var h=document.documentElement,p=location.pathname,home=p==='/'||p==='/index.html'||p==='/pages/index/index';` +
          `if(t){if(home){h.classList.add('qh-at-home');add(${JSON.stringify(HOME_PICTURE)},'preload','image','high')}return}` +
          `if(home||p===${JSON.stringify(LOGIN_ADDRESS)}){h.classList.add('qh-at-sign-in');reads()}` +
          // the sign-in page's version check and captcha, asked for as the app itself asks (same Role, headers and
          // addresses, see store/app and http): boot hands them to the app's early reads, its own requests take them
          `function reads(){try{var H=${JSON.stringify(Object.fromEntries(ROLES.map((r) => [r, roleHeaders(r)])))},r=new URLSearchParams(location.search).get('role');` +
          `if(!H.hasOwnProperty(r)){try{r=JSON.parse(localStorage.getItem(${JSON.stringify(ROLE_ITEM)}))}catch(e){}}` +
          `if(!H.hasOwnProperty(r))r=${JSON.stringify(env.VITE_ROLE || 'supplier')};if(!H.hasOwnProperty(r))r='supplier';` +
          `var hd=H[r];` +
          `var b=(${JSON.stringify((env.VITE_GATEWAY_BASE_URL ?? '').trim().replace(/\/+$/, ''))}||location.origin)+'/api-gateway';` +
          `window.__qhStartReads=[b+${JSON.stringify(VERSION_CHECK)},b+'/auth/'+r+'/captcha'].map(function(u){return{url:u,header:hd,answer:fetch(u,{headers:hd})}})}catch(e){}}` +
          `function wave(){${list(scripts)}.forEach(function(u){add(u,'modulepreload')});${list(styles)}.forEach(function(u){add(u,'preload','style')})}` +
          // after the start screen's first frame: that frame waits for none of it
          `if(window.requestAnimationFrame)requestAnimationFrame(function(){setTimeout(wave,0)});else wave()})()`;
        return html.replace(/<script type="module"/, `<script>${code}</script>\n    <script type="module"`);
      },
    },
  };
}

/**
 * The app's main style sheet does not hold up the first paint: index.html preloads it (the start
 * screen brings its own styles inline), and the app applies it before it draws (`applyMainStyles` in
 * main.ts finds it by the mark). On a slow network the start screen shows as soon as the page is in.
 */
function mainStylesAfterStartScreen(): Plugin {
  return {
    name: 'qinghe-main-styles-after-start-screen',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = /<link rel="stylesheet"( crossorigin)? href="(\/assets\/index-[^"]+\.css)">/;
        if (!link.test(html)) this.error('no main style sheet linked in index.html');
        return html.replace(link, `<link rel="preload" as="style"$1 href="$2" ${MAIN_STYLES_MARK}>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [vue(), iconFontOffCriticalPath(), signInFirstWave(), mainStylesAfterStartScreen(), offlineCache, precompress()],
  resolve: { alias: { '@': path.join(here, 'src') } },
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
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
