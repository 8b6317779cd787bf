/**
 * A vendor's dashboard. A vendor sells through the suppliers' orders: its figures are read from the
 * goods lines it supplies (`order_items.vendor_id`), never from the suppliers' own lines.
 */
import type { ProfileFigures, VendorTrendEntry } from '@qinghe/contract/shop';
import type { DB } from '../db/index.ts';
import { stmt, yuan } from '../db/stmt.ts';
import { BizError } from '../errors.ts';
import { countVendorPendingCases } from './after-sales/index.ts';
import type { ShopFigures } from './statistics.ts';
import { DAY_MS, dayStart, formatDateTime } from './time.ts';

/** Orders holding at least one of the vendor's lines. */
const VENDOR_ORDERS = `SELECT DISTINCT order_id FROM order_items WHERE vendor_id = ?`;
/** Money of the vendor's lines in an order that was paid in [from, to) and not cancelled. */
const PAID_LINES = `FROM order_items i JOIN orders o ON o.id = i.order_id
  WHERE i.vendor_id = ? AND o.payment_time >= ? AND o.payment_time < ? AND o.status <> 'CANCELLED'`;

/** The vendor's figures in the dashboard's shape: today's receipts and buyers, orders by state, goods. */
export function vendorFigures(db: DB, vendorId: number, now: number): ShopFigures {
  const from = dayStart(now);
  const to = from + DAY_MS;
  const income = stmt(db, `SELECT COALESCE(SUM(i.goods_price * i.num), 0) ${PAID_LINES}`).pluck().get(vendorId, from, to) as number;
  const byStatus = stmt(
    db,
    `SELECT o.status AS status, COUNT(*) AS n FROM orders o WHERE o.id IN (${VENDOR_ORDERS}) GROUP BY o.status`,
  ).all(vendorId) as { status: string; n: number }[];
  const count = (...statuses: string[]) => byStatus.filter((r) => statuses.includes(r.status)).reduce((s, r) => s + r.n, 0);
  const buyersToday = stmt(
    db,
    `SELECT COUNT(DISTINCT buyer_id) FROM orders WHERE id IN (${VENDOR_ORDERS}) AND create_time >= ? AND create_time < ?`,
  )
    .pluck()
    .get(vendorId, from, to) as number;
  const goodsNum = stmt(db, 'SELECT COUNT(DISTINCT goods_id) FROM order_items WHERE vendor_id = ?').pluck().get(vendorId) as number;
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
 * on its lines waiting for a review — the same counts its dashboard shows.
 */
export function vendorProfileFigures(db: DB, vendorId: number): ProfileFigures {
  const deals = stmt(
    db,
    `SELECT COALESCE(SUM(i.goods_price * i.num), 0) AS price, COUNT(DISTINCT o.id) AS orders, COUNT(DISTINCT o.buyer_id) AS buyers
       FROM order_items i JOIN orders o ON o.id = i.order_id
      WHERE i.vendor_id = ? AND o.payment_time IS NOT NULL AND o.status NOT IN ('CANCELLED', 'UNPAID')`,
  ).get(vendorId) as { price: number; orders: number; buyers: number };
  const waiting = (statuses: string) =>
    stmt(db, `SELECT COUNT(*) FROM orders WHERE id IN (${VENDOR_ORDERS}) AND status IN (${statuses})`).pluck().get(vendorId) as number;
  return {
    turnoverPrice: yuan(deals.price),
    completedOrderCount: deals.orders,
    completedUserCount: deals.buyers,
    unpaidOrderCount: waiting("'UNPAID'"),
    undeliveredOrderCount: waiting("'UNDELIVERED', 'PART_OF_DELIVERED'"),
    afterSaleOrderCount: countVendorPendingCases(db, vendorId),
  };
}

export const VENDOR_TREND_DAYS = 30;

/** The last thirty days, today included, oldest first: each day's 00:00 (shop time) and the vendor's receipts. */
export function vendorTrend(db: DB, vendorId: number, searchType: string | undefined, now: number): VendorTrendEntry[] {
  if (searchType !== 'LAST_THIRTY') throw new BizError('统计区间应为 LAST_THIRTY');
  const from = dayStart(now) - (VENDOR_TREND_DAYS - 1) * DAY_MS;
  const rows = stmt(
    db,
    `SELECT CAST((o.payment_time - ?) / ${DAY_MS} AS INTEGER) AS day, SUM(i.goods_price * i.num) AS income ${PAID_LINES} GROUP BY day`,
  ).all(from, vendorId, from, from + VENDOR_TREND_DAYS * DAY_MS) as { day: number; income: number }[];
  const byDay = new Map(rows.map((r) => [r.day, r.income]));
  return Array.from({ length: VENDOR_TREND_DAYS }, (_, k) => ({
    createTime: formatDateTime(from + k * DAY_MS),
    price: yuan(byDay.get(k) ?? 0),
  }));
}
