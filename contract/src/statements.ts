/** Reconciliation: the shop's statements (bills), their order flows, the confirmation and the income records. */
import { Type, type Static } from 'typebox';
import { PageNumber, PageSize, QueryInt } from './common.ts';

export const BILL_STATUSES = ['OUT', 'CHECK', 'EXAMINE', 'PAY', 'COMPLETE'] as const;
export const BillStatus = Type.Enum([...BILL_STATUSES]);
export type BillStatus = Static<typeof BillStatus>;

export const FlowType = Type.Enum(['PAY', 'REFUND']);
export type FlowType = Static<typeof FlowType>;

/** GET /supplier/store/bill/getByPage */
export const BillPageQuery = Type.Object(
  {
    pageNumber: Type.Optional(PageNumber),
    pageSize: Type.Optional(PageSize),
    sort: Type.Optional(Type.Enum(['', 'createTime', 'billPrice'])),
    order: Type.Optional(Type.Enum(['', 'asc', 'desc'])),
  },
  { additionalProperties: false },
);
export type BillPageQuery = Static<typeof BillPageQuery>;

export const BillParams = Type.Object({ id: QueryInt({ minimum: 1 }) }, { additionalProperties: false });
export type BillParams = Static<typeof BillParams>;

export const Bill = Type.Object({
  id: Type.Integer(),
  sn: Type.String(),
  /** First and last day of the period, "yyyy-MM-dd". */
  startTime: Type.String(),
  endTime: Type.String(),
  billStatus: BillStatus,
  /** Yuan: the income flows less the refund flows. */
  billPrice: Type.Number(),
  orderNum: Type.Integer(),
  createTime: Type.String(),
  storeName: Type.String(),
  payTime: Type.Union([Type.String(), Type.Null()]),
});
export type Bill = Static<typeof Bill>;

/** GET /supplier/store/bill/{id}/getStoreFlow */
export const BillFlowQuery = Type.Object(
  {
    pageNumber: Type.Optional(PageNumber),
    pageSize: Type.Optional(PageSize),
    flowType: Type.Optional(FlowType),
  },
  { additionalProperties: false },
);
export type BillFlowQuery = Static<typeof BillFlowQuery>;

export const BillFlow = Type.Object({
  id: Type.Integer(),
  orderSn: Type.String(),
  flowType: FlowType,
  /** When the amount was entered (income flows), "yyyy-MM-dd HH:mm:ss". */
  changeTime: Type.Union([Type.String(), Type.Null()]),
  /** When the order was placed. */
  createTime: Type.String(),
  /** When the amount was refunded (refund flows). */
  refundTime: Type.Union([Type.String(), Type.Null()]),
  /** Yuan, never negative: a refund flow's amount is what went back to the buyer. */
  billPrice: Type.Number(),
});
export type BillFlow = Static<typeof BillFlow>;

/** GET /statistics/store/flow/income/allList */
export const IncomePageQuery = Type.Object(
  { pageNumber: Type.Optional(PageNumber), pageSize: Type.Optional(PageSize) },
  { additionalProperties: false },
);
export type IncomePageQuery = Static<typeof IncomePageQuery>;

export const IncomeFlow = Type.Object({
  id: Type.Integer(),
  orderSn: Type.String(),
  goodsName: Type.String(),
  /** Yuan. */
  amount: Type.Number(),
  freightPrice: Type.Number(),
  paymentTime: Type.String(),
});
export type IncomeFlow = Static<typeof IncomeFlow>;
