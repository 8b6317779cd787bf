/**
 * Shared set-up of the sign-in, push, network and workbench browser tests: one browser and the
 * given gateways per test file, a fresh phone context per page, everything closed after the file.
 */
import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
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
