/**
 * Reading orders at phone size: the list's status tabs and pull-down refresh, and the order detail
 * opened from a card — for a courier order and a self pick-up order.
 */
import { describe, expect, it } from 'vitest';
import { newestOrderSn, phoneSession, scrollToOrderCard, stackRoutes, shown, pullDown, openInShell } from './phone-session.ts';

/**
 * Called while the file is being read, so that its set-up and clean-up hooks are registered in
 * time. The stack behind it exists once the set-up hook has run, so `session.stack` may be read
 * inside tests but not here.
 */
const session = phoneSession();
/**
 * A function, not a value, because the database can be asked only after the set-up. The condition
 * is pasted into the SQL as it stands, and a condition without a match throws, so a test never
 * goes on with an empty sn.
 */
const newest = (condition: string): string => newestOrderSn(session.stack, condition);

describe('orders on screen', () => {
  it('switches status tabs, refreshes by pulling down, and opens the detail of a card and back', async () => {
    const page = await session.signedInPage();
    await openInShell(page, '/pages-supplier/order/list');
    await expect.poll(() => shown(page, '.van-tab--active').innerText()).toBe('全部');
    await shown(page, '.order-card').first().waitFor();

    await shown(page, '.van-tab').filter({ hasText: '已完成' }).click();
    // Newest by creation time, then by id on a tie. The first card can match this sn only if the
    // list sorts the same way.
    const newestDone = newest("o.status = 'COMPLETED'");
    await expect.poll(() => shown(page, '.order-card').first().getAttribute('data-sn')).toBe(newestDone);
    // the page's cards are drawn a few per frame
    await expect.poll(() => shown(page, '.order-card__badge').count()).toBe(10);
    // The badge count has just been polled to ten, so a single read covers the whole page. As a
    // set, ten equal badges shrink to one value, and one badge of another status would make it
    // two.
    const badges = await shown(page, '.order-card__badge').allTextContents();
    expect(new Set(badges)).toEqual(new Set(['已完成']));

    // pull down from the top of the list: page 1 again, then "刷新成功"
    await pullDown(page);
    await shown(page, '.van-toast').filter({ hasText: '刷新成功' }).waitFor();
    // Read once, after the toast. Ten cards mean that page 1 took the place of the old cards; had
    // it been added below them there would be twenty.
    expect(await shown(page, '.order-card').count()).toBe(10);

    const card = shown(page, `.order-card[data-sn="${newestDone}"]`);
    await card.getByRole('button', { name: '查看详情' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/detail' && u.searchParams.get('sn') === newestDone);
    const detail = shown(page, '.order-detail');
    await expect.poll(() => detail.getByTestId('status-title').innerText()).toBe('已完成');
    // The text is read once, which works because the status title polled above shows that the
    // order has arrived.
    const text = await detail.innerText();
    for (const label of ['商品清单', '订单信息', '订单编号：', newestDone, '开票信息', '支付清单', '应付金额：']) expect(text).toContain(label);
    // The stored text is checked for containing the sn, not for equality. This read also gives the
    // null check after going back its meaning: the key did exist.
    expect(await page.evaluate(() => localStorage.getItem('qh:orderSn'))).toContain(newestDone);

    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/list');
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages-supplier/order/list']);
    // A list opened afresh starts on "全部", as seen at the top of this test, so "已完成" here shows
    // that the page in the stack kept its state.
    await expect.poll(() => shown(page, '.van-tab--active').innerText()).toBe('已完成');
    // showing the list again used and removed the remembered order
    expect(await page.evaluate(() => localStorage.getItem('qh:orderSn'))).toBeNull();
  });

  it('a self pick-up order waiting for the customer: no delivery section, "到店核销" in the bar', async () => {
    const page = await session.signedInPage();
    const sn = newest("o.status = 'UNDELIVERED' AND o.delivery_method = 'SELF_PICK_UP'");
    await openInShell(page, `/pages-supplier/order/detail?sn=${sn}`);
    const detail = shown(page, '.order-detail');
    await expect.poll(() => detail.getByTestId('status-title').innerText()).toBe('待自提');
    const text = await detail.innerText();
    expect(text).toContain('等待客户上门自提');
    // An empty screen would pass this too, so it has to come after the wait for the status title.
    expect(text).not.toContain('配送信息');
    const bar = shown(page, '.order-detail__bar');
    expect(await bar.getByRole('button').allInnerTexts()).toContain('到店核销');
    expect(await bar.getByRole('button', { name: '发货' }).count()).toBe(0);
  });

  it('an order waiting with vendor lines only says the vendor ships it, offers no "发货" and sent the shop no notice', async () => {
    // The inner query looks for a line without a vendor. An order with one vendor line and one
    // line of the shop's own is therefore left out, and one with vendor lines alone stays in.
    const sn = newest(
      "o.status = 'UNDELIVERED' AND o.delivery_method = 'LOGISTICS' AND NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.vendor_id IS NULL)",
    );
    const page = await session.signedInPage();
    await openInShell(page, '/pages-supplier/order/list?status=UNDELIVERED');
    // The newest match may lie beyond the first page of the list, hence the scrolling look-up
    // instead of a plain locator.
    const card = await scrollToOrderCard(page, sn);
    expect(await card.getByTestId('vendor-ships').innerText()).toBe('本单商品均由供应商发货');
    expect(await card.getByRole('button', { name: '发货' }).count()).toBe(0);
    // The counterpart: a card that does offer "发货" must not carry the vendor's sentence.
    const own = shown(page, '.order-card').filter({ has: page.getByRole('button', { name: '发货' }) }).first();
    expect(await own.getByTestId('vendor-ships').count()).toBe(0);
    expect(session.stack.app.db.prepare("SELECT COUNT(*) FROM notices WHERE business_no = ? AND business_type = 'ORDER_DELIVERY'").pluck().get(sn)).toBe(0);
  });
});
