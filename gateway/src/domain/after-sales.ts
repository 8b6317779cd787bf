/**
 * After-sales cases of a shop: the page and one case, the shop's review and receipt confirmation,
 * the buyer's return shipment, and the moves of the buyer and the marketplace. Every function takes
 * the database and the caller's shop id; another shop's case answers as not found.
 */
import {
  AFTER_SALE_STATUSES,
  type AfterSale,
  type AfterSaleOrderItem,
  type AfterSaleServiceTypeKey,
  type AfterSaleStatusKey,
  type ExchangeGoods,
  type ReturnTraces,
} from '@qinghe/contract/after-sales';
import { AFTER_SALE_STATUS_TEXT, REMARK_MAX_LENGTH } from '@qinghe/contract/rules/after-sales';
import type { DB } from '../db/index.ts';
import { writeTx } from '../db/index.ts';
import { placeholders, stmt, yuan } from '../db/stmt.ts';
import { BizError, NotFoundError } from '../errors.ts';
import { checkWaybill, enabledCourier, EXCHANGE_ORDER_TYPE } from './orders/index.ts';
import { formatDateTime, formatDay } from './time.ts';
import { courierTraces } from './traces.ts';

export type { AfterSale, AfterSaleServiceTypeKey, AfterSaleStatusKey };
export { AFTER_SALE_STATUSES };

/** Status names as refusals quote them. */
export const STATUS_TEXT: Record<AfterSaleStatusKey, string> = AFTER_SALE_STATUS_TEXT;

/** Statuses in which a case has ended; a goods line may get a new case only when its others have. */
const ENDED: readonly AfterSaleStatusKey[] = ['REFUSE', 'SELLER_TERMINATION', 'BUYER_CANCEL', 'COMPLETE'];


/** What decides the operations the gateway allows on a case. */
export interface CaseState {
  status: AfterSaleStatusKey;
  serviceType: AfterSaleServiceTypeKey;
}

/** Receipt of the returned goods may be confirmed or refused while goods are on their way back. */
export function allowCaseOperations(c: CaseState): { rog: boolean } {
  return { rog: c.status === 'BUYER_RETURN' && c.serviceType !== 'RETURN_MONEY' };
}

// ---------------------------------------------------------------- reading

interface CaseRow {
  id: number;
  shop_id: number;
  sn: string;
  order_sn: string;
  new_order_sn: string;
  service_type: AfterSaleServiceTypeKey;
  service_status: AfterSaleStatusKey;
  reason: string;
  problem_desc: string;
  num: number;
  apply_refund_price: number;
  actual_refund_price: number;
  flow_price: number;
  goods_name: string;
  goods_image: string;
  after_sale_image: string;
  audit_remark: string;
  vendor_id: number | null;
  mlogistics_code: string;
  mlogistics_name: string;
  mlogistics_no: string;
  return_time: number | null;
  create_time: number;
  update_time: number;
  store_name: string;
}

const CASE_COLUMNS = `a.id, a.shop_id, a.sn, a.order_sn, a.new_order_sn, a.service_type, a.service_status, a.reason,
  a.problem_desc, a.num, a.apply_refund_price, a.actual_refund_price, a.flow_price, a.goods_name, a.goods_image,
  a.after_sale_image, a.audit_remark, a.vendor_id, a.mlogistics_code, a.mlogistics_name, a.mlogistics_no,
  a.return_time, a.create_time, a.update_time, s.name AS store_name`;
const CASE_FROM = 'after_sales a JOIN shops s ON s.id = a.shop_id';

interface Lines {
  items: Map<number, AfterSaleOrderItem[]>;
  exchange: Map<number, ExchangeGoods[]>;
}

/** The goods lines and replacement goods of some cases: two queries in all. */
function linesOf(db: DB, ids: number[]): Lines {
  const items = new Map<number, AfterSaleOrderItem[]>(ids.map((id) => [id, []]));
  const exchange = new Map<number, ExchangeGoods[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return { items, exchange };
  const inList = placeholders(ids.length);
  const itemRows = stmt(
    db,
    `SELECT c.after_sale_id, i.id, i.image, i.goods_name, i.specs, c.num, i.goods_price
       FROM after_sale_items c JOIN order_items i ON i.id = c.order_item_id
      WHERE c.after_sale_id IN (${inList}) ORDER BY c.after_sale_id, i.id`,
  ).all(...ids) as { after_sale_id: number; id: number; image: string; goods_name: string; specs: string; num: number; goods_price: number }[];
  for (const r of itemRows) {
    items.get(r.after_sale_id)!.push({
      id: r.id,
      image: r.image,
      goodsName: r.goods_name,
      specs: r.specs,
      num: r.num,
      goodsPrice: yuan(r.goods_price),
    });
  }
  const goodsRows = stmt(
    db,
    `SELECT after_sale_id, id, goods_image, goods_name, specs, num, price FROM after_sale_exchange_goods
      WHERE after_sale_id IN (${inList}) ORDER BY after_sale_id, id`,
  ).all(...ids) as { after_sale_id: number; id: number; goods_image: string; goods_name: string; specs: string; num: number; price: number }[];
  for (const r of goodsRows) {
    exchange.get(r.after_sale_id)!.push({
      id: r.id,
      goodsImage: r.goods_image,
      goodsName: r.goods_name,
      specs: r.specs,
      num: r.num,
      price: yuan(r.price),
    });
  }
  return { items, exchange };
}

function toCase(r: CaseRow, lines: Lines): AfterSale {
  return {
    id: r.id,
    sn: r.sn,
    orderSn: r.order_sn,
    newOrderSn: r.new_order_sn,
    serviceType: r.service_type,
    serviceStatus: r.service_status,
    reason: r.reason,
    problemDesc: r.problem_desc,
    num: r.num,
    applyRefundPrice: yuan(r.apply_refund_price),
    actualRefundPrice: yuan(r.actual_refund_price),
    flowPrice: yuan(r.flow_price),
    goodsName: r.goods_name,
    goodsImage: r.goods_image,
    afterSaleImage: r.after_sale_image,
    storeName: r.store_name,
    auditRemark: r.audit_remark,
    orderItems: lines.items.get(r.id) ?? [],
    exchangeGoodsList: lines.exchange.get(r.id) ?? [],
    mlogisticsName: r.mlogistics_name,
    mlogisticsNo: r.mlogistics_no,
    mlogisticsCode: r.mlogistics_code,
    createTime: formatDateTime(r.create_time),
    updateTime: formatDateTime(r.update_time),
    vendorId: r.vendor_id === null ? '' : String(r.vendor_id),
    afterSaleAllowOperationVO: allowCaseOperations({ status: r.service_status, serviceType: r.service_type }),
  };
}

/** Sort keys a caller may name, mapped to columns: input never reaches the SQL text. */
const SORT_COLUMNS = { createTime: 'a.create_time', updateTime: 'a.update_time' } as const;

export interface CaseListQuery {
  pageNumber: number;
  pageSize: number;
  sort?: keyof typeof SORT_COLUMNS;
  order?: 'asc' | 'desc';
  /** Only cases in this status. */
  serviceStatus?: AfterSaleStatusKey;
  /** Every case except those in this status. */
  noServiceStatus?: AfterSaleStatusKey;
  /** Only the case with this number. */
  sn?: string;
}

export interface CaseFilter {
  serviceStatus?: AfterSaleStatusKey | readonly AfterSaleStatusKey[];
  noServiceStatus?: AfterSaleStatusKey | readonly AfterSaleStatusKey[];
  sn?: string;
}

function whereOf(shopId: number, f: CaseFilter): { sql: string; args: (string | number)[] } {
  const where = ['a.shop_id = ?'];
  const args: (string | number)[] = [shopId];
  const list = (v: AfterSaleStatusKey | readonly AfterSaleStatusKey[]) => (typeof v === 'string' ? [v] : [...v]);
  if (f.serviceStatus !== undefined) {
    const keys = list(f.serviceStatus);
    where.push(keys.length ? `a.service_status IN (${placeholders(keys.length)})` : '0');
    args.push(...keys);
  }
  if (f.noServiceStatus !== undefined) {
    const keys = list(f.noServiceStatus);
    if (keys.length) {
      where.push(`a.service_status NOT IN (${placeholders(keys.length)})`);
      args.push(...keys);
    }
  }
  if (f.sn) {
    where.push('a.sn = ?');
    args.push(f.sn);
  }
  return { sql: where.join(' AND '), args };
}

/**
 * The number of the shop's cases that pass a filter (the dashboard's and the profile's counts, the
 * list's total): a status filter sums the counts kept per shop and status (same column names, so the
 * same filter), a case number looks the one case up.
 */
export function countCases(db: DB, shopId: number, filter: CaseFilter = {}): number {
  const w = whereOf(shopId, filter);
  const from = filter.sn ? 'SELECT COUNT(*) FROM after_sales a' : 'SELECT COALESCE(SUM(n), 0) FROM after_sale_status_counts a';
  return stmt(db, `${from} WHERE ${w.sql}`).pluck().get(...w.args) as number;
}

/**
 * The number of the shop's cases that wait for the shop: to be reviewed ("APPLY"), or its own
 * returned goods whose receipt it may confirm now (the `rog` rule, on the shop's own goods lines).
 * The profile's "待售后": the app's "待处理" and "待收货" together. Read from the counts kept per
 * shop, status, service type and own or vendor's goods.
 */
export function countCasesWaitingForShop(db: DB, shopId: number): number {
  return stmt(
    db,
    `SELECT COALESCE(SUM(n), 0) FROM after_sale_status_counts WHERE shop_id = ? AND (service_status = 'APPLY'
       OR (service_status = 'BUYER_RETURN' AND service_type <> 'RETURN_MONEY' AND own = 1))`,
  )
    .pluck()
    .get(shopId) as number;
}

/** The number of cases on a vendor's goods lines, in any shop, that wait for a review ("APPLY"). */
export function countVendorPendingCases(db: DB, vendorId: number): number {
  return stmt(db, "SELECT COUNT(*) FROM after_sales WHERE vendor_id = ? AND service_status = 'APPLY'").pluck().get(vendorId) as number;
}

/** One page of the shop's cases, newest first unless asked otherwise. */
export function listCases(db: DB, shopId: number, q: CaseListQuery): { total: number; records: AfterSale[] } {
  const w = whereOf(shopId, q);
  const total = countCases(db, shopId, q);
  const dir = q.order === 'asc' ? 'ASC' : 'DESC';
  const column = SORT_COLUMNS[q.sort ?? 'createTime'];
  const rows = stmt(
    db,
    `SELECT ${CASE_COLUMNS} FROM ${CASE_FROM} WHERE ${w.sql} ORDER BY ${column} ${dir}, a.id ${dir} LIMIT ? OFFSET ?`,
  ).all(...w.args, q.pageSize, (q.pageNumber - 1) * q.pageSize) as CaseRow[];
  const lines = linesOf(
    db,
    rows.map((r) => r.id),
  );
  return { total, records: rows.map((r) => toCase(r, lines)) };
}

function findBy(db: DB, shopId: number, column: 'sn' | 'id', value: string | number): CaseRow {
  const row = stmt(db, `SELECT ${CASE_COLUMNS} FROM ${CASE_FROM} WHERE a.${column} = ? AND a.shop_id = ?`).get(value, shopId) as
    | CaseRow
    | undefined;
  if (!row) throw new NotFoundError('售后单不存在');
  return row;
}

export function getCase(db: DB, shopId: number, sn: string): AfterSale {
  const row = findBy(db, shopId, 'sn', sn);
  return toCase(row, linesOf(db, [row.id]));
}

// ---------------------------------------------------------------- creating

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

// ---------------------------------------------------------------- the shop's decisions

function setStatus(db: DB, id: number, status: AfterSaleStatusKey, now: number, extra: Record<string, string | number> = {}): void {
  const columns = Object.keys(extra);
  stmt(
    db,
    `UPDATE after_sales SET service_status = ?, update_time = ?${columns.map((c) => `, ${c} = ?`).join('')} WHERE id = ?`,
  ).run(status, now, ...columns.map((c) => extra[c]), id);
}

/** Yuan as sent (at most two decimals) to fen. */
function toFen(value: number): number {
  const fen = Math.round(value * 100);
  if (!Number.isFinite(value) || value < 0 || Math.abs(fen - value * 100) > 1e-6) throw new BizError('金额格式不正确，最多两位小数');
  return fen;
}

function refuseVendorCase(row: CaseRow): void {
  if (row.vendor_id !== null) throw new BizError('该售后单由供应商处理');
}

export interface ReviewInput {
  serviceStatus: 'PASS' | 'REFUSE';
  /** Yuan. */
  actualRefundPrice: number;
  remark: string;
}

/**
 * The shop's decision on a case waiting for it: "PASS" (a return or an exchange then waits for the
 * buyer's parcel) or "REFUSE", with the remark stored. A refusal grants no refund.
 */
export function reviewCase(db: DB, shopId: number, sn: string, input: ReviewInput, now: number): void {
  writeTx(db, () => {
    const row = findBy(db, shopId, 'sn', sn);
    if (row.service_status !== 'APPLY') throw new BizError(`该售后单已是「${STATUS_TEXT[row.service_status]}」，不能再审核`);
    const remark = input.remark.trim();
    if (!remark) throw new BizError('请输入备注信息');
    // Characters as the app's counter and the query check count them (an emoji is one, not two UTF-16 units).
    if ([...remark].length > REMARK_MAX_LENGTH) throw new BizError(`备注信息最多${REMARK_MAX_LENGTH}个字`);
    const refund = toFen(input.actualRefundPrice);
    if (input.serviceStatus === 'PASS' && refund > row.apply_refund_price) throw new BizError('退款金额不能大于申请退款金额');
    setStatus(db, row.id, input.serviceStatus, now, {
      audit_remark: remark,
      actual_refund_price: input.serviceStatus === 'PASS' ? refund : 0,
    });
  });
}

/**
 * The shop confirms ("SELLER_CONFIRM") or refuses ("REFUSE") the returned goods, only while the
 * receipt may be recorded and only for its own cases. A confirmed exchange gets its replacement order.
 */
export function confirmReceipt(db: DB, shopId: number, sn: string, decision: 'SELLER_CONFIRM' | 'REFUSE', now: number): void {
  writeTx(db, () => {
    const row = findBy(db, shopId, 'sn', sn);
    refuseVendorCase(row);
    if (!allowCaseOperations({ status: row.service_status, serviceType: row.service_type }).rog) {
      throw new BizError(`该售后单是「${STATUS_TEXT[row.service_status]}」，不能确认收货`);
    }
    const extra: Record<string, string | number> = {};
    if (decision === 'REFUSE') extra.actual_refund_price = 0;
    if (decision === 'SELLER_CONFIRM' && row.service_type === 'EXCHANGE_GOODS') {
      extra.new_order_sn = createReplacementOrder(db, row, now);
    }
    setStatus(db, row.id, decision, now, extra);
  });
}

/**
 * The replacement order of an exchange: the exchange goods at no charge, to the original order's
 * consignee, waiting to be shipped. Answers its number.
 */
export function createReplacementOrder(db: DB, c: { id: number; shop_id: number; order_sn: string }, now: number): string {
  const o = stmt(db, 'SELECT * FROM orders WHERE sn = ? AND shop_id = ?').get(c.order_sn, c.shop_id) as Record<string, string | number | null> | undefined;
  if (!o) throw new NotFoundError('原订单不存在');
  const goods = stmt(db, 'SELECT goods_id, goods_name, goods_image, specs, num, price FROM after_sale_exchange_goods WHERE after_sale_id = ? ORDER BY id').all(c.id) as {
    goods_id: number;
    goods_name: string;
    goods_image: string;
    specs: string;
    num: number;
    price: number;
  }[];
  if (goods.length === 0) throw new BizError('换货单没有换货商品');
  const day = formatDay(now).replace(/-/g, '');
  let sn = '';
  for (let k = 0; ; k++) {
    sn = `O${day}7${String((c.id * 7919 + k) % 1_000_000_000).padStart(9, '0')}`;
    if (!stmt(db, 'SELECT 1 FROM orders WHERE sn = ?').get(sn)) break;
  }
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
  const item = stmt(
    db,
    `INSERT INTO order_items (order_id, sn, goods_id, goods_name, image, specs, num, goods_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  goods.forEach((g, k) => item.run(orderId, `OI${sn.slice(1)}${String(k + 1).padStart(2, '0')}`, g.goods_id, g.goods_name, g.goods_image, g.specs, g.num, g.price));
  return sn;
}

export interface ReturnShipmentInput {
  logisticsId: number | string;
  logisticsNo: string;
}

/** Sets another courier or waybill on the buyer's parcel of a return on its way back ("BUYER_RETURN", "RETURN_GOODS"). */
export function correctReturnShipment(db: DB, shopId: number, id: number, input: ReturnShipmentInput, now: number): void {
  writeTx(db, () => {
    const row = findBy(db, shopId, 'id', id);
    refuseVendorCase(row);
    if (row.service_status !== 'BUYER_RETURN' || row.service_type !== 'RETURN_GOODS') {
      throw new BizError('只有买家已退货的退货单可以修改物流');
    }
    const courier = enabledCourier(db, shopId, input.logisticsId);
    const waybill = checkWaybill(input.logisticsNo);
    stmt(db, 'UPDATE after_sales SET mlogistics_code = ?, mlogistics_name = ?, mlogistics_no = ?, update_time = ? WHERE id = ?').run(
      String(courier.id),
      courier.name,
      waybill,
      now,
      row.id,
    );
  });
}

/**
 * The courier's trace of the buyer's return parcel as it reads at `now`, from the buyer's city; no
 * events while no waybill is recorded or the courier has reported nothing yet.
 */
export function returnTraces(db: DB, shopId: number, sn: string, now: number): ReturnTraces {
  const row = findBy(db, shopId, 'sn', sn);
  const base = { shipper: row.mlogistics_name, logisticCode: row.mlogistics_no };
  if (!row.mlogistics_no || row.return_time === null) return { ...base, traces: [] };
  const buyerCity = (
    stmt(db, 'SELECT consignee_address_path FROM orders WHERE sn = ? AND shop_id = ?').pluck().get(row.order_sn, shopId) as string | undefined
  )?.split(',')[1];
  const trace = courierTraces(row.mlogistics_name, row.mlogistics_no, row.return_time, now, { from: buyerCity });
  return { ...base, traces: trace?.traces ?? [] };
}

// ---------------------------------------------------------------- the buyer's and the marketplace's moves

export type OutsideMove = 'BUYER_RETURN' | 'WAIT_REFUND' | 'COMPLETE' | 'BUYER_CANCEL';

/** From which statuses, and for which kinds, each outside move may be made. */
const OUTSIDE_MOVES: Record<OutsideMove, { from: (c: CaseState) => boolean }> = {
  // The buyer sends the goods back once a return or an exchange was agreed to.
  BUYER_RETURN: { from: (c) => c.status === 'PASS' && c.serviceType !== 'RETURN_MONEY' },
  // The marketplace refunds an agreed refund, or a return whose goods the seller received.
  WAIT_REFUND: {
    from: (c) =>
      (c.status === 'PASS' && c.serviceType === 'RETURN_MONEY') ||
      (c.status === 'SELLER_CONFIRM' && c.serviceType === 'RETURN_GOODS'),
  },
  // A refund paid out, or an exchange whose goods the seller received.
  COMPLETE: {
    from: (c) => c.status === 'WAIT_REFUND' || (c.status === 'SELLER_CONFIRM' && c.serviceType === 'EXCHANGE_GOODS'),
  },
  // The buyer withdraws before sending anything back.
  BUYER_CANCEL: { from: (c) => c.status === 'APPLY' || c.status === 'PASS' },
};

export interface OutsideMoveInput {
  serviceStatus: OutsideMove;
  logisticsId?: number | string;
  logisticsNo?: string;
}

/** Moves a case as the buyer or the marketplace would; "BUYER_RETURN" records the return waybill. */
export function moveFromOutside(db: DB, shopId: number, sn: string, input: OutsideMoveInput, now: number): void {
  writeTx(db, () => {
    const row = findBy(db, shopId, 'sn', sn);
    const to = input.serviceStatus;
    if (!OUTSIDE_MOVES[to].from({ status: row.service_status, serviceType: row.service_type })) {
      throw new BizError(`售后单「${STATUS_TEXT[row.service_status]}」不能变为「${STATUS_TEXT[to]}」`);
    }
    const extra: Record<string, string | number> = {};
    if (to === 'BUYER_RETURN') {
      const courier = enabledCourier(db, shopId, input.logisticsId);
      extra.mlogistics_code = String(courier.id);
      extra.mlogistics_name = courier.name;
      extra.mlogistics_no = checkWaybill(input.logisticsNo);
      extra.return_time = now;
    }
    setStatus(db, row.id, to, now, extra);
  });
}

/** A buyer's application through the development operation. */
export function applyFromOutside(
  db: DB,
  shopId: number,
  input: { orderSn: string; serviceType: AfterSaleServiceTypeKey; orderItemId?: number; num?: number; reason?: string; problemDesc?: string },
  now: number,
): AfterSale {
  return writeTx(db, () => {
    let itemId = input.orderItemId;
    if (itemId === undefined) {
      itemId = stmt(
        db,
        `SELECT i.id FROM order_items i JOIN orders o ON o.id = i.order_id
          WHERE o.sn = ? AND o.shop_id = ? ORDER BY i.vendor_id IS NOT NULL, i.id LIMIT 1`,
      )
        .pluck()
        .get(input.orderSn, shopId) as number | undefined;
      if (itemId === undefined) throw new NotFoundError('订单不存在');
    }
    const id = createCase(
      db,
      {
        shopId,
        orderSn: input.orderSn,
        serviceType: input.serviceType,
        orderItemId: itemId,
        num: input.num,
        reason: input.reason ?? '不想要了',
        problemDesc: input.problemDesc,
      },
      now,
    );
    const row = findBy(db, shopId, 'id', id);
    return toCase(row, linesOf(db, [id]));
  });
}

// ---------------------------------------------------------------- evidence pictures

/** The demo evidence pictures the gateway draws: numbers 1..EVIDENCE_PICTURES. */
export const EVIDENCE_PICTURES = 6;

export function evidenceUrl(n: number): string {
  return `/api-gateway/static-evidence/${n}.svg`;
}

const EVIDENCE_SCENES = ['封面破损', '内页缺失', '印刷模糊', '错发商品', '外包装压损', '书脊开裂'];

/** A buyer's photo stand-in: a grey board with what it shows; undefined for an unknown number. */
export function evidenceSvg(n: number): string | undefined {
  const scene = EVIDENCE_SCENES[n - 1];
  if (!scene) return undefined;
  const hue = (n * 47) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="hsl(${hue}, 25%, 82%)"/>` +
    `<rect x="50" y="40" width="140" height="160" rx="6" fill="hsl(${hue}, 35%, 55%)"/>` +
    `<path d="M60 60 L110 120 L80 150" stroke="#ffffff" stroke-width="5" fill="none"/>` +
    `<text x="120" y="226" font-size="22" text-anchor="middle" fill="#333333">${scene}</text>` +
    `</svg>`
  );
}
