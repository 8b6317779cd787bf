/** The shop's decisions on its cases: the review, the receipt of returned goods, the return-shipment correction, and the return trace. */
import type { ReturnTraces } from '@qinghe/contract/after-sales';
import { REMARK_MAX_LENGTH } from '@qinghe/contract/rules/after-sales';
import type { DB } from '../../db/index.ts';
import { writeTx } from '../../db/index.ts';
import { stmt } from '../../db/stmt.ts';
import { BizError } from '../../errors.ts';
import { checkWaybill, createReplacementOrder, enabledCourier } from '../orders/index.ts';
import { courierTraces } from '../traces.ts';
import { checkCaseMove } from './moves.ts';
import { findBy, setStatus, type CaseRow } from './rows.ts';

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
    checkCaseMove('review', { status: row.service_status, serviceType: row.service_type });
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
    checkCaseMove('receive', { status: row.service_status, serviceType: row.service_type });
    const extra: Record<string, string | number> = {};
    if (decision === 'REFUSE') extra.actual_refund_price = 0;
    if (decision === 'SELLER_CONFIRM' && row.service_type === 'EXCHANGE_GOODS') {
      extra.new_order_sn = createReplacementOrder(db, row, now);
    }
    setStatus(db, row.id, decision, now, extra);
  });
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
    checkCaseMove('correctShipment', { status: row.service_status, serviceType: row.service_type });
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
