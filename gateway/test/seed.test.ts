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
