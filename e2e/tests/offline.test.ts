/**
 * Offline, with the app's service worker allowed (the other browser tests block it): the slim
 * banner on every screen while the network is gone, a page never visited opening from the worker's
 * cache, gateway calls never answered by the worker (so the network page still opens), and the
 * update check still reaching the gateway once the worker controls the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CAPTCHA, DEMO_PASSWORD } from '../harness.ts';
import { openInShell, phoneSession, shown, stackRoutes } from './phone-session.ts';

// The gateway offers a newer version, so the sign-in page's update check shows its dialog.
const session = phoneSession({ appVersion: '1.0.5', appVersionName: '1.0.5' });
const banner = (page: Page) => page.getByTestId('offline-banner');
const updateDialog = (page: Page) => page.locator('.van-dialog').filter({ hasText: '版本发布更新' });
const gatewayCall = (page: Page) => page.evaluate(() => fetch('/api-gateway/config/buyer/appVersion/IOS').then(() => 'answered', () => 'failed'));

describe('offline', () => {
  it('shows the banner, opens a never-visited page from the cache, and the update check still asks the gateway', async () => {
    const { page, context } = await session.newPage({ serviceWorkers: 'allow' });
    const base = session.stack.baseUrl;
    await page.goto(`${base}/pages-auth/login/login`);
    await updateDialog(page).waitFor();
    await updateDialog(page).getByRole('button', { name: '稍后' }).click();
    await page.getByPlaceholder('请输入用户名').fill('supplier');
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await page.getByPlaceholder('请输入验证码').fill(CAPTCHA);
    await page.getByRole('button', { name: '登录' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');

    // The worker has precached the app and controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    expect(await banner(page).count()).toBe(0);

    await context.setOffline(true);
    await banner(page).filter({ hasText: '网络已断开，请检查网络设置' }).waitFor();
    // Gateway calls are never answered from the cache.
    expect(await gatewayCall(page)).toBe('failed');

    // A page this context never opened, loaded afresh while offline: the app and the page come from the cache.
    await page.goto(`${base}/pages-supplier/order/verification?sn=NONE`);
    await shown(page, '.verification__title').filter({ hasText: '到店核销' }).waitFor();
    expect(await page.title()).toContain('到店核销');
    expect(await gatewayCall(page)).toBe('failed');
    // Whether such a document starts out reporting offline differs between engine versions (a document the
    // worker served may report navigator.onLine true under offline emulation): the banner follows the
    // engine's report at load, and shows once the engine reports this document offline.
    const onLineAtLoad = await page.evaluate(() => navigator.onLine);
    await expect.poll(() => banner(page).isVisible()).toBe(!onLineAtLoad);
    await context.setOffline(false);
    await context.setOffline(true);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await banner(page).filter({ hasText: '网络已断开，请检查网络设置' }).waitFor();

    // A screen that needs the gateway opens the network page, as without the worker.
    await openInShell(page, '/pages-supplier/order/list');
    await page.waitForURL((u) => u.pathname === '/pages-auth/network/network');
    await page.getByText('哎呀，网络信号丢失').waitFor();
    expect(await banner(page).isVisible()).toBe(true);

    // Back online the banner goes; the sign-in page, now served by the worker, still shows the offer of the gateway.
    await context.setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
    await page.goto(`${base}/pages-auth/login/login`);
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await updateDialog(page).waitFor();
    expect(await updateDialog(page).innerText()).toContain('发现新版本 1.0.5，请进行更新');
    expect(await stackRoutes(page)).toEqual(['pages-auth/login/login']);
  });
});
