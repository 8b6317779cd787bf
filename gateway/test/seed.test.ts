import { describe, expect, it } from 'vitest';
import { testConfig } from './test-config.ts';
import { openDb } from '../src/db/index.ts';
import { seedIfEmpty } from '../src/db/seed/index.ts';

/** Statuses before anything ships, and those after the whole order shipped. */
const NOTHING_SHIPPED = ['UNPAID', 'PAID', 'PAID_PENDING_REVIEW', 'UNDELIVERED', 'CANCELLED', 'TAKE'];
const ALL_SHIPPED = ['DELIVERED', 'COMPLETED'];
const SHIPPED_BY_COURIER = ['LOGISTICS', 'LOCAL_TOWN_DELIVERY'];

function seeded(seedExtraOrders: number) {
  const db = openDb(':memory:');
  seedIfEmpty(db, testConfig({ seedExtraOrders }), Date.UTC(2025, 0, 6, 2));
  return db;
}

describe('the seed keeps its own invariants', () => {
  it.each([0, 400])('with %i extra orders per shop: quantities, packages and statuses agree', (extra) => {
    const db = seeded(extra);
    const all = <T>(sql: string) => db.prepare(sql).all() as T[];

    // every shipped quantity is in packages, and the packages hold no more than was shipped
    expect(
      all(`SELECT i.sn, i.num, i.delivered_num AS shipped, COALESCE(SUM(pi.num), 0) AS packed
             FROM order_items i LEFT JOIN order_package_items pi ON pi.order_item_id = i.id
            GROUP BY i.id HAVING packed <> shipped OR shipped > i.num OR shipped < 0`),
    ).toEqual([]);
    // every package has a waybill of a known courier, holds something, and only lines of its own order
    expect(
      all(`SELECT p.id FROM order_packages p LEFT JOIN logistics_companies c ON c.id = p.logistics_id
            WHERE p.logistics_no = '' OR c.id IS NULL OR c.name <> p.logistics_name
               OR NOT EXISTS (SELECT 1 FROM order_package_items pi WHERE pi.package_id = p.id)
               OR EXISTS (SELECT 1 FROM order_package_items pi JOIN order_items i ON i.id = pi.order_item_id
                           WHERE pi.package_id = p.id AND i.order_id <> p.order_id)`),
    ).toEqual([]);

    const orders = all<{ sn: string; status: string; method: string; goodsNum: number; bought: number; shipped: number; packages: number }>(
      `SELECT o.sn, o.status, o.delivery_method AS method, o.goods_num AS goodsNum,
              (SELECT SUM(num) FROM order_items WHERE order_id = o.id) AS bought,
              (SELECT SUM(delivered_num) FROM order_items WHERE order_id = o.id) AS shipped,
              (SELECT COUNT(*) FROM order_packages WHERE order_id = o.id) AS packages
         FROM orders o`,
    );
    const wrong = orders.filter((o) => {
      if (o.goodsNum !== o.bought) return true;
      if (NOTHING_SHIPPED.includes(o.status)) return o.shipped !== 0 || o.packages !== 0;
      if (o.status === 'PART_OF_DELIVERED') return !(o.shipped > 0 && o.shipped < o.bought);
      const byCourier = SHIPPED_BY_COURIER.includes(o.method);
      if (ALL_SHIPPED.includes(o.status)) return byCourier ? o.shipped !== o.bought : o.shipped !== 0 || o.packages !== 0;
      // CANCELING: asked to cancel before or after shipping
      return o.shipped !== 0 && o.shipped !== o.bought;
    });
    expect(wrong).toEqual([]);
    // the seed walks every status, and some orders ship in more than one package (the vendor's lines apart)
    expect(new Set(orders.map((o) => o.status)).size).toBe(10);
    expect(orders.filter((o) => o.packages > 1).length).toBeGreaterThan(0);
    db.close();
  });
});

describe('the seed of statements', () => {
  it('pages the statement list and a flow table in the demo shop, and gives the second shop its own', () => {
    const db = seeded(0);
    const bills = db
      .prepare(
        `SELECT b.shop_id AS shop, b.bill_status AS status, b.bill_price AS price,
                (SELECT COUNT(*) FROM bill_flows f WHERE f.bill_id = b.id AND f.flow_type = 'PAY') AS pay,
                (SELECT COUNT(*) FROM bill_flows f WHERE f.bill_id = b.id AND f.flow_type = 'REFUND') AS refund
           FROM bills b`,
      )
      .all() as { shop: number; status: string; price: number; pay: number; refund: number }[];
    const demo = bills.filter((b) => b.shop === 2);
    expect(demo.length).toBeGreaterThan(20);
    expect(new Set(demo.map((b) => b.status))).toEqual(new Set(['OUT', 'CHECK', 'EXAMINE', 'PAY', 'COMPLETE']));
    expect(demo.filter((b) => b.status === 'OUT').length).toBeGreaterThanOrEqual(4);
    expect(demo.some((b) => b.pay > 10)).toBe(true);
    expect(demo.some((b) => b.refund > 1)).toBe(true);
    expect(bills.filter((b) => b.shop === 3).length).toBeGreaterThanOrEqual(3);

    // every flow is an order of its statement's shop that finished as its type says, paid inside the statement's days
    expect(
      db
        .prepare(
          `SELECT f.id FROM bill_flows f JOIN bills b ON b.id = f.bill_id JOIN orders o ON o.id = f.order_id
            WHERE o.shop_id <> b.shop_id OR o.sn <> f.order_sn OR o.flow_price <> f.bill_price
               OR NOT (o.status = 'COMPLETED' AND f.flow_type = 'PAY' OR o.status = 'CANCELLED')
               OR o.payment_time < b.start_day OR o.payment_time >= b.end_day + 86400000`,
        )
        .all(),
    ).toEqual([]);
    // the older orders settle only the shop's own goods: the vendor's lines are all in current orders
    const oldest = db.prepare('SELECT MIN(start_day) FROM bills WHERE shop_id = 2 AND bill_status = ?').pluck().get('EXAMINE') as number;
    expect(
      db.prepare('SELECT COUNT(*) FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.vendor_id IS NOT NULL AND o.payment_time < ? - 30 * 86400000').pluck().get(oldest),
    ).toBe(0);
    db.close();
  });
});
