/** Order area of the gateway: wire types and the order operations (the status and action tables are in `order-rules`). */
import type {
  Courier,
  DeliveryMessage,
  OrderDetail,
  OrderListQuery,
  OrderPage,
  SplitDeliveryBody,
} from '@qinghe/contract/orders';
import { http, type ApiEnvelope } from '@/http/http';
import { resultOf } from './answer';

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

/** How many of the shop's orders stand in the given statuses (comma-joined), from a page of one; undefined when the call failed. */
export async function countOrders(orderStatusList: string): Promise<number | undefined> {
  const total = Number((await resultOf(pageOrders({ orderStatusList, pageNumber: 1, pageSize: 1 })))?.total);
  return Number.isFinite(total) ? total : undefined;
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
