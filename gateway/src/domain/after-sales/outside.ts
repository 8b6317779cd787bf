/** The moves of the buyer and the marketplace, made through the development operations. */
import type { AfterSale, AfterSaleServiceTypeKey } from '@qinghe/contract/after-sales';
import type { DB } from '../../db/index.ts';
import { writeTx } from '../../db/index.ts';
import { stmt } from '../../db/stmt.ts';
import { NotFoundError } from '../../errors.ts';
import { checkWaybill, enabledCourier } from '../orders/index.ts';
import { createCase } from './create.ts';
import { checkCaseMove, type OutsideMove } from './moves.ts';
import { findBy, linesOf, setStatus, toCase } from './rows.ts';

export type { OutsideMove };

export interface OutsideMoveInput {
  serviceStatus: OutsideMove;
  logisticsId?: number | string;
  logisticsNo?: string;
}

/** Moves a case as the buyer or the marketplace would; "BUYER_RETURN" records the return waybill. */
export function moveFromOutside(db: DB, shopId: number, sn: string, input: OutsideMoveInput, now: number): void {
  // The read, the check and the write share one transaction, so the state that was checked is the
  // state that gets changed.
  writeTx(db, () => {
    const row = findBy(db, shopId, 'sn', sn);
    const to = input.serviceStatus;
    // The target status doubles as the key in CASE_MOVES: "COMPLETE" on an exchange passes from
    // "SELLER_CONFIRM", but from "PASS" it throws.
    checkCaseMove(to, { status: row.service_status, serviceType: row.service_type });
    // Keys must be column names of after_sales, because setStatus writes them into the SQL text;
    // left empty, only status and update_time change.
    const extra: Record<string, string | number> = {};
    if (to === 'BUYER_RETURN') {
      const courier = enabledCourier(db, shopId, input.logisticsId);
      extra.mlogistics_code = String(courier.id);
      extra.mlogistics_name = courier.name;
      extra.mlogistics_no = checkWaybill(input.logisticsNo);
      // returnTraces starts the parcel's trace from this time and shows no events while it is
      // null.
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
  // createCase opens no transaction itself, so its inserts into several tables rely on this one.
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
    // No amount is passed, so createCase asks back price times pieces (2 at 3900 fen give 7800),
    // or 0 for an exchange.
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
