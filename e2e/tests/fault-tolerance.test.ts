/**
 * Every screen of the page table against a failing gateway: stopped (connection refused), slower
 * than the client's time limit, answering 500, answering something that is not JSON. Each page
 * that has its own file and loads from the gateway keeps its place, shows the client's toast and a
 * failure state with a retry, and shows its data once the gateway answers again; no page throws.
 * A storm of 401 answers ends in one sign-out and one sign-in page. Pages are taken from the page
 * table, so a screen that lands later is covered without a change here; recordQueries() gives the
 * pages that need a record of the seed their start parameters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { pageRecords } from '@qinghe/contract/rules/pages';
import { launchBrowser, phoneContext, startStack, uiSignIn, type Stack } from '../harness.ts';
import { recordQueries } from './phone-session.ts';
import type { Browser } from 'playwright-core';

const appSrc = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'src');
/** The client's time limit per request (networkTimeout) and a little more. */
const BEYOND_PATIENCE_MS = 61_000;
const NETWORK_ERROR = '网络错误，换个网络试试';

/**
 * Tabs that show what the signed-in user's record already holds (the workbench's entries, the
 * profile's header): a failed refresh keeps that on screen, with the client's toast, instead of a
 * failure state.
 */
const KEEPS_WHAT_IT_HOLDS = new Set(['/pages/workbench/index', '/pages/my/index']);

type Failure = 'stopped' | 'slow' | '500' | 'non-JSON';
const TOASTS: Record<Failure, string> = { stopped: NETWORK_ERROR, slow: NETWORK_ERROR, '500': '服务器开小差了', 'non-JSON': '请求错误' };

let stack: Stack;
let browser: Browser;
beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack({ devPush: false }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** The supplier's screens with a file of their own, outside the sign-in group (tested with sign-in). */
function screens(): string[] {
  const q = recordQueries(stack);
  return pageRecords
    .filter((r) => !r.entry.placeholder && !r.fullPath.startsWith('pages-auth/') && !/^pages-(vender|platform)\//.test(r.fullPath))
    .filter((r) => fs.existsSync(path.join(appSrc, `${r.fullPath}.vue`)))
    .map((r) => `/${r.fullPath}${q[r.fullPath] ? `?${q[r.fullPath]}` : ''}`);
}

const fail: Record<Exclude<Failure, 'slow'>, (route: Route) => Promise<void>> = {
  stopped: (route) => route.abort('connectionrefused'),
  '500': (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务器开小差了' } }),
  'non-JSON': (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>maintenance</body></html>' }),
};

/** A signed-in phone page that records the toasts it shows and the errors its scripts throw. */
async function phone(withClock: boolean) {
  const ctx = await phoneContext(browser);
  await ctx.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast__text')) {
        const text = (t as HTMLElement).innerText;
        if (text && w.__toasts[w.__toasts.length - 1] !== text) w.__toasts.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const page = await ctx.newPage();
  const thrown: string[] = [];
  page.on('pageerror', (e) => thrown.push(e.message));
  if (withClock) await page.clock.install();
  await uiSignIn(page, stack.baseUrl);
  return { ctx, page, thrown };
}

const top = (page: Page) => page.evaluate(() => window.__qhShell?.pages().at(-1)?.route ?? '');
const retryOf = (page: Page) =>
  page.locator('.qh-page').last().locator('button, [role="button"], .load-more').filter({ hasText: /重新加载|重试/ }).filter({ visible: true });

async function checkScreen(page: Page, address: string, failure: Failure, thrown: string[]): Promise<'failed' | 'kept' | 'loads nothing'> {
  const calls: Route[] = [];
  let called!: () => void;
  const firstCall = new Promise<void>((r) => (called = r));
  const handler = async (route: Route) => {
    calls.push(route);
    called();
    if (failure !== 'slow') await fail[failure](route);
  };
  await page.route(/\/api-gateway\//, handler);
  try {
    await page.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts.length = 0));
    await page.evaluate((a) => window.__qhShell?.reLaunch(a), address);
    await expect.poll(() => top(page)).toBe(address.replace(/\?.*$/, '').slice(1));
    const asked = await Promise.race([firstCall.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 3000))]);
    if (!asked) return 'loads nothing';
    if (failure === 'slow') await page.clock.fastForward(BEYOND_PATIENCE_MS);

    const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    if (KEEPS_WHAT_IT_HOLDS.has(address)) {
      await expect.poll(toasts).toContain(TOASTS[failure]);
      expect(await top(page)).toBe(address.slice(1));
      expect((await page.locator('.qh-page').last().innerText()).trim().length).toBeGreaterThan(0);
      expect(thrown).toEqual([]);
      return 'kept';
    }
    // a screen's failure state may take a while on a busy machine (its load first has to fail)
    if (failure === 'slow')
      // a part drawn a frame after the screen asks after the first call: each wait past the patience
      // lets the calls held by then give up
      await expect
        .poll(
          async () => {
            await page.clock.fastForward(BEYOND_PATIENCE_MS);
            return retryOf(page).count();
          },
          { timeout: 10_000 },
        )
        .toBeGreaterThan(0);
    await retryOf(page).first().waitFor({ timeout: 10_000 });
    expect(await toasts()).toContain(TOASTS[failure]);
    expect(await top(page), 'the screen keeps its place').toBe(address.replace(/\?.*$/, '').slice(1));
    expect(thrown).toEqual([]);

    await page.unroute(/\/api-gateway\//, handler);
    // Held requests of the slow gateway end now (their screen has given up on them).
    await Promise.all(calls.map((r) => r.abort('timedout').catch(() => undefined)));
    // Each part that failed offers its retry (a screen's load, a list's next page): take them all.
    for (let left = await retryOf(page).count(), i = 0; left > 0 && i < 4; i++) {
      // a part may load again by itself meanwhile (a retry that reloads the screen takes the others along)
      await retryOf(page).first().click().catch(async (e: unknown) => {
        if ((await retryOf(page).count()) > 0) throw e;
      });
      await expect.poll(() => retryOf(page).count(), { timeout: 10_000 }).toBeLessThan(left);
      left = await retryOf(page).count();
    }
    expect(await retryOf(page).count()).toBe(0);
    expect(thrown).toEqual([]);
    return 'failed';
  } finally {
    await page.unroute(/\/api-gateway\//, handler).catch(() => undefined);
  }
}

describe('every screen against a failing gateway', () => {
  it.each<Failure>(['stopped', 'slow', '500', 'non-JSON'])('gateway %s: each screen keeps its place, shows the toast and a retry that loads', async (failure) => {
    const { ctx, page, thrown } = await phone(failure === 'slow');
    const results: Record<string, string> = {};
    const problems: string[] = [];
    for (const address of screens()) {
      try {
        results[address] = await checkScreen(page, address, failure, thrown);
      } catch (e) {
        problems.push(`${address}: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
        thrown.length = 0;
      }
    }
    await ctx.close();
    expect(problems, `gateway ${failure}`).toEqual([]);
    // Most screens load something; a screen that loads nothing only had to stay calm.
    expect(Object.values(results).filter((r) => r === 'failed').length).toBeGreaterThan(Object.keys(results).length / 2);
  }, 600_000);

  it('a storm of 401 answers signs out once and opens the sign-in page once', async () => {
    const { ctx, page, thrown } = await phone(false);
    await page.evaluate(() => {
      const w = window as unknown as { __stacks: string[]; __qhShell?: { pages(): { route: string }[] } };
      w.__stacks = [];
      setInterval(() => {
        const now = (w.__qhShell?.pages() ?? []).map((p) => p.route).join(' > ');
        if (w.__stacks[w.__stacks.length - 1] !== now) w.__stacks.push(now);
      }, 10);
    });
    const signOuts: string[] = [];
    let pending = 0;
    await page.route(/\/api-gateway\//, async (route) => {
      if (/\/logout/.test(route.request().url())) signOuts.push(route.request().url());
      pending++;
      await route.fulfill({ status: 401, json: { code: 401, msg: '登录已过期' } });
      pending--;
    });
    // Several screens ask at once: the home tab refreshes, two lists open on top.
    await page.evaluate(async () => {
      const shell = window.__qhShell!;
      await shell.navigateTo('/pages-supplier/order/list');
      await shell.navigateTo('/pages-supplier/after_sales/list');
      await shell.navigateTo('/pages-supplier/message/list');
    });
    await expect.poll(() => top(page), { timeout: 10_000 }).toBe('pages-auth/login/login');
    await page.getByPlaceholder('请输入用户名').filter({ visible: true }).first().waitFor();
    await expect.poll(() => pending).toBe(0);
    const stacks = await page.evaluate(() => (window as unknown as { __stacks: string[] }).__stacks);
    const openings = stacks.filter((s, i) => s.endsWith('pages-auth/login/login') && !stacks[i - 1]?.endsWith('pages-auth/login/login'));
    expect(signOuts).toHaveLength(1);
    expect(openings, stacks.join('\n')).toHaveLength(1);
    expect(thrown).toEqual([]);
    await ctx.close();
  });
});
