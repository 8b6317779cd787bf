/**
 * After-sales at phone size: reviewing a pending case from the list, confirming the receipt of a
 * returned parcel after the buyer sent it (development operation), and correcting a return
 * shipment, then seeing it on the detail and the tracking screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiSignIn, roleHeaders } from '../harness.ts';
import { phoneSession, shown, pullDown, openInShell as open } from './phone-session.ts';

/**
 * Expected values are read straight from session.stack.app.db and compared with what the pages of
 * the same session show, so a case checks the screen against the stored row, not against fixed
 * sample data.
 */
const session = phoneSession({ devAfterSales: true });

/** The newest case of the demo shop matching an SQL condition on `a` (fixed text in this file). */
function newestCase(condition: string): { id: number; sn: string } {
  // The condition is spliced in as SQL text, so its brackets matter: without them an OR inside it
  // would let cases of other shops through. The id breaks ties between equal create times. When
  // nothing matches, get() gives undefined in spite of the cast, and the caller fails on reading
  // sn.
  return session.stack.app.db
    .prepare(`SELECT a.id, a.sn FROM after_sales a WHERE a.shop_id = 2 AND (${condition}) ORDER BY a.create_time DESC, a.id DESC LIMIT 1`)
    .get() as { id: number; sn: string };
}

/**
 * Only the path is compared, so a query such as ?sn=... is ignored; a step that depends on the
 * query has to write its own predicate.
 */
const onPage = (page: Page, path: string) => page.waitForURL((u) => u.pathname === path);

describe('after-sales on screen', () => {
  it('reviews a pending case with a remark; back on the list its card reads "通过售后" in place', async () => {
    const page = await session.signedInPage();
    await open(page, '/pages-supplier/after_sales/list');
    await expect.poll(() => shown(page, '.van-tab--active').innerText()).toBe('待处理');
    const first = shown(page, '.after-sale-card').first();
    await first.waitFor();
    const sn = (await first.getAttribute('data-sn'))!;
    // Has to be compared before the review: the query looks for APPLY, and once this case is
    // passed it would return another one. It also pins the order of the list, newest first.
    expect(sn).toBe(newestCase("a.service_status = 'APPLY'").sn);
    expect(await first.getByTestId('after-sale-badge').textContent()).toBe('申请中');

    await first.getByRole('button', { name: '去处理' }).click();
    await onPage(page, '/pages-supplier/after_sales/review');
    const remark = shown(page, 'textarea[placeholder="请输入备注"]');
    await remark.waitFor();
    // without a remark nothing is sent
    await page.getByRole('button', { name: '提交' }).click();
    await shown(page, '.van-field__error-message').filter({ hasText: '请输入备注信息' }).waitFor();
    await remark.fill('同意退货，请按退货地址寄回');
    await page.getByRole('button', { name: '提交' }).click();
    // The toast is awaited before the address because it shows only for a short time; waiting for
    // the list first could miss it.
    await shown(page, '.van-toast').filter({ hasText: '审核完成！' }).waitFor();

    await onPage(page, '/pages-supplier/after_sales/list');
    // The card is looked up by its case number, not by position, so the checks below follow the
    // reviewed case wherever it stands in the list.
    const card = shown(page, `.after-sale-card[data-sn="${sn}"]`);
    await expect.poll(() => card.getByTestId('after-sale-badge').innerText()).toBe('通过售后');
    // The tab is still the pending one although the case has left APPLY, which is what shows that
    // the card was changed where it stood. These two reads do not wait, so they come after the
    // polled badge.
    expect(await shown(page, '.van-tab--active').innerText()).toBe('待处理');
    expect(await card.getByRole('button', { name: '去处理' }).count()).toBe(0);
  });

  it('after the buyer sends a return back, the shop confirms receipt: "收货成功" and the new header', async () => {
    const { stack } = session;
    // The number is kept from before the move. Afterwards the case is in BUYER_RETURN and this
    // query would no longer find it.
    const { sn } = newestCase("a.service_status = 'PASS' AND a.service_type = 'RETURN_GOODS' AND a.vendor_id IS NULL");
    const token = await apiSignIn(stack);
    // This request leaves from the test process with its own token, not from the page. It plays
    // the buyer's part, and the page is opened only afterwards, so the detail's first load already
    // holds the return shipment.
    const moved = await fetch(`${stack.baseUrl}/api-gateway/trade/store/afterSale/dev/move/${sn}`, {
      method: 'POST',
      headers: { ...roleHeaders('supplier'), authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ serviceStatus: 'BUYER_RETURN', logisticsId: 2, logisticsNo: 'ZT8800001' }),
    }).then((r) => r.json());
    expect(moved.result.serviceStatus).toBe('BUYER_RETURN');

    const page = await session.signedInPage();
    await open(page, `/pages-supplier/after_sales/detail?sn=${sn}`);
    await expect.poll(() => shown(page, '[data-testid="status-tip"]').innerText()).toBe('买家退货，待卖家收货');
    const shipment = await shown(page, '[data-testid="return-shipment"]').innerText();
    // The move sent only logisticsId 2, so the courier's name here must have been looked up from
    // that id, while the waybill is the text that was sent.
    expect(shipment).toContain('中通快递');
    expect(shipment).toContain('ZT8800001');

    await page.getByRole('button', { name: '确认收货' }).click();
    const dialog = shown(page, '.van-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('请确认已经收到退货货物?');
    // The button is searched inside the dialog, so a button of the same name on the page behind it
    // cannot be hit.
    await dialog.getByRole('button', { name: '确定' }).click();
    await shown(page, '.van-toast').filter({ hasText: '收货成功' }).waitFor();
    await expect.poll(() => shown(page, '[data-testid="status-tip"]').innerText()).toBe('卖家确认收货');
    expect(await shown(page, '[data-testid="status-title"]').innerText()).toBe('售后处理中');
    expect(await page.getByRole('button', { name: '确认收货' }).count()).toBe(0);
  });

  it('corrects a return shipment; the detail and the tracking screen show the new courier and waybill', async () => {
    const page = await session.signedInPage();
    const { sn } = newestCase("a.service_status = 'BUYER_RETURN' AND a.service_type = 'RETURN_GOODS' AND a.vendor_id IS NULL");
    await open(page, `/pages-supplier/after_sales/detail?sn=${sn}`);
    await page.getByRole('button', { name: '修改物流' }).click();
    await onPage(page, '/pages-supplier/after_sales/updateLogistics');

    const courier = shown(page, '[data-testid="courier-field"] input');
    // The field starts empty and receives the present courier once the loads are in. Opening the
    // picker before that could let a late answer overwrite the choice made below.
    await expect.poll(() => courier.inputValue()).not.toBe('');
    await shown(page, '[data-testid="courier-field"]').click();
    await shown(page, '.van-picker-column__item').filter({ hasText: '邮政EMS' }).click();
    // Confirming takes the option the column has settled on, not the one last clicked, so the
    // click must have turned into a selection first.
    await shown(page, '.van-picker-column__item--selected').filter({ hasText: '邮政EMS' }).waitFor();
    await shown(page, '.van-picker__confirm').click();
    await expect.poll(() => courier.inputValue()).toBe('邮政EMS');
    await shown(page, 'input[placeholder="请输入物流单号"]').fill('EMS20261224001');
    await page.getByRole('button', { name: '提交' }).click();
    await shown(page, '.van-toast').filter({ hasText: '已修改物流信息！' }).waitFor();

    await onPage(page, '/pages-supplier/after_sales/detail');
    const shipment = shown(page, '[data-testid="return-shipment"]');
    await expect.poll(() => shipment.innerText()).toContain('EMS20261224001');
    expect(await shipment.innerText()).toContain('邮政EMS');

    await page.getByRole('button', { name: '查询物流' }).click();
    await onPage(page, '/pages-supplier/after_sales/logistics');
    await expect.poll(() => shown(page, '[data-testid="logistic-code"]').innerText()).toBe('EMS20261224001');
    expect(await shown(page, '[data-testid="shipper"]').innerText()).toBe('邮政EMS');
    // The marker count below does not wait, so a node of the timeline must be there first;
    // otherwise it would be read from an empty screen.
    await shown(page, '.trace-timeline__node').first().waitFor();
    expect(await shown(page, '[data-testid="trace-first-marker"]').count()).toBe(1);
  });

  it('from the home tile to the list: handled cases page by page, pull-down refresh, a card opens its detail', async () => {
    const page = await session.signedInPage();
    const db = session.stack.app.db;
    // The two counts split the shop's cases by status: the first is the figure the home tile must
    // reach, the second the number of cards the scrolling must end with.
    const pending = db.prepare("SELECT COUNT(*) FROM after_sales WHERE shop_id = 2 AND service_status = 'APPLY'").pluck().get() as number;
    const handled = db.prepare("SELECT COUNT(*) FROM after_sales WHERE shop_id = 2 AND service_status <> 'APPLY'").pluck().get() as number;
    // More than 20 cases means at least three pages of ten, so the loop below has to load a
    // further page at least twice.
    expect(handled).toBeGreaterThan(20);
    const tile = shown(page, '[data-testid="tile-afterSaleOrder"]');
    // the tile counts up to its figure over two seconds
    await expect.poll(() => tile.locator('.tile__count').innerText(), { timeout: 5000 }).toBe(String(pending));
    await tile.click();
    await onPage(page, '/pages-supplier/after_sales/list');
    await shown(page, '.after-sale-card').first().waitFor();

    await shown(page, '.van-tab').filter({ hasText: '已处理' }).click();
    // Cards of the pending tab may still stand for a moment after the tap. The newest handled case
    // can never be one of them, so its number at the top proves the new list is drawn.
    await expect.poll(() => shown(page, '.after-sale-card').first().getAttribute('data-sn')).toBe(newestCase("a.service_status <> 'APPLY'").sn);
    expect(await shown(page, '[data-testid="after-sale-badge"]').allTextContents()).not.toContain('申请中');
    // the bottom of the list asks for the next pages until every handled case is held
    // (a page's cards are drawn a few per frame: count them once the count holds)
    const cards = async () => {
      // Starting at -1 forces at least one pause, so a count is returned only after two equal
      // readings 150 ms apart. Readings of 13, 20 and 20 give 20, not 13.
      let was = -1;
      let now = await shown(page, '.after-sale-card').count();
      while (now !== was) {
        was = now;
        await page.waitForTimeout(150);
        now = await shown(page, '.after-sale-card').count();
      }
      return now;
    };
    const deadline = Date.now() + 25_000;
    let held = await cards();
    while (held < handled) {
      if (Date.now() > deadline) throw new Error(`only ${held} of ${handled} handled cases after scrolling`);
      // Wheel events go to whatever lies under the pointer, so it is first put over the list. The
      // distance is far more than the list is long and simply ends at the bottom.
      await page.mouse.move(187, 500);
      await page.mouse.wheel(0, 20_000);
      // A scroll that brings nothing within three seconds is not a failure yet: the timeout is
      // swallowed, the count stays as it was and the loop scrolls again until the deadline.
      await page.waitForFunction((n) => document.querySelectorAll('.after-sale-card').length > n, held, { timeout: 3000 }).catch(() => undefined);
      // With 23 handled cases and 10 held, the new count may be 10, 20 or 23. Anything else, such
      // as 17, means a page was lost or added twice.
      const now = await cards();
      // pages of ten, appended in order
      expect([held, held + 10, handled]).toContain(now);
      held = now;
    }
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 20_000);
        return shown(page, '.load-more').innerText();
      })
      .toBe('没有更多了');

    await page.evaluate(() => {
      const body = document.querySelector<HTMLElement>('.qh-page[data-route="pages-supplier/after_sales/list"] .qh-page__body');
      if (body) body.scrollTop = 0;
    });
    await pullDown(page);
    await shown(page, '.van-toast').filter({ hasText: '刷新成功' }).waitFor();
    // The refresh drops the appended pages and leaves the first ten. The count is polled because a
    // steady reading may still be that of the old, long list.
    await expect.poll(cards).toBe(10);
    expect(await shown(page, '.van-tab--active').innerText()).toBe('已处理');

    const card = shown(page, '.after-sale-card').first();
    const sn = (await card.getAttribute('data-sn'))!;
    await card.locator('.after-sale-card__goods').click();
    // Written out instead of using onPage, since the sn in the query is what ties the detail to
    // the tapped card.
    await page.waitForURL((u) => u.pathname === '/pages-supplier/after_sales/detail' && u.searchParams.get('sn') === sn);
    await expect.poll(() => shown(page, '.after-sale-detail').innerText()).toContain(sn);
    // the goods names of "商品清单" stay on one line, cut with an ellipsis
    const name = shown(page, '.after-sale-detail .goods-line__name').first();
    // The ellipsis is drawn only when all three styles hold together: the text must not wrap and
    // its overflow must be hidden.
    expect(await name.evaluate((el) => [getComputedStyle(el).whiteSpace, getComputedStyle(el).textOverflow, getComputedStyle(el).overflow, el.getClientRects().length])).toEqual(['nowrap', 'ellipsis', 'hidden', 1]);
    await page.goBack();
    await onPage(page, '/pages-supplier/after_sales/list');
    expect(await page.evaluate(() => localStorage.getItem('qh:afterSn'))).toBeNull();
  });

  it('opens an evidence picture in the previewer', async () => {
    const page = await session.signedInPage();
    const { sn } = newestCase("a.after_sale_image <> ''");
    await open(page, `/pages-supplier/after_sales/detail?sn=${sn}`);
    const thumb = shown(page, '.evidence__thumb').first();
    await thumb.waitFor();
    await thumb.click();
    await shown(page, '.van-image-preview img').first().waitFor();
  });
});
