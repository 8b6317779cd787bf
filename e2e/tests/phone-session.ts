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
  /** A page in a fresh phone context (empty storage). */
  newPage(): Promise<{ page: Page; context: BrowserContext }>;
  /** A fresh page signed in as the demo supplier through the sign-in screen, on the home tab. */
  signedInPage(): Promise<Page>;
}

export function phoneSession(...settings: Partial<Config>[]): PhoneSession {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const session: PhoneSession = {
    stacks: [],
    get stack() {
      return session.stacks[0];
    },
    async newPage() {
      const context = await phoneContext(browser);
      contexts.push(context);
      return { page: await context.newPage(), context };
    },
    async signedInPage() {
      const { page } = await session.newPage();
      await uiSignIn(page, session.stack.baseUrl);
      return page;
    },
  };
  beforeAll(async () => {
    const list = settings.length ? settings : [{}];
    [browser, ...session.stacks] = await Promise.all([launchBrowser(), ...list.map((s) => startStack(s))]);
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
