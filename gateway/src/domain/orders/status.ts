/** Order statuses and the texts of delivery and payment methods; the actions an order offers come from moves.ts. */
import { ORDER_STATUSES, type OrderStatus } from '@qinghe/contract/orders';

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

export { allowOperations, type OrderState } from './moves.ts';

/** An own line is shipped by the shop; a vendor line by its vendor. */
export function isOwn(item: { vendorId: string | null }): boolean {
  return item.vendorId === null || item.vendorId === '';
}
