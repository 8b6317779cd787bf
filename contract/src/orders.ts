/** Order area: the order list, the order detail, the delivery message, couriers and the two kinds of delivery. */
import { Type, type Static } from 'typebox';
import { PageNumber, PageResult, PageSize, Sn } from './common.ts';

export const ORDER_STATUSES = [
  'UNPAID',
  'PAID',
  'PAID_PENDING_REVIEW',
  'UNDELIVERED',
  'PART_OF_DELIVERED',
  'DELIVERED',
  'COMPLETED',
  'TAKE',
  'CANCELLED',
  'CANCELING',
] as const;
export const OrderStatus = Type.Enum(ORDER_STATUSES, { type: 'string' });
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Sort keys of the order list. */
export const ORDER_SORTS = ['createTime', 'paymentTime', 'flowPrice'] as const;
export type OrderSort = (typeof ORDER_SORTS)[number];
const Direction = Type.Enum(['asc', 'desc'], { type: 'string' });

export const AllowOperation = Type.Object({
  editConsignee: Type.Boolean(),
  showLogistics: Type.Boolean(),
  ship: Type.Boolean(),
  editPrice: Type.Boolean(),
});
export type AllowOperation = Static<typeof AllowOperation>;

export const OrderItem = Type.Object({
  id: Type.Integer(),
  orderItemSn: Type.String(),
  goodsId: Type.Integer(),
  image: Type.String(),
  goodsName: Type.String(),
  specs: Type.String(),
  num: Type.Integer(),
  deliveryNum: Type.Integer(),
  goodsPrice: Type.Number(),
  point: Type.Integer(),
  /** null: the shop's own line; else the vendor that ships it. */
  vendorId: Type.Union([Type.String(), Type.Null()]),
});
export type OrderItem = Static<typeof OrderItem>;

/** The fields an order shows in the list and in the detail alike. */
export const OrderHead = Type.Object({
  id: Type.Integer(),
  sn: Type.String(),
  orderStatus: OrderStatus,
  deliveryMethod: Type.String(),
  paymentMethod: Type.String(),
  orderType: Type.String(),
  flowPrice: Type.Number(),
  usePoints: Type.Integer(),
  createTime: Type.String(),
});
export type OrderHead = Static<typeof OrderHead>;

export const OrderSummary = Type.Object({
  ...OrderHead.properties,
  ois: Type.Array(OrderItem),
  allowOperationVO: AllowOperation,
});
export type OrderSummary = Static<typeof OrderSummary>;

/** GET /supplier/store/orders */
export const OrderListQuery = Type.Object({
  /** Comma-separated status keys; empty: every status. */
  orderStatusList: Type.Optional(Type.String({ maxLength: 300 })),
  pageNumber: PageNumber,
  pageSize: PageSize,
  sort: Type.Optional(Type.Enum(ORDER_SORTS, { type: 'string' })),
  order: Type.Optional(Direction),
  orderBy: Type.Optional(Direction),
  orderSn: Type.Optional(Type.String({ maxLength: 40 })),
});
export type OrderListQuery = Static<typeof OrderListQuery>;
export const OrderPage = PageResult(OrderSummary);
export type OrderPage = Static<typeof OrderPage>;

/** Path of the operations on one order. */
export const SnParams = Type.Object({ sn: Sn });
export type SnParams = Static<typeof SnParams>;

export const Receipt = Type.Object({
  receiptPrice: Type.Number(),
  receiptStatus: Type.Integer(),
  receiptType: Type.String(),
  receiptTitle: Type.String(),
  taxpayerId: Type.String(),
  receiptContent: Type.String(),
  companyAddress: Type.String(),
  companyPhone: Type.String(),
  companyBankAccount: Type.String(),
  companyBankName: Type.String(),
  phone: Type.String(),
  email: Type.String(),
});
export type Receipt = Static<typeof Receipt>;

export const OrderRecord = Type.Object({
  ...OrderHead.properties,
  consigneeName: Type.String(),
  consigneeMobile: Type.String(),
  consigneeAddressPath: Type.String(),
  consigneeAddressIdPath: Type.String(),
  consigneeDetail: Type.String(),
  goodsNum: Type.Integer(),
  paymentTime: Type.String(),
  cancelTime: Type.String(),
  updateTime: Type.String(),
  cancelReason: Type.String(),
  omsReturnStatus: Type.String(),
  priceDetailDTO: Type.Object({ goodsPrice: Type.Number(), discountPrice: Type.Number(), couponPrice: Type.Number() }),
  goodsFreightPrice: Type.Number(),
  updatePrice: Type.Boolean(),
  freightPrice: Type.Number(),
  remark: Type.String(),
  split: Type.Boolean(),
});
export type OrderRecord = Static<typeof OrderRecord>;

/** GET /supplier/store/orders/{sn} */
export const OrderDetail = Type.Object({
  order: OrderRecord,
  orderItems: Type.Array(OrderItem),
  allowOperationVO: AllowOperation,
  deliveryMethodValue: Type.String(),
  paymentMethodValue: Type.String(),
  remark: Type.String(),
  receipt: Type.Optional(Receipt),
});
export type OrderDetail = Static<typeof OrderDetail>;

export const DeliverableLine = Type.Object({
  orderItemSn: Type.String(),
  goodName: Type.String(),
  num: Type.Integer(),
  deliveryNum: Type.Integer(),
});
export type DeliverableLine = Static<typeof DeliverableLine>;

/** GET /supplier/store/orders/deliveryOrderMessage/{sn}: the own lines and whether the order ships split. */
export const DeliveryMessage = Type.Object({ orderItemSn: Type.Array(DeliverableLine), split: Type.Boolean() });
export type DeliveryMessage = Static<typeof DeliveryMessage>;

/** GET /supplier/store/logistics/getChecked: the shop's enabled couriers. */
export const Courier = Type.Object({ id: Type.Integer(), name: Type.String() });
export type Courier = Static<typeof Courier>;
export const Couriers = Type.Array(Courier);

/** A courier id: a whole number (no numeric text in a JSON body). */
const CourierId = Type.Integer({ minimum: 1, maximum: 999_999_999 });

/** POST /supplier/store/orders/{sn}/delivery: courier and waybill travel in the query, the body is empty. */
export const WholeDeliveryQuery = Type.Object({
  /** Checked by the delivery itself (digits of an enabled courier), so that any text is refused with its message. */
  logisticsId: Type.Optional(Type.String({ maxLength: 20 })),
  logisticsNo: Type.Optional(Type.String({ maxLength: 200 })),
});
export type WholeDeliveryQuery = Static<typeof WholeDeliveryQuery>;

/** POST /supplier/store/orders/splitDelivery */
export const SplitDeliveryBody = Type.Object(
  {
    logisticsId: Type.Optional(CourierId),
    invoiceNumber: Type.Optional(Type.String({ maxLength: 200 })),
    orderSn: Sn,
    orderItems: Type.Array(
      Type.Object(
        {
          orderItemSn: Type.String({ minLength: 1, maxLength: 60 }),
          /** A number (never a text); the delivery refuses fractions and negatives with its own message. */
          num: Type.Number(),
        },
        { additionalProperties: false },
      ),
      { maxItems: 200 },
    ),
  },
  { additionalProperties: false },
);
export type SplitDeliveryBody = Static<typeof SplitDeliveryBody>;
