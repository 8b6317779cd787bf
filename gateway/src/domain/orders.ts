/*
 * Serves a shop's orders as list pages and details, and ships their goods with a courier and a
 * waybill. On the read side, order rows are fetched first, then their goods lines and packages in
 * one batch, and both are joined in memory into answers that carry action flags. On the write
 * side, whole and split delivery share one path: open a write transaction, re-read the order and
 * check it can ship, check courier and waybill, settle a quantity per line, then write the
 * package. The writing step checks nothing itself, so those checks must come before it.
 */
import type { DB } from '../db/index.ts';
import { writeTx } from '../db/index.ts';
import { BizError, NotFoundError } from '../errors.ts';
import { placeholders, stmt, yuan } from '../db/stmt.ts';
import { formatDateTime } from './time.ts';

/**
 * Serves both as the source of the status type and as the runtime list that parseStatusList checks
 * input against. A status missing here is refused as a list filter even if rows carry it.
 */
export const ORDER_STATUSES = [
  'UNPAID',
  'PAID',
  'PAID_PENDING_REVIEW',
  'UNDELIVERED',
  'PART_OF_DELIVERED',
  'DELIVERED',
  'COMPLETED',
  'TAKE',
  'CANCELLED',
  'CANCELING',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * Labels for the detail answer. A stored method without an entry gets an empty label, and the
 * shipping rules still treat it as physical, because they exclude only pick-up and virtual orders.
 */
export const DELIVERY_METHOD_TEXT = {
  LOGISTICS: '快递配送',
  SELF_PICK_UP: '到店自提',
  VIRTUAL_SHIPPING: '虚拟发货',
  LOCAL_TOWN_DELIVERY: '同城配送',
} as const;
export type DeliveryMethod = keyof typeof DELIVERY_METHOD_TEXT;

export const PAYMENT_METHOD_TEXT = { WECHAT: '微信支付', ALIPAY: '支付宝', POINTS: '积分支付' } as const;
export type PaymentMethod = keyof typeof PAYMENT_METHOD_TEXT;

export const EXCHANGE_ORDER_TYPE = 'NORMAL_EXCHANGE_GOODS';

/**
 * The flags only tell the app what to offer. The delivery functions do not read them; they test
 * the order again in shippable.
 */
export interface AllowOperation {
  editConsignee: boolean;
  showLogistics: boolean;
  ship: boolean;
  editPrice: boolean;
}

export interface OrderItem {
  id: number;
  orderItemSn: string;
  goodsId: number;
  image: string;
  goodsName: string;
  specs: string;
  num: number;
  /**
   * Pieces shipped so far, at most `num` as long as deliveries pass the checks here. One line
   * above 0 is enough to close editConsignee for the whole order.
   */
  deliveryNum: number;
  goodsPrice: number;
  point: number;
  /**
   * Null on a line the shop ships itself; otherwise the vendor's numeric id as text.
   */
  vendorId: string | null;
}

/** The fields an order shows in the list and in the detail alike. */
export interface OrderHead {
  id: number;
  sn: string;
  orderStatus: OrderStatus;
  deliveryMethod: string;
  paymentMethod: string;
  orderType: string;
  flowPrice: number;
  usePoints: number;
  createTime: string;
}

export interface OrderSummary extends OrderHead {
  ois: OrderItem[];
  allowOperationVO: AllowOperation;
}

/** What decides the action flags of an order. */
export interface OrderState {
  status: OrderStatus;
  deliveryMethod: string;
  /** Some goods line has a shipped quantity. */
  shippedAny: boolean;
  /** The order has at least one package (waybill). */
  hasPackage: boolean;
}

/** The actions an order offers, derived from its state alone. */
export function allowOperations(o: OrderState): AllowOperation {
  // Anything but pick-up and virtual counts as physical, so LOCAL_TOWN_DELIVERY follows the same
  // rules as LOGISTICS. The same test stands in shippable; change both together.
  const physical = o.deliveryMethod !== 'SELF_PICK_UP' && o.deliveryMethod !== 'VIRTUAL_SHIPPING';
  const waiting = o.status === 'UNDELIVERED' || o.status === 'PART_OF_DELIVERED';
  // Example: a LOGISTICS order in PART_OF_DELIVERED gets ship true, but editConsignee false, since
  // a parcel is already on its way to the old address. In UNPAID it gets editPrice and
  // editConsignee, but not ship.
  return {
    ship:
      (physical && waiting) || (o.deliveryMethod === 'VIRTUAL_SHIPPING' && o.status === 'UNDELIVERED'),
    editConsignee: (o.status === 'UNPAID' || o.status === 'UNDELIVERED') && physical && !o.shippedAny,
    showLogistics: o.hasPackage,
    editPrice: o.status === 'UNPAID',
  };
}

/** An own line is shipped by the shop; a vendor line by its vendor. */
function isOwn(item: { vendorId: string | null }): boolean {
  return item.vendorId === null || item.vendorId === '';
}

// ---------------------------------------------------------------- reading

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
  /**
   * 1 once any split delivery was made, else 0. No write here sets it back, and deliverWhole
   * refuses orders that have it.
   */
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
  /**
   * Null while no payment is recorded; the detail then leaves the payment label empty, although
   * payment_method itself may hold a value.
   */
  payment_time: number | null;
  cancel_time: number | null;
  update_time: number;
}

/**
 * The object form of ITEM_COLUMNS, used when shipping. The reading side takes the same columns as
 * ItemTuple, so a new column has to be added to both.
 */
interface ItemRow {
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
  /**
   * Null marks the shop's own line, which is what shippable splits the lines by.
   */
  vendor_id: number | null;
}

/** An item row as an array of ITEM_COLUMNS, in that order (read in raw mode: the page's hottest query). */
type ItemTuple = [number, number, string, number, string, string, string, number, number, number, number, number | null];

/**
 * The `o.` prefix means every query using this must alias the table as `o`. The column names must
 * match the fields of OrderRow, because rows are only cast, not checked.
 */
const ORDER_COLUMNS = `o.id, o.sn, o.status, o.delivery_method, o.payment_method, o.order_type, o.flow_price,
  o.use_points, o.create_time, o.split`;

/**
 * The order matters: ItemTuple, the destructuring in toItem and the `r[1]` in linesOf all go by
 * position. A column inserted in the middle would shift values, and the casts would hide it from
 * the type checker.
 */
const ITEM_COLUMNS = 'id, order_id, sn, goods_id, goods_name, image, specs, num, delivered_num, goods_price, point, vendor_id';

/**
 * The skipped second slot is order_id, which linesOf has already used for grouping.
 */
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
  /**
   * Holds an entry for each order id asked for, empty when the order has no lines.
   */
  items: Map<number, OrderItem[]>;
  packaged: Set<number>;
}

/**
 * `lines` must have been loaded for this order's id; otherwise the lookup yields undefined and
 * `.some` throws.
 */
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
  // Seeding each id with an empty list is what makes the `!` lookups here and in the callers
  // valid, also for an order without goods lines.
  const items = new Map<number, OrderItem[]>(orderIds.map((id) => [id, []]));
  // A page without orders ends here, with no query run.
  if (orderIds.length === 0) return { items, packaged: new Set() };
  const inList = placeholders(orderIds.length);
  const rows = stmt(db, `SELECT ${ITEM_COLUMNS} FROM order_items WHERE order_id IN (${inList}) ORDER BY order_id, id`)
    .raw()
    .all(...orderIds) as ItemTuple[];
  // `r[1]` is order_id. The query sorts by id within an order, so pushing keeps each order's lines
  // in id order.
  for (const r of rows) items.get(r[1])!.push(toItem(r));
  // Only the existence of a package matters, so an order shipped in three parcels comes back once.
  const packaged = stmt(db, `SELECT DISTINCT order_id FROM order_packages WHERE order_id IN (${inList})`)
    .pluck()
    .all(...orderIds) as number[];
  return { items, packaged: new Set(packaged) };
}

/** Sort keys a caller may name, mapped to columns: input never reaches the SQL text. */
const SORT_COLUMNS = { createTime: 'o.create_time', paymentTime: 'o.payment_time', flowPrice: 'o.flow_price' } as const;
export type OrderSort = keyof typeof SORT_COLUMNS;
export const ORDER_SORTS = Object.keys(SORT_COLUMNS) as OrderSort[];

export interface OrderListQuery {
  /** Comma-separated status keys; empty: every status. */
  orderStatusList?: string;
  /**
   * Counts from 1: page 3 with a size of 10 skips (3 - 1) * 10 = 20 rows.
   */
  pageNumber: number;
  pageSize: number;
  sort?: OrderSort;
  direction?: 'asc' | 'desc';
  /**
   * Matches the whole order number, not a part of it; an empty string means no filter.
   */
  orderSn?: string;
}

export interface PageResult<T> {
  total: number;
  records: T[];
}

/** Parses "UNDELIVERED,PART_OF_DELIVERED" into known status keys; refuses unknown ones. */
export function parseStatusList(text: string | undefined): OrderStatus[] {
  // Blanks and repeats are dropped: " PAID,,PAID" gives ["PAID"], and undefined gives an empty
  // list, which callers take as every status.
  const keys = [...new Set((text ?? '').split(',').map((s) => s.trim()).filter(Boolean))];
  // All unknown keys are gathered first, so the refusal names them together instead of stopping at
  // the first.
  const unknown = keys.filter((k) => !(ORDER_STATUSES as readonly string[]).includes(k));
  if (unknown.length) throw new BizError(`未知的订单状态：${unknown.join('、')}`);
  return keys as OrderStatus[];
}

/** The number of the shop's orders in some statuses (all when none are named), from the kept counts. */
export function statusCount(db: DB, shopId: number, statuses: OrderStatus[]): number {
  // An empty list must drop the condition altogether, since it stands for all statuses, not for
  // none.
  const filter = statuses.length ? ` AND status IN (${placeholders(statuses.length)})` : '';
  // SUM over no rows is NULL in SQL; COALESCE turns that into 0 for a shop without counts.
  return stmt(db, `SELECT COALESCE(SUM(n), 0) FROM order_status_counts WHERE shop_id = ?${filter}`)
    .pluck()
    .get(shopId, ...statuses) as number;
}

/** One page of the shop's orders, newest first unless asked otherwise. */
export function listOrders(db: DB, shopId: number, q: OrderListQuery): PageResult<OrderSummary> {
  // Runs before any query, so an unknown status refuses the request outright.
  const statuses = parseStatusList(q.orderStatusList);
  const where = ['o.shop_id = ?'];
  // Values are bound by position, so each push to `where` needs its push to `args` in the same
  // order.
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
  // The kept counts know only shop and status. Once an order number narrows the list, the total
  // has to be counted on the orders themselves.
  const total = q.orderSn
    ? (stmt(db, `SELECT COUNT(*) FROM orders o WHERE ${whereSql}`).pluck().get(...args) as number)
    : statusCount(db, shopId, statuses);
  const dir = q.direction === 'asc' ? 'ASC' : 'DESC';
  const column = SORT_COLUMNS[q.sort ?? 'createTime'];
  // The id as second sort key gives orders with an equal time or price a fixed order; without it a
  // row could show up on two pages or on none.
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

export interface Receipt {
  receiptPrice: number;
  receiptStatus: number;
  receiptType: string;
  receiptTitle: string;
  taxpayerId: string;
  receiptContent: string;
  companyAddress: string;
  companyPhone: string;
  companyBankAccount: string;
  companyBankName: string;
  phone: string;
  email: string;
}

export interface OrderDetail {
  order: OrderHead & {
    consigneeName: string;
    consigneeMobile: string;
    consigneeAddressPath: string;
    consigneeAddressIdPath: string;
    consigneeDetail: string;
    goodsNum: number;
    paymentTime: string;
    cancelTime: string;
    updateTime: string;
    cancelReason: string;
    omsReturnStatus: string;
    priceDetailDTO: { goodsPrice: number; discountPrice: number; couponPrice: number };
    goodsFreightPrice: number;
    updatePrice: boolean;
    freightPrice: number;
    remark: string;
    split: boolean;
  };
  orderItems: OrderItem[];
  allowOperationVO: AllowOperation;
  deliveryMethodValue: string;
  paymentMethodValue: string;
  remark: string;
  /**
   * Left out entirely, not null, when the order has no receipt row.
   */
  receipt?: Receipt;
}

/**
 * Object.hasOwn looks at the table's own keys only, so a key such as "toString" gives an empty
 * text and not an inherited function.
 */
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
  // Goes first because it ties the order to the shop; the later queries filter by order id alone.
  const o = findOrder(db, shopId, sn);
  const lines = linesOf(db, [o.id]);
  // The aliases match Receipt, so the row is used as it is. Dividing by 100.0 instead of 100 keeps
  // the fraction of an integer amount: 1250 becomes 12.5, not 12.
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

// ---------------------------------------------------------------- delivery

export interface DeliverableLine {
  orderItemSn: string;
  goodName: string;
  num: number;
  deliveryNum: number;
}

/** The own goods lines of an order with their shipped quantities, and whether it was shipped split. */
export function deliveryMessage(db: DB, shopId: number, sn: string): { orderItemSn: DeliverableLine[]; split: boolean } {
  const o = findOrder(db, shopId, sn);
  // Lines already shipped in full stay in the list, with deliveryNum equal to num; only vendor
  // lines are left out.
  const lines = linesOf(db, [o.id])
    .items.get(o.id)!
    .filter(isOwn)
    .map((i) => ({ orderItemSn: i.orderItemSn, goodName: i.goodsName, num: i.num, deliveryNum: i.deliveryNum }));
  // Despite its singular name, `orderItemSn` carries the list of lines.
  return { orderItemSn: lines, split: o.split === 1 };
}

export interface Courier {
  id: number;
  name: string;
}

/** The couriers the shop enabled, in the shop's display order. */
export function enabledCouriers(db: DB, shopId: number): Courier[] {
  return stmt(
    db,
    `SELECT c.id, c.name FROM shop_logistics s JOIN logistics_companies c ON c.id = s.logistics_id
      WHERE s.shop_id = ? ORDER BY s.sort, c.id`,
  ).all(shopId) as Courier[];
}

/** A courier the shop enabled, by id; refuses an empty, unknown or not enabled one. */
export function enabledCourier(db: DB, shopId: number, id: unknown): Courier {
  // Has to come before the conversion: Number turns null and blank text into 0, which would pass
  // as an integer and end in the wrong refusal.
  if (id === undefined || id === null || String(id).trim() === '') throw new BizError('请选择物流公司');
  const n = Number(id);
  // Text such as "12" is accepted. "abc" becomes NaN and "1.5" is no integer, so both skip the
  // query and are refused as unknown.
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

export const WAYBILL_MAX_LENGTH = 32;

/** A waybill number: trimmed, 1..32 letters, digits or "-". */
export function checkWaybill(value: unknown): string {
  // A value that is not a string counts as empty, so the number 123 is refused as a missing
  // waybill.
  const no = typeof value === 'string' ? value.trim() : '';
  if (!no) throw new BizError('请输入物流单号');
  if (no.length > WAYBILL_MAX_LENGTH) throw new BizError(`物流单号不能超过${WAYBILL_MAX_LENGTH}位`);
  if (!/^[A-Za-z0-9-]+$/.test(no)) throw new BizError('物流单号只能包含字母、数字和“-”');
  return no;
}

interface ShippableOrder {
  order: OrderDetailRow;
  ownLines: ItemRow[];
  /**
   * Used only to pick the right refusal when a split delivery names a vendor's line.
   */
  vendorLineSns: Set<string>;
}

/** Re-reads the order inside the write transaction and checks that it can ship now. */
function shippable(db: DB, shopId: number, sn: string): ShippableOrder {
  const order = findOrder(db, shopId, sn);
  const physical = order.delivery_method !== 'SELF_PICK_UP' && order.delivery_method !== 'VIRTUAL_SHIPPING';
  if (!physical || (order.status !== 'UNDELIVERED' && order.status !== 'PART_OF_DELIVERED')) {
    throw new BizError('当前订单状态不能发货');
  }
  const rows = stmt(db, `SELECT ${ITEM_COLUMNS} FROM order_items WHERE order_id = ? ORDER BY id`).all(order.id) as ItemRow[];
  // Includes own lines with nothing left to ship; they add 0 to what remains.
  const ownLines = rows.filter((r) => r.vendor_id === null);
  // One open line is enough: with lines at 3 of 3 and 1 of 2 shipped, the order can still ship.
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
  // The package goes in first because its items need its row id.
  const pkg = stmt(
    db,
    'INSERT INTO order_packages (order_id, logistics_id, logistics_name, logistics_no, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(s.order.id, courier.id, courier.name, waybill, now).lastInsertRowid;
  const addItem = stmt(db, 'INSERT INTO order_package_items (package_id, order_item_id, num) VALUES (?, ?, ?)');
  const ship = stmt(db, 'UPDATE order_items SET delivered_num = delivered_num + ? WHERE id = ?');
  let remaining = 0;
  for (const line of s.ownLines) {
    // A line the caller did not name ships 0, gets no package item, and still counts towards what
    // remains.
    const n = quantities.get(line.id) ?? 0;
    if (n > 0) {
      addItem.run(pkg, line.id, n);
      ship.run(n, line.id);
    }
    // `line.delivered_num` is the value read before the update above, so `n` is subtracted
    // separately. Example: 5 ordered, 2 shipped before, 2 now leaves 5 - 2 - 2 = 1, and the order
    // becomes PART_OF_DELIVERED.
    remaining += line.num - line.delivered_num - n;
  }
  // Vendor lines are not counted, so an order can reach DELIVERED while a vendor still has goods
  // to send.
  const status: OrderStatus = remaining > 0 ? 'PART_OF_DELIVERED' : 'DELIVERED';
  // MAX keeps `split` at 1 once it is set, whatever this delivery passes.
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
  input: { logisticsId?: unknown; logisticsNo?: unknown },
  now = Date.now(),
): void {
  // Reading the shipped quantities and raising them in one write transaction keeps two deliveries
  // from both shipping the same remaining pieces.
  writeTx(db, () => {
    const s = shippable(db, shopId, sn);
    if (s.order.split === 1) throw new BizError('该订单已拆分发货，请使用拆分发货');
    const courier = enabledCourier(db, shopId, input.logisticsId);
    const waybill = checkWaybill(input.logisticsNo);
    // Lines already complete map to 0 and are skipped on writing. At least one is above 0, since
    // shippable has made sure of it.
    const all = new Map(s.ownLines.map((l) => [l.id, l.num - l.delivered_num]));
    shipPackage(db, s, courier, waybill, all, false, now);
  });
}

export interface SplitDeliveryInput {
  logisticsId?: unknown;
  invoiceNumber?: unknown;
  orderSn: string;
  orderItems: { orderItemSn: string; num: number }[];
}

/** Ships the chosen quantities of some own lines in one package; the order is split from then on. */
export function deliverSplit(db: DB, shopId: number, input: SplitDeliveryInput, now = Date.now()): void {
  writeTx(db, () => {
    const s = shippable(db, shopId, input.orderSn);
    const courier = enabledCourier(db, shopId, input.logisticsId);
    const waybill = checkWaybill(input.invoiceNumber);
    // Holds own lines only, so a miss means either a vendor's line or one that is not in this
    // order; the refusal below tells the two apart.
    const bySn = new Map(s.ownLines.map((l) => [l.sn, l]));
    const quantities = new Map<number, number>();
    // Nothing is written during this loop, so a refusal at the last entry leaves no half-made
    // package.
    for (const { orderItemSn, num } of input.orderItems) {
      const line = bySn.get(orderItemSn);
      if (!line) {
        throw new BizError(
          s.vendorLineSns.has(orderItemSn) ? '供应商商品由供应商发货' : `商品行不属于该订单：${orderItemSn}`,
        );
      }
      // Each entry is compared with the remaining quantity on its own, and a second `set` would
      // replace the first; a repeated line would lose its earlier quantity unnoticed.
      if (quantities.has(line.id)) throw new BizError(`商品行重复：${orderItemSn}`);
      // Also refuses NaN and numbers sent as text, so the comparisons below work on real integers.
      if (!Number.isInteger(num)) throw new BizError('发货数量必须为整数');
      if (num < 0) throw new BizError('发货数量不能小于0');
      // With 5 ordered and 2 shipped, up to 3 pass. A line with nothing left accepts only 0.
      if (num > line.num - line.delivered_num) {
        throw new BizError(`「${line.goods_name}」发货数量超过可发货数量${line.num - line.delivered_num}`);
      }
      quantities.set(line.id, num);
    }
    // Zero is allowed per line, but an empty list or all zeros would write a package with no goods
    // in it.
    if (![...quantities.values()].some((n) => n > 0)) throw new BizError('请至少发货一件商品');
    // Passing true marks the order split even if this package takes everything that was left.
    shipPackage(db, s, courier, waybill, quantities, true, now);
  });
}
