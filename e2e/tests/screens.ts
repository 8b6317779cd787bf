/**
 * Every screen of the page table that a signed-in supplier can open, each with its start parameters
 * (a record of the seed where the page opens one), and a wait until a screen stands still — for the
 * checks that go over all screens (accessibility, large text).
 */
import type { Page } from 'playwright-core';
import { NETWORK_PAGE, pageRecords } from '@qinghe/contract/rules/pages';
import type { Stack } from '../harness.ts';
import { recordQueries } from './phone-session.ts';

/** The table less the other Roles' groups, each as its address with the start parameters it needs. */
export function supplierScreens(stack: Stack): string[] {
  const queries = recordQueries(stack);
  return pageRecords
    .filter((r) => !/^pages-(vender|platform)\//.test(r.fullPath))
    .map((r) => `/${r.fullPath}${queries[r.fullPath] ? `?${queries[r.fullPath]}` : ''}`);
}

const routeOf = (address: string) => address.replace(/\?.*$/, '').replace(/^\//, '');

/** Waits until the top page is `address`, nothing is loading, every picture is drawn and nothing moves. */
export async function settled(page: Page, address: string): Promise<void> {
  await page.waitForFunction((r) => window.__qhShell?.pages().at(-1)?.route === r, routeOf(address));
  let quietSince = Date.now();
  for (const deadline = Date.now() + 8000; Date.now() < deadline; ) {
    const busy = await page.evaluate(() => {
      const w = window as unknown as { __seen?: number };
      const seen = performance.getEntriesByType('resource').length;
      const busy = !!document.querySelector('.qh-loading') || [...document.images].some((i) => !i.complete) || seen !== w.__seen;
      w.__seen = seen;
      return busy;
    });
    if (busy) quietSince = Date.now();
    else if (Date.now() - quietSince >= 300) break;
    await page.waitForTimeout(50);
  }
  // Popups and toasts animate in: check what the user sees once they stand still.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 3000 }).catch(() => undefined);
}

/**
 * Opens each screen in turn (relaunching at it, so it is the only page) and hands it to `check`; the
 * network page, which an online device closes, is opened offline. Returns what the checks found, by
 * address; a screen that does not open is a finding too.
 */
export async function overEveryScreen(page: Page, addresses: string[], check: () => Promise<string[]>): Promise<string[]> {
  const problems: string[] = [];
  for (const address of addresses) {
    const offline = address === NETWORK_PAGE;
    if (offline) await page.context().setOffline(true);
    await page.evaluate((a) => window.__qhShell?.reLaunch(a), address);
    try {
      await settled(page, address);
      const found = await check();
      if (found.length) problems.push(`${address}\n  ${found.join('\n  ')}`);
    } catch (e) {
      problems.push(`${address}: did not open (${(e as Error).message.split('\n')[0]}; on top: ${await page.evaluate(() => window.__qhShell?.pages().at(-1)?.route)})`);
    } finally {
      if (offline) await page.context().setOffline(false);
    }
  }
  return problems;
}
