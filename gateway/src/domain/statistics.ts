import type { ShopFigures, TrendEntry } from '@qinghe/contract/statistics';
import type { DB } from '../db/index.ts';
import { BizError } from '../errors.ts';
import { countCases } from './after-sales/index.ts';
import { goodsOnSale } from './goods.ts';
import { statusCount } from './orders/index.ts';
import { stmt, yuan } from '../db/stmt.ts';
import { DAY_MS, dayStart, parseDay } from './time.ts';

/** The shop day (UTC+8) of the instant `ms` as a day number since 1970, as the kept daily amounts count it. */
const shopDayOf = (ms: number) => Math.round((dayStart(ms) + 8 * 3600_000) / DAY_MS);

const KEPT_INCOME = {
  shop: 'SELECT day - ? AS day, amount FROM shop_daily_income WHERE shop_id = ? AND day >= ? AND day < ?',
  vendor: 'SELECT day - ? AS day, amount FROM vendor_daily_income WHERE vendor_id = ? AND day >= ? AND day < ?',
} as const;

/**
 * The money kept per payment day for a shop or a vendor over `days` shop days from the day of `from`:
 * the amount of each day (in cents) by its position from the first day; days without money are absent.
 */
export function keptIncomeByDay(db: DB, owner: keyof typeof KEPT_INCOME, id: number, from: number, days: number): Map<number, number> {
  const first = shopDayOf(from);
  const rows = stmt(db, KEPT_INCOME[owner]).all(first, id, first, first + days) as { day: number; amount: number }[];
  return new Map(rows.map((r) => [r.day, r.amount]));
}

/**
 * Income counts an order's amount on the day it was paid, unless the order was cancelled (refunded).
 * Points orders pay no money, so they add nothing.
 */
export const INCOME_WHERE = `shop_id = ? AND payment_time >= ? AND payment_time < ? AND status <> 'CANCELLED'`;

/** The shop's figures of today (shop time): today's receipts from the amounts kept per payment day, today's orders and buyers from the orders. */
export function shopFigures(db: DB, shopId: number, now = Date.now()): ShopFigures {
  const from = dayStart(now);
  const to = from + DAY_MS;
  const income = keptIncomeByDay(db, 'shop', shopId, from, 1).get(0) ?? 0;
  const today = stmt(
    db,
    'SELECT COUNT(*) AS orders, COUNT(DISTINCT buyer_id) AS buyers FROM orders WHERE shop_id = ? AND create_time >= ? AND create_time < ?',
  ).get(shopId, from, to) as { orders: number; buyers: number };
  const goodsNum = goodsOnSale(db, shopId);
  return {
    orderPrice: yuan(income),
    orderNum: today.orders,
    storeUV: today.buyers,
    unDeliveredOrder: statusCount(db, shopId, ['UNDELIVERED', 'PART_OF_DELIVERED']),
    deliveredOrder: statusCount(db, shopId, ['DELIVERED']),
    goodsNum,
    afterSaleOrder: countCases(db, shopId, { serviceStatus: 'APPLY' }),
  };
}

export type { ShopFigures, TrendEntry };

export const TREND_MAX_DAYS = 92;
const MIDDAY_MS = DAY_MS / 2;

/** Income per day from startDate to endDate ("yyyy-MM-dd", both included), oldest first, 0 on quiet days: the amounts kept per shop and payment day. */
export function dailyTrend(db: DB, shopId: number, startDate: string, endDate: string): TrendEntry[] {
  const from = parseDay(startDate);
  const until = parseDay(endDate);
  if (from === null || until === null) throw new BizError('日期格式应为yyyy-MM-dd');
  if (from > until) throw new BizError('开始日期不能晚于结束日期');
  const days = Math.round((until - from) / DAY_MS) + 1;
  if (days > TREND_MAX_DAYS) throw new BizError(`日期范围不能超过${TREND_MAX_DAYS}天`);
  const byDay = keptIncomeByDay(db, 'shop', shopId, from, days);
  return Array.from({ length: days }, (_, k) => ({
    date: from + k * DAY_MS + MIDDAY_MS,
    incomeAmount: yuan(byDay.get(k) ?? 0),
  }));
}
