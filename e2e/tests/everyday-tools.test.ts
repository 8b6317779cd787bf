/**
 * The small things of a busy day at phone size: the unread badge of "消息", finding an order by its
 * number, copying the order number, address and waybill, calling the consignee, and the keyboard's
 * "go" key on the sign-in page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiSignIn, CAPTCHA, DEMO_PASSWORD, roleHeaders, uiSignIn } from '../harness.ts';
import { openInShell, phoneSession, shown } from './phone-session.ts';

const session = phoneSession();
const DEMO_SHOP = 2;
/** The count on the "消息" tab: the drawn badge and the button's name ("消息，3条未读") say the same. */
async function badge(page: Page): Promise<string | null> {
  const item = page.locator('.qh-tabbar__item').filter({ hasText: '消息' }).filter({ visible: true });
  // Reading the attribute waits for the badge to exist. When none appears within a second the read
  // fails, and that is taken as "no badge", for which the button must carry no aria-label either.
  const drawn = await item.getByTestId('tab-badge').getAttribute('data-count', { timeout: 1000 }).catch(() => null);
  expect(await item.getAttribute('aria-label')).toBe(drawn === null ? null : `消息，${drawn}条未读`);
  return drawn;
}
const db = () => session.stack.app.db;
/**
 * Counts afresh on each call, so a caller that wants to compare later must keep the number, as the
 * badge case does.
 */
const unread = () => db().prepare("SELECT COUNT(*) FROM notices WHERE shop_id = ? AND status = 'UN_READY'").pluck().get(DEMO_SHOP) as number;

/**
 * The condition may use the alias o and is bracketed, so an OR in it stays within the shop. With
 * no matching order it throws and names the condition, which is easier to trace than an undefined
 * sn further on.
 */
function newest(condition: string): { sn: string } & Record<string, string> {
  const row = db()
    .prepare(`SELECT o.sn, o.consignee_mobile AS mobile FROM orders o WHERE o.shop_id = ? AND (${condition}) ORDER BY o.create_time DESC, o.id DESC LIMIT 1`)
    .get(DEMO_SHOP) as { sn: string; mobile: string } | undefined;
  if (!row) throw new Error(`no order where ${condition}`);
  return row;
}

async function openPage(page: Page, url: string): Promise<void> {
  await openInShell(page, url);
  // Path and query must equal the given url exactly, so it has to be written the way the address
  // bar will show it.
  await page.waitForURL((u) => `${u.pathname}${u.search}` === url);
}

const tab = (page: Page, text: string) => shown(page, '.qh-tabbar__item').filter({ hasText: text });

describe('everyday tools', () => {
  it('the "消息" tab carries the unread count, which drops after "标为已读" and follows every show of a tab page', async () => {
    const before = unread();
    // Two notices are read in the course of this case, one in the app and one through the gateway,
    // so at least two must be unread at the start.
    expect(before).toBeGreaterThan(1);
    const page = await session.signedInPage();
    // The badge is capped: 12 unread show as "12", 120 as "99+".
    await expect.poll(() => badge(page)).toBe(before > 99 ? '99+' : String(before));

    await tab(page, '消息').click();
    await shown(page, '[data-testid="notice-entry-UN_READY"]').click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/message/list');
    await shown(page, '.notice-card').first().getByRole('button', { name: '标为已读' }).click();
    await shown(page, '.van-toast').filter({ hasText: '已读成功' }).waitFor();
    await shown(page, '.qh-titlebar__btn[aria-label="返回"]').click();
    await page.waitForURL((u) => u.pathname === '/pages/message/index');
    await expect.poll(() => badge(page)).toBe(String(before - 1));

    // Read elsewhere (another phone of the shop): the next tab page shown brings the new count.
    const id = db().prepare("SELECT id FROM notices WHERE shop_id = ? AND status = 'UN_READY' LIMIT 1").pluck().get(DEMO_SHOP);
    const token = await apiSignIn(session.stack);
    // The call is made outside the page, so the app has no way of knowing that the count changed
    // until it asks again.
    const read = await fetch(`${session.stack.baseUrl}/api-gateway/push/store/notice/message/${id}`, {
      method: 'PUT',
      headers: { ...roleHeaders('supplier'), authorization: `Bearer ${token}` },
    });
    expect(read.status).toBe(200);
    // Nothing but showing another tab page happens between the outside read and the new count, so
    // the drop to before - 2 comes from that show.
    await tab(page, '工作台').click();
    await expect.poll(() => badge(page)).toBe(String(before - 2));
  });

  it('finds an order by its number in any status; clearing the box returns to the tab', async () => {
    // A completed order is searched from the tab of undelivered ones, so finding it proves that
    // the tab's status does not narrow the search.
    const done = newest("o.status = 'COMPLETED'");
    const page = await session.signedInPage();
    await openPage(page, '/pages-supplier/order/list?status=UNDELIVERED');
    // The full first page has to be in before the search; otherwise a count of one could be caught
    // while the tab's own cards were still being drawn.
    await expect.poll(() => shown(page, '.order-card').count()).toBe(10);

    const box = shown(page, 'input[type="search"]');
    await box.fill(done.sn);
    await box.press('Enter');
    await expect.poll(() => shown(page, '.order-card').count()).toBe(1);
    expect(await shown(page, '.order-card').getAttribute('data-sn')).toBe(done.sn);
    expect(await shown(page, '.order-card__badge').textContent()).toBe('已完成');

    await box.fill('NO-SUCH-ORDER');
    await box.press('Enter');
    await shown(page, '.empty-state').filter({ hasText: '未找到订单编号为 NO-SUCH-ORDER 的订单' }).waitFor();

    // The clear mark answers a touch, as on a phone.
    await shown(page, '.order-list__search .van-field__clear').tap();
    await expect.poll(() => shown(page, '.order-card').count()).toBe(10);
    expect(await shown(page, '.van-tab--active').innerText()).toBe('待发货');
  });

  it('copies the order number, the address and a waybill with a short toast, and calls the consignee', async () => {
    const { page, context } = await session.newPage();
    // Reading the clipboard from the page needs this permission, so the case takes a fresh
    // context, grants it for the app's origin only and signs in afterwards.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.stack.baseUrl });
    await uiSignIn(page, session.stack.baseUrl);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    // The order must have a package, because the last part of the case copies a waybill and reads
    // the expected one from order_packages.
    const order = newest("o.status = 'DELIVERED' AND o.delivery_method = 'LOGISTICS' AND EXISTS (SELECT 1 FROM order_packages p WHERE p.order_id = o.id)");
    await openPage(page, `/pages-supplier/order/detail?sn=${order.sn}`);
    await page.getByRole('button', { name: '复制订单编号' }).click();
    await shown(page, '.van-toast').filter({ hasText: '订单编号已复制' }).waitFor();
    expect(await clipboard()).toBe(order.sn);

    await page.getByRole('button', { name: '复制收货地址' }).click();
    await shown(page, '.van-toast').filter({ hasText: '收货地址已复制' }).waitFor();
    const address = db().prepare('SELECT consignee_address_path AS path, consignee_detail AS detail FROM orders WHERE sn = ?').get(order.sn) as { path: string; detail: string };
    // The stored path is separated by commas, which the copied text drops: "A,B,C" with the detail
    // "No. 1" becomes "ABC No. 1".
    expect(await clipboard()).toBe(`${address.path.replace(/,/g, '')} ${address.detail}`);

    // The dialler opens with the consignee's number (the browser follows a tel: link, here only noted).
    await page.evaluate(() => {
      // The replacement holds for every link of this document until it is reloaded and stops
      // scripted click() calls only; real taps on links do not pass through it. It must be in
      // place before the call button is pressed.
      const w = window as unknown as { qhOpened?: string };
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        w.qhOpened = this.href;
      };
    });
    await page.getByRole('button', { name: `拨打收货电话 ${order.mobile}` }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { qhOpened?: string }).qhOpened)).toBe(`tel:${order.mobile}`);

    await shown(page, '.order-actions button').filter({ hasText: '查看物流' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/express');
    // The first package by id is compared with the first copy button on the screen, so the screen
    // has to list the packages in that order.
    const waybill = db()
      .prepare('SELECT p.logistics_no FROM order_packages p JOIN orders o ON o.id = p.order_id WHERE o.sn = ? ORDER BY p.id LIMIT 1')
      .pluck()
      .get(order.sn) as string;
    await page.getByRole('button', { name: '复制物流单号' }).first().click();
    await shown(page, '.van-toast').filter({ hasText: '物流单号已复制' }).waitFor();
    expect(await clipboard()).toBe(waybill);
  });

  it('the keyboard\'s "go" key in the sign-in form signs in', async () => {
    const { page } = await session.newPage();
    await page.goto(`${session.stack.baseUrl}/pages-auth/login/login`);
    await page.getByPlaceholder('请输入用户名').fill('supplier');
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    const code = page.getByPlaceholder('请输入验证码');
    // The attribute only labels the key on the phone's keyboard; that the key signs in is shown by
    // pressing Enter below, without touching the button.
    expect(await code.getAttribute('enterkeyhint')).toBe('go');
    await code.fill(CAPTCHA);
    await code.press('Enter');
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
  });
});
