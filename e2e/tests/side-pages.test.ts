/** The profile menu's side pages, the web page, the push switches and the shop-profile screen. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSession } from './phone-session.ts';

const session = phoneSession();
const top = (page: Page, route: string) => page.locator(`.qh-page[data-route="${route}"]`);
const open = (page: Page, address: string) => page.evaluate((a) => window.__qhShell?.navigateTo(a), address);

describe('side pages', () => {
  it('opens the privacy agreement and the about page from the profile menu', async () => {
    const page = await session.signedInPage();
    await page.locator('.qh-tabbar').getByText('个人').click();
    const my = top(page, 'pages/my/index');
    await my.getByText('隐私协议').click();
    await page.waitForURL((u) => u.pathname === '/pages-common/article/agreement');
    const frame = page.frameLocator('.qh-page[data-route="pages-common/article/agreement"] iframe');
    await expect.poll(() => frame.locator('h1').innerText()).toBe('青禾工作助手隐私协议');
    await page.evaluate(() => window.__qhShell?.navigateBack());
    await my.getByText('关于我们').click();
    await expect.poll(() => top(page, 'pages-common/article/about').innerText()).toContain('青禾书城科技有限公司');
  });

  it('the web page shows its src, and stays empty without one', async () => {
    const page = await session.signedInPage();
    await open(page, '/pages-common/webview/index?src=' + encodeURIComponent('/static/agreement/privacy.html'));
    const frame = page.frameLocator('.qh-page[data-route="pages-common/webview/index"] iframe');
    await expect.poll(() => frame.locator('h1').innerText()).toBe('青禾工作助手隐私协议');
    await page.evaluate(() => window.__qhShell?.navigateBack());
    await open(page, '/pages-common/webview/index');
    await expect.poll(() => top(page, 'pages-common/webview/index').getByTestId('web-view-empty').count()).toBe(1);
  });

  it('a push switch turned off is on again at the next opening', async () => {
    const page = await session.signedInPage();
    await open(page, '/pages-common/my/push');
    const push = top(page, 'pages-common/my/push');
    await push.getByTestId('push-order').click();
    await expect.poll(() => push.getByTestId('push-order').getAttribute('aria-checked')).toBe('false');
    await page.evaluate(() => window.__qhShell?.navigateBack());
    await open(page, '/pages-common/my/push');
    await expect.poll(() => top(page, 'pages-common/my/push').getByTestId('push-order').getAttribute('aria-checked')).toBe('true');
  });

  it('the shop-profile screen keeps edit mode while the name is empty', async () => {
    const page = await session.signedInPage();
    await open(page, '/pages-supplier/setting/setting');
    const screen = top(page, 'pages-supplier/setting/setting');
    await expect.poll(() => screen.getByTestId('sp-name').innerText()).toBe('店铺名称名称');
    await screen.getByTestId('sp-toggle').click();
    await screen.getByTestId('sp-name-input').locator('input').fill('');
    await screen.getByTestId('sp-toggle').click();
    await expect.poll(() => screen.innerText()).toContain('请输入店铺名称');
    await screen.getByTestId('sp-name-input').locator('input').fill('青禾新店');
    await screen.getByTestId('sp-toggle').click();
    await expect.poll(() => screen.getByTestId('sp-name').innerText()).toBe('青禾新店');
  });
});
