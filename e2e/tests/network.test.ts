import { describe, expect, it } from 'vitest';
import { phoneSession, stackRoutes, openInShell } from './phone-session.ts';

const session = phoneSession();

describe('network page', () => {
  it('opens when a request fails offline, offers retry and settings, and leaves by itself once back online', async () => {
    const { page, context } = await session.newPage();
    await page.clock.install();
    const routes = () => stackRoutes(page);
    await page.goto(`${session.stack.baseUrl}/pages-auth/login/login`);
    await expect.poll(() => page.getByAltText('验证码').getAttribute('src')).toMatch(/^data:image/);

    // offline right after start: the network page was fetched as the app started, nothing more has to be
    await context.setOffline(true);
    await page.getByAltText('验证码').click(); // a captcha request with no network
    await page.waitForURL((u) => u.pathname === '/pages-auth/network/network');
    await expect.poll(() => page.title()).toContain('网络连接失败');
    await page.getByText('哎呀，网络信号丢失').waitFor();
    expect(await page.getByText('请检查网络，或前往').innerText()).toContain('设置');

    await page.getByRole('button', { name: '重试' }).click();
    await page.locator('.van-toast--top').filter({ hasText: '无网络连接' }).waitFor();
    expect(await routes()).toEqual(['pages-auth/login/login', 'pages-auth/network/network']);

    await context.setOffline(false);
    await page.waitForURL((u) => u.pathname === '/pages-auth/login/login');
    expect(await routes()).toEqual(['pages-auth/login/login']);

    // the closed page no longer reacts: a later change of network keeps the user on another page
    await openInShell(page, '/pages-auth/login/register');
    await page.waitForURL((u) => u.pathname === '/pages-auth/login/register');
    // the page has seen both changes (its own listeners run before this one, added last)
    await page.evaluate(() => {
      const w = window as unknown as { qhSeen?: Promise<void> };
      w.qhSeen = new Promise<void>((r) =>
        addEventListener('offline', () => addEventListener('online', () => requestAnimationFrame(() => setTimeout(r, 0)), { once: true }), { once: true }),
      );
    });
    await context.setOffline(true);
    await context.setOffline(false);
    await page.evaluate(() => (window as unknown as { qhSeen?: Promise<void> }).qhSeen);
    await page.clock.runFor(500);
    expect(await routes()).toEqual(['pages-auth/login/login', 'pages-auth/login/register']);
  });
});
