/**
 * Loads that fail never read as data: the order list, the delivery screen and the home tab with
 * their gateway calls refused, answered 500 or answered with something that is not JSON show a
 * failure state with a retry, and the data once the gateway answers again.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { phoneSession, shown as visible, openInShell } from './phone-session.ts';

const session = phoneSession();

type Failure = 'refused' | '500' | 'non-JSON';
/**
 * Being keyed by Failure, the record does not compile when a kind is added without its answer. The
 * three fail at different points: no response at all, an error status with a readable message, and
 * a status of 200 whose body cannot be parsed.
 */
const fail: Record<Failure, (route: Route) => Promise<void>> = {
  refused: (route) => route.abort('connectionrefused'),
  '500': (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务器开小差了' } }),
  'non-JSON': (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>maintenance</body></html>' }),
};

/**
 * The closing question mark limits this to the list call with its query; addresses that go on
 * after "orders", such as one for a single order, are let through.
 */
const ORDER_PAGES = /\/api-gateway\/supplier\/store\/orders\?/;

/** Answers of the calls matching `pattern` from now on, as `failure` says; resolves once one was failed. */
async function failing(page: Page, pattern: RegExp, failure: Failure): Promise<{ failedOnce: Promise<void>; stop: () => Promise<void> }> {
  // seen is called only after the failing answer has been handed over, so failedOnce means the
  // page's request has really been failed, not merely caught. Later matching calls keep failing
  // until stop is called.
  let seen!: () => void;
  const failedOnce = new Promise<void>((r) => (seen = r));
  const handler = async (route: Route) => {
    await fail[failure](route);
    seen();
  };
  await page.route(pattern, handler);
  // The route is removed by the same pattern and handler it was added with, so stopping one gate
  // leaves any other in force.
  return { failedOnce, stop: () => page.unroute(pattern, handler) };
}

async function scrollToBottom(page: Page): Promise<void> {
  await page.mouse.move(187, 500);
  await page.mouse.wheel(0, 20_000);
}

describe('failure states', () => {
  it.each<Failure>(['refused', '500', 'non-JSON'])('the order list whose first page is %s shows the failure state, then the orders on retry', async (failure) => {
    const page = await session.signedInPage();
    // The gate must stand before the list is opened, or the first page could be answered normally.
    const gate = await failing(page, ORDER_PAGES, failure);
    await openInShell(page, '/pages-supplier/order/list');
    await gate.failedOnce;
    const failed = visible(page, '[data-testid="load-failed"]');
    await failed.waitFor();
    expect(await failed.innerText()).toContain('加载失败');
    // These counts do not wait. They mean something only now that the failure state is shown:
    // neither the "no orders" text nor a card may stand beside it.
    expect(await page.getByText('暂无订单！').count()).toBe(0);
    expect(await visible(page, '.order-card').count()).toBe(0);

    await gate.stop();
    await failed.getByRole('button', { name: '重新加载' }).click();
    await visible(page, '.order-card').first().waitFor();
    await expect.poll(() => visible(page, '.order-card').count()).toBe(10);
    expect(await failed.count()).toBe(0);
  });

  it('a next page that fails keeps the cards and offers the retry in the footer', async () => {
    const page = await session.signedInPage();
    await openInShell(page, '/pages-supplier/order/list');
    // The tenth card marks the end of the first page. The gate is set only after it, so just the
    // next page is hit.
    await visible(page, '.order-card').nth(9).waitFor();
    const gate = await failing(page, ORDER_PAGES, '500');
    await scrollToBottom(page);
    await gate.failedOnce;
    const footer = visible(page, '.load-more[data-state="failed"]');
    await footer.waitFor();
    expect(await footer.innerText()).toBe('加载失败，点击重试');
    expect(await visible(page, '.order-card').count()).toBe(10);

    await gate.stop();
    // A tap without scrolling first: scrolling at the bottom would itself ask for the page again.
    await footer.dispatchEvent('click');
    // Twenty means the ten kept cards and the ten of the repeated page; starting over from the
    // first page would leave ten.
    await expect.poll(() => visible(page, '.order-card').count()).toBe(20);
    expect(await visible(page, '.load-more[data-state="failed"]').count()).toBe(0);
  });

  it('the delivery screen whose loads failed names them and loads them again on retry', async () => {
    const page = await session.signedInPage();
    const sn = (session.stack.app.db.prepare("SELECT sn FROM orders WHERE shop_id = 2 AND status = 'UNDELIVERED' AND delivery_method = 'LOGISTICS' ORDER BY id LIMIT 1").get() as { sn: string }).sn;
    const message = await failing(page, /deliveryOrderMessage\//, '500');
    const couriers = await failing(page, /logistics\/getChecked/, 'refused');
    await openInShell(page, `/pages-supplier/order/delivery?sn=${sn}`);
    // Both loads must have failed before the text is read, since the message is expected to name
    // the two of them together. They fail in different ways, so the screen has to handle either
    // kind.
    await Promise.all([message.failedOnce, couriers.failedOnce]);
    const failed = visible(page, '[data-testid="load-failed"]');
    await failed.waitFor();
    expect(await failed.innerText()).toContain('发货信息、物流公司加载失败');
    expect(await visible(page, '.delivery').count()).toBe(0);

    await message.stop();
    await couriers.stop();
    await failed.getByRole('button', { name: '重新加载' }).click();
    await visible(page, '.delivery__card-title').filter({ hasText: '订单发货' }).waitFor();
    await visible(page, '[data-testid="courier-field"]').click();
    // Options in the picker show that the couriers were loaded again too, not only the order's
    // delivery data.
    await expect.poll(() => visible(page, '.van-picker-column__item').count()).toBeGreaterThan(0);
  });

  it('the home tab whose first load failed shows "--", the figures after retry, and keeps them after a failed reload', async () => {
    // A page that is not yet signed in is needed here: the figures load on arrival at the home
    // tab, so the gate has to be set before the sign-in.
    const { page } = await session.newPage();
    const gate = await failing(page, /\/statistics\/store\/index/, 'non-JSON');
    const { uiSignIn } = await import('../harness.ts');
    await uiSignIn(page, session.stack.baseUrl);
    await gate.failedOnce;
    const price = visible(page, '[data-testid="order-price"]');
    // A failed load must read as unknown, not as zero, which would pass for a day without sales.
    await expect.poll(() => price.innerText()).toBe('--');
    expect(await visible(page, '[data-testid="order-num"]').innerText()).toBe('交易共--笔');
    expect(await visible(page, '[data-testid="tile-unDeliveredOrder"] .tile__count').innerText()).toBe('--');

    await gate.stop();
    // Listening starts before the tap so the answer is not missed. The expected tile figure is
    // then taken from this very response instead of a separate query.
    const answered = page.waitForResponse((r) => r.url().includes('/statistics/store/index') && r.ok());
    await visible(page, '[data-testid="figures-retry"]').click();
    const figures = ((await (await answered).json()) as { result: { unDeliveredOrder: number } }).result;
    const waiting = String(figures.unDeliveredOrder);
    await expect.poll(() => price.innerText()).toMatch(/^¥\d/);
    // the counters count up to their figures
    await expect.poll(() => visible(page, '[data-testid="tile-unDeliveredOrder"] .tile__count').innerText(), { timeout: 4000 }).toBe(waiting);

    // A reload that fails (the tab shown again) keeps the last figures.
    const again = await failing(page, /\/statistics\/store\/index/, '500');
    await page.evaluate(() => window.__qhShell?.switchTab('/pages/my/index'));
    await page.waitForURL((u) => u.pathname === '/pages/my/index');
    await page.evaluate(() => window.__qhShell?.switchTab('/pages/index/index'));
    // The old figures are on screen all along, so checking them earlier would prove nothing; the
    // failed call and its toast must have come first.
    await again.failedOnce;
    await visible(page, '.van-toast').filter({ hasText: '服务器开小差了' }).waitFor();
    expect(await price.innerText()).toMatch(/^¥\d/);
    expect(await visible(page, '[data-testid="tile-unDeliveredOrder"] .tile__count').innerText()).toBe(waiting);
    expect(await visible(page, '[data-testid="figures-retry"]').count()).toBe(0);
  });
});
