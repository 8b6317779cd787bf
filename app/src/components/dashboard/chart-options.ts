/** Options of the dashboard's income chart (one smooth red line, four days in view, newest at the right). */
import type { ComposeOption } from 'echarts/core';
import type { LineSeriesOption } from 'echarts/charts';
import type { DataZoomComponentOption, GridComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ChartData } from './trend';
import { ACCENT } from '@/utils/colors';

/**
 * Limits the option to the line series, grid, tooltip and data zoom, so that the compiler rejects
 * settings of other chart parts.
 */
export type IncomeChartOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption | DataZoomComponentOption>;

/** Categories in view at once. */
export const VISIBLE_CATEGORIES = 4;

interface TooltipPoint {
  name?: string;
  seriesName?: string;
  value?: unknown;
}

/** Tooltip text of a touched day: the date, then "series name：value" per series. */
export function legendFormat2(params: TooltipPoint | TooltipPoint[]): string {
  // ECharts hands an array to the formatter of an "axis" tooltip and a single object to that of an
  // "item" one; both are brought to one shape.
  const points = Array.isArray(params) ? params : [params];
  if (points.length === 0) return '';
  // Only null and undefined become blank, so a day with the value 0 still shows "0".
  const lines = points.map((p) => `${p.seriesName ?? ''}：${p.value ?? ''}`);
  return [points[0].name ?? '', ...lines].join('\n');
}

/** `startAt` "right" shows the newest categories first, "left" the oldest. */
export function incomeChartOption(data: ChartData, startAt: 'left' | 'right' = 'right'): IncomeChartOption {
  const count = data.categories.length;
  // Both ends are inclusive indexes. Seven days give 3 to 6 from the right and 0 to 3 from the
  // left; two days give 0 to 1 either way. Without the outer Math.max an empty list would end at
  // -1.
  const window =
    startAt === 'left'
      ? { startValue: 0, endValue: Math.max(0, Math.min(count, VISIBLE_CATEGORIES) - 1) }
      : { startValue: Math.max(0, count - VISIBLE_CATEGORIES), endValue: Math.max(0, count - 1) };
  // The span counts steps between the first and last index, so four categories are a span of 3.
  // With equal limits the window can slide but not change its size.
  const span = { minValueSpan: VISIBLE_CATEGORIES - 1, maxValueSpan: VISIBLE_CATEGORIES - 1 };
  return {
    backgroundColor: '#ffffff',
    animation: true,
    grid: { left: 16, right: 16, top: 24, bottom: 36, containLabel: true },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'none' },
      confine: true,
      backgroundColor: 'rgba(255,255,255,0.9)',
      borderColor: '#FF0000',
      borderWidth: 1,
      borderRadius: 8,
      padding: 10,
      textStyle: { color: '#000000' },
      extraCssText: 'white-space: pre-line; box-shadow: none;',
      // The lines are joined by "\n", which shows as a line break only because of the pre-line
      // style above.
      formatter: (params) => legendFormat2(params as TooltipPoint | TooltipPoint[]),
    },
    xAxis: {
      type: 'category',
      data: data.categories,
      boundaryGap: true,
      splitLine: { show: false },
      axisTick: { show: false },
      axisLabel: { rotate: 30, color: '#666666' },
    },
    yAxis: { type: 'value', show: false, splitNumber: 3 },
    dataZoom: [
      { type: 'inside', xAxisIndex: 0, zoomLock: true, ...window, ...span },
      { type: 'slider', xAxisIndex: 0, height: 14, bottom: 8, showDetail: false, brushSelect: false, zoomLock: true, ...window, ...span },
    ],
    series: data.series.map((s) => ({
      type: 'line',
      name: s.name,
      data: s.data,
      smooth: true,
      symbol: 'circle',
      symbolSize: 8,
      showSymbol: true,
      lineStyle: { width: 3, color: ACCENT },
      itemStyle: { color: ACCENT },
      label: { show: false },
      emphasis: { scale: true, itemStyle: { color: '#ffffff', borderColor: ACCENT, borderWidth: 2 } },
    })),
  };
}
