/** Order statuses, the texts of delivery and payment methods, and the actions an order offers. */
import { ORDER_STATUSES, type AllowOperation, type OrderStatus } from '@qinghe/contract/orders';

export { ORDER_STATUSES, type OrderStatus };

export const DELIVERY_METHOD_TEXT = {
  LOGISTICS: '快递配送',
  SELF_PICK_UP: '到店自提',
  VIRTUAL_SHIPPING: '虚拟发货',
  LOCAL_TOWN_DELIVERY: '同城配送',
} as const;
export type DeliveryMethod = keyof typeof DELIVERY_METHOD_TEXT;

export const PAYMENT_METHOD_TEXT = { WECHAT: '微信支付', ALIPAY: '支付宝', POINTS: '积分支付' } as const;
export type PaymentMethod = keyof typeof PAYMENT_METHOD_TEXT;

export { EXCHANGE_ORDER_TYPE } from '@qinghe/contract/rules/orders';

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
  const physical = o.deliveryMethod !== 'SELF_PICK_UP' && o.deliveryMethod !== 'VIRTUAL_SHIPPING';
  const waiting = o.status === 'UNDELIVERED' || o.status === 'PART_OF_DELIVERED';
  return {
    ship:
      (physical && waiting) || (o.deliveryMethod === 'VIRTUAL_SHIPPING' && o.status === 'UNDELIVERED'),
    editConsignee: (o.status === 'UNPAID' || o.status === 'UNDELIVERED') && physical && !o.shippedAny,
    showLogistics: o.hasPackage,
    editPrice: o.status === 'UNPAID',
  };
}

/** An own line is shipped by the shop; a vendor line by its vendor. */
export function isOwn(item: { vendorId: string | null }): boolean {
  return item.vendorId === null || item.vendorId === '';
}
