/**
 * After-sales cases: the page and one case, the review, the receipt confirmation, the return
 * shipment (trace and correction) and the development operations that act for the buyer and the
 * marketplace.
 */
import { Type, type Static } from 'typebox';
import { MAX_WHOLE, PageNumber, PageSize, QueryInt, Sn } from './common.ts';
import { TraceEntry } from './order-actions.ts';
import { AFTER_SALE_OUTSIDE_MOVES, AFTER_SALE_SERVICE_TYPES, AFTER_SALE_STATUSES, REMARK_MAX_LENGTH } from './rules/after-sales.ts';

export { AFTER_SALE_OUTSIDE_MOVES, AFTER_SALE_SERVICE_TYPES, AFTER_SALE_STATUSES, REMARK_MAX_LENGTH } from './rules/after-sales.ts';
export type { AfterSaleServiceTypeKey, AfterSaleStatusKey } from './rules/after-sales.ts';

const Money = Type.Number({ minimum: 0, maximum: 10_000_000 });

export const AfterSaleSnParams = Type.Object({ sn: Sn });
export type AfterSaleSnParams = Static<typeof AfterSaleSnParams>;

export const AfterSaleIdParams = Type.Object({ id: QueryInt({ minimum: 1 }) });
export type AfterSaleIdParams = Static<typeof AfterSaleIdParams>;

export const AfterSalePageQuery = Type.Object(
  {
    pageNumber: PageNumber,
    pageSize: PageSize,
    sort: Type.Optional(Type.Enum(['createTime', 'updateTime'], { type: 'string' })),
    order: Type.Optional(Type.Enum(['asc', 'desc'], { type: 'string' })),
    serviceStatus: Type.Optional(Type.Enum([...AFTER_SALE_STATUSES], { type: 'string' })),
    noServiceStatus: Type.Optional(Type.Enum([...AFTER_SALE_STATUSES], { type: 'string' })),
    sn: Type.Optional(Type.String({ maxLength: 40 })),
  },
  { additionalProperties: false },
);
export type AfterSalePageQuery = Static<typeof AfterSalePageQuery>;

export const AfterSaleOrderItem = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  goodsName: Type.String(),
  specs: Type.String(),
  num: Type.Integer(),
  goodsPrice: Type.Number(),
});
export type AfterSaleOrderItem = Static<typeof AfterSaleOrderItem>;

export const ExchangeGoods = Type.Object({
  id: Type.Integer(),
  goodsImage: Type.String(),
  goodsName: Type.String(),
  specs: Type.String(),
  num: Type.Integer(),
  price: Type.Number(),
});
export type ExchangeGoods = Static<typeof ExchangeGoods>;

export const AfterSaleAllowOperation = Type.Object({
  /** The receipt of the returned goods may be confirmed or refused now. */
  rog: Type.Boolean(),
});

export const AfterSale = Type.Object({
  id: Type.Integer(),
  sn: Type.String(),
  orderSn: Type.String(),
  newOrderSn: Type.String(),
  serviceType: Type.Enum([...AFTER_SALE_SERVICE_TYPES], { type: 'string' }),
  serviceStatus: Type.Enum([...AFTER_SALE_STATUSES], { type: 'string' }),
  reason: Type.String(),
  problemDesc: Type.String(),
  num: Type.Integer(),
  applyRefundPrice: Type.Number(),
  actualRefundPrice: Type.Number(),
  flowPrice: Type.Number(),
  goodsName: Type.String(),
  goodsImage: Type.String(),
  afterSaleImage: Type.String(),
  storeName: Type.String(),
  auditRemark: Type.String(),
  orderItems: Type.Array(AfterSaleOrderItem),
  exchangeGoodsList: Type.Array(ExchangeGoods),
  mlogisticsName: Type.String(),
  mlogisticsNo: Type.String(),
  mlogisticsCode: Type.String(),
  createTime: Type.String(),
  updateTime: Type.String(),
  vendorId: Type.String(),
  afterSaleAllowOperationVO: AfterSaleAllowOperation,
});
export type AfterSale = Static<typeof AfterSale>;

/** The review: the decision travels in the query string, the body is an empty object. */
/** An amount in yuan as a query string carries it: digits with at most two decimals ("12.5", "12.50", "0"). */
export const QueryMoney = Type.String({ pattern: '^[0-9]{1,7}(\\.[0-9]{1,2})?$' });

export const AfterSaleReviewQuery = Type.Object(
  {
    serviceStatus: Type.Enum(['PASS', 'REFUSE'], { type: 'string' }),
    /** The refund granted, yuan. */
    actualRefundPrice: QueryMoney,
    remark: Type.String({ maxLength: REMARK_MAX_LENGTH }),
  },
  { additionalProperties: false },
);
export type AfterSaleReviewQuery = Static<typeof AfterSaleReviewQuery>;
/** The review as the app hands it over: the amount as a number (the query string carries its text). */
export interface AfterSaleReviewDecision {
  serviceStatus: AfterSaleReviewQuery['serviceStatus'];
  actualRefundPrice: number;
  remark: string;
}

/**
 * The receipt confirmation. The app sends the same fixed values for every case beside the decision;
 * only `serviceStatus` is read, the others are checked for their type and otherwise ignored.
 */
export const AfterSaleConfirmBody = Type.Object(
  {
    serviceStatus: Type.Enum(['SELLER_CONFIRM', 'REFUSE'], { type: 'string' }),
    serviceType: Type.Optional(Type.String({ maxLength: 40 })),
    reason: Type.Optional(Type.String({ maxLength: 200 })),
    problemDesc: Type.Optional(Type.String({ maxLength: REMARK_MAX_LENGTH })),
    num: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
    applyRefundPrice: Type.Optional(Money),
    actualRefundPrice: Type.Optional(Money),
    afterSaleImage: Type.Optional(Type.String({ maxLength: 2000 })),
  },
  { additionalProperties: false },
);
export type AfterSaleConfirmBody = Static<typeof AfterSaleConfirmBody>;

/** The correction of the buyer's return shipment: a courier of the shop's enabled list and a waybill. */
export const ReturnLogisticsBody = Type.Object(
  {
    logisticsId: Type.Union([Type.Integer({ minimum: 1, maximum: MAX_WHOLE }), Type.String({ minLength: 1, maxLength: 20 })]),
    logisticsNo: Type.String({ maxLength: 64 }),
  },
  { additionalProperties: false },
);
export type ReturnLogisticsBody = Static<typeof ReturnLogisticsBody>;

export const ReturnTraces = Type.Object({
  shipper: Type.String(),
  logisticCode: Type.String(),
  traces: Type.Array(TraceEntry),
});
export type ReturnTraces = Static<typeof ReturnTraces>;

/** Development operation: a buyer applies for after-sales on one goods line of a received order. */
export const DevApplyBody = Type.Object(
  {
    orderSn: Sn,
    serviceType: Type.Enum([...AFTER_SALE_SERVICE_TYPES], { type: 'string' }),
    /** The goods line (its `id` in the order); default: the order's first own line. */
    orderItemId: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_WHOLE })),
    num: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000 })),
    reason: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    problemDesc: Type.Optional(Type.String({ maxLength: REMARK_MAX_LENGTH })),
  },
  { additionalProperties: false },
);
export type DevApplyBody = Static<typeof DevApplyBody>;

/** Development operation: a move of the buyer or the marketplace; "BUYER_RETURN" carries the return waybill. */
export const DevMoveBody = Type.Object(
  {
    serviceStatus: Type.Enum([...AFTER_SALE_OUTSIDE_MOVES], { type: 'string' }),
    logisticsId: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: MAX_WHOLE }), Type.String({ minLength: 1, maxLength: 20 })])),
    logisticsNo: Type.Optional(Type.String({ maxLength: 64 })),
  },
  { additionalProperties: false },
);
export type DevMoveBody = Static<typeof DevMoveBody>;
