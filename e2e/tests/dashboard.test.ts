/** The home tab's links and tiles at phone size: each opens its page on top of the home tab. */
import { describe, expect, it } from 'vitest';
import { apiSignIn, signedInAtStart, uiSignIn } from '../harness.ts';
import { phoneSession, stackRoutes } from './phone-session.ts';

const session = phoneSession();

describe('home tab', () => {
  it('shows the day in figures and opens every link and tile on top of itself', async () => {
    const page = await session.signedInPage();
    const home = page.locator('.qh-page[data-route="pages/index/index"]');
    await expect.poll(() => home.innerText()).toContain('店铺营收');
    for (const text of ['今日收款（元）', '店铺经营数据', '交易共', '顾客共']) expect(await home.innerText()).toContain(text);

    const targets: [string, string][] = [
      ['入帐记录', '/pages-supplier/reconciliation/accountEntry'],
      ['对账管理', '/pages-supplier/reconciliation/list'],
      ['待发货订单', '/pages-supplier/order/list?status=UNDELIVERED'],
      ['待收货订单', '/pages-supplier/order/list?status=DELIVERED'],
      ['在售商品数', '/pages-supplier/goods/list'],
      ['今日订单数量', '/pages-supplier/order/list'],
      ['售后订单数', '/pages-supplier/after_sales/list'],
    ];
    for (const [label, address] of targets) {
      // A string name matches any button whose name contains it, so the label is enough even when
      // the tile's name also holds its figure. Two matching buttons would make the click fail.
      await home.getByRole('button', { name: label }).click();
      const [path, query = ''] = address.split('?');
      // The search part must match exactly: "status=UNDELIVERED" is compared as
      // "?status=UNDELIVERED", and an address without a query demands an empty search, so a stray
      // filter is caught.
      await page.waitForURL((u) => u.pathname === path && u.search === (query ? '?' + query : ''));
      expect(await stackRoutes(page)).toEqual(['pages/index/index', path.slice(1)]);
      // Going back is part of the check: the next round expects a stack of just two pages and
      // needs the home tab on top to find its button.
      await page.evaluate(() => window.__qhShell?.navigateBack());
      await page.waitForURL((u) => u.pathname === '/pages/index/index');
    }
  });

  it('a signed-in start shows the tab\'s background on the start screen where the tab draws it, and the tab takes its place', async () => {
    const { page, context } = await session.newPage();
    await signedInAtStart(context, await apiSignIn(session.stack));
    // the entry is held back until the start screen has been measured
    let release = () => {};
    // The executor runs at once, so release already resolves the promise before the page asks for
    // the script.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the load event would deadlock, because that event waits for the entry script and
    // the script is released only further down.
    await page.goto(`${session.stack.baseUrl}/pages/index/index`, { waitUntil: 'commit' });
    const box = (selector: string) => page.locator(selector).evaluate((e) => JSON.stringify(e.getBoundingClientRect()));
    const picture = page.locator('#qh-start .qh-start__home');
    // complete is also true for a picture that failed to load, hence the check of its width.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const first = await box('#qh-start .qh-start__home');
    release();
    await page.locator('#qh-start').waitFor({ state: 'detached' });
    // Both boxes are compared as JSON text, so a shift of even a fraction of a pixel between start
    // screen and tab fails.
    expect(await box('.home__bg')).toBe(first);
    await expect.poll(() => page.locator('.qh-page[data-route="pages/index/index"]').innerText()).toContain('店铺营收');
  });

  it('draws the income chart without console errors when the trend arrives after the chart', async () => {
    const { page } = await session.newPage();
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(String(e)));
    // the chart's code arrives first and lays out with no categories yet
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/statistics/store/flow/dailyTrend**', async (route) => {
      await held;
      await route.continue();
    });
    await uiSignIn(page, session.stack.baseUrl);
    const chart = page.locator('[data-testid="income-chart"]').filter({ visible: true });
    // The chart must be on screen before release() is called; this order is what makes the trend
    // arrive late.
    await chart.waitFor();
    // The listener is set up before the release, otherwise a quick answer could pass unheard.
    const trend = page.waitForResponse((r) => r.url().includes('/dailyTrend'));
    release();
    expect((await trend).ok()).toBe(true);
    await expect.poll(() => chart.locator('path').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
