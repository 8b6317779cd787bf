/** Reading orders: the list, the detail, the delivery message and the couriers. */
import type {
  AllowOperation,
  Courier,
  DeliveryMessage,
  OrderDetail,
  OrderHead,
  OrderItem,
  OrderListQuery,
  OrderPage,
  OrderSort,
  OrderSummary,
  Receipt,
} from '@qinghe/contract/orders';
import type { DB } from '../../db/index.ts';
import { RevisionCache, shopRevision } from '../../db/revision-cache.ts';
import { okJson } from '../../envelope.ts';
import { placeholders, stmt, yuan } from '../../db/stmt.ts';
import { BizError, NotFoundError } from '../../errors.ts';
import { formatDateTime } from '../time.ts';
import { allowOperations, DELIVERY_METHOD_TEXT, isOwn, ORDER_STATUSES, PAYMENT_METHOD_TEXT, type OrderStatus } from './status.ts';

interface OrderRow {
  id: number;
  sn: string;
  status: OrderStatus;
  delivery_method: string;
  payment_method: string;
  order_type: string;
  flow_price: number;
  use_points: number;
  create_time: number;
  split: number;
}

export interface OrderDetailRow extends OrderRow {
  consignee_name: string;
  consignee_mobile: string;
  consignee_address_path: string;
  consignee_address_id_path: string;
  consignee_detail: string;
  goods_num: number;
  goods_price: number;
  discount_price: number;
  coupon_price: number;
  goods_freight_price: number;
  update_price: number;
  freight_price: number;
  remark: string;
  cancel_reason: string;
  oms_return_status: string;
  payment_time: number | null;
  cancel_time: number | null;
  update_time: number;
}

export interface ItemRow {
  id: number;
  order_id: number;
  sn: string;
  goods_id: number;
  goods_name: string;
  image: string;
  specs: string;
  num: number;
  delivered_num: number;
  goods_price: number;
  point: number;
  vendor_id: number | null;
}

/** An item row as an array of ITEM_COLUMNS, in that order (read in raw mode: the page's hottest query). */
type ItemTuple = [number, number, string, number, string, string, string, number, number, number, number, number | null];

const ORDER_COLUMNS = `o.id, o.sn, o.status, o.delivery_method, o.payment_method, o.order_type, o.flow_price,
  o.use_points, o.create_time, o.split`;

export const ITEM_COLUMNS = 'id, order_id, sn, goods_id, goods_name, image, specs, num, delivered_num, goods_price, point, vendor_id';

function toItem([id, , sn, goodsId, goodsName, image, specs, num, deliveryNum, price, point, vendorId]: ItemTuple): OrderItem {
  return {
    id,
    orderItemSn: sn,
    goodsId,
    image,
    goodsName,
    specs,
    num,
    deliveryNum,
    goodsPrice: yuan(price),
    point,
    vendorId: vendorId === null ? null : String(vendorId),
  };
}

/** The goods lines of some orders and which of them have a package. */
interface Lines {
  items: Map<number, OrderItem[]>;
  packaged: Set<number>;
}

function flagsOf(o: OrderRow, lines: Lines): AllowOperation {
  return allowOperations({
    status: o.status,
    deliveryMethod: o.delivery_method,
    shippedAny: lines.items.get(o.id)!.some((i) => i.deliveryNum > 0),
    hasPackage: lines.packaged.has(o.id),
  });
}

function headOf(o: OrderRow): OrderHead {
  return {
    id: o.id,
    sn: o.sn,
    orderStatus: o.status,
    deliveryMethod: o.delivery_method,
    paymentMethod: o.payment_method,
    orderType: o.order_type,
    flowPrice: yuan(o.flow_price),
    usePoints: o.use_points,
    createTime: formatDateTime(o.create_time),
  };
}

function toSummary(o: OrderRow, lines: Lines): OrderSummary {
  return { ...headOf(o), ois: lines.items.get(o.id)!, allowOperationVO: flagsOf(o, lines) };
}

/** The goods lines of some orders grouped by order id, and the orders with a package: two queries in all. */
function linesOf(db: DB, orderIds: number[]): Lines {
  const items = new Map<number, OrderItem[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return { items, packaged: new Set() };
  const inList = placeholders(orderIds.length);
  const rows = stmt(db, `SELECT ${ITEM_COLUMNS} FROM order_items WHERE order_id IN (${inList}) ORDER BY order_id, id`)
    .raw()
    .all(...orderIds) as ItemTuple[];
  for (const r of rows) items.get(r[1])!.push(toItem(r));
  const packaged = stmt(db, `SELECT DISTINCT order_id FROM order_packages WHERE order_id IN (${inList})`)
    .pluck()
    .all(...orderIds) as number[];
  return { items, packaged: new Set(packaged) };
}

/** Sort keys a caller may name, mapped to columns: input never reaches the SQL text. */
const SORT_COLUMNS = { createTime: 'o.create_time', paymentTime: 'o.payment_time', flowPrice: 'o.flow_price' } as const satisfies Record<
  OrderSort,
  string
>;

/** Parses "UNDELIVERED,PART_OF_DELIVERED" into known status keys; refuses unknown ones. */
export function parseStatusList(text: string | undefined): OrderStatus[] {
  const keys = [...new Set((text ?? '').split(',').map((s) => s.trim()).filter(Boolean))];
  const unknown = keys.filter((k) => !(ORDER_STATUSES as readonly string[]).includes(k));
  if (unknown.length) throw new BizError(`未知的订单状态：${unknown.join('、')}`);
  return keys as OrderStatus[];
}

/** The number of the shop's orders in some statuses (all when none are named), from the kept counts. */
export function statusCount(db: DB, shopId: number, statuses: OrderStatus[]): number {
  const filter = statuses.length ? ` AND status IN (${placeholders(statuses.length)})` : '';
  return stmt(db, `SELECT COALESCE(SUM(n), 0) FROM order_status_counts WHERE shop_id = ?${filter}`)
    .pluck()
    .get(shopId, ...statuses) as number;
}

/** Order pages kept per database, shop and query while the shop's order tables are unchanged. */
const keptPages = new WeakMap<DB, RevisionCache>();

/**
 * The answer text of one page of the shop's orders (the success envelope around it), answered from
 * the kept text while nothing it reads has changed (the shop's revision of the order tables moves
 * with every write to them).
 */
export function orderPageJson(db: DB, shopId: number, q: OrderListQuery): string {
  let pages = keptPages.get(db);
  if (!pages) keptPages.set(db, (pages = new RevisionCache()));
  const key = JSON.stringify([shopId, q.orderStatusList, q.pageNumber, q.pageSize, q.sort, q.order ?? q.orderBy, q.orderSn || undefined]);
  return pages.get(key, shopRevision(db, shopId), () => okJson(JSON.stringify(listOrders(db, shopId, q))));
}

/** One page of the shop's orders, newest first unless asked otherwise. */
export function listOrders(db: DB, shopId: number, q: OrderListQuery): OrderPage {
  const statuses = parseStatusList(q.orderStatusList);
  const where = ['o.shop_id = ?'];
  const args: (string | number)[] = [shopId];
  if (statuses.length) {
    where.push(`o.status IN (${placeholders(statuses.length)})`);
    args.push(...statuses);
  }
  if (q.orderSn) {
    where.push('o.sn = ?');
    args.push(q.orderSn);
  }
  const whereSql = where.join(' AND ');
  const total = q.orderSn
    ? (stmt(db, `SELECT COUNT(*) FROM orders o WHERE ${whereSql}`).pluck().get(...args) as number)
    : statusCount(db, shopId, statuses);
  const dir = (q.order ?? q.orderBy) === 'asc' ? 'ASC' : 'DESC';
  const column = SORT_COLUMNS[q.sort ?? 'createTime'];
  const rows = stmt(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders o WHERE ${whereSql} ORDER BY ${column} ${dir}, o.id ${dir} LIMIT ? OFFSET ?`,
  ).all(...args, q.pageSize, (q.pageNumber - 1) * q.pageSize) as OrderRow[];
  const lines = linesOf(
    db,
    rows.map((r) => r.id),
  );
  return { total, records: rows.map((r) => toSummary(r, lines)) };
}

function textOf<T extends Record<string, string>>(table: T, key: string): string {
  return Object.hasOwn(table, key) ? table[key as keyof T] : '';
}

/** The order `sn` of the shop; NotFoundError for another shop's or an unknown one. */
export function findOrder(db: DB, shopId: number, sn: string): OrderDetailRow {
  const row = stmt(
    db,
    `SELECT ${ORDER_COLUMNS}, o.consignee_name, o.consignee_mobile, o.consignee_address_path, o.consignee_address_id_path,
       o.consignee_detail, o.goods_num, o.goods_price, o.discount_price, o.coupon_price, o.goods_freight_price,
       o.update_price, o.freight_price, o.remark, o.cancel_reason, o.oms_return_status, o.payment_time,
       o.cancel_time, o.update_time
     FROM orders o WHERE o.sn = ? AND o.shop_id = ?`,
  ).get(sn, shopId) as OrderDetailRow | undefined;
  if (!row) throw new NotFoundError('订单不存在');
  return row;
}

export function getOrderDetail(db: DB, shopId: number, sn: string): OrderDetail {
  const o = findOrder(db, shopId, sn);
  const lines = linesOf(db, [o.id]);
  const receipt = stmt(
    db,
    `SELECT receipt_price / 100.0 AS receiptPrice, receipt_status AS receiptStatus, receipt_type AS receiptType,
       receipt_title AS receiptTitle, taxpayer_id AS taxpayerId, receipt_content AS receiptContent,
       company_address AS companyAddress, company_phone AS companyPhone, company_bank_account AS companyBankAccount,
       company_bank_name AS companyBankName, phone, email
     FROM order_receipts WHERE order_id = ?`,
  ).get(o.id) as Receipt | undefined;
  const detail: OrderDetail = {
    order: {
      ...headOf(o),
      consigneeName: o.consignee_name,
      consigneeMobile: o.consignee_mobile,
      consigneeAddressPath: o.consignee_address_path,
      consigneeAddressIdPath: o.consignee_address_id_path,
      consigneeDetail: o.consignee_detail,
      goodsNum: o.goods_num,
      paymentTime: formatDateTime(o.payment_time),
      cancelTime: formatDateTime(o.cancel_time),
      updateTime: formatDateTime(o.update_time),
      cancelReason: o.cancel_reason,
      omsReturnStatus: o.oms_return_status,
      priceDetailDTO: {
        goodsPrice: yuan(o.goods_price),
        discountPrice: yuan(o.discount_price),
        couponPrice: yuan(o.coupon_price),
      },
      goodsFreightPrice: yuan(o.goods_freight_price),
      updatePrice: o.update_price === 1,
      freightPrice: yuan(o.freight_price),
      remark: o.remark,
      split: o.split === 1,
    },
    orderItems: lines.items.get(o.id)!,
    allowOperationVO: flagsOf(o, lines),
    deliveryMethodValue: textOf(DELIVERY_METHOD_TEXT, o.delivery_method),
    paymentMethodValue: o.payment_time === null ? '' : textOf(PAYMENT_METHOD_TEXT, o.payment_method),
    remark: o.remark,
  };
  if (receipt) detail.receipt = receipt;
  return detail;
}

/** The own goods lines of an order with their shipped quantities, and whether it was shipped split. */
export function deliveryMessage(db: DB, shopId: number, sn: string): DeliveryMessage {
  const o = findOrder(db, shopId, sn);
  const lines = linesOf(db, [o.id])
    .items.get(o.id)!
    .filter(isOwn)
    .map((i) => ({ orderItemSn: i.orderItemSn, goodName: i.goodsName, num: i.num, deliveryNum: i.deliveryNum }));
  return { orderItemSn: lines, split: o.split === 1 };
}


/** The couriers the shop enabled, in the shop's display order. */
export function enabledCouriers(db: DB, shopId: number): Courier[] {
  return stmt(
    db,
    `SELECT c.id, c.name FROM shop_logistics s JOIN logistics_companies c ON c.id = s.logistics_id
      WHERE s.shop_id = ? ORDER BY s.sort, c.id`,
  ).all(shopId) as Courier[];
}
