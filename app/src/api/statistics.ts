/** Shop statistics of the gateway: the day's figures and the income trend. */
import type { ShopFigures, TrendEntry } from '@qinghe/contract/statistics';
import { http, type ApiEnvelope } from '@/http/http';

export type { ShopFigures as StoreFigures, TrendEntry } from '@qinghe/contract/statistics';

export function getStoreFigures(): Promise<ApiEnvelope<ShopFigures>> {
  return http.get<ApiEnvelope<ShopFigures>>('/statistics/store/index');
}

/** Daily income between two calendar days ("yyyy-MM-dd"), both included. */
export function getDailyTrend(startDate: string, endDate: string): Promise<ApiEnvelope<TrendEntry[]>> {
  return http.get<ApiEnvelope<TrendEntry[]>>('/statistics/store/flow/dailyTrend', { startDate, endDate });
}

/** One day of a vendor's trend: "yyyy-MM-dd HH:mm:ss" and the day's receipts. */
export interface VendorTrendEntry {
  createTime: string;
  price: number;
}

/** The vendor dashboard's fixed trend query: the last thirty days. */
export const VENDOR_TREND_QUERY = { title: '最近30天', selected: true, searchType: 'LAST_THIRTY', storeId: '' } as const;

/** A vendor's receipts of the last thirty days (the same path answers a vendor in its own shape). */
export function getVendorTrend(): Promise<ApiEnvelope<VendorTrendEntry[]>> {
  return http.get<ApiEnvelope<VendorTrendEntry[]>>('/statistics/store/flow/dailyTrend', { ...VENDOR_TREND_QUERY });
}
