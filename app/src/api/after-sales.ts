/** After-sales area of the gateway: the case page and one case, the review, the receipt confirmation, the return shipment. */
import type {
  AfterSale,
  AfterSaleOrderItem,
  AfterSalePageQuery,
  AfterSaleReviewDecision,
  ExchangeGoods,
  ReturnLogisticsBody,
  ReturnTraces,
} from '@qinghe/contract/after-sales';
import { http, type ApiEnvelope, type PageResult } from '@/http/http';

export type { AfterSale, AfterSaleOrderItem, ExchangeGoods, ReturnTraces };

/** A query of the case page: `pageNumber` and `pageSize`, and a status filter or the case's `sn`. */
export type AfterSaleQuery = Partial<AfterSalePageQuery> & { pageNumber: number; pageSize: number };

const path = (sn: string) => encodeURIComponent(sn);

/** The list's tabs: "待处理" holds the cases waiting for the shop's review, "已处理" every other. */
export const AFTER_SALE_LIST_TABS = [
  { label: '待处理', filter: { serviceStatus: 'APPLY' } },
  { label: '已处理', filter: { noServiceStatus: 'APPLY' } },
] as const;

/** A page of a tab's cases, newest first. */
export function afterSaleTabQuery(tab: number, pageNumber: number, pageSize: number): AfterSaleQuery {
  return { pageNumber, pageSize, sort: 'createTime', order: 'desc', ...AFTER_SALE_LIST_TABS[tab].filter };
}

export function listAfterSales(query: AfterSaleQuery) {
  return http.get<ApiEnvelope<PageResult<AfterSale>>>('/trade/store/afterSale/page', { ...query });
}

export function getAfterSale(sn: string) {
  return http.get<ApiEnvelope<AfterSale>>(`/trade/store/afterSale/${path(sn)}`);
}

/** The shop's decision: in the query string, with an empty JSON body. */
export function reviewAfterSale(sn: string, decision: AfterSaleReviewDecision) {
  return http.put<ApiEnvelope<unknown>>(`/trade/store/afterSale/review/${path(sn)}`, {}, { ...decision });
}

/** The body of the receipt confirmation: the same for every case, only the decision differs. */
export function receiptBody(serviceStatus: 'SELLER_CONFIRM' | 'REFUSE') {
  return {
    serviceStatus,
    serviceType: 'RETURN_GOODS',
    reason: '用户申请退货',
    problemDesc: '用户申请退货',
    num: 1,
    applyRefundPrice: 0,
    actualRefundPrice: 0,
    afterSaleImage: '',
  };
}

export function confirmAfterSaleReceipt(sn: string, serviceStatus: 'SELLER_CONFIRM' | 'REFUSE') {
  return http.put<ApiEnvelope<unknown>>(`/trade/store/afterSale/confirm/${path(sn)}`, receiptBody(serviceStatus));
}

export function getReturnTraces(sn: string) {
  return http.get<ApiEnvelope<ReturnTraces>>(`/trade/store/afterSale/getDeliveryTraces/${path(sn)}`);
}

/** The correction of the return shipment goes by the case's record `id`, not by its `sn`. */
export function updateReturnLogistics(id: number | string, body: ReturnLogisticsBody) {
  return http.post<ApiEnvelope<unknown>>(`/trade/manager/afterSale/updateLogistics/${encodeURIComponent(String(id))}`, body);
}
