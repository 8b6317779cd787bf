/**
 * The scan-to-ship queue: from the "待发货" tab, five waiting courier orders shipped by scanning
 * waybill labels one after another (Chromium's fake camera shows the next label each time the camera
 * opens), with a single tap on the scan control for the first: one order's delivery is lost on the
 * network and stays in the queue with its reason, one is shipped meanwhile by another session and is
 * taken out, the courier is guessed from each label, and the end sums it up and the list is renewed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { DeliveryMessage, OrderPage, OrderSummary } from '@qinghe/contract/orders';
import { writeCode128Y4m } from '../fake-camera.ts';
import { apiSignIn, launchBrowser, roleHeaders } from '../harness.ts';
import { phoneSessionOn, scrollToOrderCard, shown } from './phone-session.ts';

const cameraDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-queue-camera-'));
const cameraFile = path.join(cameraDir, 'label.y4m');
const WAYBILLS = ['SF2026000000011', 'SF2026000000022', 'SF2026000000033', 'SF2026000000044', 'SF2026000000055'];
const session = phoneSessionOn(async () => {
  writeCode128Y4m(WAYBILLS[0], cameraFile);
  return launchBrowser({ fakeCamera: cameraFile });
});
afterAll(() => fs.rmSync(cameraDir, { recursive: true, force: true }));

async function api<T>(token: string, url: string, init: RequestInit = {}): Promise<{ code: number; msg?: string; result: T }> {
  const res = await fetch(`${session.stack.baseUrl}/api-gateway${url}`, {
    ...init,
    headers: { ...roleHeaders('supplier'), authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
  return (await res.json()) as { code: number; msg?: string; result: T };
}

async function waitingOrders(token: string): Promise<OrderSummary[]> {
  const all: OrderSummary[] = [];
  for (let n = 1; ; n++) {
    const page = (await api<OrderPage>(token, `/supplier/store/orders?orderStatusList=UNDELIVERED%2CPART_OF_DELIVERED&pageNumber=${n}&pageSize=50`)).result;
    all.push(...page.records);
    if (all.length >= page.total || !page.records.length) return all;
  }
}

/** Ships what is left of an order as another device would (split on when it was split before). */
async function shipElsewhere(token: string, sn: string, waybill: string): Promise<void> {
  const message = (await api<DeliveryMessage>(token, `/supplier/store/orders/deliveryOrderMessage/${sn}`)).result;
  const answer = message.split
    ? await api<null>(token, '/supplier/store/orders/splitDelivery', {
        method: 'POST',
        body: JSON.stringify({ logisticsId: 2, invoiceNumber: waybill, orderSn: sn, orderItems: message.orderItemSn.map((l) => ({ orderItemSn: l.orderItemSn, num: l.num - l.deliveryNum })) }),
      })
    : await api<null>(token, `/supplier/store/orders/${sn}/delivery?logisticsId=2&logisticsNo=${waybill}`, { method: 'POST', body: '{}' });
  expect(answer.code, answer.msg).toBe(200);
}

const courierOrder = (o: OrderSummary) =>
  (o.deliveryMethod === 'LOGISTICS' || o.deliveryMethod === 'LOCAL_TOWN_DELIVERY') && o.allowOperationVO.ship && o.ois.some((l) => !l.vendorId);

describe('the scan-to-ship queue', () => {
  it('ships order after order by scanning, keeps a failed one with its reason and takes out one shipped elsewhere', async () => {
    const { stack } = session;
    const token = await apiSignIn(stack);
    const waiting = await waitingOrders(token);
    // The queue runs oldest first; keep five of its orders (one shipped in part before) and let the
    // others be shipped already, so the round ends after them.
    const eligible = waiting.filter(courierOrder).reverse();
    const partly = eligible.find((o) => o.orderStatus === 'PART_OF_DELIVERED');
    expect(partly, 'a courier order shipped in part').toBeDefined();
    const kept = new Set([partly!.sn, ...eligible.filter((o) => o.orderStatus === 'UNDELIVERED').slice(0, 4).map((o) => o.sn)]);
    const queue = eligible.filter((o) => kept.has(o.sn)).map((o) => o.sn);
    const others = eligible.filter((o) => !kept.has(o.sn)).map((o) => o.sn);
    if (others.length) stack.app.db.prepare(`UPDATE orders SET status = 'DELIVERED' WHERE shop_id = 2 AND sn IN (${others.map(() => '?').join(',')})`).run(...others);
    const leftOut = waiting.length - eligible.length;
    const [shipA, failB, goneC, shipD, shipE] = queue;

    const page = await session.signedInPage();
    // Each delivery the queue sends puts the next label before the camera; the second is lost on the
    // network, and meanwhile another session ships the third order.
    let label = 0;
    /** Order → the waybill its delivery carried, in the order sent. */
    const sent = new Map<string, string>();
    await page.route(
      (u) => u.pathname.endsWith('/delivery') || u.pathname.endsWith('/splitDelivery'),
      async (route) => {
        const req = route.request();
        if (req.method() !== 'POST') return route.continue();
        const url = new URL(req.url());
        const split = url.pathname.endsWith('/splitDelivery') ? (req.postDataJSON() as { orderSn: string; invoiceNumber: string }) : undefined;
        const sn = split ? split.orderSn : decodeURIComponent(url.pathname.split('/').at(-2)!);
        sent.set(sn, split ? split.invoiceNumber : url.searchParams.get('logisticsNo')!);
        label += 1;
        if (label < WAYBILLS.length) writeCode128Y4m(WAYBILLS[label], cameraFile);
        if (sn === failB) {
          await shipElsewhere(token, goneC, 'ZT7700112233');
          return route.abort('connectionreset');
        }
        return route.continue();
      },
    );

    await page.goto(`${stack.baseUrl}/pages-supplier/order/list?status=UNDELIVERED`);
    await shown(page, '.order-card').first().waitFor();
    await page.getByRole('button', { name: '连续发货' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/shipQueue');
    await expect.poll(() => shown(page, '[data-testid="queue-progress"] strong').innerText()).toBe('第 1 / 5 单');
    const scope = await shown(page, '[data-testid="queue-scope"]').innerText();
    expect(scope).toContain(`待发货 ${queue.length + leftOut} 单，本店可连续发货 5 单`);
    if (leftOut) expect(scope).toContain(`另有 ${leftOut} 单不在其中`);
    // What the packer needs: the order, its consignee and its books.
    expect(await shown(page, '[data-testid="ship-sn"]').innerText()).toBe(shipA);
    expect(await shown(page, '[data-testid="ship-lines"] li').count()).toBeGreaterThan(0);

    // One tap opens the camera; from then on every label read ships an order and brings the next.
    await page.getByRole('button', { name: '扫描物流单号' }).click();
    await expect.poll(() => shown(page, '[data-testid="queue-end"]').count(), { timeout: 45_000 }).toBe(1);
    // Every order but the one shipped elsewhere was sent (that one, if it was read again before its
    // scan, is taken out without a delivery), each with its own label.
    expect([...sent.keys()].filter((sn) => sn !== goneC)).toEqual([shipA, failB, shipD, shipE]);
    expect(new Set(sent.values()).size).toBe(sent.size);

    expect(await shown(page, '[data-testid="queue-summary"]').innerText()).toBe('已发货 3 单，跳过 0 单，失败 1 单');
    const failedRow = shown(page, `.queue__left li[data-sn="${failB}"]`);
    expect(await failedRow.innerText()).toContain('发货失败：网络不可用，请检查网络后重试');
    expect(await shown(page, '[data-testid="queue-notice"]').innerText()).not.toBe('');
    expect(await page.locator('.queue__gone').innerText()).toContain('另有 1 单');

    // The gateway holds what the queue did: three parcels with the labels' numbers, by the guessed
    // courier; the failed order still waits; the third kept the other session's parcel only.
    expect(sent.get(shipA)).toBe(WAYBILLS[0]);
    for (const [sn, no] of [shipA, shipD, shipE].map((sn) => [sn, sent.get(sn)!])) {
      const parcels = (await api<{ logisticsNo: string; logisticsCompany: string }[]>(token, `/supplier/store/orders/orderPackageMessage/${sn}`)).result;
      expect(parcels.find((p) => p.logisticsNo === no)?.logisticsCompany, sn).toBe('顺丰速运');
    }
    const detailB = (await api<{ order: { orderStatus: string } }>(token, `/supplier/store/orders/${failB}`)).result;
    expect(['UNDELIVERED', 'PART_OF_DELIVERED']).toContain(detailB.order.orderStatus);
    const parcelsC = (await api<{ logisticsNo: string }[]>(token, `/supplier/store/orders/orderPackageMessage/${goneC}`)).result;
    expect(parcelsC.map((p) => p.logisticsNo)).toContain('ZT7700112233');
    expect(parcelsC.map((p) => p.logisticsNo)).not.toContain(sent.get(goneC) ?? WAYBILLS[2]);

    // Back on the list, renewed: the shipped orders left the tab, the failed one waits on.
    await page.getByRole('button', { name: '返回订单列表' }).click();
    await page.waitForURL((u) => u.pathname === '/pages-supplier/order/list');
    await scrollToOrderCard(page, failB);
    for (const sn of [shipA, shipD, shipE, goneC]) expect(await shown(page, `.order-card[data-sn="${sn}"]`).count(), sn).toBe(0);
  });
});
