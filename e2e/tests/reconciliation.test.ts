/**
 * Reconciliation at phone size: an issued statement confirmed from its detail screen, and an income
 * record that opens its order.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phoneSession, stackRoutes } from './phone-session.ts';

const session = phoneSession();

const visible = (page: Page, selector: string): Locator => page.locator(selector).filter({ visible: true });

async function openFromHome(page: Page, label: string, path: string): Promise<void> {
  const home = page.locator('.qh-page[data-route="pages/index/index"]');
  await home.getByRole('button', { name: label }).click();
  await page.waitForURL((u) => u.pathname === path);
}

describe('reconciliation', () => {
  it('confirms an issued statement: "已结算", then the card reads "已对账"; the list keeps what it showed', async () => {
    const page = await session.signedInPage();
    await openFromHome(page, '对账管理', '/pages-supplier/reconciliation/list');
    const issued = visible(page, '.bill-card').filter({ has: page.locator('.bill-card__status', { hasText: '已出账' }) }).first();
    await issued.waitFor();
    const id = await issued.getAttribute('data-id');
    await issued.click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/reconciliation/detail' && u.searchParams.get('id') === id);

    const status = visible(page, '[data-testid="bill-status"]');
    await expect.poll(() => status.innerText()).toBe('当前状态：已出账');
    await expect.poll(() => visible(page, '.flows tbody tr').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: '确认对账' }).click();
    const dialog = visible(page, '.van-dialog');
    await expect.poll(() => dialog.innerText()).toContain('您确认要核对此结算单么?');
    await dialog.getByRole('button', { name: '核对' }).click();
    await visible(page, '.van-toast').filter({ hasText: '已结算' }).waitFor();
    await expect.poll(() => status.innerText()).toBe('当前状态：已对账');
    expect(await page.getByRole('button', { name: '确认对账' }).filter({ visible: true }).count()).toBe(0);

    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/reconciliation/list');
    expect(await visible(page, `.bill-card[data-id="${id}"] .bill-card__status`).innerText()).toBe('已出账');
  });

  it('an income record opens the detail of its order', async () => {
    const page = await session.signedInPage();
    await openFromHome(page, '入帐记录', '/pages-supplier/reconciliation/accountEntry');
    const record = visible(page, '.income-card').nth(1);
    await record.waitFor();
    const sn = await record.getAttribute('data-sn');
    expect(await record.innerText()).toContain(`订单编号：${sn}`);
    await record.click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/detail' && u.searchParams.get('sn') === sn);
    const detail = visible(page, '.qh-page[data-route="pages-supplier/order/detail"]');
    await expect.poll(() => detail.innerText()).toContain(sn!);
    expect(await detail.innerText()).toContain('订单编号：');
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages-supplier/reconciliation/accountEntry', 'pages-supplier/order/detail']);
  });
});
