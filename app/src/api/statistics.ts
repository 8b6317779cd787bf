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

/** One day of a vendor's trend: "yyyy-MM-dd HH:mm:ss" and the day's receipts. */
export interface VendorTrendEntry {
  createTime: string;
  price: number;
}

/** The vendor dashboard's fixed trend query: the last thirty days. */
export const VENDOR_TREND_QUERY = { title: '最近30天', selected: true, searchType: 'LAST_THIRTY', storeId: '' } as const;

export const statisticsApi = {
  storeIndex: () => http.get<ApiEnvelope<StoreFigures>>('/statistics/store/index'),
  /** Daily income between two calendar days ("yyyy-MM-dd"), both included. */
  dailyTrend: (startDate: string, endDate: string) =>
    http.get<ApiEnvelope<TrendEntry[]>>('/statistics/store/flow/dailyTrend', { startDate, endDate }),
  vendorTrend: () => http.get<ApiEnvelope<VendorTrendEntry[]>>('/statistics/store/flow/dailyTrend', { ...VENDOR_TREND_QUERY }),
};
