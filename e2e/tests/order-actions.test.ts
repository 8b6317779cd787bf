/**
 * The order action screens at phone size: tracking an order shipped in two packages, the refund
 * review, the price change, the in-store write-off, the address change through the region picker
 * and the virtual delivery — each from its button, back to the screen that opened it.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { uiSignIn } from '../harness.ts';
import { newestOrderSn, phoneSession, scrollToOrderCard, shown, openInShell, stackRoutes } from './phone-session.ts';

/**
 * The tests below share this session and its stack, and several of them change an order for good.
 * Each test therefore looks up its order while it runs, by the state it needs, instead of keeping
 * a fixed number.
 */
const session = phoneSession();
/**
 * The condition is a piece of SQL that names the order row `o`; subqueries tie their own rows to
 * it through `o.id`.
 */
const newest = (condition: string): string => newestOrderSn(session.stack, condition);

/**
 * Waits until path and query together equal `url`, so pass them exactly as the address will show
 * them. A `url` without a query does not match an address that carries one.
 */
async function openPage(page: Page, url: string): Promise<void> {
  await openInShell(page, url);
  await page.waitForURL((u) => `${u.pathname}${u.search}` === url);
}

/** Opens an order's detail and taps a button of its bar. */
async function fromDetail(page: Page, sn: string, button: string, screen: string): Promise<void> {
  await openPage(page, `/pages-supplier/order/detail?sn=${sn}`);
  await shown(page, '.order-detail__bar button').filter({ hasText: button }).click();
  // `screen` is the last path segment under /pages-supplier/order/. Only the path is compared, so
  // whatever query the button adds does not matter.
  await page.waitForURL((u) => u.pathname === `/pages-supplier/order/${screen}`);
}

async function backOnDetail(page: Page, title: string): Promise<void> {
  await page.waitForURL((u) => u.pathname === '/pages-supplier/order/detail');
  // The address can change before the detail has loaded its new state, so the title is polled. It
  // must match in full, not just contain the text.
  await expect.poll(() => shown(page, '[data-testid="status-title"]').innerText()).toBe(title);
}

/**
 * Call this before the click that sends the request and await the result afterwards; started after
 * the click, it could miss the request and run into the timeout. GETs are skipped, so a read whose
 * path has the same ending is not taken for the change. It yields the whole request: callers read
 * either its query or its JSON body.
 */
function bodyOf(page: Page, pathEnd: string): Promise<Request> {
  return page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(pathEnd) && r.method() !== 'GET');
}

describe('order actions on screen', () => {
  it('shows an order shipped in two packages as two closed panels, each with its trace', async () => {
    const sn = newest("o.split = 1 AND (SELECT COUNT(*) FROM order_packages p WHERE p.order_id = o.id) = 2 AND o.status = 'DELIVERED'");
    const page = await session.signedInPage();
    await fromDetail(page, sn, '查看物流', 'express');
    const panels = shown(page, '.van-collapse-item');
    await expect.poll(() => panels.count()).toBe(2);
    expect(await shown(page, '.van-collapse-item__title').allInnerTexts()).toEqual(['包裹1', '包裹2']);
    // Both panels start closed, so no package content may be on show before the first tap.
    expect(await shown(page, '.express-item').count()).toBe(0);

    await shown(page, '.van-collapse-item__title').nth(0).click();
    const first = shown(page, '.express-item');
    await first.waitFor();
    const text = await first.innerText();
    for (const label of ['包裹信息', '商品名称：', '物流公司', '物流单号', '物流轨迹']) expect(text).toContain(label);
    expect(await first.locator('.trace-timeline__node').count()).toBeGreaterThan(2);
    expect(await first.locator('[data-testid="trace-first-marker"]').count()).toBe(1);
    expect(await first.locator('.trace-timeline__title').first().innerText()).toBe('已签收');

    // at most one open: opening the second closes the first
    await shown(page, '.van-collapse-item__title').nth(1).click();
    await expect.poll(() => shown(page, '.express-item').count()).toBe(1);
    // The count of one above would also hold if the first panel had simply stayed open. This ties
    // the visible content to the second panel.
    await expect.poll(() => panels.nth(1).locator('.express-item').filter({ visible: true }).count()).toBe(1);
    expect(await shown(page, '.express-item .trace-timeline__node').count()).toBeGreaterThan(0);
  });

  it('reviews a refund request with "同意" and the card reads "已取消"', async () => {
    const sn = newest("o.status = 'CANCELING'");
    const page = await session.signedInPage();
    await openPage(page, '/pages-supplier/order/list');
    const card = await scrollToOrderCard(page, sn);
    expect(await card.locator('.order-card__badge').innerText()).toBe('退款处理中');
    await card.getByRole('button', { name: '退款审核' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/refundAudit');
    const screen = shown(page, '.refund');
    // Polling here waits for the refund data to arrive; the labels after it can then be read
    // without retrying.
    await expect.poll(() => screen.innerText()).toContain('消费者申请');
    for (const label of ['取消来源：', '申请时间：', '处理进度：', '待处理', '退款状态：', '退款待审核', '退款金额：', '取消原因：', '拦截状态']) {
      expect(await screen.innerText()).toContain(label);
    }
    // The test never taps a radio: "同意" must already be chosen, and the PASS checked below comes
    // from that default.
    expect(await shown(page, '.van-radio[aria-checked="true"]').innerText()).toBe('同意');
    const sent = bodyOf(page, `/${sn}/review`);
    await page.getByRole('button', { name: '审核' }).click();
    // The decision travels in the query string of the request, not in its body.
    expect(new URL((await sent).url()).searchParams.get('serviceStatus')).toBe('PASS');
    await shown(page, '.van-toast').filter({ hasText: '审核完成！' }).waitFor();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/list');
    await expect.poll(() => shown(page, `.order-card[data-sn="${sn}"] .order-card__badge`).innerText()).toBe('已取消');
  });

  it('changes a price: 12.345 becomes 12.34, sent as a number and shown on the card', async () => {
    const page = await session.signedInPage();
    await openPage(page, '/pages-supplier/order/list?status=UNPAID');
    const card = shown(page, '.order-card').filter({ has: page.getByRole('button', { name: '修改价格' }) }).first();
    await card.waitFor();
    // Read the number while the card is still on screen: the request path and the card looked up
    // after the return both depend on it.
    const sn = (await card.getAttribute('data-sn'))!;
    await card.getByRole('button', { name: '修改价格' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/updatePrice');
    const field = shown(page, 'input[placeholder="请输入价格"]');
    // Wait for the current price to be filled in first; a value typed earlier could be overwritten
    // when the order loads.
    await expect.poll(() => field.inputValue()).not.toBe('');
    await field.fill('12.345');
    // The field is tidied by the time it loses focus. The third decimal is dropped, not rounded:
    // 12.345 gives 12.34, where rounding half up would give 12.35.
    await field.blur();
    await expect.poll(() => field.inputValue()).toBe('12.34');
    const sent = bodyOf(page, `/update/${sn}/price`);
    await page.getByRole('button', { name: '提交' }).click();
    // A string "12.34" would fail here, as would any further key in the body.
    expect((await sent).postDataJSON()).toEqual({ orderPrice: 12.34 });
    await shown(page, '.van-toast').filter({ hasText: '修改成功' }).waitFor();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/list');
    await expect.poll(() => shown(page, `.order-card[data-sn="${sn}"] .order-card__amount`).innerText()).toBe('总价：¥12.34');
  });

  it('a "返回" during the close after a success goes back one page only', async () => {
    const { page } = await session.newPage();
    // The clock goes in before sign-in loads the app, so the timers the app sets run on it. That
    // is why this test takes a bare page and signs in by itself.
    await page.clock.install();
    await uiSignIn(page, session.stack.baseUrl);
    await openPage(page, '/pages-supplier/order/list?status=UNPAID');
    const card = shown(page, '.order-card').filter({ has: page.getByRole('button', { name: '修改价格' }) }).first();
    await card.getByRole('button', { name: '修改价格' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/updatePrice');
    await expect.poll(() => shown(page, 'input[placeholder="请输入价格"]').inputValue()).not.toBe('');
    await shown(page, 'input[placeholder="请输入价格"]').fill('20');
    // the page's time stands still from here: the close after the success waits for the clock
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByRole('button', { name: '提交' }).click();
    await shown(page, '.van-toast').filter({ hasText: '修改成功' }).waitFor();
    // With the clock paused, the close after the success is still pending when this tap goes back
    // by hand.
    await shown(page, '.qh-titlebar').getByRole('button', { name: '返回' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/list');
    // Runs the timers due in the next three seconds. If the pending close still went back, it
    // would take the list off the stack too and leave only pages/index/index.
    await page.clock.runFor(3000);
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages-supplier/order/list']);
  });

  it('writes off a self pick-up order with its code', async () => {
    const sn = newest("o.delivery_method = 'SELF_PICK_UP' AND o.status = 'UNDELIVERED' AND o.self_code = '246810'");
    const page = await session.signedInPage();
    await fromDetail(page, sn, '到店核销', 'verification');
    const button = page.getByRole('button', { name: '核销' });
    const code = shown(page, '[data-testid="code-input"]');
    // `keyboard.type` sends keys to whatever has focus, so the code input must have taken it by
    // itself before typing starts.
    await expect.poll(() => code.evaluate((el) => el === document.activeElement)).toBe(true);
    // Five of the six digits of 246810: the button has to stay disabled until the 0 typed below
    // completes the code.
    await page.keyboard.type('24681');
    expect(await button.isDisabled()).toBe(true);
    // A disabled primary button shows the fixed light accent.
    expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(212, 146, 158)');
    await page.keyboard.type('0');
    expect(await button.isDisabled()).toBe(false);
    await button.click();
    await shown(page, '.van-toast').filter({ hasText: '核销成功' }).waitFor();
    await backOnDetail(page, '已完成');
  });

  it('changes the address through four picker levels and shows it on the detail', async () => {
    const sn = newest(
      "o.status = 'UNDELIVERED' AND o.delivery_method = 'LOGISTICS' AND NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.delivered_num > 0)",
    );
    const page = await session.signedInPage();
    await fromDetail(page, sn, '修改收货地址', 'updateAddress');
    await expect.poll(() => shown(page, 'input[placeholder="请输入收件人姓名"]').inputValue()).not.toBe('');
    await shown(page, '[data-testid="region-field"]').click();
    // The pattern is anchored at both ends, so a region whose name merely contains the wanted one
    // does not match.
    const region = (name: string) => shown(page, '.region-picker__region').filter({ hasText: new RegExp(`^${name}$`) });
    for (const name of ['广东省', '广州市', '天河区']) {
      await region(name).click();
      // After each pick the last tab reads "请选择" again, which shows that the next level is open.
      // Without this wait the next tap could come before its list is there.
      await expect.poll(() => shown(page, '.region-picker__tab').last().innerText()).toBe('请选择');
    }
    // Back on the first level, the list scrolls the checked province to its top.
    await shown(page, '.region-picker__tab').first().click();
    // Pixels between the top of the list and the top of the checked region. Zero means the region
    // sits right at the top edge; polling gives the scroll time to settle.
    const offset = () =>
      page.evaluate(() => {
        const list = document.querySelector('.region-picker__list')!.getBoundingClientRect().top;
        return Math.round(document.querySelector('.region-picker__region--checked')!.getBoundingClientRect().top - list);
      });
    await expect.poll(offset).toBe(0);
    // Going back to the first tab must not have dropped the three picks: the last tab still leads
    // to the towns of 天河区.
    await shown(page, '.region-picker__tab').last().click();
    const town = shown(page, '.region-picker__region').first();
    // Any town will do, so its name is read before the tap and used to build the expected path.
    const townName = (await town.innerText()).trim();
    await town.click();
    const path = `广东省,广州市,天河区,${townName}`;
    await expect.poll(() => shown(page, '[data-testid="region-field"] input').inputValue()).toBe(path);
    await shown(page, 'textarea[placeholder="街道门牌、楼层门牌号等信息"]').fill('体育西路 191 号 8 楼');
    const sent = bodyOf(page, `/update/${sn}/consignee`);
    await page.getByRole('button', { name: '修改' }).click();
    const query = new URL((await sent).url()).searchParams;
    expect(query.get('consigneeAddressPath')).toBe(path);
    // The ids follow the same order as the names. The town id is the district id plus three
    // digits, so 440106001 would pass under 440106.
    expect(query.get('consigneeAddressIdPath')).toMatch(/^440000,440100,440106,440106\d{3}$/);
    await shown(page, '.van-toast').filter({ hasText: '修改成功' }).waitFor();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/detail');
    await expect.poll(() => shown(page, '.order-detail').innerText()).toContain(`${path} 体育西路 191 号 8 楼`);
  });

  it('delivers a virtual order with its cards', async () => {
    const sn = newest(
      "o.delivery_method = 'VIRTUAL_SHIPPING' AND o.status = 'UNDELIVERED' AND (SELECT num FROM order_items i WHERE i.order_id = o.id ORDER BY i.id LIMIT 1) = 2",
    );
    const page = await session.signedInPage();
    await fromDetail(page, sn, '发货', 'virtualDeliver');
    const cards = shown(page, '[data-testid="card-entry"]');
    await expect.poll(() => cards.count()).toBe(2);
    expect(await shown(page, '.virtual-deliver__title').allInnerTexts()).toEqual(['卡密信息1', '卡密信息2']);
    for (let k = 0; k < 2; k++) {
      // The entries get different values: k = 0 types CARD-001 and Secret-1, k = 1 types CARD-002
      // and Secret-2.
      await cards.nth(k).locator('input[placeholder="请输入卡号"]').fill(`CARD-00${k + 1}`);
      await cards.nth(k).locator('input[placeholder="请输入卡密"]').fill(`Secret-${k + 1}`);
    }
    const sent = bodyOf(page, `/${sn}/deliveryForVirtual`);
    await page.getByRole('button', { name: '提交' }).click();
    const body = (await sent).postDataJSON();
    expect(Object.keys(body)).toEqual(['invoiceNumber']);
    // The typed card numbers and codes must not appear in readable form anywhere in the body,
    // whose only key is `invoiceNumber`.
    expect(JSON.stringify(body)).not.toMatch(/CARD-00|Secret-/);
    await shown(page, '.van-toast').filter({ hasText: '发货成功' }).waitFor();
    await backOnDetail(page, '待收货');
  });
});
