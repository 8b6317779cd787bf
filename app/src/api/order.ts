/** Order area of the gateway: wire types, the status table and the order operations. */
import type {
  Courier,
  DeliveryMessage,
  OrderDetail,
  OrderListQuery,
  OrderPage,
  SplitDeliveryBody,
} from '@qinghe/contract/orders';
import { http, type ApiEnvelope } from '@/http/http';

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

export type {
  AllowOperation,
  Courier as LogisticsCompany,
  DeliverableLine,
  DeliveryMessage,
  OrderDetail,
  OrderItem,
  OrderListQuery as OrderPageQuery,
  OrderRecord,
  OrderSummary,
  Receipt,
  SplitDeliveryBody,
} from '@qinghe/contract/orders';

const path = (sn: string) => encodeURIComponent(sn);

/** One page of the shop's orders. */
export function pageOrders(query: OrderListQuery): Promise<ApiEnvelope<OrderPage>> {
  return http.get<ApiEnvelope<OrderPage>>('/supplier/store/orders', { ...query });
}

export function getOrderDetail(sn: string): Promise<ApiEnvelope<OrderDetail>> {
  return http.get<ApiEnvelope<OrderDetail>>(`/supplier/store/orders/${path(sn)}`);
}

/** The order's own goods lines with their shipped quantities, and whether it ships split. */
export function getDeliveryMessage(sn: string): Promise<ApiEnvelope<DeliveryMessage>> {
  return http.get<ApiEnvelope<DeliveryMessage>>(`/supplier/store/orders/deliveryOrderMessage/${path(sn)}`);
}

/** The couriers the shop enabled. */
export function listCheckedCouriers(): Promise<ApiEnvelope<Courier[]>> {
  return http.get<ApiEnvelope<Courier[]>>('/supplier/store/logistics/getChecked');
}

/** Whole delivery: the courier and waybill travel in the query, the body is empty. */
export function deliverOrder(sn: string, logisticsId: string | number, logisticsNo: string): Promise<ApiEnvelope<null>> {
  return http.post<ApiEnvelope<null>>(`/supplier/store/orders/${path(sn)}/delivery`, {}, { logisticsId, logisticsNo });
}

export function splitDeliverOrder(body: SplitDeliveryBody): Promise<ApiEnvelope<null>> {
  return http.post<ApiEnvelope<null>>('/supplier/store/orders/splitDelivery', body);
}
