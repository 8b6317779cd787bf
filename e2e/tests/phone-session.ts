/**
 * Shared set-up of the browser tests (one browser and the given gateways per test file, a fresh phone
 * context per page, everything closed after the file) and the moves and look-ups several of them make.
 */
import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { Config } from '../../gateway/src/config.ts';
import { launchBrowser, phoneContext, startStack, uiSignIn, type Stack } from '../harness.ts';

export interface PhoneSession {
  /** The gateways, in the order of the settings passed. */
  stacks: Stack[];
  readonly stack: Stack;
  /** A page in a fresh phone context (empty storage; the app's service worker blocked unless allowed). */
  newPage(options?: { serviceWorkers?: 'allow' | 'block' }): Promise<{ page: Page; context: BrowserContext }>;
  /** A fresh page signed in as the demo supplier through the sign-in screen, on the home tab. */
  signedInPage(options?: { serviceWorkers?: 'allow' | 'block' }): Promise<Page>;
}

export function phoneSession(...settings: Partial<Config>[]): PhoneSession {
  return phoneSessionOn(() => launchBrowser(), ...settings);
}

/** The same with a browser of its own launch (e.g. with a fake camera). */
export function phoneSessionOn(launch: () => Promise<Browser>, ...settings: Partial<Config>[]): PhoneSession {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const session: PhoneSession = {
    stacks: [],
    get stack() {
      return session.stacks[0];
    },
    async newPage(options = {}) {
      const context = await phoneContext(browser, options);
      contexts.push(context);
      return { page: await context.newPage(), context };
    },
    async signedInPage(options = {}) {
      const { page } = await session.newPage(options);
      await uiSignIn(page, session.stack.baseUrl);
      return page;
    },
  };
  beforeAll(async () => {
    const list = settings.length ? settings : [{}];
    [browser, ...session.stacks] = await Promise.all([launch(), ...list.map((s) => startStack(s))]);
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await Promise.all(session.stacks.map((s) => s.close()));
  });
  return session;
}

/** Page addresses of the shell's stack, bottom → top. */
export function stackRoutes(page: Page): Promise<string[] | undefined> {
  return page.evaluate(() => window.__qhShell?.pages().map((p) => p.route));
}

/** The elements matching `selector` that are on screen (pages lower in the shell's stack stay in the DOM). */
export function shown(page: Page, selector: string): Locator {
  return page.locator(selector).filter({ visible: true });
}

/** A pull-down drag from `fromY` (on the list, near its top) to 500 px, as a finger pulling to refresh. */
export async function pullDown(page: Page, fromY = 260): Promise<void> {
  await page.mouse.move(187, fromY);
  await page.mouse.down();
  await page.mouse.move(187, 500, { steps: 12 });
  await page.mouse.up();
}

/** Scrolls the order list until the card of `sn` shows (the list loads the next page at the bottom). */
export async function scrollToOrderCard(page: Page, sn: string): Promise<Locator> {
  const card = () => shown(page, `.order-card[data-sn="${sn}"]`);
  const deadline = Date.now() + 25_000;
  while ((await card().count()) === 0) {
    if (Date.now() > deadline) throw new Error(`no card ${sn} after scrolling`);
    const loaded = await page.locator('.order-card').count();
    await page.mouse.move(187, 500);
    await page.mouse.wheel(0, 20_000);
    await page.waitForFunction((n) => document.querySelectorAll('.order-card').length > n, loaded, { timeout: 3000 }).catch(() => undefined);
  }
  await card().scrollIntoViewIfNeeded();
  return card();
}

/** The sn of the demo shop's newest order matching an SQL condition on `o` (fixed text of the calling test). */
export function newestOrderSn(stack: Stack, condition: string): string {
  const sn = stack.app.db
    .prepare(`SELECT o.sn FROM orders o WHERE o.shop_id = 2 AND (${condition}) ORDER BY o.create_time DESC, o.id DESC LIMIT 1`)
    .pluck()
    .get() as string | undefined;
  if (!sn) throw new Error(`no order where ${condition}`);
  return sn;
}

/** Opens `address` on top of the shell's stack, as a tap on a link would. */
export async function openInShell(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => window.__qhShell?.navigateTo(a), address);
}

/** The frame of the page at `route` (no leading slash) in the shell's stack. */
export function pageFrame(page: Page, route: string): Locator {
  return page.locator(`.qh-page[data-route="${route}"]`);
}

/**
 * Start parameters from the seed of the demo shop (shop 2) for the pages that open one record, by
 * full path: each names a record that shows the page at its fullest (an order that may still ship, a
 * case that waits for review, one whose goods are on their way back, a statement with flows).
 */
export function recordQueries(stack: Stack): Record<string, string> {
  const one = (sql: string): string => {
    const row = stack.app.db.prepare(sql).pluck().get();
    if (row === undefined) throw new Error(`no seed record for: ${sql}`);
    return String(row);
  };
  const order = (where: string) => one(`SELECT sn FROM orders WHERE shop_id = 2 AND ${where} ORDER BY id LIMIT 1`);
  const afterSale = (status: string) => one(`SELECT sn FROM after_sales WHERE shop_id = 2 AND service_status = '${status}' ORDER BY id LIMIT 1`);
  return {
    'pages-supplier/order/detail': `sn=${order("status = 'DELIVERED'")}`,
    'pages-supplier/order/express': `sn=${order("status = 'DELIVERED'")}`,
    'pages-supplier/order/delivery': `sn=${order("status = 'UNDELIVERED' AND delivery_method = 'LOGISTICS'")}`,
    'pages-supplier/order/virtualDeliver': `sn=${order("status = 'UNDELIVERED' AND delivery_method = 'VIRTUAL_SHIPPING'")}`,
    'pages-supplier/order/updateAddress': `sn=${order("status = 'UNDELIVERED'")}`,
    'pages-supplier/order/updatePrice': `sn=${order("status = 'UNPAID'")}`,
    'pages-supplier/order/refundAudit': `sn=${order("status = 'CANCELING'")}`,
    'pages-supplier/order/verification': `sn=${order("status = 'UNDELIVERED' AND delivery_method = 'SELF_PICK_UP'")}`,
    'pages-supplier/after_sales/detail': `sn=${afterSale('BUYER_RETURN')}`,
    'pages-supplier/after_sales/review': `sn=${afterSale('APPLY')}`,
    'pages-supplier/after_sales/logistics': `sn=${afterSale('BUYER_RETURN')}`,
    'pages-supplier/after_sales/updateLogistics': `sn=${afterSale('BUYER_RETURN')}`,
    'pages-supplier/goods/inventory': `id=${one('SELECT id FROM goods WHERE shop_id = 2 ORDER BY id LIMIT 1')}`,
    'pages-supplier/reconciliation/detail': `id=${one('SELECT id FROM bills WHERE shop_id = 2 ORDER BY id LIMIT 1')}`,
    'pages-common/webview/index': 'src=%2Fstatic%2Fagreement%2Fprivacy.html',
  };
}
