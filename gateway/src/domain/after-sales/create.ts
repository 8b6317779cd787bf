/** Opening a case: the one place where a case comes into being. */
import type { AfterSaleServiceTypeKey } from '@qinghe/contract/after-sales';
import type { DB } from '../../db/index.ts';
import { placeholders, stmt } from '../../db/stmt.ts';
import { BizError, NotFoundError } from '../../errors.ts';
import { formatDay } from '../time.ts';
import { ENDED } from './moves.ts';

export interface NewCase {
  shopId: number;
  orderSn: string;
  serviceType: AfterSaleServiceTypeKey;
  /** The goods line concerned (its id in the order). */
  orderItemId: number;
  /** Pieces concerned; default: the whole line. */
  num?: number;
  reason: string;
  problemDesc?: string;
  /** Evidence picture addresses. */
  images?: string[];
  /** Amount asked back, fen; default: the pieces' price (nothing for an exchange). */
  applyRefundPrice?: number;
}

const EXCHANGE_NOTHING_BACK = 0;

/**
 * Opens a case in "APPLY" for one goods line of one of the shop's paid orders. This is the one place
 * where a case comes into being (the demo data and the buyer's development operation both call it),
 * so whatever must follow a new case belongs here. Answers the new case's id.
 */
export function createCase(db: DB, c: NewCase, now: number): number {
  const order = stmt(db, 'SELECT id, status, payment_time FROM orders WHERE sn = ? AND shop_id = ?').get(c.orderSn, c.shopId) as
    | { id: number; status: string; payment_time: number | null }
    | undefined;
  if (!order) throw new NotFoundError('订单不存在');
  if (order.payment_time === null || order.status === 'UNPAID' || order.status === 'CANCELLED') {
    throw new BizError('未付款或已取消的订单不能申请售后');
  }
  const line = stmt(
    db,
    'SELECT id, goods_id, goods_name, image, specs, num, delivered_num, goods_price, vendor_id FROM order_items WHERE id = ? AND order_id = ?',
  ).get(c.orderItemId, order.id) as
    | { id: number; goods_id: number; goods_name: string; image: string; specs: string; num: number; delivered_num: number; goods_price: number; vendor_id: number | null }
    | undefined;
  if (!line) throw new BizError('商品行不属于该订单');
  const num = c.num ?? line.num;
  if (!Number.isInteger(num) || num < 1 || num > line.num) throw new BizError(`售后数量应为1到${line.num}`);
  if (c.serviceType !== 'RETURN_MONEY' && line.delivered_num < num) throw new BizError('商品尚未发货，只能申请退款');
  const open = stmt(
    db,
    `SELECT COUNT(*) FROM after_sale_items i JOIN after_sales a ON a.id = i.after_sale_id
      WHERE i.order_item_id = ? AND a.service_status NOT IN (${placeholders(ENDED.length)})`,
  )
    .pluck()
    .get(line.id, ...ENDED) as number;
  if (open > 0) throw new BizError('该商品已有进行中的售后');
  const apply =
    c.applyRefundPrice ?? (c.serviceType === 'EXCHANGE_GOODS' ? EXCHANGE_NOTHING_BACK : line.goods_price * num);
  if (apply > line.goods_price * num) throw new BizError('申请退款金额不能超过商品金额');

  const id = stmt(
    db,
    `INSERT INTO after_sales (shop_id, sn, order_sn, service_type, service_status, reason, problem_desc, num,
       apply_refund_price, flow_price, goods_name, goods_image, after_sale_image, vendor_id, create_time, update_time)
     VALUES (?, ?, ?, ?, 'APPLY', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    c.shopId,
    newCaseSn(db, now),
    c.orderSn,
    c.serviceType,
    c.reason,
    c.problemDesc ?? '',
    num,
    apply,
    line.goods_price * line.num,
    line.goods_name,
    line.image,
    (c.images ?? []).join(','),
    line.vendor_id,
    now,
    now,
  ).lastInsertRowid as number;
  stmt(db, 'INSERT INTO after_sale_items (after_sale_id, order_item_id, num) VALUES (?, ?, ?)').run(id, line.id, num);
  if (c.serviceType === 'EXCHANGE_GOODS') {
    stmt(
      db,
      `INSERT INTO after_sale_exchange_goods (after_sale_id, goods_id, goods_name, goods_image, specs, num, price)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, line.goods_id, line.goods_name, line.image, line.specs, num, line.goods_price);
  }
  return id;
}

/** "A" + the day + a number of the day: the next free one. */
function newCaseSn(db: DB, now: number): string {
  const prefix = `A${formatDay(now).replace(/-/g, '')}`;
  const last = stmt(db, "SELECT sn FROM after_sales WHERE sn LIKE ? || '%' ORDER BY sn DESC LIMIT 1").pluck().get(prefix) as
    | string
    | undefined;
  const next = last ? Number(last.slice(prefix.length)) + 1 : 1;
  return `${prefix}${String(next).padStart(6, '0')}`;
}
