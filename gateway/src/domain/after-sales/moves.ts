/**
 * The allowed moves of an after-sales case: the one table from which the case's operation flags
 * (`afterSaleAllowOperationVO`) and the checks of every move come — the shop's review, receipt and
 * return-shipment correction, and the moves of the buyer and the marketplace.
 */
import type { AfterSaleServiceTypeKey, AfterSaleStatusKey } from '@qinghe/contract/after-sales';
import { AFTER_SALE_STATUS_TEXT } from '@qinghe/contract/rules/after-sales';
import { checkMove, type Move, type MoveTable } from '../moves.ts';

/** Status names as refusals quote them. */
export const STATUS_TEXT: Record<AfterSaleStatusKey, string> = AFTER_SALE_STATUS_TEXT;

/** Statuses in which a case has ended; a goods line may get a new case only when its others have. */
export const ENDED: readonly AfterSaleStatusKey[] = ['REFUSE', 'SELLER_TERMINATION', 'BUYER_CANCEL', 'COMPLETE'];

/** What decides the moves of a case. */
export interface CaseState {
  status: AfterSaleStatusKey;
  serviceType: AfterSaleServiceTypeKey;
}

export type OutsideMove = 'BUYER_RETURN' | 'WAIT_REFUND' | 'COMPLETE' | 'BUYER_CANCEL';

/** A move of the buyer or the marketplace into `to`, refused in the words of both statuses. */
const outside = (to: OutsideMove, when: (c: CaseState) => boolean): Move<CaseState> => ({
  when,
  refusal: (c) => `售后单「${STATUS_TEXT[c.status]}」不能变为「${STATUS_TEXT[to]}」`,
});

export const CASE_MOVES = {
  /** The shop's decision ("PASS" or "REFUSE") on a case waiting for it. */
  review: { when: (c) => c.status === 'APPLY', refusal: (c) => `该售后单已是「${STATUS_TEXT[c.status]}」，不能再审核` },
  /** Receipt of the returned goods, confirmed or refused while goods are on their way back. */
  receive: {
    when: (c) => c.status === 'BUYER_RETURN' && c.serviceType !== 'RETURN_MONEY',
    refusal: (c) => `该售后单是「${STATUS_TEXT[c.status]}」，不能确认收货`,
  },
  /** Another courier or waybill for the buyer's parcel of a return on its way back. */
  correctShipment: {
    when: (c) => c.status === 'BUYER_RETURN' && c.serviceType === 'RETURN_GOODS',
    refusal: '只有买家已退货的退货单可以修改物流',
  },
  // The buyer sends the goods back once a return or an exchange was agreed to.
  BUYER_RETURN: outside('BUYER_RETURN', (c) => c.status === 'PASS' && c.serviceType !== 'RETURN_MONEY'),
  // The marketplace refunds an agreed refund, or a return whose goods the seller received.
  WAIT_REFUND: outside(
    'WAIT_REFUND',
    (c) => (c.status === 'PASS' && c.serviceType === 'RETURN_MONEY') || (c.status === 'SELLER_CONFIRM' && c.serviceType === 'RETURN_GOODS'),
  ),
  // A refund paid out, or an exchange whose goods the seller received.
  COMPLETE: outside('COMPLETE', (c) => c.status === 'WAIT_REFUND' || (c.status === 'SELLER_CONFIRM' && c.serviceType === 'EXCHANGE_GOODS')),
  // The buyer withdraws before sending anything back.
  BUYER_CANCEL: outside('BUYER_CANCEL', (c) => c.status === 'APPLY' || c.status === 'PASS'),
} as const satisfies MoveTable<CaseState>;
export type CaseMove = keyof typeof CASE_MOVES;

/** Refuses the move unless the case's state allows it. */
export function checkCaseMove(move: CaseMove, c: CaseState): void {
  checkMove(CASE_MOVES, move, c);
}

/** The operations a case offers the app: receipt of the returned goods ("rog"). */
export function allowCaseOperations(c: CaseState): { rog: boolean } {
  return { rog: CASE_MOVES.receive.when(c) };
}
