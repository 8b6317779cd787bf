/**
 * Signed out: a start opens the sign-in page at once (no tab built, no figures asked for, no chart
 * code fetched), a gateway that answers 401 to everything leaves the sign-in page calm, and a token
 * that expires on the phone ends the login state at the next request.
 */
import { describe, expect, it } from 'vitest';
import { uiSignIn } from '../harness.ts';
import { phoneSession, stackRoutes } from './phone-session.ts';

const session = phoneSession();

describe('signed out', () => {
  it('a start without a token opens the sign-in page at once', async () => {
    const { page } = await session.newPage();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    const captcha = page.waitForResponse((r) => r.url().includes('/auth/supplier/captcha'));
    await page.goto(`${session.stack.baseUrl}/`);
    await page.waitForURL((u) => u.pathname === '/pages-auth/login/login');
    expect((await captcha).ok()).toBe(true);
    await page.getByAltText('验证码').waitFor();
    expect(await stackRoutes(page)).toEqual(['pages-auth/login/login']);
    const calls = asked.filter((p) => p.startsWith('/api-gateway/'));
    expect(calls.filter((p) => /statistics|logout/.test(p))).toEqual([]);
    expect(asked.filter((p) => /IncomeChart/.test(p))).toEqual([]);
  });

  it('a gateway that answers 401 to everything leaves the sign-in page calm', async () => {
    const { page } = await session.newPage();
    await page.clock.install();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.route('**/api-gateway/**', (r) => r.fulfill({ status: 401, json: { code: 401, msg: '登录已过期' } }));
    const captcha = page.waitForResponse((r) => r.url().includes('/auth/supplier/captcha'));
    const version = page.waitForResponse((r) => r.url().includes('/config/buyer/appVersion/'));
    await page.goto(`${session.stack.baseUrl}/pages-auth/login/login`);
    expect((await captcha).status()).toBe(401);
    expect((await version).status()).toBe(401);
    await page.getByPlaceholder('请输入用户名').waitFor();
    // Both 401s have arrived and been handled; a loop would sign out and relaunch within the
    // redirect's 500 ms, and ask for a captcha again.
    await page.clock.runFor(1200);
    await page.evaluate(() => fetch('/api-gateway/config/buyer/appVersion/IOS').catch(() => undefined)); // a request after any it set off
    const signOuts = asked.filter((p) => p.endsWith('/logout'));
    const captchas = asked.filter((p) => p.endsWith('/captcha'));
    expect(signOuts.length).toBeLessThanOrEqual(1);
    expect(captchas).toHaveLength(1);
    expect(await stackRoutes(page)).toEqual(['pages-auth/login/login']);
  });

  it('a token that expired on the phone: the next request signs out and relaunches at the sign-in page', async () => {
    const { page } = await session.newPage();
    await page.clock.install();
    await uiSignIn(page, session.stack.baseUrl);
    await page.getByText('店铺营收').waitFor();
    await page.clock.fastForward('02:01:00'); // the demo token lives two hours
    const signOut = page.waitForRequest((r) => r.url().endsWith('/auth/supplier/logout'));
    await page.locator('.qh-tabbar').getByText('消息', { exact: true }).click();
    expect((await signOut).headers().authorization).toBeUndefined();
    await page.waitForURL((u) => u.pathname === '/pages-auth/login/login');
    await expect.poll(() => stackRoutes(page)).toEqual(['pages-auth/login/login']);
  });
});
