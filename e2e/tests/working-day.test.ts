/**
 * The working day at phone size: the work that waits is findable (refund requests from the workbench,
 * returns waiting for receipt, every unread notice read at once), the money screens show what they
 * act on, a login state that ended leads back to the screen the worker was on, and a self pick-up
 * order is written off from the workbench.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiSignIn, CAPTCHA, DEMO_PASSWORD, roleHeaders } from '../harness.ts';
import { newestOrderSn, openInShell, phoneSession, shown, stackRoutes } from './phone-session.ts';

/**
 * All tests here share this session. Several change its database for good (a refund audited,
 * notices read, tokens revoked), so expected figures are counted when a test starts and never
 * written as fixed numbers.
 */
const session = phoneSession();
const DEMO_SHOP = 2;
/**
 * A function and not a constant, so session.stack is read when a test runs and not while the
 * module loads.
 */
const db = () => session.stack.app.db;
/**
 * pluck() makes get() return the first column instead of a row object, so COUNT(*) or a single
 * price column arrives as a bare number. The cast is unchecked: a query that finds no row gives
 * undefined.
 */
const count = (sql: string, ...args: unknown[]) => db().prepare(sql).pluck().get(...args) as number;

/**
 * The callback runs in the browser and can't see the test's variables, so the address is passed as
 * an argument. On a page without the shell object the call does nothing, and the next wait in the
 * test fails instead.
 */
const openTab = (page: Page, address: string) => page.evaluate((a) => window.__qhShell?.switchTab(a), address);
/**
 * Checks the dialog's text before it taps 确定, so a test can't confirm a different dialog by
 * mistake.
 */
const dialogOk = async (page: Page, text: string) => {
  const dialog = shown(page, '.van-dialog');
  await dialog.waitFor();
  expect(await dialog.innerText()).toContain(text);
  await dialog.getByRole('button', { name: '确定' }).click();
};

describe('the work that waits', () => {
  it('the workbench counts the refund requests and leads through "退款中" to a review that shows the order', async () => {
    const waiting = count("SELECT COUNT(*) FROM orders WHERE shop_id = ? AND status = 'CANCELING'", DEMO_SHOP);
    // At least two are needed: one gets audited below, and the workbench must still have a count
    // to show afterwards.
    expect(waiting).toBeGreaterThan(1);
    const page = await session.signedInPage();
    await openTab(page, '/pages/workbench/index');
    const todo = shown(page, '[data-testid="todo-refunds"]');
    await expect.poll(() => todo.innerText()).toContain(`${waiting}单`);
    await todo.click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/list' && u.searchParams.get('status') === 'CANCELING');
    await expect.poll(() => shown(page, '.van-tab--active').innerText()).toBe('退款中');
    // The list shows its first page of at most ten: 4 waiting requests give 4 cards, 23 give 10.
    await expect.poll(() => shown(page, '.order-card').count()).toBe(Math.min(waiting, 10));
    // Comparing sets checks that all the badges carry this one text, however many cards there are.
    // An empty list fails as well, because an empty set isn't equal to this one.
    expect(new Set(await shown(page, '.order-card__badge').allTextContents())).toEqual(new Set(['退款处理中']));

    const card = shown(page, '.order-card').first();
    // Read before the tap, since the card is left behind when the audit page opens. The number
    // then ties the audit page and the database rows to this same order.
    const sn = (await card.getAttribute('data-sn'))!;
    await card.getByRole('button', { name: '退款审核' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/refundAudit');
    const order = shown(page, '[data-testid="refund-order"]');
    await expect.poll(() => order.innerText()).toContain(`订单编号：${sn}`);
    const goods = db().prepare('SELECT goods_name FROM order_items WHERE order_id = (SELECT id FROM orders WHERE sn = ?)').pluck().all(sn) as string[];
    for (const name of goods) expect(await order.innerText()).toContain(name);
    // The form is submitted as it opened, without choosing or typing anything first.
    await page.getByRole('button', { name: '审核' }).click();
    await shown(page, '.van-toast').filter({ hasText: '审核完成！' }).waitFor();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/list');
    await openTab(page, '/pages/workbench/index');
    // The tab is shown again after the audit and must have read its figure anew: 7 waiting at the
    // start gives 6单 here.
    await expect.poll(() => shown(page, '[data-testid="todo-refunds"]').innerText()).toContain(`${waiting - 1}单`);
  });

  it('"待收货" holds the own returns waiting for receipt, confirmed from the card; the counts name what they count', async () => {
    const reviews = count("SELECT COUNT(*) FROM after_sales WHERE shop_id = ? AND service_status = 'APPLY'", DEMO_SHOP);
    // A return counts as a receipt for this shop when the buyer has sent it back, no vendor is
    // responsible for it, and goods are involved at all, which RETURN_MONEY cases rule out.
    const receipts = count(
      "SELECT COUNT(*) FROM after_sales WHERE shop_id = ? AND service_status = 'BUYER_RETURN' AND vendor_id IS NULL AND service_type <> 'RETURN_MONEY'",
      DEMO_SHOP,
    );
    // Guards the test data: some BUYER_RETURN cases must fall outside the two extra conditions. If
    // the two counts were equal, a list that ignored those conditions would pass unnoticed.
    expect(receipts).toBeLessThan(count("SELECT COUNT(*) FROM after_sales WHERE shop_id = ? AND service_status = 'BUYER_RETURN'", DEMO_SHOP));
    const page = await session.signedInPage();
    const homeTile = shown(page, '[data-testid="tile-afterSaleOrder"]');
    // the counters count up for two seconds
    await expect.poll(() => homeTile.innerText(), { timeout: 5000 }).toMatch(new RegExp(`^${reviews}\\s+售后订单数\\s+待处理$`));
    await openTab(page, '/pages/my/index');
    const cell = shown(page, '[data-testid="cell-afterSaleOrderCount"]');
    // Unlike the home tile, which counts reviews alone, this cell adds both kinds: 3 reviews and 2
    // receipts must read 5. The pattern is anchored at both ends, so 15 doesn't pass for 5, and
    // the plus sign in the label is escaped.
    await expect.poll(() => cell.innerText(), { timeout: 5000 }).toMatch(new RegExp(`^${reviews + receipts}\\s+待售后\\s+待处理\\+待收货$`));

    await cell.click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/after_sales/list');
    await expect
      .poll(() => shown(page, '[data-testid="after-sale-counts"]').innerText())
      .toBe(`待处理 ${reviews} 件 · 待收货 ${receipts} 件，共 ${reviews + receipts} 件待您处理`);
    await shown(page, '.van-tab').filter({ hasText: '待收货' }).click();
    await expect.poll(() => shown(page, '.after-sale-card').count()).toBe(receipts);
    expect(new Set(await shown(page, '[data-testid="after-sale-badge"]').allInnerTexts())).toEqual(new Set(['买家退货，待卖家收货']));

    const card = shown(page, '.after-sale-card').first();
    const sn = (await card.getAttribute('data-sn'))!;
    await card.getByRole('button', { name: '确认收货' }).click();
    await dialogOk(page, '请确认已经收到退货货物?');
    await shown(page, '.van-toast').filter({ hasText: '收货成功' }).waitFor();
    // The card is looked up again by its number, because it stays in the list after the
    // confirmation and changes its badge in place.
    await expect.poll(() => shown(page, `.after-sale-card[data-sn="${sn}"] [data-testid="after-sale-badge"]`).innerText()).toBe('卖家确认收货');
    // The stack still ends at the list, so the receipt was confirmed from the card without opening
    // another page.
    expect(await stackRoutes(page)).toEqual(['pages/my/index', 'pages-supplier/after_sales/list']);
    expect(count('SELECT COUNT(*) FROM after_sales WHERE sn = ? AND service_status = ?', sn, 'SELLER_CONFIRM')).toBe(1);
    await expect.poll(() => shown(page, '[data-testid="after-sale-counts"]').innerText()).toContain(`待收货 ${receipts - 1} 件`);
  });

  it('"全部已读" empties the unread list and the badge; a push message renews the badge', async () => {
    const unread = count("SELECT COUNT(*) FROM notices WHERE shop_id = ? AND status = 'UN_READY'", DEMO_SHOP);
    expect(unread).toBeGreaterThan(10);
    const page = await session.signedInPage();
    const badge = shown(page, '[data-testid="tab-badge"]');
    // The badge is capped: 99 unread shows 99, while 100 or more shows 99+.
    await expect.poll(() => badge.getAttribute('data-count')).toBe(unread > 99 ? '99+' : String(unread));
    await openInShell(page, '/pages-supplier/message/list?type=UN_READY');
    const all = shown(page, '[data-testid="mark-all-read"]');
    await all.click();
    // The dialog must name the full unread count taken from the database, not the number of
    // notices loaded on screen.
    await dialogOk(page, `${unread}条未读消息`);
    await shown(page, '.van-toast').filter({ hasText: `已将${unread}条消息标为已读` }).waitFor();
    await shown(page, '.empty-state').filter({ hasText: '暂无消息！' }).waitFor();
    expect(count("SELECT COUNT(*) FROM notices WHERE shop_id = ? AND status = 'UN_READY'", DEMO_SHOP)).toBe(0);
    await page.evaluate(() => window.__qhShell?.navigateBack());
    // With nothing unread the badge element is gone altogether; it doesn't stay and show 0.
    await expect.poll(() => shown(page, '[data-testid="tab-badge"]').count()).toBe(0);

    // a new notice and its push message: the badge shows it without any tab being shown
    const token = await apiSignIn(session.stack);
    // Writes straight to the database, so the app can't learn of the notice from this step. The
    // row borrows its business fields from an existing notice of the shop; marking all as read
    // kept those rows, and without one the SELECT would insert nothing. The unread count is now
    // exactly 1.
    db()
      .prepare(
        `INSERT INTO notices (shop_id, title, content, status, business_type, business_no, create_time)
         SELECT shop_id, '新订单', '新增待发货订单，请及时处理', 'UN_READY', business_type, business_no, ? FROM notices WHERE shop_id = ? LIMIT 1`,
      )
      .run(Date.now(), DEMO_SHOP);
    // the app's push channel opens after its sign-in: send until a message has reached it
    const badgeNow = () => shown(page, '[data-testid="tab-badge"]').getAttribute('data-count', { timeout: 500 }).catch(() => null);
    // The loop gives up quietly after ten seconds. The expectation after it then reports the
    // failure, with the badge value last seen, or null if there was no badge within half a second.
    const deadline = Date.now() + 10_000;
    while ((await badgeNow()) !== '1' && Date.now() < deadline) {
      // The message carries no count of its own.
      await fetch(`${session.stack.baseUrl}/api-gateway/push/store/dev/send`, {
        method: 'POST',
        headers: { ...roleHeaders('supplier'), authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ payload: { type: 'none', url: '' } }),
      });
      await page.waitForTimeout(300);
    }
    expect(await badgeNow()).toBe('1');
    // The home tab is still the only page, so the push message renewed the badge without
    // navigating anywhere.
    expect(await stackRoutes(page)).toEqual(['pages/index/index']);
  });
});

describe('money screens and the write-off', () => {
  it('the price change shows the current price and the change before the tap', async () => {
    const sn = newestOrderSn(session.stack, "o.status = 'UNPAID' AND o.delivery_method = 'LOGISTICS'");
    // Prices are stored in hundredths: 4550 becomes 45.5. The check at the end multiplies back and
    // rounds, because floating-point arithmetic may miss the whole number slightly.
    const price = count('SELECT flow_price FROM orders WHERE sn = ?', sn) / 100;
    const page = await session.signedInPage();
    await openInShell(page, `/pages-supplier/order/updatePrice?sn=${sn}`);
    // Groups thousands and fixes two decimals, so 1234.5 becomes ¥1,234.50, the form the screen
    // must show.
    const money = (v: number) => `¥${v.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
    await expect.poll(() => shown(page, '[data-testid="current-price"]').innerText()).toBe(`当前价格：${money(price)}`);
    const field = page.getByPlaceholder('请输入价格');
    await field.fill('12.34');
    const change = shown(page, '[data-testid="price-change"]');
    // The drop is relative to the current price: from 45.50 to 12.34 it is 33.16 / 45.50, shown as
    // 72.9%. The order picked must cost more than 12.34, since the expected text speaks of a
    // reduction.
    const percent = (((price - 12.34) / price) * 100).toFixed(1);
    await expect.poll(() => change.innerText()).toBe(`${money(price)} → ¥12.34，降价 ${percent}%`);
    // nothing has been sent: the change shows before the tap
    expect(count('SELECT flow_price FROM orders WHERE sn = ?', sn)).toBe(Math.round(price * 100));
  });

  it('"到店核销" on the workbench lists the waiting pick-ups by buyer; a wrong code stays selected, the right one writes off', async () => {
    // The sort order matters, because the names are compared with the screen position by position
    // below. The id settles the order of rows created at the same moment.
    const waiting = db()
      .prepare(
        `SELECT sn, consignee_name AS name, self_code AS code FROM orders WHERE shop_id = ? AND delivery_method = 'SELF_PICK_UP'
          AND status IN ('UNDELIVERED', 'DELIVERED') ORDER BY create_time DESC, id DESC`,
      )
      .all(DEMO_SHOP) as { sn: string; name: string; code: string }[];
    expect(waiting.length).toBeGreaterThan(1);
    const page = await session.signedInPage();
    await openTab(page, '/pages/workbench/index');
    await shown(page, '[data-group="common"] .entry').filter({ hasText: '到店核销' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/pickup');
    await expect.poll(() => shown(page, '.pickup-card').count()).toBe(Math.min(waiting.length, 10));
    await expect.poll(() => shown(page, '[data-testid="pickup-consignee"]').allInnerTexts()).toEqual(waiting.slice(0, 10).map((o) => o.name));

    const target = waiting[0];
    await shown(page, `.pickup-card[data-sn="${target.sn}"]`).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/verification' && u.searchParams.get('sn') === target.sn);
    await expect.poll(() => shown(page, '[data-testid="pickup-order"]').innerText()).toContain(target.name);
    const code = shown(page, '[data-testid="code-input"]');
    // Any six digits that differ from the real code will do, so the second value is used if the
    // order's own code happens to be the first.
    const wrong = target.code === '000000' ? '111111' : '000000';
    await code.focus();
    await page.keyboard.type(wrong);
    await page.getByRole('button', { name: '核销' }).click();
    // After the refusal the field must have focus with all six digits selected. Polled, since the
    // answer to the write-off arrives some time after the tap.
    await expect
      .poll(() => code.evaluate((el: HTMLInputElement) => el === document.activeElement && el.selectionStart === 0 && el.selectionEnd === el.value.length && el.value.length === 6))
      .toBe(true);
    // Typed without clearing the field: the keystrokes replace the selected wrong code. If the
    // selection were lost, the value checked next would not equal the right code.
    await page.keyboard.type(target.code);
    expect(await code.inputValue()).toBe(target.code);
    await page.getByRole('button', { name: '核销' }).click();
    await shown(page, '.van-toast').filter({ hasText: '核销成功' }).waitFor();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/pickup');
    await expect.poll(() => shown(page, `.pickup-card[data-sn="${target.sn}"]`).count()).toBe(0);
    // The verification page has left the stack, so going back from the list leads to the workbench
    // and not to an order already written off.
    expect(await stackRoutes(page)).toEqual(['pages/workbench/index', 'pages-supplier/order/pickup']);
  });
});

describe('a login state that ends', () => {
  it('says so on the sign-in page, remembers the user name and leads the same account back to the screen on top', async () => {
    const page = await session.signedInPage();
    await openInShell(page, '/pages-supplier/order/list?status=CANCELING');
    await expect.poll(() => shown(page, '.van-tab--active').innerText()).toBe('退款中');
    // Has no WHERE clause, so every token in this database ends at once. The open page isn't told;
    // it finds out with its next request.
    db().prepare('UPDATE tokens SET revoked_at = ?').run(Date.now());

    // the next call finds the login state ended
    await shown(page, '.van-tab').filter({ hasText: '全部' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-auth/login/login');
    await expect.poll(() => shown(page, '[data-testid="session-ended"]').innerText()).toBe('登录已过期，请重新登录');
    expect(await page.getByPlaceholder('请输入用户名').inputValue()).toBe('supplier');
    // Focus must already be in the password field, because the password is typed below with plain
    // keystrokes and no click.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder)).toBe('请输入密码');
    // The spread copies all stored keys and values into one string, so the password is found under
    // whichever key it might be kept.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(DEMO_PASSWORD);

    await page.keyboard.type(DEMO_PASSWORD);
    await page.getByPlaceholder('请输入验证码').fill(CAPTCHA);
    await page.getByRole('button', { name: '登录' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/list');
    expect(new URL(page.url()).searchParams.get('status')).toBe('CANCELING');
    await expect.poll(() => shown(page, '.van-tab--active').innerText()).toBe('退款中');
    // The list is back with the home tab beneath it, so the worker can still go back from there.
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages-supplier/order/list']);

    // a chosen sign-out says nothing of an ended state, and the next sign-in lands on the home tab
    await openTab(page, '/pages/my/index');
    await page.getByRole('button', { name: '退出登录' }).click();
    await dialogOk(page, '确定要退出登录吗？');
    await page.waitForURL((u) => u.pathname === '/pages-auth/login/login');
    // Waits until the sign-in form is drawn. The count after it is taken once, and on a page not
    // yet drawn it would be 0 whatever the app does.
    await page.getByPlaceholder('请输入密码').waitFor();
    expect(await shown(page, '[data-testid="session-ended"]').count()).toBe(0);
  });
});

describe('failures that say what happened', () => {
  it('a delivery whose answer is lost after the gateway stored it says "已发货" after reading the order again', async () => {
    // Picks an order with no vendor lines and nothing delivered yet, so that one delivery ships it
    // whole and its status becomes DELIVERED.
    const sn = newestOrderSn(
      session.stack,
      `o.status = 'UNDELIVERED' AND o.delivery_method = 'LOGISTICS'
       AND NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND (i.vendor_id IS NOT NULL OR i.delivered_num > 0))`,
    );
    const page = await session.signedInPage();
    // The gateway stores the delivery, then the connection drops before its answer arrives.
    let sent = 0;
    // route.fetch() really sends the request to the gateway and waits for the answer; the abort
    // then withholds that answer from the page. Fulfilling or aborting alone would not leave a
    // stored delivery behind a failed call.
    await page.route(new RegExp(`/api-gateway/supplier/store/orders/${sn}/delivery`), async (route) => {
      sent++;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await openInShell(page, `/pages-supplier/order/delivery?sn=${sn}`);
    await shown(page, '[data-testid="courier-field"]').click();
    await shown(page, '.van-picker__confirm').click();
    await page.getByPlaceholder('请输入物流单号').fill('SF1234567890');
    await page.getByRole('button', { name: '提交' }).click();
    // The pattern is anchored, so a longer message that merely contains these words doesn't count.
    await shown(page, '.van-toast').filter({ hasText: /^已发货$/ }).waitFor();
    expect(count('SELECT COUNT(*) FROM orders WHERE sn = ? AND status = ?', sn, 'DELIVERED')).toBe(1);
    // The app must learn the outcome by reading the order, not by sending the delivery a second
    // time.
    expect(sent).toBe(1);
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
  });

  it('a 500 on a list says the server, not the network', async () => {
    const page = await session.signedInPage();
    // The question mark limits the match to the list query; requests for a single order, which
    // have more path after orders, pass through.
    await page.route(/\/api-gateway\/supplier\/store\/orders\?/, (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务器开小差了' } }));
    await openInShell(page, '/pages-supplier/order/list');
    const failed = shown(page, '[data-testid="load-failed"]');
    await failed.waitFor();
    expect(await failed.innerText()).toContain('加载失败：服务繁忙，请稍后重试');
    expect(await failed.innerText()).not.toContain('网络');

    // The handler for status 500 is removed before its successor is added. The same page then
    // retries and fails without any HTTP status, which must give the network message instead.
    await page.unroute(/\/api-gateway\/supplier\/store\/orders\?/);
    await page.route(/\/api-gateway\/supplier\/store\/orders\?/, (route) => route.abort('internetdisconnected'));
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => failed.innerText()).toContain('加载失败：网络不可用，请检查网络后重试');
  });

  it('an order detail that takes long shows its loading state, never a blank page', async () => {
    const sn = newestOrderSn(session.stack, "o.status = 'UNDELIVERED' AND o.delivery_method = 'LOGISTICS'");
    const page = await session.signedInPage();
    // The Promise constructor runs its callback at once, so release is set before anything can
    // call it; the exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The dollar sign keeps the match to the order itself and leaves longer addresses below it
    // alone. The request waits here until release() is called, so the loading state can be checked
    // without racing the gateway.
    await page.route(new RegExp(`/api-gateway/supplier/store/orders/${sn}$`), async (route) => {
      await held;
      await route.continue();
    });
    await openInShell(page, `/pages-supplier/order/detail?sn=${sn}`);
    await expect.poll(() => shown(page, '[data-testid="detail-loading"]').innerText()).toContain('加载中...');
    release();
    await expect.poll(() => shown(page, '[data-testid="status-title"]').innerText()).toBe('待发货');
    expect(await shown(page, '[data-testid="detail-loading"]').count()).toBe(0);
  });
});
