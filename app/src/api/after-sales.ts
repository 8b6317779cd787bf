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
import { resultOf, settle } from './answer';

export type { AfterSale, AfterSaleOrderItem, ExchangeGoods, ReturnTraces };

/** A query of the case page: `pageNumber` and `pageSize`, and a status filter or the case's `sn`. */
export type AfterSaleQuery = Partial<AfterSalePageQuery> & { pageNumber: number; pageSize: number };

const path = (sn: string) => encodeURIComponent(sn);

/** A page of the list's first tab, "待处理" (the cases waiting for the shop's review), newest first, as the list asks for it. */
export function pendingAfterSaleQuery(pageNumber: number, pageSize: number): AfterSaleQuery {
  return { pageNumber, pageSize, sort: 'createTime', order: 'desc', serviceStatus: 'APPLY' };
}

export function listAfterSales(query: AfterSaleQuery) {
  return http.get<ApiEnvelope<PageResult<AfterSale>>>('/trade/store/afterSale/page', { ...query });
}

/** The number of cases a status filter matches, from a page of one; undefined when the call failed. */
export async function countAfterSales(filter: Pick<AfterSalePageQuery, 'serviceStatus' | 'noServiceStatus'>): Promise<number | undefined> {
  const total = Number((await resultOf(listAfterSales({ pageNumber: 1, pageSize: 1, ...filter })))?.total);
  return Number.isFinite(total) ? total : undefined;
}

/**
 * The number of cases in a status that `keep` keeps, reading every page of that status (the page
 * operation filters by status only); undefined when a call failed.
 */
export async function countAfterSalesWhere(serviceStatus: AfterSalePageQuery['serviceStatus'], keep: (c: AfterSale) => boolean): Promise<number | undefined> {
  const pageSize = 100;
  let n = 0;
  for (let pageNumber = 1; pageNumber <= 50; pageNumber++) {
    const answer = await settle(listAfterSales({ pageNumber, pageSize, serviceStatus, sort: 'createTime', order: 'desc' }));
    if (!answer.ok) return undefined;
    const page = answer.result;
    const records = Array.isArray(page?.records) ? page.records : [];
    n += records.filter(keep).length;
    if (records.length === 0 || pageNumber * pageSize >= Number(page?.total)) return n;
  }
  return undefined; // more than fifty pages: no count rather than a wrong one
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
