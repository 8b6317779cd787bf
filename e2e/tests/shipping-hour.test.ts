/**
 * The shipping hour beside the queue: the delivery screen shows the order it ships, guesses the
 * courier from the waybill's form (whole and split) and asks before a waybill this device used for
 * another order ships again; the pick list sums the waiting orders' books and prints; the queue takes
 * a typed waybill on Enter (a hand scanner types the same way), keeps the focus and skips.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryMessage, OrderPage, OrderSummary } from '@qinghe/contract/orders';
import type { Page } from 'playwright-core';
import { apiSignIn, roleHeaders } from '../harness.ts';
import { openInShell, phoneSession, shown } from './phone-session.ts';

/**
 * The three suites below share this session. What one of them ships changes the waiting orders for
 * the next, so expected counts are worked out from the gateway or read off the screen rather than
 * written down.
 */
const session = phoneSession();

/**
 * Reads only: no method or body is passed on. The caller gets the bare `result`, without the
 * envelope's code or the HTTP status, so a refused call shows up in the assertion that uses the
 * value.
 */
async function api<T>(token: string, url: string): Promise<T> {
  const res = await fetch(`${session.stack.baseUrl}/api-gateway${url}`, { headers: { ...roleHeaders('supplier'), authorization: `Bearer ${token}` } });
  return ((await res.json()) as { result: T }).result;
}

/**
 * Collects both waiting states page by page. With a total of 120 the pages bring 50, 50 and 20,
 * and the third one ends the loop.
 */
async function waitingOrders(token: string): Promise<OrderSummary[]> {
  const all: OrderSummary[] = [];
  for (let n = 1; ; n++) {
    const page = await api<OrderPage>(token, `/supplier/store/orders?orderStatusList=UNDELIVERED%2CPART_OF_DELIVERED&pageNumber=${n}&pageSize=50`);
    all.push(...page.records);
    // The empty-page test ends the loop even when the reported total is never reached, for example
    // because orders left the tab between two reads.
    if (all.length >= page.total || !page.records.length) return all;
  }
}

/**
 * A null, missing or empty `vendorId` counts as the shop's own line.
 */
const own = (o: OrderSummary) => o.ois.filter((l) => !l.vendorId);
/**
 * An order made up of vendor lines only is left out, even if its delivery method and permissions
 * fit.
 */
const courierOrder = (o: OrderSummary) =>
  (o.deliveryMethod === 'LOGISTICS' || o.deliveryMethod === 'LOCAL_TOWN_DELIVERY') && o.allowOperationVO.ship && own(o).length > 0;

/** The specs as the order screens show them: a JSON record by its first text field, plain text as it is. */
function edition(specs: string): string {
  // Plain text makes `JSON.parse` throw and lands in the catch. A record such as
  // {"版本":"精装","页数":300} gives 版本：精装, and one without a text value gives the dash.
  try {
    const record = JSON.parse(specs) as Record<string, unknown>;
    const first = Object.entries(record).find(([, v]) => typeof v === 'string');
    return first ? `${first[0]}：${first[1] as string}` : '—';
  } catch {
    return specs || '—';
  }
}

const courierField = (page: Page) => shown(page, '[data-testid="courier-field"] input');

describe('the delivery screen in the shipping hour', () => {
  it('shows the order, guesses the courier from the waybill and asks before a waybill ships twice', async () => {
    const token = await apiSignIn(session.stack);
    // Stricter than `courierOrder`: with nothing shipped yet, the screen's quantities equal each
    // line's full `num`, and UNDELIVERED can serve later as proof that a cancelled submit sent
    // nothing. Two such orders are needed.
    const [first, second] = (await waitingOrders(token)).filter((o) => courierOrder(o) && o.orderStatus === 'UNDELIVERED' && o.deliveryMethod === 'LOGISTICS');
    const detail = await api<{ order: { consigneeName: string } }>(token, `/supplier/store/orders/${first.sn}`);
    const page = await session.signedInPage();

    await openInShell(page, `/pages-supplier/order/delivery?sn=${first.sn}`);
    await shown(page, '.delivery__card-title').filter({ hasText: '订单发货' }).waitFor();
    expect(await shown(page, '[data-testid="ship-sn"]').innerText()).toBe(first.sn);
    expect(await shown(page, '[data-testid="ship-consignee"]').innerText()).toBe(detail.order.consigneeName);
    // `innerText` puts a line break between the title and the quantity, hence the \n. Only own
    // lines are expected, in the order's own sequence.
    expect(await shown(page, '[data-testid="ship-lines"] li').allInnerTexts()).toEqual(own(first).map((l) => `${l.goodsName}（${edition(l.specs)}）\nx${l.num}`));
    const waybill = shown(page, 'input[placeholder="请输入物流单号"]');
    await waybill.fill('SF1234567890123');
    await expect.poll(() => courierField(page).inputValue()).toBe('顺丰速运');
    // An unknown form changes nothing; the worker's own choice stands.
    await waybill.fill('7312345678901');
    expect(await courierField(page).inputValue()).toBe('顺丰速运');
    // The number has to be back in the field before submitting, because the reuse warning for the
    // second order depends on this device having shipped the first one under it.
    await waybill.fill('SF1234567890123');
    await page.getByRole('button', { name: '提交' }).click();
    await shown(page, '.van-toast').filter({ hasText: '已成功发货！' }).waitFor();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');

    // The second order, split: the courier follows the waybill's form there too.
    await openInShell(page, `/pages-supplier/order/delivery?sn=${second.sn}`);
    await shown(page, '.van-tab').filter({ hasText: '拆分发货' }).click();
    // Another courier's form comes first, so that 顺丰速运 afterwards must come from the new number
    // and not from a value left in the field.
    await waybill.fill('JDVA12345678901');
    await expect.poll(() => courierField(page).inputValue()).toBe('京东物流');
    // The same number in lower case: both the courier guess and the match against used waybills
    // have to ignore case.
    await waybill.fill('sf1234567890123');
    await expect.poll(() => courierField(page).inputValue()).toBe('顺丰速运');
    const warning = shown(page, '[data-testid="waybill-reuse"]');
    expect(await warning.innerText()).toBe(`该运单号已用于订单 ${first.sn}`);
    await page.getByRole('button', { name: '提交' }).click();
    const dialog = shown(page, '.van-dialog');
    expect(await dialog.innerText()).toContain(`该运单号已用于订单 ${first.sn}`);
    await dialog.getByRole('button', { name: '取消' }).click();
    // The gateway is asked rather than the screen, to show that cancelling the dialog left the
    // order unshipped.
    expect((await api<{ order: { orderStatus: string } }>(token, `/supplier/store/orders/${second.sn}`)).order.orderStatus).toBe('UNDELIVERED');
    await page.getByRole('button', { name: '提交' }).click();
    await shown(page, '.van-dialog').getByRole('button', { name: '仍然发货' }).click();
    await shown(page, '.van-toast').filter({ hasText: '已成功发货！' }).waitFor();
    const parcels = await api<{ logisticsNo: string }[]>(token, `/supplier/store/orders/orderPackageMessage/${second.sn}`);
    // Exactly one parcel, so the cancelled attempt left none behind, and the number is kept in the
    // case it was typed.
    expect(parcels.map((p) => p.logisticsNo)).toEqual(['sf1234567890123']);
  });
});

describe('the pick list', () => {
  it("sums the waiting orders' books per book and edition, says what is left out, fails and prints", async () => {
    const token = await apiSignIn(session.stack);
    const waiting = await waitingOrders(token);
    const shipped = waiting.filter(courierOrder);
    // Expected sums: every own line's rest (what the delivery message says is left of a part-shipped order).
    const sums = new Map<string, { pieces: number; orders: Set<string> }>();
    for (const o of shipped) {
      // The list's `num` is the ordered quantity, so an order shipped in part needs its delivery
      // message: with 5 ordered and 2 delivered, 3 are left to pick. Untouched orders save the
      // request.
      const message = o.orderStatus === 'PART_OF_DELIVERED' ? await api<DeliveryMessage>(token, `/supplier/store/orders/deliveryOrderMessage/${o.sn}`) : undefined;
      for (const line of own(o)) {
        const rest = message ? message.orderItemSn.find((l) => l.orderItemSn === line.orderItemSn)! : { num: line.num, deliveryNum: 0 };
        // Skipping before the sum is created keeps a finished line from adding a row of zero or
        // counting its order.
        if (rest.num - rest.deliveryNum <= 0) continue;
        // The tab joins title and edition into one key and is split on again below, so neither may
        // contain one.
        const key = `${line.goodsName}\t${edition(line.specs)}`;
        const sum = sums.get(key) ?? { pieces: 0, orders: new Set<string>() };
        sum.pieces += rest.num - rest.deliveryNum;
        // A set, because two lines of one order can share a book and edition: their pieces add up,
        // but the order counts once.
        sum.orders.add(o.sn);
        sums.set(key, sum);
      }
    }
    // Rows are compared in sequence, so this must sort as the screen does. Numeric collation puts
    // 第2册 before 第10册.
    const collator = new Intl.Collator('zh-CN', { numeric: true });
    const expected = [...sums.entries()]
      .map(([key, s]) => [...key.split('\t'), String(s.pieces), String(s.orders.size)])
      .sort((a, b) => collator.compare(a[0], b[0]) || collator.compare(a[1], b[1]));
    expect(expected.length).toBeGreaterThan(3);

    const page = await session.signedInPage();
    await openInShell(page, '/pages-supplier/order/list?status=UNDELIVERED');
    await shown(page, '.order-card').first().waitFor();
    // The first read fails: the screen says so and loads again on request.
    let refuse = true;
    // The comma expression clears the flag as it aborts, so just one request fails and the retry
    // goes through. The route is set after the cards have appeared, so the list's own first load
    // isn't the one refused.
    await page.route('**/api-gateway/supplier/store/orders?*', (route) => (refuse ? ((refuse = false), route.abort('connectionreset')) : route.continue()));
    await page.getByRole('button', { name: '拣货单' }).click();
    await shown(page, '[data-testid="load-failed"]').waitFor();
    await shown(page, '[data-testid="load-failed"] button').click();

    const table = shown(page, '[data-testid="pick-table"]');
    await table.waitFor();
    const rows = await table.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim())));
    expect(rows).toEqual(expected);
    const pieces = expected.reduce((a, r) => a + Number(r[2]), 0);
    // The union of the sets, not the sum of the last column: if order A holds books X and Y and
    // order B holds X, the rows say 2 and 1, yet there are 2 orders.
    const orders = new Set([...sums.values()].flatMap((s) => [...s.orders])).size;
    expect(await shown(page, '[data-testid="pick-summary"]').innerText()).toBe(`待发货 ${orders} 单，共 ${expected.length} 种 ${pieces} 件`);
    if (waiting.length > shipped.length) expect(await shown(page, '.pick-list__scope').innerText()).toContain(`另有 ${waiting.length - shipped.length} 单不在其中`);

    // The counter replaces the browser's print dialog and lives in this page's window, so it must
    // be in place before the click and would be lost on a reload.
    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => void (window as unknown as { printed: number }).printed++;
    });
    await page.getByRole('button', { name: '打印拣货单' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
  });
});

describe('the queue typed into', () => {
  it('takes a typed waybill on Enter with the focus kept in the field, asks before one used already, and skips', async () => {
    const page = await session.signedInPage();
    await openInShell(page, '/pages-supplier/order/shipQueue');
    const progress = shown(page, '[data-testid="queue-progress"] strong');
    await expect.poll(() => progress.innerText()).toMatch(/^第 1 \/ \d+ 单$/);
    // The total is taken from the screen and must stay the same while the position moves on. The
    // steps below need at least three orders.
    const total = Number(/\/ (\d+)/.exec(await progress.innerText())![1]);
    const field = shown(page, 'input[placeholder^="扫描或输入物流单号"]');
    const focused = () => field.evaluate((el) => el === document.activeElement);
    // The keys are sent to whatever has the focus and the field is never clicked, so typing before
    // this holds would lose characters.
    await expect.poll(focused).toBe(true);

    // Read before Enter, since the screen moves on to the next order once this one has shipped.
    const firstSn = await shown(page, '[data-testid="ship-sn"]').innerText();
    await page.keyboard.type('YT1234567890123');
    await expect.poll(() => courierField(page).inputValue()).toBe('圆通速递');
    await page.keyboard.press('Enter');
    await shown(page, '[data-testid="queue-flash"]').filter({ hasText: '已发货' }).waitFor();
    await expect.poll(() => progress.innerText()).toBe(`第 2 / ${total} 单`);
    await expect.poll(focused).toBe(true);
    // The queue's courier stays for the next order.
    expect(await courierField(page).inputValue()).toBe('圆通速递');

    // The same number for the next order: said under the field, asked before it ships.
    await page.keyboard.type('yt1234567890123');
    expect(await shown(page, '[data-testid="waybill-reuse"]').innerText()).toBe(`该运单号已用于订单 ${firstSn}`);
    await page.keyboard.press('Enter');
    await shown(page, '.van-dialog').getByRole('button', { name: '取消' }).click();
    // Cancelling neither ships the order nor moves past it; only the skip that follows does.
    await expect.poll(() => progress.innerText()).toBe(`第 2 / ${total} 单`);
    await page.getByRole('button', { name: '跳过' }).click();
    await expect.poll(() => progress.innerText()).toBe(`第 3 / ${total} 单`);
    // One shipped, one skipped: the cancelled dialog counts as neither a failure nor a second
    // skip.
    expect(await shown(page, '[data-testid="queue-progress"] span').innerText()).toBe('已发货 1 · 跳过 1 · 失败 0');
  });
});
