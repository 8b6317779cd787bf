/*
 * Tests the workbench tab against a running gateway: which entries it shows, where they lead, what
 * happens when the gateway allows none, and how a revoked token ends the login. The tab is opened
 * through the shell object on the window, and the entries are read from the page once they have
 * been drawn. Two tests change what the gateway answers while the page is open, one by replacing a
 * response and one in the database, so the change has to come before the tab is shown.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { uiSignIn } from '../harness.ts';
import { phoneSession, stackRoutes } from './phone-session.ts';

const session = phoneSession();

/**
 * If the shell is not there yet, the optional call does nothing and raises no error; the missing
 * shell then shows up as a timeout in the next wait.
 */
const openWorkbench = (page: Page) => page.evaluate(() => window.__qhShell?.switchTab('/pages/workbench/index'));
/**
 * Reads the titles at once without waiting and gives an empty list when nothing matches, which is
 * why callers poll it.
 */
const entryTitles = (page: Page, group: string) => page.locator(`[data-group="${group}"] .title`).allInnerTexts();

describe('workbench tab', () => {
  it('shows the supplier entries under "常用工具" and "数据中心" switches to the home tab', async () => {
    const page = await session.signedInPage();
    await openWorkbench(page);
    await page.waitForURL((u) => u.pathname === '/pages/workbench/index');
    // the route tree's entries, then the shop's write-off beside the orders
    await expect.poll(() => entryTitles(page, 'common')).toEqual(['商品管理', '数据中心', '订单管理', '售后管理', '到店核销']);
    expect(await page.getByText('其他工具').count()).toBe(0);

    await page.locator('[data-group="common"] .entry', { hasText: '数据中心' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
    // Switching tabs leaves a single page on the stack, while the order list opened further down
    // is put on top of the workbench, giving two.
    expect(await stackRoutes(page)).toEqual(['pages/index/index']);

    await openWorkbench(page);
    await page.locator('[data-group="common"] .entry', { hasText: '订单管理' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/list');
    expect(await stackRoutes(page)).toEqual(['pages/workbench/index', 'pages-supplier/order/list']);
  });

  it('reloads the entries on every show; without any, "常用工具" keeps the height of one row', async () => {
    const page = await session.signedInPage();
    const commonGrid = page.locator('[data-group="common"]');
    await openWorkbench(page);
    // The entries must be drawn before a row can be measured.
    await expect.poll(() => entryTitles(page, 'common')).toHaveLength(5);
    const rowHeight = await commonGrid.locator('.entry').first().evaluate((e) => e.getBoundingClientRect().height);

    // the gateway now allows no route at all: the next show of the tab empties the grid
    await page.route('**/api-gateway/system/seller/routes', (r) => r.fulfill({ json: { code: 200, msg: '', success: true, data: [] } }));
    // Leaving the tab and coming back is what counts as a new show. The replaced answer is already
    // in place, so the return is the first time it is used.
    await page.evaluate(() => window.__qhShell?.switchTab('/pages/index/index'));
    await openWorkbench(page);
    await expect.poll(() => entryTitles(page, 'common')).toEqual([]);
    expect(await page.getByText('常用工具').isVisible()).toBe(true);
    expect(await commonGrid.evaluate((e) => e.getBoundingClientRect().height)).toBe(rowHeight);
  });

  it('a token the gateway no longer accepts ends the login state with one sign-out and lands on the sign-in page', async () => {
    const { page } = await session.newPage();
    await page.clock.install();
    // the home tab's own calls must be answered before the token is revoked
    const dashboard = page.waitForResponse((r) => r.url().includes('/api-gateway/statistics/store/index'));
    await uiSignIn(page, session.stack.baseUrl);
    await dashboard;
    // Starts empty after the sign-in is complete, so it records only what the revoked token sets
    // off.
    const signOuts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api-gateway/auth/supplier/logout')) signOuts.push(r.url());
    });
    // Revokes the stored tokens directly in the database. The page is not told and still holds its
    // token, so it finds out from the first refused request when the workbench opens.
    session.stack.app.db.prepare('UPDATE tokens SET revoked_at = ?').run(Date.now());

    // Set up after the sign-in, so it waits for the captcha of the sign-in page reached by the
    // forced sign-out and not for the one used to log in.
    const captcha = page.waitForResponse((r) => r.url().includes('/auth/supplier/captcha'));
    await openWorkbench(page);
    await page.waitForURL((u) => u.pathname === '/pages-auth/login/login');
    // the sign-in page has loaded its captcha: the sign-out is over
    expect((await captcha).ok()).toBe(true);
    await page.clock.runFor(800); // past the 500 ms redirect debounce on the page's clock: no second sign-out or redirect
    await page.evaluate(() => fetch('/api-gateway/config/buyer/appVersion/IOS').catch(() => undefined)); // a request after any it set off
    expect(signOuts).toHaveLength(1);
    expect(new URL(page.url()).pathname).toBe('/pages-auth/login/login');
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('qhs:token'),
      user: localStorage.getItem('qh:user'),
      expiry: localStorage.getItem('qh:accessTokenExpireTime'),
    }));
    expect(stored).toEqual({ token: null, user: null, expiry: null });
    await expect.poll(() => page.getByAltText('验证码').getAttribute('src')).toMatch(/^data:image\/gif;base64,./);
  });
});
