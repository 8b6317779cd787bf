/**
 * Scrolling the order list through five more pages at 4× CPU slowdown (phone size, built app, local
 * gateway with extra orders): the long tasks (> 50 ms) the page records while each page is fetched
 * and added, against a budget of one for all five pages together. Medians over BENCH_SCROLL_RUNS
 * runs (default 3), each in a fresh browser context.
 *   node --import tsx e2e/bench-scroll.ts     (part of npm run bench)
 */
import { launchBrowser, median, phoneContext, startStack, uiSignIn } from './harness.ts';

const PAGES = 5;
/** Long tasks allowed over the five pages together. */
const BUDGET_PER_FIVE_PAGES = 1;
const RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 3);

const stack = await startStack({ devPush: false, seedExtraOrders: 200 });
const browser = await launchBrowser();

/** One run: the long tasks of each page added. */
async function scrollOnce(): Promise<number[][]> {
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
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push(Math.round(e.duration)))).observe({ type: 'longtask' });
  });
  const perPage: number[][] = [];
  for (let i = 0; i < PAGES; i++) {
    const before = await cards.count();
    await page.mouse.move(187, 500);
    await page.mouse.wheel(0, -400);
    await page.evaluate(() => void ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
    // each arrival at the bottom asks for the next page
    await page.mouse.wheel(0, 20_000);
    await page.waitForFunction((n) => document.querySelectorAll('.order-card').length > n, before);
    // the loading overlay has gone and two frames were drawn with the new cards
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.waitForTimeout(300); // lets the long-task observer deliver the last entries
    perPage.push(await page.evaluate(() => [...(window as unknown as { __longTasks: number[] }).__longTasks]));
  }
  await ctx.close();
  return perPage;
}

let over = false;
try {
  const runs: number[][][] = [];
  for (let r = 0; r < RUNS; r++) runs.push(await scrollOnce());
  const totals = runs.map((perPage) => perPage.reduce((n, t) => n + t.length, 0));
  const longTasks = median(totals);
  over = longTasks > BUDGET_PER_FIVE_PAGES;
  runs.forEach((perPage, r) =>
    console.log(`  run ${r + 1}: ${perPage.map((t, i) => `page ${i + 2}: ${t.length}${t.length ? ` (${t.join(', ')} ms)` : ''}`).join('; ')}`),
  );
  console.log(`  long tasks over ${PAGES} pages added: median ${longTasks} (≤ ${BUDGET_PER_FIVE_PAGES}), at 4× CPU slowdown, ${RUNS} runs — ${over ? 'MISSED' : 'met'}`);
} finally {
  await browser.close();
  await stack.close();
}
process.exit(over ? 1 : 0);
