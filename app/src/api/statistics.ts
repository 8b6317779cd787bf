/** Shop statistics of the gateway: the day's figures and the income trend. */
import { http, type ApiEnvelope } from '@/http/http';

export interface StoreFigures {
  orderPrice?: number;
  orderNum?: number;
  storeUV?: number;
  unDeliveredOrder?: number;
  deliveredOrder?: number;
  goodsNum?: number;
  afterSaleOrder?: number;
}

export interface TrendEntry {
  date: string | number;
  incomeAmount: number;
}

export const statisticsApi = {
  storeIndex: () => http.get<ApiEnvelope<StoreFigures>>('/statistics/store/index'),
  /** Daily income between two calendar days ("yyyy-MM-dd"), both included. */
  dailyTrend: (startDate: string, endDate: string) =>
    http.get<ApiEnvelope<TrendEntry[]>>('/statistics/store/flow/dailyTrend', { startDate, endDate }),
};
