/**
 * Reconciliation: settlement statements (bills) issued per settlement period from the shop's
 * finished orders, their income and refund flows, the shop's confirmation, and the income records.
 *
 * A period's statement settles the money orders paid in it that are finished: a completed order
 * brings an income flow ("PAY") of its amount; an order paid and then cancelled brings an income
 * flow and a refund flow ("REFUND") of the same amount. The statement's amount is the income flows
 * less the refund flows, which is the completed orders' amount. The income records are the orders
 * that the home tab's receipts count (paid, not cancelled), so both read the same orders.
 */
import type { Bill, BillFlow, BillPageQuery, BillStatus, FlowType, IncomeFlow } from '@qinghe/contract/statements';
import { writeTx, type DB } from '../db/index.ts';
import { keptAnswer } from '../db/revision-cache.ts';
import { placeholders, stmt, yuan } from '../db/stmt.ts';
import { NotFoundError } from '../errors.ts';
import type { PageOf as PageResult } from '@qinghe/contract/common';
import { checkMove, type MoveTable } from './moves.ts';
import { INCOME_WHERE } from './statistics.ts';
import { DAY_MS, dayStart, formatDateTime, formatDay } from './time.ts';

/** A settlement period is three shop days; periods count from 2020-01-01 (shop time). */
export const SETTLEMENT_DAYS = 3;
const PERIOD_MS = SETTLEMENT_DAYS * DAY_MS;
const PERIOD_EPOCH = Date.UTC(2020, 0, 1) - 8 * 3600_000;
/** A statement is issued at 01:00 of the day after its period. */
const ISSUE_DELAY_MS = DAY_MS + 3600_000;

/** Orders that carry money (a points order pays none). */
const MONEY_ORDER = "payment_method <> 'POINTS' AND flow_price > 0";

export function periodStart(ms: number): number {
  return PERIOD_EPOCH + Math.floor((dayStart(ms) - PERIOD_EPOCH) / PERIOD_MS) * PERIOD_MS;
}

interface BillRow {
  id: number;
  sn: string;
  start_day: number;
  end_day: number;
  bill_status: BillStatus;
  bill_price: number;
  order_num: number;
  create_time: number;
  pay_time: number | null;
  store_name: string;
}

const BILL_COLUMNS = `b.id, b.sn, b.start_day, b.end_day, b.bill_status, b.bill_price, b.order_num, b.create_time, b.pay_time,
  s.name AS store_name`;

function toBill(r: BillRow): Bill {
  return {
    id: r.id,
    sn: r.sn,
    startTime: formatDay(r.start_day),
    endTime: formatDay(r.end_day),
    billStatus: r.bill_status,
    billPrice: yuan(r.bill_price),
    orderNum: r.order_num,
    createTime: formatDateTime(r.create_time),
    storeName: r.store_name,
    payTime: r.pay_time === null ? null : formatDateTime(r.pay_time),
  };
}

interface SettledOrder {
  id: number;
  sn: string;
  status: string;
  flow_price: number;
  create_time: number;
  payment_time: number;
  cancel_time: number | null;
}

/**
 * Issues the statements of every period that has ended since the shop's last statement, each
 * with the finished money orders paid in it (periods without any get no statement). An order that
 * was paid in an already settled period and finished only afterwards (a pickup written off later, a
 * cancellation approved later) goes into the first period issued now, so no finished order is ever
 * left out. Returns the number of statements issued. Idempotent: a period and an order are settled once.
 */
export function issueStatements(db: DB, shopId: number, now = Date.now()): number {
  const lastEnd = stmt(db, 'SELECT MAX(end_day) FROM bills WHERE shop_id = ?').pluck().get(shopId) as number | null;
  const from = lastEnd === null ? 0 : lastEnd + DAY_MS;
  const until = periodStart(now);
  if (from >= until) return 0;
  return writeTx(db, () => {
    // The finished money orders that no statement holds yet, kept by triggers on orders and flows.
    const orders = stmt(
      db,
      `SELECT o.id, o.sn, o.status, o.flow_price, o.create_time, o.payment_time, o.cancel_time
         FROM orders_to_settle t JOIN orders o ON o.id = t.order_id
        WHERE t.shop_id = ? AND t.payment_time < ?
        ORDER BY t.payment_time, t.order_id`,
    ).all(shopId, until) as SettledOrder[];
    const byPeriod = new Map<number, SettledOrder[]>();
    for (const o of orders) {
      const start = Math.max(from, periodStart(o.payment_time));
      const list = byPeriod.get(start);
      if (list) list.push(o);
      else byPeriod.set(start, [o]);
    }
    const insertBill = stmt(
      db,
      `INSERT INTO bills (shop_id, sn, start_day, end_day, bill_status, bill_price, order_num, create_time)
       VALUES (?, ?, ?, ?, 'OUT', ?, ?, ?) ON CONFLICT (shop_id, start_day) DO NOTHING`,
    );
    const insertFlow = stmt(
      db,
      `INSERT INTO bill_flows (bill_id, order_id, order_sn, flow_type, bill_price, change_time, create_time, refund_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id, flow_type) DO NOTHING`,
    );
    let issued = 0;
    for (const [start, list] of byPeriod) {
      const refunded = list.filter((o) => o.status === 'CANCELLED');
      const net = list.reduce((s, o) => s + o.flow_price, 0) - refunded.reduce((s, o) => s + o.flow_price, 0);
      const sn = `JS${formatDay(start).replace(/-/g, '')}${String(shopId).padStart(4, '0')}`;
      const end = start + PERIOD_MS - DAY_MS;
      const created = Math.min(now, start + PERIOD_MS - DAY_MS + ISSUE_DELAY_MS);
      const res = insertBill.run(shopId, sn, start, end, net, list.length, created);
      if (res.changes === 0) continue;
      const billId = res.lastInsertRowid as number;
      for (const o of list) insertFlow.run(billId, o.id, o.sn, 'PAY', o.flow_price, o.payment_time, o.create_time, null);
      for (const o of refunded) insertFlow.run(billId, o.id, o.sn, 'REFUND', o.flow_price, null, o.create_time, o.cancel_time ?? o.payment_time);
      issued++;
    }
    return issued;
  });
}

const BILL_SORTS: Record<string, string> = { createTime: 'b.create_time', billPrice: 'b.bill_price' };

/** One page of the shop's statements, newest first unless asked otherwise; issues those that are due first. */
export function listStatements(db: DB, shopId: number, q: BillPageQuery, now = Date.now()): PageResult<Bill> {
  issueStatements(db, shopId, now);
  return statementPage(db, shopId, q);
}

/** The answer text of `listStatements`: the page is kept while the shop's statements are unchanged (issuing them moves their revision). */
export function statementPageJson(db: DB, shopId: number, q: BillPageQuery, now = Date.now()): string {
  issueStatements(db, shopId, now);
  const key = JSON.stringify([q.pageNumber, q.pageSize, q.sort, q.order]);
  return keptAnswer(db, shopId, 'bills', key, () => statementPage(db, shopId, q));
}

function statementPage(db: DB, shopId: number, q: BillPageQuery): PageResult<Bill> {
  const pageSize = q.pageSize ?? 10;
  const pageNumber = q.pageNumber ?? 1;
  const dir = q.order === 'asc' ? 'ASC' : 'DESC';
  const column = BILL_SORTS[q.sort || 'createTime'];
  const total = stmt(db, 'SELECT COUNT(*) FROM bills WHERE shop_id = ?').pluck().get(shopId) as number;
  const rows = stmt(
    db,
    `SELECT ${BILL_COLUMNS} FROM bills b JOIN shops s ON s.id = b.shop_id WHERE b.shop_id = ?
      ORDER BY ${column} ${dir}, b.id ${dir} LIMIT ? OFFSET ?`,
  ).all(shopId, pageSize, (pageNumber - 1) * pageSize) as BillRow[];
  return { total, records: rows.map(toBill) };
}

function billRow(db: DB, shopId: number, id: number): BillRow {
  const row = stmt(db, `SELECT ${BILL_COLUMNS} FROM bills b JOIN shops s ON s.id = b.shop_id WHERE b.id = ? AND b.shop_id = ?`).get(
    id,
    shopId,
  ) as BillRow | undefined;
  if (!row) throw new NotFoundError('结算单不存在');
  return row;
}

export function getStatement(db: DB, shopId: number, id: number): Bill {
  return toBill(billRow(db, shopId, id));
}

/** One page of a statement's income or refund flows, in the order they were entered. */
export function statementFlows(
  db: DB,
  shopId: number,
  id: number,
  flowType: FlowType,
  pageNumber = 1,
  pageSize = 10,
): PageResult<BillFlow> {
  billRow(db, shopId, id);
  const total = stmt(db, 'SELECT COUNT(*) FROM bill_flows WHERE bill_id = ? AND flow_type = ?').pluck().get(id, flowType) as number;
  const rows = stmt(
    db,
    `SELECT id, order_sn, flow_type, bill_price, change_time, create_time, refund_time FROM bill_flows
      WHERE bill_id = ? AND flow_type = ? ORDER BY id LIMIT ? OFFSET ?`,
  ).all(id, flowType, pageSize, (pageNumber - 1) * pageSize) as {
    id: number;
    order_sn: string;
    flow_type: FlowType;
    bill_price: number;
    change_time: number | null;
    create_time: number;
    refund_time: number | null;
  }[];
  return {
    total,
    records: rows.map((r) => ({
      id: r.id,
      orderSn: r.order_sn,
      flowType: r.flow_type,
      changeTime: r.change_time === null ? null : formatDateTime(r.change_time),
      createTime: formatDateTime(r.create_time),
      refundTime: r.refund_time === null ? null : formatDateTime(r.refund_time),
      billPrice: yuan(r.bill_price),
    })),
  };
}

/** The allowed moves of a statement: the shop confirms an issued one ("OUT" → "CHECK"). */
export const BILL_MOVES = {
  check: { when: (b) => b.status === 'OUT', refusal: '该结算单已对账，不能重复核对' },
} as const satisfies MoveTable<{ status: BillStatus }>;

/** The shop confirms an issued statement ("OUT" → "CHECK"); any other status is refused and nothing changes. */
export function confirmStatement(db: DB, shopId: number, id: number, now = Date.now()): void {
  writeTx(db, () => {
    const row = billRow(db, shopId, id);
    checkMove(BILL_MOVES, 'check', { status: row.bill_status });
    stmt(db, "UPDATE bills SET bill_status = 'CHECK', check_time = ? WHERE id = ? AND bill_status = 'OUT'").run(now, id);
  });
}

/** The shop's income records: its paid, not cancelled money orders, the last paid first; their number is kept per shop. */
export function incomeRecords(db: DB, shopId: number, pageNumber = 1, pageSize = 10): PageResult<IncomeFlow> {
  const where = `${INCOME_WHERE} AND ${MONEY_ORDER}`;
  const args = [shopId, 0, Number.MAX_SAFE_INTEGER];
  const total = (stmt(db, 'SELECT income_orders FROM shop_order_figures WHERE shop_id = ?').pluck().get(shopId) as number | undefined) ?? 0;
  const rows = stmt(
    db,
    `SELECT id, sn, flow_price, goods_freight_price, payment_time FROM orders WHERE ${where}
      ORDER BY payment_time DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(...args, pageSize, (pageNumber - 1) * pageSize) as {
    id: number;
    sn: string;
    flow_price: number;
    goods_freight_price: number;
    payment_time: number;
  }[];
  const names = new Map<number, string[]>();
  if (rows.length) {
    const lines = stmt(
      db,
      `SELECT order_id, goods_name FROM order_items WHERE order_id IN (${placeholders(rows.length)}) ORDER BY order_id, id`,
    ).all(...rows.map((r) => r.id)) as { order_id: number; goods_name: string }[];
    for (const l of lines) names.set(l.order_id, [...(names.get(l.order_id) ?? []), l.goods_name]);
  }
  return {
    total,
    records: rows.map((r) => ({
      id: r.id,
      orderSn: r.sn,
      goodsName: (names.get(r.id) ?? []).join('、'),
      amount: yuan(r.flow_price),
      freightPrice: yuan(r.goods_freight_price),
      paymentTime: formatDateTime(r.payment_time),
    })),
  };
}
