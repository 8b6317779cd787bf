/**
 * The built app under the gateway's content security policy: the sign-in page with its captcha
 * picture, the home tab with its income chart and a work screen load with no policy violation.
 */
import { describe, expect, it } from 'vitest';
import { phoneSession } from './phone-session.ts';

const session = phoneSession();

describe('content security policy', () => {
  it('lets the app load everything it needs and reports no violation', async () => {
    const { page } = await session.newPage();
    const violations: string[] = [];
    await page.exposeFunction('__qhViolation', (v: string) => violations.push(v));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as unknown as { __qhViolation(v: string): void }).__qhViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`);
      });
    });
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });

    const login = await page.goto(`${session.stack.baseUrl}/pages-auth/login/login`);
    expect(login?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    const captcha = page.locator('img[src^="data:image/gif;base64,"]');
    await expect.poll(() => captcha.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

    await page.getByPlaceholder('请输入用户名').fill('supplier');
    await page.getByPlaceholder('请输入密码').fill('qinghe123');
    await page.getByPlaceholder('请输入验证码').fill('8888');
    await page.getByRole('button', { name: '登录' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
    // the chart draws its line once its data arrived; tapping it opens the tooltip (markup with style attributes)
    const chart = page.locator('[data-testid="income-chart"]');
    await chart.locator('svg path[stroke="#b01828"]').first().waitFor({ state: 'attached' });
    await chart.scrollIntoViewIfNeeded();
    const box = (await chart.boundingBox())!;
    const tooltip = chart.getByTestId('income-chart-tooltip').filter({ hasText: '交易金额' });
    await expect
      .poll(
        async () => {
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
          return tooltip.isVisible();
        },
        { timeout: 10_000 },
      )
      .toBe(true);

    await page.goto(`${session.stack.baseUrl}/pages-supplier/order/list`);
    await expect.poll(() => page.locator('.qh-page').last().innerText()).toMatch(/订单/);

    // The UI kit's icon font is a stylesheet of its own (an embedded woff2, the build drops the remote
    // fallback), linked once an icon is on screen: the delivery screen's courier field has one.
    const sn = session.stack.app.db
      .prepare("SELECT sn FROM orders WHERE shop_id = 2 AND status = 'UNDELIVERED' AND delivery_method = 'LOGISTICS' ORDER BY id LIMIT 1")
      .pluck()
      .get() as string;
    await page.evaluate((a) => window.__qhShell?.navigateTo(a), `/pages-supplier/order/delivery?sn=${sn}`);
    await page.locator('link[rel="stylesheet"][href*="/icon-font-"]').waitFor({ state: 'attached' });
    const iconFont = await page.evaluate(async () => (await document.fonts.load('16px vant-icon', '\ue600')).map((f) => f.status));
    expect(iconFont).toEqual(['loaded']);
    expect(violations).toEqual([]);
  });
});
