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
