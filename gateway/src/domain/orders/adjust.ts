/**
 * Order adjustments on the shop's decision: the review of a buyer's cancellation request, the price
 * change of an unpaid order, the in-store write-off of a self pick-up order with its pick-up code,
 * and the change of the consignee before an order ships.
 */
import { timingSafeEqual } from 'node:crypto';
import { MOBILE_PATTERN, MOBILE_WRONG } from '@qinghe/contract/rules/orders';
import type { DB } from '../../db/index.ts';
import { writeTx } from '../../db/index.ts';
import { stmt } from '../../db/stmt.ts';
import { BizError } from '../../errors.ts';
import { findOrder, type OrderDetailRow } from './read.ts';
import { checkOrderMove } from './moves.ts';
import type { OrderStatus } from './status.ts';
import { checkRegionPath } from '../regions.ts';

const MINUTE = 60_000;

/** Goods lines' shipped state of an order. */
function shipping(db: DB, orderId: number): { shippedAny: boolean; shippedAll: boolean; hasPackage: boolean } {
  const r = stmt(
    db,
    `SELECT COALESCE(MAX(delivered_num > 0), 0) AS anyShipped, COALESCE(MIN(delivered_num = num), 0) AS allShipped,
       EXISTS (SELECT 1 FROM order_packages p WHERE p.order_id = ?) AS packaged
     FROM order_items WHERE order_id = ?`,
  ).get(orderId, orderId) as { anyShipped: number; allShipped: number; packaged: number };
  return { shippedAny: r.anyShipped === 1, shippedAll: r.allShipped === 1, hasPackage: r.packaged === 1 };
}

/** The order's state for its moves, read now. */
function stateNow(db: DB, o: OrderDetailRow) {
  const s = shipping(db, o.id);
  return { status: o.status, deliveryMethod: o.delivery_method, shippedAny: s.shippedAny, hasPackage: s.hasPackage };
}

// ---------------------------------------------------------------- refund review

export type ReviewDecision = 'PASS' | 'REFUSE';

/** The status an order had before its cancellation request: as recorded, else as its state shows. */
function statusBeforeCancel(db: DB, o: OrderDetailRow & { status_before_cancel: string | null }): OrderStatus {
  if (o.status_before_cancel) return o.status_before_cancel as OrderStatus;
  const s = shipping(db, o.id);
  if (s.shippedAll) return 'DELIVERED';
  if (s.shippedAny) return 'PART_OF_DELIVERED';
  return o.payment_time === null ? 'UNPAID' : 'UNDELIVERED';
}

/** Answers a cancellation request: "PASS" cancels and refunds the order, "REFUSE" returns it to where it was. */
export function reviewCancellation(db: DB, shopId: number, sn: string, decision: ReviewDecision, now: number): void {
  writeTx(db, () => {
    const o = findOrder(db, shopId, sn);
    checkOrderMove('reviewCancel', stateNow(db, o));
    const before = (
      stmt(db, 'SELECT status_before_cancel FROM orders WHERE id = ?').get(o.id) as { status_before_cancel: string | null }
    ).status_before_cancel;
    if (decision === 'PASS') {
      stmt(
        db,
        `UPDATE orders SET status = 'CANCELLED', cancel_time = ?, refund_price = flow_price, refund_time = ?, update_time = ?,
           status_before_cancel = NULL WHERE id = ?`,
      ).run(now, now, now, o.id);
    } else {
      const back = statusBeforeCancel(db, { ...o, status_before_cancel: before });
      stmt(db, 'UPDATE orders SET status = ?, update_time = ?, status_before_cancel = NULL WHERE id = ?').run(back, now, o.id);
    }
  });
}

// ---------------------------------------------------------------- price change

export const PRICE_MIN_FEN = 1;
export const PRICE_MAX_FEN = 99_999_999 * 100;

/** A price in yuan as fen: 0.01 … 99999999 with at most two decimals. */
export function priceInFen(price: number): number {
  if (!Number.isFinite(price)) throw new BizError('请输入价格');
  const fen = Math.round(price * 100);
  if (Math.abs(price * 100 - fen) > 1e-6) throw new BizError('订单价格最多保留两位小数');
  if (fen < PRICE_MIN_FEN || fen > PRICE_MAX_FEN) throw new BizError('订单价格须在0.01至99999999元之间');
  return fen;
}

/** Sets a new amount payable while the order allows a price change; the change is kept beside the computed price. */
export function changePrice(db: DB, shopId: number, sn: string, price: number, now: number): void {
  const fen = priceInFen(price);
  writeTx(db, () => {
    const o = findOrder(db, shopId, sn);
    checkOrderMove('editPrice', stateNow(db, o));
    const computed = o.goods_price - o.discount_price - o.coupon_price + o.goods_freight_price;
    stmt(db, 'UPDATE orders SET flow_price = ?, update_price = 1, freight_price = ?, update_time = ? WHERE id = ?').run(
      fen,
      fen - computed,
      now,
      o.id,
    );
  });
}

// ---------------------------------------------------------------- write-off

export const WRITE_OFF_MAX_FAILURES = 5;
export const WRITE_OFF_LOCK_MINUTES = 15;

function lockedMessage(lockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / MINUTE));
  return `核销码错误次数过多，请${minutes}分钟后再试`;
}

function sameCode(typed: string, stored: string): boolean {
  const a = Buffer.from(typed, 'utf8');
  const b = Buffer.from(stored, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Completes a waiting self pick-up order with its pick-up code. A wrong code is refused and counted;
 * after five wrong codes in a row the order refuses every code for fifteen minutes.
 */
export function writeOff(db: DB, shopId: number, sn: string, code: string, now: number): void {
  const refusal = writeTx(db, (): string | null => {
    const o = findOrder(db, shopId, sn);
    checkOrderMove('writeOff', stateNow(db, o));
    const state = stmt(db, 'SELECT failures, locked_until FROM order_write_off_failures WHERE order_id = ?').get(o.id) as
      | { failures: number; locked_until: number | null }
      | undefined;
    if (state?.locked_until && state.locked_until > now) throw new BizError(lockedMessage(state.locked_until, now));
    const stored = (stmt(db, 'SELECT self_code FROM orders WHERE id = ?').pluck().get(o.id) as string | null) ?? '';
    if (!stored || !sameCode(code.trim(), stored)) {
      // Counted even though refused: the count is what stops guessing.
      const failures = (state?.locked_until ? 0 : (state?.failures ?? 0)) + 1;
      const locked = failures >= WRITE_OFF_MAX_FAILURES;
      stmt(
        db,
        `INSERT INTO order_write_off_failures (order_id, failures, locked_until) VALUES (?, ?, ?)
         ON CONFLICT (order_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
      ).run(o.id, locked ? 0 : failures, locked ? now + WRITE_OFF_LOCK_MINUTES * MINUTE : null);
      return locked
        ? `核销码错误次数过多，请${WRITE_OFF_LOCK_MINUTES}分钟后再试`
        : `核销码错误，还可尝试${WRITE_OFF_MAX_FAILURES - failures}次`;
    }
    stmt(db, 'DELETE FROM order_write_off_failures WHERE order_id = ?').run(o.id);
    stmt(db, 'UPDATE order_items SET delivered_num = num WHERE order_id = ?').run(o.id);
    stmt(db, "UPDATE orders SET status = 'COMPLETED', update_time = ? WHERE id = ?").run(now, o.id);
    return null;
  });
  if (refusal) throw new BizError(refusal);
}

// ---------------------------------------------------------------- consignee

export interface ConsigneeInput {
  consigneeName?: string;
  consigneeMobile?: string;
  consigneeDetail?: string;
  consigneeAddressIdPath?: string;
  consigneeAddressPath?: string;
}

export const CONSIGNEE_NAME_MAX = 35;
export const CONSIGNEE_DETAIL_MAX = 100;

function checkConsignee(input: ConsigneeInput) {
  const name = (input.consigneeName ?? '').trim();
  if (!name) throw new BizError('收货人姓名不能为空');
  if ([...name].length > CONSIGNEE_NAME_MAX) throw new BizError(`收货人姓名不能超过${CONSIGNEE_NAME_MAX}个字`);
  const mobile = (input.consigneeMobile ?? '').trim();
  if (!mobile) throw new BizError('手机号码不能为空');
  if (!MOBILE_PATTERN.test(mobile)) throw new BizError(MOBILE_WRONG);
  const region = checkRegionPath(input.consigneeAddressIdPath ?? '', input.consigneeAddressPath ?? '');
  const detail = (input.consigneeDetail ?? '').trim();
  if (!detail) throw new BizError('请填写详细地址');
  if ([...detail].length > CONSIGNEE_DETAIL_MAX) throw new BizError(`详细地址不能超过${CONSIGNEE_DETAIL_MAX}个字`);
  return { name, mobile, region, detail };
}

/** Changes where an order is delivered, while it has not shipped and the order allows it. */
export function changeConsignee(db: DB, shopId: number, sn: string, input: ConsigneeInput, now: number): void {
  writeTx(db, () => {
    const o = findOrder(db, shopId, sn);
    checkOrderMove('editConsignee', stateNow(db, o));
    const c = checkConsignee(input);
    stmt(
      db,
      `UPDATE orders SET consignee_name = ?, consignee_mobile = ?, consignee_address_path = ?, consignee_address_id_path = ?,
         consignee_detail = ?, update_time = ? WHERE id = ?`,
    ).run(c.name, c.mobile, c.region.name, c.region.id, c.detail, now, o.id);
  });
}
