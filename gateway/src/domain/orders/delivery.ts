/** Delivery writes: a whole delivery and a split delivery, each one package in one write transaction. */
import type { Courier, SplitDeliveryBody, WholeDeliveryQuery } from '@qinghe/contract/orders';
import { WAYBILL_MISSING, waybillProblem } from '@qinghe/contract/rules/orders';
import { writeTx, type DB } from '../../db/index.ts';
import { stmt } from '../../db/stmt.ts';
import { BizError } from '../../errors.ts';
import { findOrder, ITEM_COLUMNS, type ItemRow, type OrderDetailRow } from './read.ts';
import { checkOrderMove } from './moves.ts';
import type { OrderStatus } from './status.ts';

/** The enabled courier of a whole number id (a number, or a text of decimal digits from a query). */
export function enabledCourier(db: DB, shopId: number, id: number | string | undefined): Courier {
  if (id === undefined || String(id).trim() === '') throw new BizError('请选择物流公司');
  const n = typeof id === 'number' ? id : /^[0-9]{1,9}$/.test(id) ? Number(id) : NaN;
  const courier = Number.isSafeInteger(n)
    ? (stmt(
        db,
        `SELECT c.id, c.name FROM shop_logistics s JOIN logistics_companies c ON c.id = s.logistics_id
          WHERE s.shop_id = ? AND c.id = ?`,
      ).get(shopId, n) as Courier | undefined)
    : undefined;
  if (!courier) throw new BizError('物流公司不存在或未启用');
  return courier;
}

/** A waybill number: trimmed, 1..32 letters, digits or "-". */
export function checkWaybill(value: unknown): string {
  const no = typeof value === 'string' ? value.trim() : '';
  if (!no) throw new BizError(WAYBILL_MISSING);
  const problem = waybillProblem(no);
  if (problem) throw new BizError(problem);
  return no;
}

interface ShippableOrder {
  order: OrderDetailRow;
  ownLines: ItemRow[];
  vendorLineSns: Set<string>;
}

/** Re-reads the order inside the write transaction and checks that it can ship now. */
function shippable(db: DB, shopId: number, sn: string): ShippableOrder {
  const order = findOrder(db, shopId, sn);
  checkOrderMove('shipPackage', { status: order.status, deliveryMethod: order.delivery_method, shippedAny: false, hasPackage: false });
  const rows = stmt(db, `SELECT ${ITEM_COLUMNS} FROM order_items WHERE order_id = ? ORDER BY id`).all(order.id) as ItemRow[];
  const ownLines = rows.filter((r) => r.vendor_id === null);
  if (!ownLines.some((r) => r.num > r.delivered_num)) throw new BizError('该订单没有需要本店发货的商品');
  return { order, ownLines, vendorLineSns: new Set(rows.filter((r) => r.vendor_id !== null).map((r) => r.sn)) };
}

/**
 * Writes one package with the given quantities per own line, adds them to the shipped quantities and
 * moves the order to DELIVERED when no own line has anything left, else PART_OF_DELIVERED.
 */
function shipPackage(
  db: DB,
  s: ShippableOrder,
  courier: Courier,
  waybill: string,
  quantities: Map<number, number>,
  split: boolean,
  now: number,
): void {
  const pkg = stmt(
    db,
    'INSERT INTO order_packages (order_id, logistics_id, logistics_name, logistics_no, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(s.order.id, courier.id, courier.name, waybill, now).lastInsertRowid;
  const addItem = stmt(db, 'INSERT INTO order_package_items (package_id, order_item_id, num) VALUES (?, ?, ?)');
  const ship = stmt(db, 'UPDATE order_items SET delivered_num = delivered_num + ? WHERE id = ?');
  let remaining = 0;
  for (const line of s.ownLines) {
    const n = quantities.get(line.id) ?? 0;
    if (n > 0) {
      addItem.run(pkg, line.id, n);
      ship.run(n, line.id);
    }
    remaining += line.num - line.delivered_num - n;
  }
  const status: OrderStatus = remaining > 0 ? 'PART_OF_DELIVERED' : 'DELIVERED';
  stmt(db, 'UPDATE orders SET status = ?, split = MAX(split, ?), update_time = ? WHERE id = ?').run(
    status,
    split ? 1 : 0,
    now,
    s.order.id,
  );
}

/** Ships every own line's remaining quantity in one package. */
export function deliverWhole(
  db: DB,
  shopId: number,
  sn: string,
  input: WholeDeliveryQuery,
  now = Date.now(),
): void {
  writeTx(db, () => {
    const s = shippable(db, shopId, sn);
    if (s.order.split === 1) throw new BizError('该订单已拆分发货，请使用拆分发货');
    const courier = enabledCourier(db, shopId, input.logisticsId);
    const waybill = checkWaybill(input.logisticsNo);
    const all = new Map(s.ownLines.map((l) => [l.id, l.num - l.delivered_num]));
    shipPackage(db, s, courier, waybill, all, false, now);
  });
}

/** Ships the chosen quantities of some own lines in one package; the order is split from then on. */
export function deliverSplit(db: DB, shopId: number, input: SplitDeliveryBody, now = Date.now()): void {
  writeTx(db, () => {
    const s = shippable(db, shopId, input.orderSn);
    const courier = enabledCourier(db, shopId, input.logisticsId);
    const waybill = checkWaybill(input.invoiceNumber);
    const bySn = new Map(s.ownLines.map((l) => [l.sn, l]));
    const quantities = new Map<number, number>();
    for (const { orderItemSn, num } of input.orderItems) {
      const line = bySn.get(orderItemSn);
      if (!line) {
        throw new BizError(
          s.vendorLineSns.has(orderItemSn) ? '供应商商品由供应商发货' : `商品行不属于该订单：${orderItemSn}`,
        );
      }
      if (quantities.has(line.id)) throw new BizError(`商品行重复：${orderItemSn}`);
      if (!Number.isInteger(num)) throw new BizError('发货数量必须为整数');
      if (num < 0) throw new BizError('发货数量不能小于0');
      if (num > line.num - line.delivered_num) {
        throw new BizError(`「${line.goods_name}」发货数量超过可发货数量${line.num - line.delivered_num}`);
      }
      quantities.set(line.id, num);
    }
    if (![...quantities.values()].some((n) => n > 0)) throw new BizError('请至少发货一件商品');
    shipPackage(db, s, courier, waybill, quantities, true, now);
  });
}
