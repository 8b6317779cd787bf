/*
 * Checks the courier trace of a parcel, first as computed by courierTraces and then as delivered
 * by the package route. The direct tests pass both the hand-over time and the current time, so a
 * parcel's progress can be viewed at any age without a clock. The route tests use seeded orders
 * instead, where age comes from the stored packages, and also cover an order without packages and
 * one of another shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courierTraces } from '../src/domain/traces.ts';
import { orderApp, snWhere } from './orders-fixture.ts';
import type { OrderPackage } from '@qinghe/contract/order-actions';

const HOUR = 3_600_000;
/**
 * Months count from 0 in Date.UTC, so this is 10 January 2026, 02:00 UTC.
 */
const shipped = Date.UTC(2026, 0, 10, 2);

describe('courier traces', () => {
  it('advance with the time since hand-over, newest first, from 揽收 to 签收', () => {
    // Ten minutes after hand-over there is no event yet, and the result is null, not an empty
    // list.
    expect(courierTraces('顺丰速运', 'SF123', shipped, shipped + 10 * 60_000)).toBeNull();
    const early = courierTraces('顺丰速运', 'SF123', shipped, shipped + 3 * HOUR)!.traces;
    expect(early.at(-1)!.Action).toBe(1);
    const done = courierTraces('顺丰速运', 'SF123', shipped, shipped + 30 * 24 * HOUR)!.traces;
    // The list runs newest first, so at(-1) is the oldest event. It must be identical after 3
    // hours and after 30 days: later events are added in front and history is not rewritten.
    expect(done.at(-1)).toEqual(early.at(-1));
    expect(done[0].Action).toBe(304);
    expect(done.length).toBeGreaterThan(early.length);
    expect(done.some((t) => [2, 201, 202, 204].includes(t.Action))).toBe(true);
    // newest first
    expect([...done.map((t) => t.AcceptTime)].sort().reverse()).toEqual(done.map((t) => t.AcceptTime));
  });

  it('are the same for the same parcel and differ between waybills', () => {
    const at = shipped + 5 * 24 * HOUR;
    expect(courierTraces('中通快递', 'ZT1', shipped, at)).toEqual(courierTraces('中通快递', 'ZT1', shipped, at));
    expect(courierTraces('中通快递', 'ZT1', shipped, at)).not.toEqual(courierTraces('中通快递', 'ZT2', shipped, at));
    expect(JSON.stringify(courierTraces('中通快递', 'ZT1', shipped, at, { to: '成都市' }))).toContain('成都');
  });
});

describe('GET /supplier/store/orders/orderPackageMessage/{sn}', () => {
  let g: Awaited<ReturnType<typeof orderApp>>;
  beforeAll(async () => {
    g = await orderApp();
  });
  afterAll(() => g.app.close());

  it('lists each package with its goods, courier, waybill and trace', async () => {
    const sn = snWhere(g.db, 2, '(SELECT COUNT(*) FROM order_packages p WHERE p.order_id = o.id) = 3');
    const res = await g.shopA.get<OrderPackage[]>(`/supplier/store/orders/orderPackageMessage/${sn}`);
    expect(res.status).toBe(200);
    const pkgs = res.body.result;
    expect(pkgs).toHaveLength(3);
    for (const p of pkgs) {
      expect(p.items.length).toBeGreaterThan(0);
      expect(p.logisticsCompany).not.toBe('');
      expect(p.logisticsNo).not.toBe('');
    }
    // handed over 96 h ago: signed; 3 h ago: only the first events, if any
    expect(pkgs[0].lqTraces!.traces[0].Action).toBe(304);
    expect(pkgs[2].lqTraces === null || pkgs[2].lqTraces.traces.every((t) => t.Action < 300)).toBe(true);
    // A second read must match the first, so nothing in the answer may vary at random between
    // requests.
    const again = await g.shopA.get<OrderPackage[]>(`/supplier/store/orders/orderPackageMessage/${sn}`);
    expect(again.body.result).toEqual(pkgs);
  });

  it('answers an order without packages with an empty list, and another shop’s order as not found', async () => {
    const unshipped = snWhere(g.db, 2, "o.status = 'UNPAID'");
    expect((await g.shopA.get(`/supplier/store/orders/orderPackageMessage/${unshipped}`)).body.result).toEqual([]);
    const other = snWhere(g.db, 3, 'EXISTS (SELECT 1 FROM order_packages p WHERE p.order_id = o.id)');
    const res = await g.shopA.get(`/supplier/store/orders/orderPackageMessage/${other}`);
    expect(res.status).toBe(404);
    expect(res.body.msg).toBe('订单不存在');
  });
});
