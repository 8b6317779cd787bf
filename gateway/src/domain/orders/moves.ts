/**
 * The allowed moves of an order: the one table from which the order's action flags and the checks
 * of the shop's writes (shipping, write-off, price and consignee changes, the refund review) come.
 */
import type { AllowOperation, OrderStatus } from '@qinghe/contract/orders';
import { allowedMoves, checkMove, type MoveTable } from '../moves.ts';

/** What decides the moves of an order. */
export interface OrderState {
  status: OrderStatus;
  deliveryMethod: string;
  /** Some goods line has a shipped quantity. */
  shippedAny: boolean;
  /** The order has at least one package (waybill). */
  hasPackage: boolean;
}

/** A parcel goes out: neither picked up in the shop nor shipped as codes. */
const physical = (o: Pick<OrderState, 'deliveryMethod'>) => o.deliveryMethod !== 'SELF_PICK_UP' && o.deliveryMethod !== 'VIRTUAL_SHIPPING';
const waitingToShip = (o: Pick<OrderState, 'status'>) => o.status === 'UNDELIVERED' || o.status === 'PART_OF_DELIVERED';

export const ORDER_MOVES = {
  /** A package of a parcel order (whole or split delivery), until every own line has shipped. */
  shipPackage: { when: (o) => physical(o) && waitingToShip(o), refusal: '当前订单状态不能发货' },
  /** The codes of a virtual order, in one go. */
  shipVirtual: { when: (o) => o.deliveryMethod === 'VIRTUAL_SHIPPING' && o.status === 'UNDELIVERED', refusal: '当前订单状态不能发货' },
  /** The pick-up of a self pick-up order, with its code. */
  writeOff: {
    when: (o) => o.deliveryMethod === 'SELF_PICK_UP' && (o.status === 'UNDELIVERED' || o.status === 'DELIVERED'),
    refusal: '该订单不是待自提订单，不能核销',
  },
  editConsignee: {
    when: (o) => (o.status === 'UNPAID' || o.status === 'UNDELIVERED') && physical(o) && !o.shippedAny,
    refusal: '当前订单不能修改收货地址',
  },
  editPrice: { when: (o) => o.status === 'UNPAID', refusal: '当前订单状态不能修改价格' },
  /** The shop's decision on the buyer's cancellation request. */
  reviewCancel: { when: (o) => o.status === 'CANCELING', refusal: '该订单没有待审核的退款申请' },
} as const satisfies MoveTable<OrderState>;
export type OrderMove = keyof typeof ORDER_MOVES;

/** Refuses the move unless the order's state allows it. */
export function checkOrderMove(move: OrderMove, o: OrderState): void {
  checkMove(ORDER_MOVES, move, o);
}

/** The actions an order offers the app, from the table. */
export function allowOperations(o: OrderState): AllowOperation {
  const m = allowedMoves(ORDER_MOVES, o);
  return { ship: m.shipPackage || m.shipVirtual, editConsignee: m.editConsignee, showLogistics: o.hasPackage, editPrice: m.editPrice };
}
