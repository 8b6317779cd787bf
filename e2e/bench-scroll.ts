/**
 * Scrolling the order list through five more pages at 4× CPU slowdown (phone size, built app, local
 * gateway with extra orders): the long tasks (> 50 ms) the page records while each page is fetched
 * and added, against a budget of one for all five pages together. A page counts until every one of
 * its cards is drawn (the list draws a few per frame) and the loading overlay has gone; the page
 * itself tells when (no test-runner script is evaluated or polls in the page meanwhile). Two ways to
 * the bottom are measured (see `Way`): the budget holds for the one 20,000 px wheel the benchmark has
 * always used, a scroll at a finger's pace is told beside it. Medians over BENCH_SCROLL_RUNS runs
 * (default 3) each, each run in a fresh browser context.
 *   node --import tsx e2e/bench-scroll.ts     (part of npm run bench)
 */
import path from 'node:path';
import { launchBrowser, median, phoneContext, startStack, uiSignIn } from './harness.ts';

const PAGES = 5;
/** Cards per page of the order list. */
const PAGE_SIZE = 10;
/** Long tasks allowed over the five pages together. */
const BUDGET_PER_FIVE_PAGES = 1;
const RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 3);
/** With BENCH_SCROLL_TRACE=<dir>, the first run writes a Chrome trace of the five pages there (for the performance panel). */
const TRACE_DIR = process.env.BENCH_SCROLL_TRACE;
/** With BENCH_SCROLL_DEBUG=1, each page's long animation frames are printed: length, when rendering began, the scripts in it. */
const DEBUG = !!process.env.BENCH_SCROLL_DEBUG;

const stack = await startStack({ devPush: false, seedExtraOrders: 200 });
const browser = await launchBrowser();

/**
 * How the finger gets to the bottom: `jump` scrolls 400 px up (before the page's window opens) and then
 * 20,000 px down in one wheel event, so the whole way down is drawn in a single frame; `finger` scrolls
 * from where the last page left off down to the bottom at a finger's pace (SCROLL_SPEED), as a phone
 * scrolls, the way through the page before inside the page's window.
 */
type Way = 'jump' | 'finger';
/** BENCH_SCROLL_WAYS=jump (or finger) measures one way only. */
const WAYS: Way[] = (['jump', 'finger'] as const).filter((w) => (process.env.BENCH_SCROLL_WAYS ?? 'jump,finger').split(',').includes(w));
/** Pixels per second of the `finger` way: a brisk scroll down a list. */
const SCROLL_SPEED = 2000;

/** One run: the long tasks of each page added. */
async function scrollOnce(way: Way, tracePath?: string): Promise<number[][]> {
  const ctx = await phoneContext(browser);
  ctx.setDefaultTimeout(30_000);
  const page = await ctx.newPage();
  await uiSignIn(page, stack.baseUrl);
  await page.goto(`${stack.baseUrl}/pages-supplier/order/list`);
  const cards = page.locator('.order-card');
  await cards.first().waitFor();
  // the first page's pictures have arrived and been drawn
  await page.waitForLoadState('networkidle');
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The page tells when a page of cards is drawn and the loading overlay gone (no polling script runs in
  // the page while it scrolls). A text, not a function: the test runner's transform would name inner
  // functions with a helper the page lacks.
  await page.evaluate(`(() => {
    const w = window;
    w.__longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push(Math.round(e.duration)))).observe({ type: 'longtask' });
    w.__frames = [];
    if (${DEBUG})
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__frames.push(
        Math.round(e.duration) + ' ms, rendering after ' + Math.round(e.renderStart - e.startTime) + ' ms [' +
        e.scripts.map((s) => s.invoker + ' ' + Math.round(s.duration) + ' ms').join(', ') + ']'))).observe({ type: 'long-animation-frame' });
    const cards = document.getElementsByClassName('order-card');
    const loading = document.getElementsByClassName('van-toast--loading');
    w.__drawn = (n) => new Promise((resolve) => {
      const done = () => cards.length >= n && loading.length === 0;
      if (done()) return resolve();
      const watch = new MutationObserver(() => done() && (watch.disconnect(), resolve()));
      watch.observe(document.body, { childList: true, subtree: true });
    });
  })()`);
  const perPage: number[][] = [];
  if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: false });
  /** How far the list's bottom is from the screen's (0 once the next page is on its way or here). */
  const toBottom = (shown: number) =>
    page.evaluate((n) => {
      if (document.querySelector('.van-toast--loading') || document.querySelectorAll('.order-card').length > n) return 0;
      const el = document.querySelector('.order-list')!.closest('.qh-page__body')!;
      return el.scrollHeight - el.clientHeight - el.scrollTop;
    }, shown);
  for (let i = 0; i < PAGES; i++) {
    const before = await cards.count();
    if (way === 'jump') {
      await page.mouse.move(187, 500);
      await page.mouse.wheel(0, -400);
    }
    let left = await toBottom(before);
    await page.evaluate((n) => {
      const w = window as unknown as { __longTasks: number[]; __drawn: (n: number) => Promise<void>; __added: Promise<void> };
      w.__longTasks.length = 0;
      (w as unknown as { __frames: string[] }).__frames.length = 0;
      w.__added = w.__drawn(n);
    }, before + PAGE_SIZE);
    // each arrival at the bottom asks for the next page
    if (way === 'jump') await page.mouse.wheel(0, 20_000);
    // (cards drawn on the way may lengthen the list: on until the next page is asked for)
    else
      for (let k = 0; k < 5 && left > 0; k++) {
        await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 500, yDistance: -left, speed: SCROLL_SPEED, gestureSourceType: 'mouse' });
        left = await toBottom(before);
      }
    // every card of the page is drawn, the loading overlay has gone, and two frames were drawn after
    await page.evaluate('window.__added');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.waitForTimeout(300); // lets the long-task observer deliver the last entries
    perPage.push(await page.evaluate(() => [...(window as unknown as { __longTasks: number[] }).__longTasks]));
    if (DEBUG) console.log(`    page ${i + 2}, long frames: ${(await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)).join('; ') || 'none'}`);
  }
  if (tracePath) await browser.stopTracing();
  await ctx.close();
  return perPage;
}

let over = false;
try {
  for (const way of WAYS) {
    const runs: number[][][] = [];
    for (let r = 0; r < RUNS; r++) runs.push(await scrollOnce(way, TRACE_DIR && r === 0 ? path.join(TRACE_DIR, `scroll-${way}.json`) : undefined));
    const totals = runs.map((perPage) => perPage.reduce((n, t) => n + t.length, 0));
    const longTasks = median(totals);
    // the budget holds for the way the benchmark has always scrolled; the finger's way is told beside it
    const missed = longTasks > BUDGET_PER_FIVE_PAGES;
    if (way === 'jump') over = missed;
    runs.forEach((perPage, r) =>
      console.log(`  ${way} run ${r + 1}: ${perPage.map((t, i) => `page ${i + 2}: ${t.length}${t.length ? ` (${t.join(', ')} ms)` : ''}`).join('; ')}`),
    );
    console.log(
      `  ${way === 'jump' ? 'one 20,000 px wheel to the bottom' : `scrolled down at ${SCROLL_SPEED} px/s`}: long tasks over ${PAGES} pages added: median ${longTasks} (≤ ${BUDGET_PER_FIVE_PAGES}), at 4× CPU slowdown, ${RUNS} runs — ${missed ? 'MISSED' : 'met'}${way === 'jump' ? '' : ' (told beside the budget)'}`,
    );
  }
} finally {
  await browser.close();
  await stack.close();
}
process.exit(over ? 1 : 0);
