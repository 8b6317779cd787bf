/**
 * Scrolling the order list through five more pages at 4× CPU slowdown (phone size, built app, local
 * gateway with extra orders): the long tasks (> 50 ms) the page records while each page is fetched
 * and added, against a budget of one per page.
 *   node --import tsx e2e/bench-scroll.ts     (part of npm run bench)
 */
import { launchBrowser, phoneContext, startStack, uiSignIn } from './harness.ts';

const PAGES = 5;
const BUDGET_PER_PAGE = 1;

const stack = await startStack({ devPush: false, seedExtraOrders: 200 });
const browser = await launchBrowser();
let over = false;
try {
  const ctx = await phoneContext(browser);
  ctx.setDefaultTimeout(30_000);
  const page = await ctx.newPage();
  await uiSignIn(page, stack.baseUrl);
  await page.goto(`${stack.baseUrl}/pages-supplier/order/list`);
  const cards = page.locator('.order-card');
  await cards.first().waitFor();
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
  const counts = perPage.map((t) => t.length);
  over = counts.some((n) => n > BUDGET_PER_PAGE);
  perPage.forEach((t, i) => console.log(`  page ${i + 2}: ${t.length} long task(s)${t.length ? ` (${t.join(', ')} ms)` : ''}`));
  console.log(`  budget: ≤ ${BUDGET_PER_PAGE} long task per page added, at 4× CPU slowdown — ${over ? 'MISSED' : 'met'}`);
} finally {
  await browser.close();
  await stack.close();
}
process.exit(over ? 1 : 0);
