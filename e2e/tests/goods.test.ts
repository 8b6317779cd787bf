/**
 * Goods at phone size: from the home tile to the list, a search, a batch taken off the shelf, one
 * item put back, a stock update in "批量更新", and the home tile's count after it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiSignIn, roleHeaders } from '../harness.ts';
import { phoneSession, stackRoutes, shown as visible } from './phone-session.ts';

const session = phoneSession();

/**
 * The text filter matches any part of a card, so the name must occur in one card alone: a click on
 * two matches fails. The locator is resolved anew at each use, so it still finds the card after
 * the list has been redrawn.
 */
const card = (page: Page, name: string) => visible(page, '.goods-card').filter({ hasText: name });
const tileCount = (page: Page) => visible(page, '[data-testid="tile-goodsNum"] .tile__count').innerText();

/**
 * Polls for the question, because the dialog may still be opening after the tap; the title is then
 * read once. The question may be just a part of the dialog's text.
 */
async function confirmDialog(page: Page, question: string): Promise<void> {
  const dialog = visible(page, '.van-dialog');
  await expect.poll(() => dialog.innerText()).toContain(question);
  expect(await dialog.innerText()).toContain('提示');
  await dialog.getByRole('button', { name: '确认' }).click();
}

async function toast(page: Page, text: string): Promise<void> {
  await visible(page, '.van-toast').filter({ hasText: text }).waitFor();
}

/**
 * fill() replaces what the box held, so an empty text followed by Enter takes the earlier search
 * away.
 */
async function search(page: Page, text: string): Promise<void> {
  const box = visible(page, 'input[placeholder="请输入商品名字"]');
  await box.fill(text);
  await box.press('Enter');
}

describe('goods', () => {
  it('searches, takes two off the shelf in a batch, puts one back, sets stock to 25 and the home tile follows', async () => {
    // Asks the gateway with a sign-in of its own, so the expected number does not come from the
    // screen under test.
    const onSale = async () => {
      const token = await apiSignIn(session.stack);
      const res = await fetch(`${session.stack.baseUrl}/api-gateway/statistics/store/index`, {
        headers: { ...roleHeaders('supplier'), authorization: `Bearer ${token}` },
      });
      return ((await res.json()) as { result: { goodsNum: number } }).result.goodsNum;
    };
    const before = await onSale();
    const page = await session.signedInPage();
    await expect.poll(() => tileCount(page), { timeout: 8000 }).toBe(String(before));

    await visible(page, '[data-testid="tile-goodsNum"]').click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/goods/list');
    await expect.poll(() => visible(page, '.van-nav-bar__title').innerText()).toBe('商品管理');
    await expect.poll(() => visible(page, '.goods-card').count()).toBe(10);

    await search(page, '灯塔');
    // Comparing the whole array checks two things at once: exactly one card is left, and it
    // carries the name searched for.
    await expect.poll(() => visible(page, '.goods-card').allInnerTexts()).toEqual([expect.stringContaining('远方的灯塔')]);
    // The search has to be undone first, as the batch below needs cards the search had hidden.
    await search(page, '');
    await expect.poll(() => visible(page, '.goods-card').count()).toBe(10);

    // a batch: "晨读时光" then "墨韵丹青" off the shelf
    await visible(page, '.van-nav-bar__right').filter({ hasText: '编辑' }).click();
    for (const name of ['晨读时光', '墨韵丹青']) await card(page, name).locator('.van-checkbox').click();
    await visible(page, '.goods-list__bar button').filter({ hasText: '下架' }).click();
    await confirmDialog(page, '您确定要下架选中的商品');
    await toast(page, '下架成功');
    // The selection must be empty again after the batch, while the list is still in its edit mode.
    await expect.poll(() => visible(page, '.goods-card .van-checkbox__icon--checked').count()).toBe(0);
    await visible(page, '.van-nav-bar__right').filter({ hasText: '完成' }).click();
    for (const name of ['晨读时光', '墨韵丹青']) {
      // The exact list of buttons tells the state: an item off the shelf offers no "库存", one on
      // the shelf offers "下架" and "库存".
      await expect.poll(() => card(page, name).locator('button').allInnerTexts()).toEqual(['上架']);
    }

    // one of them back on the shelf
    await card(page, '晨读时光').getByRole('button', { name: '上架' }).click();
    await confirmDialog(page, '您确定要上架该商品');
    await toast(page, '上架成功');
    await expect.poll(() => card(page, '晨读时光').locator('button').allInnerTexts()).toEqual(['下架', '库存']);

    // every SKU of "园林十讲" to 25 in one go
    await card(page, '园林十讲').getByRole('button', { name: '库存' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/goods/inventory');
    const rows = visible(page, '.inventory__table tbody tr');
    // Two rows are two SKUs; at 25 each the card's total has to become 50.
    await expect.poll(() => rows.count()).toBe(2);
    await visible(page, '.van-tab').filter({ hasText: '批量更新' }).click();
    await visible(page, 'input[placeholder="统一规格修改"]').fill('25');
    await page.getByRole('button', { name: '更新' }).click();
    await toast(page, '更新库存成功');
    await page.waitForURL((u) => u.pathname === '/pages-supplier/goods/list');
    await expect.poll(() => card(page, '园林十讲').innerText()).toContain('总库存：50');
    // Saving went back to the list already open: a second list on top would show as a third entry
    // here.
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages-supplier/goods/list']);

    await visible(page, '.goods-list__back').click();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
    // Two items went off the shelf and one came back, so 12 on sale would now be 11; the stock
    // update leaves this number alone.
    expect(await onSale()).toBe(before - 1);
    await expect.poll(() => tileCount(page), { timeout: 8000 }).toBe(String(before - 1));
  });
});
