/** Replacement orders: the order an exchange makes once the shop has received the returned goods. */
import type { DB } from '../../db/index.ts';
import { stmt } from '../../db/stmt.ts';
import { BizError, NotFoundError } from '../../errors.ts';
import { formatDay } from '../time.ts';
import { EXCHANGE_ORDER_TYPE } from './status.ts';

/**
 * The replacement order of an exchange: the exchange goods at no charge, to the original order's
 * consignee, waiting to be shipped. Answers its number.
 */
export function createReplacementOrder(db: DB, c: { id: number; shop_id: number; order_sn: string }, now: number): string {
  // The lookup is bound to the shop as well as the number, so another shop's order with the same
  // number ends in NotFoundError.
  const o = stmt(db, 'SELECT * FROM orders WHERE sn = ? AND shop_id = ?').get(c.order_sn, c.shop_id) as Record<string, string | number | null> | undefined;
  if (!o) throw new NotFoundError('原订单不存在');
  // Ordering by id fixes the sequence of the goods, which later decides each item's number suffix.
  const goods = stmt(db, 'SELECT goods_id, goods_name, goods_image, specs, num, price FROM after_sale_exchange_goods WHERE after_sale_id = ? ORDER BY id').all(c.id) as {
    goods_id: number;
    goods_name: string;
    goods_image: string;
    specs: string;
    num: number;
    price: number;
  }[];
  // Refused before the first insert, so an exchange without goods leaves no order behind.
  if (goods.length === 0) throw new BizError('换货单没有换货商品');
  const day = formatDay(now).replace(/-/g, '');
  // The number is built from the exchange id, then k moves it up by one until no order has it. For
  // day 20240315 and id 12, 12 * 7919 = 95028 gives "O202403157000095028"; if that is taken, the
  // next try ends in 95029. The modulo keeps the last part within nine digits.
  let sn = '';
  for (let k = 0; ; k++) {
    sn = `O${day}7${String((c.id * 7919 + k) % 1_000_000_000).padStart(9, '0')}`;
    if (!stmt(db, 'SELECT 1 FROM orders WHERE sn = ?').get(sn)) break;
  }
  // Two pieces at 500 and one at 300 make 1300. The sum is stored as both goods_price and
  // discount_price, which is how flow_price comes to 0 while the goods keep their value.
  const goodsPrice = goods.reduce((s, g) => s + g.price * g.num, 0);
  const orderId = stmt(
    db,
    `INSERT INTO orders (shop_id, sn, status, delivery_method, payment_method, order_type, buyer_id, consignee_name,
       consignee_mobile, consignee_address_path, consignee_address_id_path, consignee_detail, goods_num, goods_price,
       discount_price, flow_price, remark, create_time, payment_time, update_time)
     VALUES (?, ?, 'UNDELIVERED', 'LOGISTICS', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  ).run(
    c.shop_id,
    sn,
    o.payment_method ?? '',
    EXCHANGE_ORDER_TYPE,
    o.buyer_id,
    o.consignee_name ?? '',
    o.consignee_mobile ?? '',
    o.consignee_address_path ?? '',
    o.consignee_address_id_path ?? '',
    o.consignee_detail ?? '',
    goods.reduce((s, g) => s + g.num, 0),
    goodsPrice,
    goodsPrice,
    `换货订单，原订单${c.order_sn}`,
    now,
    now,
    now,
  ).lastInsertRowid as number;
  // Items need the order's row id, so they follow the order insert. An item number is "OI", the
  // order number without its "O", and the position from 01: "OI20240315700009502801" for the
  // first.
  const item = stmt(
    db,
    `INSERT INTO order_items (order_id, sn, goods_id, goods_name, image, specs, num, goods_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  goods.forEach((g, k) => item.run(orderId, `OI${sn.slice(1)}${String(k + 1).padStart(2, '0')}`, g.goods_id, g.goods_name, g.goods_image, g.specs, g.num, g.price));
  return sn;
}
