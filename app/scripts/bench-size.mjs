#!/usr/bin/env node
/**
 * Size of the home tab's critical path in the built app (app/dist): the entry script of index.html,
 * the scripts it preloads, everything they import statically, and the home tab's page chunk with its
 * static imports when the page is a chunk of its own. Lazily loaded chunks (other pages, the
 * dashboard's chart) are not on that path. Prints the gzip size of each file and the total in KiB,
 * the gzip size of the income chart's own code (its lazy chunk, its style and what only it imports),
 * whether every page other than the home tab and the network page is a lazy chunk, and whether any
 * file but the icon font's own late stylesheet carries a font; exits with 1 when one of them fails.
 * Run after a build: node app/scripts/bench-size.mjs [--budget 100]
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const dist = path.resolve(here, '..', 'dist');
const HOME_PAGE_FILE = '/src/pages/index/index.vue';
const budgetArg = process.argv.indexOf('--budget');
const BUDGET_KIB = budgetArg > 0 ? Number(process.argv[budgetArg + 1]) : 100;

const html = fs.existsSync(path.join(dist, 'index.html')) ? fs.readFileSync(path.join(dist, 'index.html'), 'utf8') : '';
if (!html) {
  console.error(`bench-size: ${dist}/index.html is missing; build the app first (npm run build -w app)`);
  process.exit(2);
}

const attr = (tag, name) => new RegExp(`${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1];
const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
const roots = tags
  .filter((t) => (/^<script/.test(t) && /type\s*=\s*["']module["']/.test(t)) || (/^<link/.test(t) && /rel\s*=\s*["']modulepreload["']/.test(t)))
  .map((t) => attr(t, t.startsWith('<script') ? 'src' : 'href'))
  .filter((u) => u && u.startsWith('/'));
const css = tags.filter((t) => /rel\s*=\s*["']stylesheet["']/.test(t)).map((t) => attr(t, 'href')).filter(Boolean);

const fileOf = (url) => path.join(dist, url.replace(/^\//, ''));
const read = (file) => fs.readFileSync(file, 'utf8');

/** Static `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"` of a built chunk (not `import("…")`). */
function staticImports(file) {
  const code = read(file);
  const found = new Set();
  const re = /(?:^|[;\n}])\s*(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  for (let m = re.exec(code); m; m = re.exec(code)) found.add(path.resolve(path.dirname(file), m[1]));
  return [...found];
}

/** The chunk that a lazy page-table entry imports for the home page, when the page is not bundled with the entry. */
function homePageChunk(file) {
  const code = read(file);
  const key = HOME_PAGE_FILE.replace(/[/.]/g, (c) => `\\${c}`);
  const m = new RegExp(`["']${key}["']\\s*:\\s*\\(\\)\\s*=>[^;]{0,200}?import\\(\\s*["'](\\.{1,2}\\/[^"']+\\.js)["']`).exec(code);
  return m ? path.resolve(path.dirname(file), m[1]) : undefined;
}

const critical = new Set();
const visit = (file) => {
  if (critical.has(file) || !fs.existsSync(file)) return;
  critical.add(file);
  for (const dep of staticImports(file)) visit(dep);
};
for (const url of roots) visit(fileOf(url));
for (const file of [...critical]) {
  const home = homePageChunk(file);
  if (home) visit(home);
}

const gzip = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kib = (bytes) => (bytes / 1024).toFixed(2);
let total = 0;
console.log('home tab critical-path JavaScript (gzip):');
for (const file of [...critical].sort()) {
  const size = gzip(file);
  total += size;
  console.log(`  ${path.relative(dist, file).padEnd(44)} ${kib(size).padStart(8)} KiB`);
}
const cssTotal = css.map((u) => fileOf(u)).filter((f) => fs.existsSync(f)).reduce((sum, f) => sum + gzip(f), 0);
// The dashboard's chart chunk (and what only it imports) must stay lazy.
const assets = path.join(dist, 'assets');
const chartChunks = fs.readdirSync(assets).filter((f) => /^IncomeChart-.*\.js$/.test(f)).map((f) => path.join(assets, f));
if (chartChunks.length === 0) console.log('note: no IncomeChart chunk found in the build');
const charts = chartChunks.filter((f) => critical.has(f));
/** The chart's own code: its chunk, its stylesheet and every chunk it imports that the critical path does not hold already. */
const CHART_BUDGET_KIB = 30;
const chartFiles = new Set();
const visitChart = (file) => {
  if (chartFiles.has(file) || critical.has(file) || !fs.existsSync(file)) return;
  chartFiles.add(file);
  for (const dep of staticImports(file)) visitChart(dep);
};
for (const f of chartChunks) visitChart(f);
for (const f of fs.readdirSync(assets).filter((f) => /^IncomeChart-.*\.css$/.test(f))) chartFiles.add(path.join(assets, f));
const chartTotal = [...chartFiles].reduce((sum, f) => sum + gzip(f), 0);

// Every page but the eagerly bundled ones (the home tab, the network page) is a chunk of its own.
const entryCode = [...critical].map(read).join('\n');
const pageFiles = [];
const walkPages = (dir) => {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walkPages(p);
    else if (e.name.endsWith('.vue')) pageFiles.push('/' + path.relative(path.join(here, '..'), p).split(path.sep).join('/'));
  }
};
for (const d of fs.readdirSync(path.join(here, '..', 'src')).filter((d) => /^pages/.test(d))) walkPages(path.join(here, '..', 'src', d));
const lazyPages = pageFiles.filter((f) => new RegExp(`["'\`]${f.replace(/[/.]/g, (c) => `\\${c}`)}["'\`]\\s*:\\s*\\(\\)\\s*=>`).test(entryCode));
const eagerPages = pageFiles.filter((f) => !lazyPages.includes(f));
// The icon font lives in one stylesheet that the app links after the page has loaded; no other file carries a font.
const fonts = fs
  .readdirSync(assets)
  .filter((f) => /\.(css|js)$/.test(f) && !/^icon-font-/.test(f))
  .filter((f) => /@font-face|font\/woff/.test(read(path.join(assets, f))));
const fontLinked = /icon-font-/.test(html);

console.log(`total JavaScript: ${kib(total)} KiB gzip (budget ${BUDGET_KIB} KiB) in ${critical.size} files`);
console.log(`pages: ${lazyPages.length} lazy chunks, bundled with the entry: ${eagerPages.join(', ') || 'none'}`);
console.log(`icon font: ${fonts.length || fontLinked ? `ON A CRITICAL PATH (${[...fonts, ...(fontLinked ? ['index.html'] : [])].join(', ')})` : 'only in its own stylesheet, linked once the page has loaded and shows an icon'}`);
console.log(`stylesheets of index.html: ${kib(cssTotal)} KiB gzip (not counted)`);
console.log(`income chart: ${kib(chartTotal)} KiB gzip in ${chartFiles.size} files (budget ${CHART_BUDGET_KIB} KiB) — ${chartTotal <= CHART_BUDGET_KIB * 1024 ? 'met' : 'MISSED'}`);
if (charts.length) console.log(`the chart chunk is on the critical path: ${charts.map((f) => path.basename(f)).join(', ')}`);
const EAGER = ['/src/pages/index/index.vue', '/src/pages-auth/network/network.vue'];
const strayEager = eagerPages.filter((f) => !EAGER.includes(f));
if (strayEager.length) console.log(`pages that should be lazy chunks: ${strayEager.join(', ')}`);
const ok = total <= BUDGET_KIB * 1024 && chartTotal <= CHART_BUDGET_KIB * 1024 && chartChunks.length > 0 && charts.length === 0 && fonts.length === 0 && !fontLinked && strayEager.length === 0;
console.log(ok ? 'bench-size: within budget' : 'bench-size: OVER BUDGET');
process.exit(ok ? 0 : 1);
