/**
 * Opening a list screen: the time from the tap on its entry to its first card on screen, at 4× CPU
 * slowdown (phone size, built app served by the local gateway, signed in, a fresh browser context
 * each run: no HTTP cache, no service worker). The app has started on the screen the entry is on and
 * sat idle for a few seconds before the tap, as on a phone in use (the app fetches the list screens'
 * code once its first screen has settled). Also reports, from the tap, when the list's first-page request started and
 * when the page's code had arrived, which shows whether the request waits for the code. Medians over
 * BENCH_OPEN_RUNS runs (default 5) per screen, against the budget.
 *   node --import tsx e2e/bench-open.ts     (part of npm run bench)
 * BENCH_OPEN_ONLY=orders,goods measures some screens only; BENCH_OPEN_TRACE=<dir> writes a Chrome trace of
 * each screen's first run, BENCH_OPEN_PROFILE=<dir> a JavaScript CPU profile of it; BENCH_OPEN_DEBUG=1 prints each run's figures, when the tap's own task ended
 * (the next frame's callback), when the first card was put in the page, and the long tasks after the tap.
 */
import { apiSignIn, launchBrowser, phoneContext, startStack, median, signedInAtStart, type Stack } from './harness.ts';
import type { Browser } from 'playwright-core';
import path from 'node:path';
import { writeFileSync } from 'node:fs';

const RUNS = Number(process.env.BENCH_OPEN_RUNS ?? 5);
const BUDGET_MS = 400;
const CPU_SLOWDOWN = 4;
/** How long the started app sits idle before the tap. */
const IDLE_BEFORE_TAP_MS = 8000;
/** With BENCH_OPEN_TRACE=<dir>, the first run of each screen writes a Chrome trace of the opening there (for the performance panel). */
const TRACE_DIR = process.env.BENCH_OPEN_TRACE;
/** With BENCH_OPEN_PROFILE=<dir>, the first run of each screen writes a JavaScript CPU profile of the opening there (.cpuprofile). */
const PROFILE_DIR = process.env.BENCH_OPEN_PROFILE;

interface Screen {
  label: string;
  /** The tab the entry is on. */
  from: string;
  /** The entry's text. */
  entry: string;
  /** A card of the list. */
  card: string;
  /** Path of the page's chunk (its file name starts with the page file's name) and of its first-page request. */
  chunk: RegExp;
  request: RegExp;
}

const ALL_SCREENS: Screen[] = [
  { label: 'orders (订单管理)', from: '/pages/workbench/index', entry: '订单管理', card: '.order-card', chunk: /\/assets\/list-[^/]*\.js$/, request: /\/supplier\/store\/orders\?/ },
  { label: 'after-sales (售后管理)', from: '/pages/workbench/index', entry: '售后管理', card: '.after-sale-card', chunk: /\/assets\/list-[^/]*\.js$/, request: /\/trade\/store\/afterSale\/page\?/ },
  { label: 'goods (商品管理)', from: '/pages/workbench/index', entry: '商品管理', card: '.goods-card', chunk: /\/assets\/list-[^/]*\.js$/, request: /\/items\/store\/goods\/list\?/ },
  { label: 'notices (消息)', from: '/pages/message/index', entry: '待处理消息', card: '.notice-card', chunk: /\/assets\/list-[^/]*\.js$/, request: /\/push\/store\/notice\/message\?/ },
  { label: 'statements (对账管理)', from: '/pages/index/index', entry: '对账管理', card: '.bill-card', chunk: /\/assets\/list-[^/]*\.js$/, request: /\/supplier\/store\/bill\/getByPage\?/ },
  { label: 'income records (入帐记录)', from: '/pages/index/index', entry: '入帐记录', card: '.income-card', chunk: /\/assets\/accountEntry-[^/]*\.js$/, request: /\/statistics\/store\/flow\/income\/allList\?/ },
];

/** BENCH_OPEN_ONLY=orders,goods measures only the screens whose label starts with one of these words. */
const ONLY = process.env.BENCH_OPEN_ONLY?.split(',').filter(Boolean);
const SCREENS = ONLY ? ALL_SCREENS.filter((s) => ONLY.some((w) => s.label.startsWith(w))) : ALL_SCREENS;

interface Opening {
  card: number;
  request: number;
  answer: number;
  code: number;
}

async function openOnce(browser: Browser, stack: Stack, token: string, screen: Screen, tracePath?: string, profilePath?: string): Promise<Opening> {
  const ctx = await phoneContext(browser);
  ctx.setDefaultTimeout(20_000);
  await signedInAtStart(ctx, token);
  const page = await ctx.newPage();
  try {
    await page.goto(stack.baseUrl + screen.from);
    const entry = page.getByText(screen.entry, { exact: true }).filter({ visible: true }).first();
    await entry.waitFor();
    // a phone that has had the app open for a few seconds: the first screen settled, its idle work done
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(IDLE_BEFORE_TAP_MS);
    await page.waitForLoadState('networkidle');
    const cdp = await ctx.newCDPSession(page);
    // The tap's time, and the first frame that shows a card of the list.
    // (a text, not a function: the test runner's transform would name inner functions with a helper the page lacks).
    // The first card is marked for the browser's element timing as it is added (before it is drawn):
    // the entry's render time is when its text was painted. The watcher itself does no layout.
    await page.evaluate(`(() => {
      const w = window;
      let seen;
      w.__open = { shown: new Promise((r) => (seen = r)) };
      document.addEventListener('pointerdown', (e) => { w.__open.tap ??= e.timeStamp; }, { capture: true, once: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.identifier === 'first-card' && w.__open.card === undefined) {
          w.__open.card = e.renderTime || e.loadTime;
          seen();
        }
      }).observe({ type: 'element', buffered: true });
      const watch = new MutationObserver(() => {
        if (w.__open.tap === undefined) return;
        const card = document.querySelector(${JSON.stringify(screen.card)});
        if (!card) return;
        watch.disconnect();
        for (const el of [card, ...card.querySelectorAll('*')]) el.setAttribute('elementtiming', 'first-card');
      });
      watch.observe(document.body, { childList: true, subtree: true });
    })()`);
    // BENCH_OPEN_DEBUG=1: also when the tap's own task ended (the next frame's callback), when the first card was put in the page, and the long tasks
    if (process.env.BENCH_OPEN_DEBUG)
      await page.evaluate(`(() => {
        const d = (window.__dbg = { long: [] });
        document.addEventListener('pointerdown', (e) => { requestAnimationFrame(() => (d.frame ??= performance.now() - e.timeStamp)); d.t = e.timeStamp; }, { capture: true, once: true });
        new PerformanceObserver((l) => { for (const e of l.getEntries()) if (d.t !== undefined) d.long.push([Math.round(e.startTime - d.t), Math.round(e.duration)]); }).observe({ type: 'longtask' });
        const m = new MutationObserver(() => { if (d.t !== undefined && document.querySelector(${JSON.stringify(screen.card)})) { d.inserted = Math.round(performance.now() - d.t); m.disconnect(); } });
        m.observe(document.body, { childList: true, subtree: true });
      })()`);
    if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: true });
    if (profilePath) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // the finger lands where the entry is drawn (the touch goes straight to the page: no test-runner script runs at the tap)
    const box = await entry.boundingBox();
    if (!box) throw new Error(`${screen.entry} is not on screen`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // (waits on the page's own promise: no polling script runs while the screen opens)
    await page.evaluate('window.__open.shown');
    if (tracePath) await browser.stopTracing();
    if (profilePath) writeFileSync(profilePath, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    if (process.env.BENCH_OPEN_DEBUG) {
      await page.waitForTimeout(300);
      console.log(JSON.stringify(await page.evaluate('window.__dbg')));
    }
    return await page.evaluate(
      ([chunk, request]) => {
        const { tap = 0, card = 0 } = (window as unknown as { __open: { tap?: number; card?: number } }).__open;
        // (the card's painted text is the measure; a card drawn off screen reports nothing and the wait times out)
        const after = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime >= tap);
        const req = after.find((e) => new RegExp(request).test(e.name));
        const code = after.filter((e) => new RegExp(chunk).test(e.name));
        return {
          card: card - tap,
          request: req ? req.startTime - tap : Number.NaN,
          answer: req ? req.responseEnd - tap : Number.NaN,
          code: code.length ? Math.max(...code.map((e) => e.responseEnd)) - tap : 0,
        };
      },
      [screen.chunk.source, screen.request.source] as const,
    );
  } finally {
    await ctx.close();
  }
}

const stack = await startStack({ devPush: false });
const browser = await launchBrowser();
let over = false;
try {
  const token = await apiSignIn(stack);
  for (const screen of SCREENS) {
    const runs: Opening[] = [];
    for (let i = 0; i < RUNS; i++) {
      const trace = TRACE_DIR && i === 0 ? path.join(TRACE_DIR, `open-${screen.card.slice(1)}.json`) : undefined;
      const profile = PROFILE_DIR && i === 0 ? path.join(PROFILE_DIR, `open-${screen.card.slice(1)}.cpuprofile`) : undefined;
      runs.push(await openOnce(browser, stack, token, screen, trace, profile));
      if (process.env.BENCH_OPEN_DEBUG) console.log(JSON.stringify(runs.at(-1), (_, v: unknown) => (typeof v === 'number' ? Math.round(v) : v)));
    }
    const card = median(runs.map((r) => r.card));
    const missed = card > BUDGET_MS;
    over ||= missed;
    const fmt = (n: number) => (Number.isNaN(n) ? 'not seen' : `${n.toFixed(0)} ms`);
    console.log(
      `  ${screen.label}: tap → first card ${card.toFixed(0)} ms (≤ ${BUDGET_MS} ms) — ${missed ? 'MISSED' : 'met'}; ` +
        `first-page request started at ${fmt(median(runs.map((r) => r.request)))}, answered at ${fmt(median(runs.map((r) => r.answer)))}, page code in at ${fmt(median(runs.map((r) => r.code)))} (medians of ${RUNS}; each run: ${runs.map((r) => r.card.toFixed(0)).join(', ')} ms)`,
    );
  }
  console.log(`  budget: ≤ ${BUDGET_MS} ms from tap to first card at ${CPU_SLOWDOWN}× CPU slowdown — ${over ? 'MISSED' : 'met'}`);
} finally {
  await browser.close();
  await stack.close();
}
process.exit(over ? 1 : 0);
