/** The dashboard's income trend: the seven calendar days asked for and the chart data made of the answer. */
import type { TrendEntry } from '@/api/statistics';
import { formatDate } from '@/utils/format';

export const TREND_SERIES_NAME = '交易金额（元）';
const SIX_DAYS_MS = 518_400_000;

export interface ChartData {
  categories: string[];
  series: { name: string; data: number[] }[];
}

/** Today and the six days before it, as "yyyy-MM-dd" texts in local time. */
export function trendRange(now: number): { startDate: string; endDate: string } {
  return { startDate: formatDate(now - SIX_DAYS_MS, 'yyyy-MM-dd'), endDate: formatDate(now, 'yyyy-MM-dd') };
}

/** One category "MM-dd" and one value per entry, in the order received. */
export function trendChart(entries: readonly TrendEntry[]): ChartData {
  return {
    categories: entries.map((e) => formatDate(e.date, 'MM-dd')),
    series: [{ name: TREND_SERIES_NAME, data: entries.map((e) => Number(e.incomeAmount) || 0) }],
  };
}

/** A vendor's trend: the date part of each `createTime` as the category, `price` as the value. */
export function vendorTrendChart(entries: readonly { createTime?: unknown; price?: unknown }[]): ChartData {
  return {
    categories: entries.map((e) => String(e.createTime ?? '').split(' ')[0]),
    series: [{ name: TREND_SERIES_NAME, data: entries.map((e) => Number(e.price) || 0) }],
  };
}
