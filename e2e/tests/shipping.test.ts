/**
 * The shipping road at phone size: the home tile of orders waiting to be shipped, the order list on
 * "待发货", a whole delivery and a split delivery from their cards, and the dashboard after return.
 */
import { describe, expect, it } from 'vitest';
import type { OrderPage, OrderSummary } from '@qinghe/contract/orders';
import type { Page } from 'playwright-core';
import { apiSignIn, roleHeaders, type Stack } from '../harness.ts';
import { phoneSession, stackRoutes, shown as visible, scrollToOrderCard } from './phone-session.ts';

const session = phoneSession();

type Summary = OrderSummary;

async function api<T>(stack: Stack, token: string, path: string): Promise<T> {
  const res = await fetch(`${stack.baseUrl}/api-gateway${path}`, { headers: { ...roleHeaders('supplier'), authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { result: T };
  return body.result;
}

/** The "待发货" tab as the list asks for it, the first `pages` pages. */
async function waitingOrders(stack: Stack, token: string, pages: number): Promise<Summary[]> {
  const all: Summary[] = [];
  for (let n = 1; n <= pages; n++) {
    const q = `orderStatusList=UNDELIVERED%2CPART_OF_DELIVERED&pageNumber=${n}&pageSize=10&sort=createTime&order=desc`;
    all.push(...(await api<OrderPage>(stack, token, `/supplier/store/orders?${q}`)).records);
  }
  return all;
}

const own = (o: Summary) => o.ois.filter((l) => l.vendorId === null || l.vendorId === '');
const courierOrder = (o: Summary) => o.orderStatus === 'UNDELIVERED' && o.deliveryMethod === 'LOGISTICS' && !!o.allowOperationVO.ship;

const card = (page: Page, sn: string) => visible(page, `.order-card[data-sn="${sn}"]`);
const tileCount = (page: Page) => visible(page, '[data-testid="tile-unDeliveredOrder"] .tile__count').innerText();

/** Picks the first courier, types the waybill and submits; waits for the success toast and the list. */
async function shipOnScreen(page: Page, waybill: string): Promise<void> {
  await visible(page, '[data-testid="courier-field"]').click();
  await visible(page, '.van-picker__confirm').click();
  await visible(page, 'input[placeholder="请输入物流单号"]').fill(waybill);
  await page.getByRole('button', { name: '提交' }).click();
  await visible(page, '.van-toast').filter({ hasText: '已成功发货！' }).waitFor();
  await page.waitForURL((u) => u.pathname === '/pages-supplier/order/list');
}

describe('shipping an order', () => {
  it('goes from the home tile to the list, ships whole and split, and the dashboard counts one less', async () => {
    const { stack } = session;
    const token = await apiSignIn(stack);
    const before = (await api<{ unDeliveredOrder: number }>(stack, token, '/statistics/store/index')).unDeliveredOrder;
    const waiting = await waitingOrders(stack, token, 3);
    // The split candidate comes first in the list: shipping the other order whole then moves no
    // order of the pages already loaded (the list pages by position).
    const splitAt = waiting.findIndex((o) => courierOrder(o) && o.ois.length === 2 && own(o).length === 2);
    const split = waiting[splitAt];
    const whole = waiting.slice(splitAt + 1).find((o) => courierOrder(o) && own(o).length > 0);
    expect(split, 'a two-line courier order').toBeDefined();
    expect(whole, 'a courier order after it').toBeDefined();

    const page = await session.signedInPage();
    await expect.poll(() => tileCount(page), { timeout: 8000 }).toBe(String(before));

    await visible(page, '[data-testid="tile-unDeliveredOrder"]').click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/list' && u.searchParams.get('status') === 'UNDELIVERED');
    await expect.poll(() => visible(page, '.van-tab--active').innerText()).toBe('待发货');

    // whole delivery from the card's "发货"
    const wholeCard = await scrollToOrderCard(page, whole!.sn);
    await wholeCard.getByRole('button', { name: '发货', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/delivery' && u.searchParams.get('sn') === whole!.sn);
    await visible(page, '.delivery__card-title').filter({ hasText: '订单发货' }).waitFor();
    await shipOnScreen(page, 'SF2025000001');
    await expect.poll(() => card(page, whole!.sn).locator('.order-card__badge').innerText()).toBe('已发货');
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages-supplier/order/list']);

    // split delivery: the first line in full, nothing of the second
    const splitCard = await scrollToOrderCard(page, split!.sn);
    await splitCard.getByRole('button', { name: '发货', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/delivery' && u.searchParams.get('sn') === split!.sn);
    await visible(page, '.van-tab').filter({ hasText: '拆分发货' }).click();
    const steppers = visible(page, '.delivery__line .van-stepper input');
    await expect.poll(() => steppers.count()).toBe(2);
    await steppers.nth(1).fill('0');
    await steppers.nth(1).blur();
    await shipOnScreen(page, 'ZT2025000002');
    await expect.poll(() => card(page, split!.sn).locator('.order-card__badge').innerText()).toBe('部分发货');

    // back on the home tab the dashboard has reloaded: one order left the waiting ones
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
    const after = (await api<{ unDeliveredOrder: number }>(stack, token, '/statistics/store/index')).unDeliveredOrder;
    expect(after).toBe(before - 1);
    await expect.poll(() => tileCount(page), { timeout: 8000 }).toBe(String(after));
  });
});
