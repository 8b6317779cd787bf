/**
 * The order list pages by position; a shipped card leaves "待发货" and the orders after it move up.
 * Scrolling on after shipping still shows every waiting order, each once; long addresses on the
 * order detail wrap between words, never inside a number.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSession, shown as visible, openInShell } from './phone-session.ts';

const session = phoneSession();
const shownSns = (page: Page) => visible(page, '.order-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-sn') ?? ''));

/** Scrolls until the footer says "没有更多了" (the list loads the next page at the bottom). */
async function scrollToEnd(page: Page): Promise<void> {
  const end = visible(page, '.load-more[data-state="noMore"]');
  for (let i = 0; i < 20 && (await end.count()) === 0; i++) {
    const held = await visible(page, '.order-card').count();
    // up a little and down to the bottom again: each arrival at the bottom asks for the next page
    await page.mouse.move(187, 500);
    await page.mouse.wheel(0, -400);
    await page.mouse.wheel(0, 20_000);
    await Promise.race([
      page.waitForFunction((n) => document.querySelectorAll('.order-card').length > n, held),
      end.waitFor(),
    ]).catch(() => undefined);
  }
  await end.waitFor();
}

describe('order list paging', () => {
  it('ship the first card of "待发货", scroll to the end: every order still waiting appears, once', async () => {
    const page = await session.signedInPage();
    const db = session.stack.app.db;
    const waitingNow = () =>
      (db.prepare("SELECT sn FROM orders WHERE shop_id = 2 AND status IN ('UNDELIVERED', 'PART_OF_DELIVERED')").all() as { sn: string }[]).map((r) => r.sn);
    expect(waitingNow().length, 'more than two pages of waiting orders').toBeGreaterThan(20);

    await openInShell(page, '/pages-supplier/order/list?status=UNDELIVERED');
    await visible(page, '.order-card').nth(9).waitFor();
    // the first card on page 1 that ships whole with a courier
    const courierOrders = new Set(
      (db.prepare("SELECT sn FROM orders WHERE shop_id = 2 AND status = 'UNDELIVERED' AND delivery_method = 'LOGISTICS'").all() as { sn: string }[]).map((r) => r.sn),
    );
    const sn = (await shownSns(page)).find((s) => courierOrders.has(s))!;
    expect(sn, 'a courier order on page 1').toBeDefined();
    await visible(page, `.order-card[data-sn="${sn}"]`).getByRole('button', { name: '发货', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/delivery');
    await visible(page, '[data-testid="courier-field"]').click();
    await visible(page, '.van-picker__confirm').click();
    await visible(page, 'input[placeholder="请输入物流单号"]').fill('SF2025009999');
    await page.getByRole('button', { name: '提交' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/list');
    // the shipped card stays in place with its new badge
    await expect.poll(() => visible(page, `.order-card[data-sn="${sn}"] .order-card__badge`).innerText()).not.toBe('待发货');
    expect(waitingNow()).not.toContain(sn);

    await scrollToEnd(page);
    const shown = await shownSns(page);
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toContain(sn);
    expect(waitingNow().filter((w) => !shown.includes(w))).toEqual([]);
  });

  it('a long consignee address wraps between words, never inside a number', async () => {
    const db = session.stack.app.db;
    const sn = (db.prepare("SELECT sn FROM orders WHERE shop_id = 2 AND delivery_method = 'LOGISTICS' ORDER BY id LIMIT 1").get() as { sn: string }).sn;
    db.prepare('UPDATE orders SET consignee_detail = ? WHERE sn = ?').run('青禾路 1688 号 青禾花园 12 栋 2 单元 1503 室 靠近东门快递柜 20251224 号柜', sn);
    const page = await session.signedInPage();
    await openInShell(page, `/pages-supplier/order/detail?sn=${sn}`);
    const value = visible(page, '.detail-section__row').filter({ hasText: '收货地址：' }).locator('.detail-section__value');
    await expect.poll(() => value.innerText()).toContain('1503');
    const split = await value.evaluate((el) => {
      const text = el.firstChild as Text;
      const runs = [...(text.data.matchAll(/\d+/g) ?? [])];
      const lines = (from: number, to: number) => {
        const r = document.createRange();
        r.setStart(text, from);
        r.setEnd(text, to);
        return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size;
      };
      return {
        lines: lines(0, text.data.length),
        brokenNumbers: runs.filter((m) => lines(m.index!, m.index! + m[0].length) > 1).map((m) => m[0]),
      };
    });
    expect(split.lines).toBeGreaterThan(1);
    expect(split.brokenNumbers).toEqual([]);
  });
});
