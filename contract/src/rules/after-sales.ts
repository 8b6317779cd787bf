/** After-sales values shared by the app and the gateway. Plain values. */

export const AFTER_SALE_STATUSES = [
  'APPLY',
  'PASS',
  'REFUSE',
  'BUYER_RETURN',
  'SELLER_CONFIRM',
  'SELLER_TERMINATION',
  'BUYER_CANCEL',
  'WAIT_REFUND',
  'COMPLETE',
] as const;
export type AfterSaleStatusKey = (typeof AFTER_SALE_STATUSES)[number];

/** Each status's name, as the list badge shows it and refusals quote it. */
export const AFTER_SALE_STATUS_TEXT = {
  APPLY: '申请中',
  PASS: '通过售后',
  REFUSE: '拒绝售后',
  BUYER_RETURN: '买家退货，待卖家收货',
  SELLER_CONFIRM: '卖家确认收货',
  SELLER_TERMINATION: '卖家终止售后',
  BUYER_CANCEL: '买家取消售后',
  WAIT_REFUND: '待平台退款',
  COMPLETE: '完成售后',
} as const satisfies Record<AfterSaleStatusKey, string>;

export const AFTER_SALE_SERVICE_TYPES = ['RETURN_MONEY', 'RETURN_GOODS', 'EXCHANGE_GOODS'] as const;
export type AfterSaleServiceTypeKey = (typeof AFTER_SALE_SERVICE_TYPES)[number];

/** The moves of a case that the buyer or the marketplace makes (the development operation). */
export const AFTER_SALE_OUTSIDE_MOVES = ['BUYER_RETURN', 'WAIT_REFUND', 'COMPLETE', 'BUYER_CANCEL'] as const;

/** The longest review remark and problem description, in characters. */
export const REMARK_MAX_LENGTH = 500;
