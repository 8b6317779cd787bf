/** Order actions: refund review, price change, write-off, consignee change and virtual delivery. */
import type { ConsigneeQuery, ReviewQuery } from '@qinghe/contract/order-actions';
import { http, type ApiEnvelope } from '@/http/http';

export type ReviewDecision = ReviewQuery['serviceStatus'];
export type ConsigneeFields = Required<ConsigneeQuery>;

const orderPath = (sn: string) => `/supplier/store/orders/${encodeURIComponent(sn)}`;

/** Answers a buyer's cancellation request: "PASS" agrees to refund, "REFUSE" refuses. */
export function reviewRefund(sn: string, serviceStatus: ReviewDecision) {
  return http.post<ApiEnvelope<null>>(`${orderPath(sn)}/review`, {}, { serviceStatus });
}

/** Sets a new amount payable (a number, two decimals at most). */
export function updateOrderPrice(sn: string, orderPrice: number) {
  return http.put<ApiEnvelope<null>>(`/supplier/store/orders/update/${encodeURIComponent(sn)}/price`, { orderPrice });
}

/** Completes a self pick-up order with the code the customer shows; `code` 200 means done. */
export function writeOffOrder(sn: string, selfNo: string) {
  return http.post<ApiEnvelope<null>>(`${orderPath(sn)}/writeOff`, {}, { selfNo });
}

/** Changes the consignee; the fields travel in the query string, the body is empty. */
export function updateConsignee(sn: string, fields: ConsigneeFields) {
  return http.post<ApiEnvelope<null>>(`/trade/manager/orders/update/${encodeURIComponent(sn)}/consignee`, {}, { ...fields });
}

/** Ships a virtual order with its card list, encrypted (`invoiceNumber`). */
export function deliverVirtualOrder(sn: string, invoiceNumber: string) {
  return http.post<ApiEnvelope<null>>(`${orderPath(sn)}/deliveryForVirtual`, { invoiceNumber });
}
