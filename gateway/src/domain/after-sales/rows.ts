/** Rows of after-sales cases: reading a shop's cases (one, a page, counts) and the status write. */
import type { AfterSale, AfterSaleOrderItem, AfterSaleServiceTypeKey, AfterSaleStatusKey, ExchangeGoods } from '@qinghe/contract/after-sales';
import type { DB } from '../../db/index.ts';
import { keptAnswer } from '../../db/revision-cache.ts';
import { placeholders, stmt, yuan } from '../../db/stmt.ts';
import { NotFoundError } from '../../errors.ts';
import { formatDateTime } from '../time.ts';
import { allowCaseOperations } from './moves.ts';

export interface CaseRow {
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
export function linesOf(db: DB, ids: number[]): Lines {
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

export function toCase(r: CaseRow, lines: Lines): AfterSale {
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
 * returned goods whose receipt it may confirm now (the `receive` move of moves.ts, on the shop's own
 * goods lines, written as SQL). The profile's "待售后": the app's "待处理" and "待收货" together. Read
 * from the counts kept per shop, status, service type and own or vendor's goods.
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

/**
 * The answer text of one page of the shop's cases, kept while nothing it shows has changed (the shop's
 * revision of its cases moves with every write to them, their goods lines, replacement goods and the shop's name).
 */
export function casePageJson(db: DB, shopId: number, q: CaseListQuery): string {
  const key = JSON.stringify([q.pageNumber, q.pageSize, q.sort, q.order, q.serviceStatus, q.noServiceStatus, q.sn]);
  return keptAnswer(db, shopId, 'after_sales', key, () => listCases(db, shopId, q));
}

export function findBy(db: DB, shopId: number, column: 'sn' | 'id', value: string | number): CaseRow {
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

export function setStatus(db: DB, id: number, status: AfterSaleStatusKey, now: number, extra: Record<string, string | number> = {}): void {
  const columns = Object.keys(extra);
  stmt(
    db,
    `UPDATE after_sales SET service_status = ?, update_time = ?${columns.map((c) => `, ${c} = ?`).join('')} WHERE id = ?`,
  ).run(status, now, ...columns.map((c) => extra[c]), id);
}
