/** Courier tracking: the parcels of an order with their traces, and the trace state titles. */
import type { OrderPackage, TraceEntry } from '@qinghe/contract/order-actions';
import { http, type ApiEnvelope } from '@/http/http';

export type { OrderPackage, TraceEntry };

/** Courier state code → title of a trace node. */
export const LOGISTICS_TRACE_STATUS = {
  1: '已揽收',
  2: '运输中',
  201: '运输中',
  202: '运输中',
  204: '运输中',
  211: '待取件',
  304: '已签收',
} as const;

/** The title of a trace node: above 300 signed, 300 in transit, below 300 from the table (or empty). */
export function traceTitle(action: number): string {
  if (action > 300) return '已签收';
  if (action === 300) return '运输中';
  return Object.hasOwn(LOGISTICS_TRACE_STATUS, action) ? LOGISTICS_TRACE_STATUS[action as keyof typeof LOGISTICS_TRACE_STATUS] : '';
}

/** The order's packages, one per waybill. */
export function listOrderPackages(sn: string) {
  return http.get<ApiEnvelope<OrderPackage[]>>(`/supplier/store/orders/orderPackageMessage/${encodeURIComponent(sn)}`);
}
