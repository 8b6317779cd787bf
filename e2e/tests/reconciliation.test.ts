/**
 * Reconciliation at phone size: the statement list and a flow table page by page, an issued statement
 * confirmed from its detail screen, a reconciled one's refund flows, the income records' pages and
 * pull-down, and an income record that opens its order.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSession, stackRoutes, shown as visible, pullDown, openInShell } from './phone-session.ts';

const session = phoneSession();


/**
 * Goes through the button on the home tab, so the page must stand there when this is called. The
 * look-up is kept to the home frame, because pages in the stack share one document.
 */
async function openFromHome(page: Page, label: string, path: string): Promise<void> {
  const home = page.locator('.qh-page[data-route="pages/index/index"]');
  await home.getByRole('button', { name: label }).click();
  await page.waitForURL((u) => u.pathname === path);
}

/** Scrolls the screen to its bottom until `count` reads `held` (each arrival at the bottom asks for the next page). */
async function scrollUntil(page: Page, count: () => Promise<number>, held: number): Promise<void> {
  // The polled function acts as well as reads: each try scrolls again before it counts, so a page
  // that arrives late is followed by another move to the new bottom.
  await expect
    .poll(async () => {
      // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
      await page.mouse.move(187, 500);
      await page.mouse.wheel(0, 20_000);
      return count();
    })
    .toBe(held);
}

describe('reconciliation', () => {
  it('the statement list and the income flows of a busy statement bring their next pages at the bottom', async () => {
    const page = await session.signedInPage();
    const db = session.stack.app.db;
    const total = db.prepare('SELECT COUNT(*) FROM bills WHERE shop_id = 2').pluck().get() as number;
    // The steps below expect 10 cards, then 20, then the total. With 25 statements that is 10, 20,
    // 25; with 20 or fewer the last step would prove nothing.
    expect(total).toBeGreaterThan(20);
    await openFromHome(page, '对账管理', '/pages-supplier/reconciliation/list');
    const cards = visible(page, '.bill-card');
    await expect.poll(() => cards.count()).toBe(10);
    // Kept to show later that loading more leaves the first ten where they were.
    const firstPage = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
    await scrollUntil(page, () => cards.count(), 20);
    await scrollUntil(page, () => cards.count(), total);
    const ids = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
    expect(ids.slice(0, 10)).toEqual(firstPage);
    // The number of cards already equals the total, so an equally large set means that no
    // statement is shown twice and none is left out.
    expect(new Set(ids).size).toBe(total);

    // The statement with the most payment flows; on a tie, the one with the lowest id. The join
    // counts payment rows alone, matching the tab that the detail opens on.
    const busy = db
      .prepare(
        `SELECT b.id, COUNT(*) AS n FROM bills b JOIN bill_flows f ON f.bill_id = b.id AND f.flow_type = 'PAY'
          WHERE b.shop_id = 2 GROUP BY b.id ORDER BY n DESC, b.id LIMIT 1`,
      )
      .get() as { id: number; n: number };
    // The table starts with 10 rows, so at least 11 are needed for a second page.
    expect(busy.n).toBeGreaterThan(10);
    // The card may belong to any page of the list; it can be found because the steps above loaded
    // them all.
    await visible(page, `.bill-card[data-id="${busy.id}"]`).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/reconciliation/detail' && u.searchParams.get('id') === String(busy.id));
    const rows = visible(page, '.flows tbody tr');
    await expect.poll(() => rows.count()).toBe(10);
    await scrollUntil(page, () => rows.count(), busy.n);
    const sns = await rows.evaluateAll((trs) => trs.map((tr) => tr.querySelector('td')?.textContent?.trim()));
    // Compared as a list, in id order, so a page that came twice, went missing or landed in the
    // wrong place fails here even if the row count is right.
    const expected = db.prepare("SELECT order_sn FROM bill_flows WHERE bill_id = ? AND flow_type = 'PAY' ORDER BY id").pluck().all(busy.id);
    expect(sns).toEqual(expected);
  });

  it('confirms an issued statement: "已结算", the detail reads "已对账", and so does its card back on the list', async () => {
    const page = await session.signedInPage();
    await openFromHome(page, '对账管理', '/pages-supplier/reconciliation/list');
    const issued = visible(page, '.bill-card').filter({ has: page.locator('.bill-card__status', { hasText: '已出账' }) }).first();
    await issued.waitFor();
    // Taken before the click, since `issued` is looked up anew on each use and looks for the badge
    // "已出账". Once the statement is confirmed it would point to another card, so the id is what
    // finds this one again.
    const id = await issued.getAttribute('data-id');
    await issued.click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/reconciliation/detail' && u.searchParams.get('id') === id);

    const status = visible(page, '[data-testid="bill-status"]');
    await expect.poll(() => status.innerText()).toBe('当前状态：已出账');
    // Waits until the flows are there too, so that the confirmation starts from a fully loaded
    // screen.
    await expect.poll(() => visible(page, '.flows tbody tr').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: '确认对账' }).click();
    const dialog = visible(page, '.van-dialog');
    await expect.poll(() => dialog.innerText()).toContain('您确认要核对此结算单么?');
    await dialog.getByRole('button', { name: '核对' }).click();
    await visible(page, '.van-toast').filter({ hasText: '已结算' }).waitFor();
    // The toast and the status line are separate signs: the first says that the request went
    // through, the second that the open screen shows the new state.
    await expect.poll(() => status.innerText()).toBe('当前状态：已对账');
    expect(await page.getByRole('button', { name: '确认对账' }).filter({ visible: true }).count()).toBe(0);

    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/reconciliation/list');
    await expect.poll(() => visible(page, `.bill-card[data-id="${id}"] .bill-card__status`).innerText()).toBe('已对账');
  });

  it('a reconciled statement shows its refund flows on the second tab and no confirmation', async () => {
    const page = await session.signedInPage();
    const db = session.stack.app.db;
    // The inner join drops statements without refunds, so `refunds` is at least 1 and the second
    // tab has a row to look at.
    const { id, refunds } = db
      .prepare(
        `SELECT b.id, COUNT(f.id) AS refunds FROM bills b JOIN bill_flows f ON f.bill_id = b.id AND f.flow_type = 'REFUND'
          WHERE b.shop_id = 2 AND b.bill_status = 'CHECK' GROUP BY b.id ORDER BY b.id LIMIT 1`,
      )
      .get() as { id: number; refunds: number };
    await openInShell(page, `/pages-supplier/reconciliation/detail?id=${id}`);
    await expect.poll(() => visible(page, '[data-testid="bill-status"]').innerText()).toBe('当前状态：已对账');
    // The headers are measured once the first row is in, since the contents of a table can change
    // its column widths.
    await visible(page, '.flows tbody tr').first().waitFor();
    expect(await visible(page, '.flows th').allInnerTexts()).toEqual(['订单号', '入账时间', '下单时间', '金额']);
    // every header fits its column on one line
    const cut = () => visible(page, '.flows th').evaluateAll((ths) => ths.filter((th) => th.scrollWidth > th.clientWidth).length);
    // A header counts as cut when its text needs more width than its cell has: 90 px of text in an
    // 80 px cell gives 1, a text that fits gives 0.
    expect(await cut()).toBe(0);

    await visible(page, '.van-tab').filter({ hasText: '退款流水' }).click();
    // The table names its tab, which has to change before the rows are counted; otherwise a
    // payment table of the same length could pass for the refunds.
    await expect.poll(() => visible(page, '.flows').getAttribute('data-tab')).toBe('REFUND');
    await expect.poll(() => visible(page, '.flows tbody tr').count()).toBe(refunds);
    expect(await visible(page, '.flows th').allInnerTexts()).toEqual(['订单号', '退款时间', '金额']);
    const first = await visible(page, '.flows tbody tr').first().locator('td').allInnerTexts();
    // Cells follow the headers just checked: index 1 is the refund time as two digits, a dash and
    // two digits, such as 03-15, and index 2 the amount, such as ¥1,234.50. A minus sign would not
    // match.
    expect(first[1]).toMatch(/^\d{2}-\d{2}$/);
    expect(first[2]).toMatch(/^¥[\d,]+\.\d{2}$/);
    // Measured again because this tab has three columns instead of four, and so other widths.
    expect(await cut()).toBe(0);
    expect(await page.getByRole('button', { name: '确认对账' }).filter({ visible: true }).count()).toBe(0);
  });

  it('income records page by page at the bottom, and a pull-down shows page 1 alone with "刷新成功"', async () => {
    const page = await session.signedInPage();
    await openFromHome(page, '入帐记录', '/pages-supplier/reconciliation/accountEntry');
    // A function, so that `expect.poll` can take it as it is and count anew on each try.
    const cards = () => visible(page, '.income-card').count();
    await expect.poll(cards).toBe(10);
    // Two more pages of ten. The pull-down at the end then has 30 cards to bring back to 10.
    for (const held of [20, 30]) {
      await expect
        .poll(async () => {
          await page.mouse.move(187, 500);
          await page.mouse.wheel(0, 20_000);
          return cards();
        })
        .toBe(held);
    }
    // Kept as text because it is used twice: by a locator, and inside the browser, where locators
    // do not exist.
    const body = '.qh-page[data-route="pages-supplier/reconciliation/accountEntry"] .qh-page__body';
    // An instant jump, as a smooth one would still be moving when the drag begins. The wait below
    // confirms the top, where a pull counts as a refresh and not as scrolling.
    await page.locator(body).evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await page.waitForFunction((sel) => document.querySelector(sel)?.scrollTop === 0, body);
    await pullDown(page);
    await visible(page, '.van-toast').filter({ hasText: '刷新成功' }).waitFor();
    // From 30 back to 10: the reloaded first page replaced the cards instead of joining them.
    await expect.poll(cards).toBe(10);
  });

  it('an income record opens the detail of its order', async () => {
    const page = await session.signedInPage();
    await openFromHome(page, '入帐记录', '/pages-supplier/reconciliation/accountEntry');
    const record = visible(page, '.income-card').nth(1);
    await record.waitFor();
    // Read from the card itself, so the test needs no knowledge of the records in the database.
    const sn = await record.getAttribute('data-sn');
    expect(await record.innerText()).toContain(`订单编号：${sn}`);
    await record.click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/detail' && u.searchParams.get('sn') === sn);
    const detail = visible(page, '.qh-page[data-route="pages-supplier/order/detail"]');
    await expect.poll(() => detail.innerText()).toContain(sn!);
    expect(await detail.innerText()).toContain('订单编号：');
    // The order lies on top of the records, not in their place, so the way back leads through them
    // to the home tab.
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages-supplier/reconciliation/accountEntry', 'pages-supplier/order/detail']);
  });
});
