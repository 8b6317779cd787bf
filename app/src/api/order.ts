/** Order area of the gateway: wire types, the status table and the order operations. */
import { http, type ApiEnvelope, type PageResult } from '@/http/http';

/** Detail header pictures shipped with the app. */
export const ORDER_ICONS = {
  pay: '/static/images/supplier/order/icon_pay.jpeg',
  success: '/static/images/supplier/order/icon_success.jpeg',
  completed: '/static/images/supplier/order/icon_completed.jpeg',
  cancel: '/static/images/supplier/order/icon_cancel.jpeg',
} as const;
export type OrderIcon = keyof typeof ORDER_ICONS;

export const ORDER_HEADER_BG = '/static/images/supplier/order/order-bg.png';

interface StatusEntry {
  readonly badge: string;
  readonly color: string;
  readonly title?: string;
  readonly tip?: string;
  readonly icon?: OrderIcon;
}

/**
 * Every order status key with its card badge (text and colour name) and its detail header
 * (title, tip, icon). Keys without a header entry show the key itself as their title.
 */
export const ORDER_STATUS = {
  UNPAID: { badge: '待付款', color: 'magenta', title: '待付款', tip: '待用户付款', icon: 'pay' },
  PAID: { badge: '已付款', color: 'blue', title: '已付款', tip: '买家已付款', icon: 'success' },
  PAID_PENDING_REVIEW: { badge: '支付待审核', color: 'blue' },
  UNDELIVERED: { badge: '待发货', color: 'geekblue', title: '待发货', tip: '买家已付款，请尽快发货', icon: 'success' },
  PART_OF_DELIVERED: { badge: '部分发货', color: 'default', title: '部分发货', tip: '商品已部分发货', icon: 'success' },
  DELIVERED: { badge: '已发货', color: 'cyan', title: '待收货', tip: '商品已发货', icon: 'success' },
  COMPLETED: { badge: '已完成', color: 'green', title: '已完成', tip: '订单已完成,离成功更近一步了', icon: 'completed' },
  TAKE: { badge: '待核验', color: 'volcano', title: '待核验', tip: '请核验商品', icon: 'completed' },
  CANCELLED: { badge: '已取消', color: 'red', title: '已取消', tip: '订单已取消', icon: 'cancel' },
  CANCELING: { badge: '退款处理中', color: 'rgb(255, 132, 0)', title: '退款处理中', tip: '买家发起了退款申请', icon: 'completed' },
} as const satisfies Record<string, StatusEntry>;
export type OrderStatusKey = keyof typeof ORDER_STATUS;

/** The six tabs of the order list; `key` is the status the tab stands for ("" = all). */
export const ORDER_LIST_TABS = [
  { key: '', label: '全部' },
  { key: 'UNPAID', label: '待付款' },
  { key: 'UNDELIVERED', label: '待发货' },
  { key: 'DELIVERED', label: '已发货' },
  { key: 'COMPLETED', label: '已完成' },
  { key: 'CANCELLED', label: '已取消' },
] as const;

/** The `orderStatusList` a tab sends: "待发货" also holds the partly delivered orders. */
export function tabStatusList(key: string): string {
  return key === 'UNDELIVERED' ? 'UNDELIVERED,PART_OF_DELIVERED' : key;
}

export const DeliveryMethod = {
  LOGISTICS: 'LOGISTICS',
  SELF_PICK_UP: 'SELF_PICK_UP',
  VIRTUAL_SHIPPING: 'VIRTUAL_SHIPPING',
  LOCAL_TOWN_DELIVERY: 'LOCAL_TOWN_DELIVERY',
} as const;
export type DeliveryMethodKey = keyof typeof DeliveryMethod;

export const POINTS_PAYMENT = 'POINTS';
export const EXCHANGE_ORDER_TYPE = 'NORMAL_EXCHANGE_GOODS';

export interface AllowOperation {
  editConsignee?: boolean;
  showLogistics?: boolean;
  ship?: boolean;
  editPrice?: boolean;
}

export interface OrderItem {
  id?: string | number;
  sn?: string;
  image?: string;
  goodsName?: string;
  specs?: string | null;
  num: number;
  goodsPrice?: number;
  point?: number;
  vendorId?: string | number | null;
}

export interface OrderSummary {
  id: string | number;
  sn: string;
  orderStatus: string;
  deliveryMethod: string;
  paymentMethod?: string;
  orderType?: string;
  flowPrice?: number;
  usePoints?: number;
  createTime?: string;
  ois: OrderItem[];
  allowOperationVO?: AllowOperation;
}

export interface PriceDetail {
  goodsPrice?: number;
  discountPrice?: number;
  couponPrice?: number;
}

export interface OrderRecord {
  sn: string;
  orderStatus: string;
  deliveryMethod: string;
  paymentMethod?: string;
  orderType?: string;
  consigneeName?: string;
  consigneeMobile?: string;
  consigneeAddressPath?: string;
  consigneeAddressIdPath?: string;
  consigneeDetail?: string;
  goodsNum?: number;
  flowPrice?: number;
  usePoints?: number;
  createTime?: string;
  paymentTime?: string | null;
  cancelTime?: string | null;
  updateTime?: string | null;
  cancelReason?: string | null;
  omsReturnStatus?: string | null;
  priceDetailDTO?: PriceDetail;
  goodsFreightPrice?: number;
  updatePrice?: boolean | number | null;
  freightPrice?: number;
}

export interface Receipt {
  receiptPrice?: number;
  receiptStatus?: number;
  receiptType?: string;
  receiptTitle?: string;
  taxpayerId?: string;
  receiptContent?: string;
  companyAddress?: string;
  companyPhone?: string;
  companyBankAccount?: string;
  companyBankName?: string;
  phone?: string;
  email?: string;
}

export interface OrderDetail {
  order: OrderRecord;
  orderItems: OrderItem[];
  allowOperationVO?: AllowOperation;
  deliveryMethodValue?: string;
  paymentMethodValue?: string;
  remark?: string | null;
  receipt?: Receipt | null;
}

export interface DeliverableLine {
  orderItemSn: string;
  goodName: string;
  num: number;
  deliveryNum: number;
}

export interface DeliveryMessage {
  orderItemSn: DeliverableLine[];
  split: boolean;
}

export interface LogisticsCompany {
  id: string | number;
  name: string;
}

export interface OrderPageQuery {
  pageNumber: number;
  pageSize: number;
  orderStatusList?: string;
  sort?: string;
  order?: string;
  orderSn?: string;
}

export interface SplitDeliveryBody {
  logisticsId: string | number;
  invoiceNumber: string;
  orderSn: string;
  orderItems: { orderItemSn: string; num: number }[];
}

const path = (sn: string) => encodeURIComponent(sn);

export const orderApi = {
  page: (query: OrderPageQuery) => http.get<ApiEnvelope<PageResult<OrderSummary>>>('/supplier/store/orders', { ...query }),
  detail: (sn: string) => http.get<ApiEnvelope<OrderDetail>>(`/supplier/store/orders/${path(sn)}`),
  deliveryMessage: (sn: string) => http.get<ApiEnvelope<DeliveryMessage>>(`/supplier/store/orders/deliveryOrderMessage/${path(sn)}`),
  checkedLogistics: () => http.get<ApiEnvelope<LogisticsCompany[]>>('/supplier/store/logistics/getChecked'),
  /** Whole delivery: the courier and waybill travel in the query, the body is empty. */
  deliver: (sn: string, logisticsId: string | number, logisticsNo: string) =>
    http.post<ApiEnvelope<unknown>>(`/supplier/store/orders/${path(sn)}/delivery`, {}, { logisticsId, logisticsNo }),
  splitDeliver: (body: SplitDeliveryBody) => http.post<ApiEnvelope<unknown>>('/supplier/store/orders/splitDelivery', body),
};
