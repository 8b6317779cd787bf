/*
 * Checks a shop's headline figures and its daily income trend over HTTP against rows read from, or
 * inserted into, the same database. One app with seeded orders serves the whole run, and what a
 * test delivers or inserts stays for the later ones. Tests that write therefore compare figures
 * before and after, or use days so old that no seeded order falls on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopFigures, TrendEntry } from '@qinghe/contract/statistics';
import { dayStart, formatDay } from '../src/domain/time.ts';
import { insertOrder, orderApp, snWhere } from './orders-fixture.ts';

const DAY = 86_400_000;

let t: Awaited<ReturnType<typeof orderApp>>;
beforeAll(async () => {
  t = await orderApp();
});
afterAll(() => t.app.close());

/**
 * The default caller is looked up at each call, so it is read only after the setup hook has filled
 * t.
 */
const figures = async (caller = t.shopA) => (await caller.get<ShopFigures>('/statistics/store/index')).body.result;
const trend = (start: string, end: string) =>
  t.shopA.get<TrendEntry[]>(`/statistics/store/flow/dailyTrend?startDate=${start}&endDate=${end}`);

describe('shop figures', () => {
  it("counts today's seeded orders, per shop", async () => {
    const a = await figures();
    expect(a.orderNum).toBeGreaterThanOrEqual(6);
    expect(a.storeUV).toBeGreaterThan(0);
    expect(a.storeUV).toBeLessThanOrEqual(a.orderNum);
    expect(a.orderPrice).toBeGreaterThan(0);
    // Holds only for an amount with at most two decimals: 12.344 would round to 12.34 and differ.
    expect(Math.round(a.orderPrice * 100) / 100).toBe(a.orderPrice);
    // pluck() returns the bare count instead of a row object, so it compares directly with a
    // figure.
    const count = (sql: string) => t.db.prepare(sql).pluck().get();
    expect(a.unDeliveredOrder).toBe(count("SELECT COUNT(*) FROM orders WHERE shop_id = 2 AND status IN ('UNDELIVERED', 'PART_OF_DELIVERED')"));
    expect(a.afterSaleOrder).toBe(count("SELECT COUNT(*) FROM after_sales WHERE shop_id = 2 AND service_status = 'APPLY'"));
    expect(a.afterSaleOrder).toBeGreaterThan(0);
    expect(a.goodsNum).toBeGreaterThan(0);
    const b = await figures(t.shopB);
    expect(b.unDeliveredOrder).toBe(count("SELECT COUNT(*) FROM orders WHERE shop_id = 3 AND status IN ('UNDELIVERED', 'PART_OF_DELIVERED')"));
    expect(b).not.toEqual(a);
  });

  it('follows a delivery at once', async () => {
    const before = await figures();
    // Picks an order still to be sent by courier with at least one line that has no vendor; the
    // fragment relies on snWhere naming the orders table o.
    const sn = snWhere(t.db, 2, `o.status = 'UNDELIVERED' AND o.delivery_method = 'LOGISTICS'
      AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.vendor_id IS NULL)`);
    const r = await t.shopA.post(`/supplier/store/orders/${sn}/delivery?logisticsId=1&logisticsNo=SF99`);
    expect(r.body.code).toBe(200);
    const after = await figures();
    // The delivery moves one order from one count to the other, and the receipts stay put because
    // nothing was paid.
    expect(after.unDeliveredOrder).toBe(before.unDeliveredOrder - 1);
    expect(after.deliveredOrder).toBe(before.deliveredOrder + 1);
    expect(after.orderPrice).toBe(before.orderPrice);
  });

  it("adds today's paid orders to the receipts, but not cancelled ones", async () => {
    const now = Date.now();
    const before = await figures();
    // flowPrice is in cents while the figures are in yuan, so 1234 adds 12.34.
    insertOrder(t.db, 2, { lines: [{ num: 1 }], flowPrice: 1234, createTime: now - 1000, paymentTime: now - 1000 });
    insertOrder(t.db, 2, { status: 'CANCELLED', lines: [{ num: 1 }], flowPrice: 9999, createTime: now - 1000, paymentTime: now - 1000 });
    const after = await figures();
    expect(after.orderPrice).toBeCloseTo(before.orderPrice + 12.34, 2);
    // Both orders count here, the cancelled one too; only the receipts leave it out.
    expect(after.orderNum).toBe(before.orderNum + 2);
  });
});

describe('daily trend', () => {
  it('has one entry per day of the last seven, oldest first, each at 12:00 shop time, with income', async () => {
    const now = Date.now();
    const r = await trend(formatDay(now - 6 * DAY), formatDay(now));
    expect(r.status).toBe(200);
    const days = r.body.result;
    // With k = 0 this gives noon six days ago and with k = 6 noon today: the start of the shop's
    // day, less whole days, plus half a day.
    expect(days.map((d) => d.date)).toEqual(Array.from({ length: 7 }, (_, k) => dayStart(now) - (6 - k) * DAY + DAY / 2));
    expect(days.every((d) => d.incomeAmount > 0)).toBe(true);
  });

  it('dates each entry by an instant that falls on the asked day both in shop time and in UTC', async () => {
    const days = (await trend('2026-03-30', '2026-04-02')).body.result;
    const asked = ['2026-03-30', '2026-03-31', '2026-04-01', '2026-04-02'];
    expect(days.map((d) => formatDay(d.date))).toEqual(asked);
    // Noon at UTC+8 is 04:00 UTC on the same date, whereas midnight shop time would be 16:00 UTC
    // on the day before.
    expect(days.map((d) => new Date(d.date).toISOString().slice(0, 10))).toEqual(asked);
  });

  it('splits income at midnight Shanghai time and gives 0 on quiet days', async () => {
    // 2020-01-01 23:59:59 and 2020-01-02 00:00:00 at UTC+8; no seeded order is that old.
    const lastSecond = Date.UTC(2020, 0, 1, 15, 59, 59);
    insertOrder(t.db, 2, { lines: [{ num: 1 }], flowPrice: 1050, paymentTime: lastSecond, createTime: lastSecond });
    // Created on 1 January but paid at midnight on the 2nd: its 0.01 belongs to the 2nd, so the
    // payment time decides the day.
    insertOrder(t.db, 2, { lines: [{ num: 1 }], flowPrice: 1, paymentTime: lastSecond + 1000, createTime: lastSecond });
    // Neither this cancelled order nor the next one, of another shop, may show up in shop 2's
    // income.
    insertOrder(t.db, 2, { status: 'CANCELLED', lines: [{ num: 1 }], flowPrice: 500, paymentTime: lastSecond, createTime: lastSecond });
    insertOrder(t.db, 3, { lines: [{ num: 1 }], flowPrice: 700, paymentTime: lastSecond, createTime: lastSecond });
    const r = await trend('2019-12-31', '2020-01-03');
    expect(r.body.result).toEqual([
      { date: Date.UTC(2019, 11, 31, 4), incomeAmount: 0 },
      { date: Date.UTC(2020, 0, 1, 4), incomeAmount: 10.5 },
      { date: Date.UTC(2020, 0, 2, 4), incomeAmount: 0.01 },
      { date: Date.UTC(2020, 0, 3, 4), incomeAmount: 0 },
    ]);
  });

  // 2026-02-30 has the right shape but is no calendar day. The last range is one day too long:
  // counting both ends, 31 + 28 + 31 + 3 = 93.
  it.each([
    ['2026/01/01', '2026-01-07', '日期格式应为yyyy-MM-dd'],
    ['2026-02-30', '2026-03-01', '日期格式应为yyyy-MM-dd'],
    ['2026-01-08', '2026-01-07', '开始日期不能晚于结束日期'],
    ['2026-01-01', '2026-04-03', '日期范围不能超过92天'],
  ])('refuses %s … %s', async (start, end, msg) => {
    const r = await trend(start, end);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ code: 400, msg, success: false });
  });

  it('accepts the longest range and needs both dates', async () => {
    // Ends one day before the refused range above, which makes exactly 92 entries.
    expect((await trend('2026-01-01', '2026-04-02')).body.result).toHaveLength(92);
    expect((await t.shopA.get('/statistics/store/flow/dailyTrend?startDate=2026-01-01')).status).toBe(400);
    expect((await t.anonymous.get('/statistics/store/index')).status).toBe(401);
  });
});
