/**
 * What a screen asks for first, and in which order (never how fast: that is measured by the
 * benchmarks): a list screen's first page is asked for with the tap that opens it, before the
 * screen's code has arrived, and only once; a signed-out start fetches the sign-in page's code beside
 * the entry and asks for the captcha and the version check (once each) before the entry has arrived; the
 * service worker comes only after the sign-in page is usable and keeps neither the chart nor the
 * scanner's code reader.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSession, shown } from './phone-session.ts';

const session = phoneSession({ devPush: false });

interface Timing {
  name: string;
  start: number;
  end: number;
}

/** The page's resource timings (path and query, start, end), on its own clock. */
function timings(page: Page): Promise<Timing[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => {
      const u = new URL(e.name);
      return { name: u.pathname + u.search, start: e.startTime, end: e.responseEnd };
    }),
  );
}

describe('first data', () => {
  it.each<[string, string, RegExp, RegExp]>([
    ['订单管理', '.order-card', /^\/api-gateway\/supplier\/store\/orders\?.*pageNumber=1/, /^\/assets\/list-[^/]+\.js$/],
    ['商品管理', '.goods-card', /^\/api-gateway\/items\/store\/goods\/list\?.*pageNumber=1/, /^\/assets\/list-[^/]+\.js$/],
    ['售后管理', '.after-sale-card', /^\/api-gateway\/trade\/store\/afterSale\/page\?.*pageSize=10(&|$)/, /^\/assets\/list-[^/]+\.js$/],
  ])('a tap on "%s" asks for the first page before the screen has its code, and only once', async (entry, card, read, code) => {
    const page = await session.signedInPage();
    await page.evaluate(() => window.__qhShell?.switchTab('/pages/workbench/index'));
    const reads: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (read.test(u.pathname + u.search)) reads.push(u.search);
    });
    // right away, before the app has fetched the list screens' code on its own
    await shown(page, '.entry').filter({ hasText: entry }).click();
    await shown(page, card).first().waitFor();
    const all = await timings(page);
    const first = all.find((t) => read.test(t.name));
    const chunks = all.filter((t) => code.test(t.name) && first && t.end >= first.start - 1000);
    expect(first).toBeDefined();
    expect(chunks.length).toBeGreaterThan(0);
    expect(first!.start).toBeLessThan(Math.max(...chunks.map((c) => c.end)));
    expect(reads).toHaveLength(1);
  });

  it('the after-sales list asks for its waiting counts only once its first page has been answered', async () => {
    const page = await session.signedInPage();
    await page.evaluate(() => window.__qhShell?.switchTab('/pages/workbench/index'));
    await shown(page, '.entry').filter({ hasText: '售后管理' }).click();
    await shown(page, '[data-testid="after-sale-counts"]').waitFor();
    const all = (await timings(page)).filter((t) => t.name.startsWith('/api-gateway/trade/store/afterSale/page?'));
    const first = all.find((t) => /pageSize=10(&|$)/.test(t.name));
    const counts = all.filter((t) => /pageSize=(1|100)(&|$)/.test(t.name));
    expect(first).toBeDefined();
    expect(counts.length).toBeGreaterThanOrEqual(2);
    for (const c of counts) expect(c.start).toBeGreaterThanOrEqual(first!.end);
  });

  it('a signed-out start fetches the sign-in code beside the entry and asks for the captcha before the entry arrived; the worker comes after', async () => {
    const { page } = await session.newPage({ serviceWorkers: 'allow' });
    // a slow entry and a slow sign-in chunk make the order plain on a fast loopback
    const slow = (pattern: RegExp, ms: number) =>
      page.route(pattern, async (route) => {
        await new Promise((r) => setTimeout(r, ms));
        await route.continue();
      });
    await slow(/\/assets\/index-[^/]+\.js$/, 800);
    await slow(/\/assets\/login-[^/]+\.js$/, 1600);
    await page.goto(`${session.stack.baseUrl}/pages-auth/login/login`);
    const captcha = page.locator('img.captcha');
    await expect.poll(() => captcha.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    const all = await timings(page);
    const entry = all.find((t) => /^\/assets\/index-[^/]+\.js$/.test(t.name))!;
    const signIn = all.find((t) => /^\/assets\/login-[^/]+\.js$/.test(t.name))!;
    const asked = all.find((t) => /\/captcha$/.test(t.name))!;
    const version = all.find((t) => /\/appVersion\//.test(t.name))!;
    // the sign-in code was asked for before the entry had arrived: from the start page, not by the entry
    expect(signIn.start).toBeLessThan(entry.end);
    // the captcha and the version check were asked for by the start page, before the entry was in, and once each
    expect(asked.start).toBeLessThan(entry.end);
    expect(version.start).toBeLessThan(entry.end);
    expect(all.filter((t) => /\/captcha$/.test(t.name) || /\/appVersion\//.test(t.name))).toHaveLength(2);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r))).toBe(false);

    // the worker registers once the screen has settled and keeps the app's shell, not the chart or the code reader
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.active), undefined, { timeout: 15_000 });
    const keptFiles = () =>
      page.evaluate(async () => {
        const names: string[] = [];
        for (const key of await caches.keys()) for (const req of await (await caches.open(key)).keys()) names.push(new URL(req.url).pathname);
        return names;
      });
    await expect.poll(async () => (await keptFiles()).some((n) => /^\/assets\/index-[^/]+\.js$/.test(n)), { timeout: 20_000 }).toBe(true);
    const kept = await keptFiles();
    expect(kept).toContain('/index.html');
    expect(kept.filter((n) => /IncomeChart-|\.wasm$/.test(n))).toEqual([]);

  });
});
