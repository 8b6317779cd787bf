/**
 * A vendor's dashboard. A vendor sells through the suppliers' orders: its figures are read from the
 * goods lines it supplies (`order_items.vendor_id`), never from the suppliers' own lines.
 */
import type { ProfileFigures, VendorTrendEntry } from '@qinghe/contract/shop';
import type { DB } from '../db/index.ts';
import { stmt, yuan } from '../db/stmt.ts';
import { BizError } from '../errors.ts';
import { countVendorPendingCases } from './after-sales/index.ts';
import { keptIncomeByDay, type ShopFigures } from './statistics.ts';
import { DAY_MS, dayStart, formatDateTime } from './time.ts';

/**
 * The vendor's figures in the dashboard's shape: today's receipts and buyers, orders by state, goods.
 * All read from what the order writes keep per vendor (the orders holding its lines, those per status,
 * the goods it supplied, its money per payment day), never from the whole history.
 */
export function vendorFigures(db: DB, vendorId: number, now: number): ShopFigures {
  const from = dayStart(now);
  const income = keptIncomeByDay(db, 'vendor', vendorId, now, 1).get(0) ?? 0;
  const byStatus = stmt(db, 'SELECT status, n FROM vendor_order_status_counts WHERE vendor_id = ?').all(vendorId) as { status: string; n: number }[];
  const count = (...statuses: string[]) => byStatus.filter((r) => statuses.includes(r.status)).reduce((s, r) => s + r.n, 0);
  const buyersToday = stmt(
    db,
    `SELECT COUNT(DISTINCT o.buyer_id) FROM vendor_orders v JOIN orders o ON o.id = v.order_id
      WHERE v.vendor_id = ? AND v.create_time >= ? AND v.create_time < ?`,
  )
    .pluck()
    .get(vendorId, from, from + DAY_MS) as number;
  const goodsNum = stmt(db, 'SELECT COUNT(*) FROM vendor_goods WHERE vendor_id = ?').pluck().get(vendorId) as number;
  return {
    orderPrice: yuan(income),
    // The vendor's dashboard shows every order it took part in ("订单总数").
    orderNum: byStatus.reduce((s, r) => s + r.n, 0),
    storeUV: buyersToday,
    unDeliveredOrder: count('UNDELIVERED', 'PART_OF_DELIVERED'),
    deliveredOrder: count('DELIVERED'),
    goodsNum,
    afterSaleOrder: countVendorPendingCases(db, vendorId),
  };
}

/**
 * The vendor's profile header: the money and buyers of the orders it took part in that were paid and
 * not cancelled (its own lines' money only), its orders waiting for payment or delivery, and the cases
 * on its lines waiting for a review — the same counts its dashboard shows. The deals are kept per vendor
 * by the order writes, never summed over its orders.
 */
export function vendorProfileFigures(db: DB, vendorId: number): ProfileFigures {
  // The vendor's deals, kept per vendor by the order writes.
  const deals = (stmt(db, 'SELECT deal_price AS price, deal_orders AS orders, deal_buyers AS buyers FROM vendor_deal_figures WHERE vendor_id = ?').get(
    vendorId,
  ) as { price: number; orders: number; buyers: number } | undefined) ?? { price: 0, orders: 0, buyers: 0 };
  const byStatus = stmt(db, 'SELECT status, n FROM vendor_order_status_counts WHERE vendor_id = ?').all(vendorId) as { status: string; n: number }[];
  const waiting = (...statuses: string[]) => byStatus.filter((r) => statuses.includes(r.status)).reduce((sum, r) => sum + r.n, 0);
  return {
    turnoverPrice: yuan(deals.price),
    completedOrderCount: deals.orders,
    completedUserCount: deals.buyers,
    unpaidOrderCount: waiting('UNPAID'),
    undeliveredOrderCount: waiting('UNDELIVERED', 'PART_OF_DELIVERED'),
    afterSaleOrderCount: countVendorPendingCases(db, vendorId),
  };
}

export const VENDOR_TREND_DAYS = 30;

/** The last thirty days, today included, oldest first: each day's 00:00 (shop time) and the vendor's receipts. */
export function vendorTrend(db: DB, vendorId: number, searchType: string | undefined, now: number): VendorTrendEntry[] {
  if (searchType !== 'LAST_THIRTY') throw new BizError('统计区间应为 LAST_THIRTY');
  const from = dayStart(now) - (VENDOR_TREND_DAYS - 1) * DAY_MS;
  const byDay = keptIncomeByDay(db, 'vendor', vendorId, from, VENDOR_TREND_DAYS);
  return Array.from({ length: VENDOR_TREND_DAYS }, (_, k) => ({
    createTime: formatDateTime(from + k * DAY_MS),
    price: yuan(byDay.get(k) ?? 0),
  }));
}
