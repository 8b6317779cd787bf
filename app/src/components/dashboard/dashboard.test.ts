import { describe, expect, it } from 'vitest';
import { incomeChartOption, legendFormat2 } from './chart-options';
import { counterText } from './count';
import { trendChart, trendRange } from './trend';

process.env.TZ = 'Asia/Shanghai';

/** Local midnight of 2025-03-0d in Shanghai, as the gateway sends it. */
const day = (d: number) => Date.UTC(2025, 2, d) - 8 * 3_600_000;

describe('income trend', () => {
  it('asks for today and the six days before', () => {
    expect(trendRange(day(7) + 15 * 3_600_000)).toEqual({ startDate: '2025-03-01', endDate: '2025-03-07' });
  });

  it('maps seven entries to seven "MM-dd" categories in the order received; the view starts at the last four', () => {
    const entries = [3, 1, 2, 4, 5, 6, 7].map((d) => ({ date: day(d), incomeAmount: d * 10.5 }));
    const data = trendChart(entries);
    expect(data.categories).toEqual(['03-03', '03-01', '03-02', '03-04', '03-05', '03-06', '03-07']);
    expect(data.series).toEqual([{ name: '交易金额（元）', data: [31.5, 10.5, 21, 42, 52.5, 63, 73.5] }]);

    const option = incomeChartOption(data);
    const zooms = option.dataZoom as { type: string; startValue: number; endValue: number }[];
    expect(zooms.map((z) => [z.type, z.startValue, z.endValue])).toEqual([
      ['inside', 3, 6],
      ['slider', 3, 6],
    ]);
  });

  it('an empty answer empties the chart', () => {
    const data = trendChart([]);
    expect(data.categories).toEqual([]);
    expect(data.series[0].data).toEqual([]);
    const zooms = incomeChartOption(data).dataZoom as { startValue: number }[];
    expect(zooms[0].startValue).toBe(0);
  });

  it('draws one smooth red line with hollow touched points and a red-bordered tooltip without guide line', () => {
    const option = incomeChartOption(trendChart([{ date: day(1), incomeAmount: 1 }]));
    const series = (option.series as Record<string, unknown>[])[0];
    expect(series).toMatchObject({
      type: 'line',
      smooth: true,
      symbol: 'circle',
      lineStyle: { width: 3, color: '#b01828' },
      label: { show: false },
      emphasis: { itemStyle: { color: '#ffffff', borderColor: '#b01828' } },
    });
    expect(option.yAxis).toMatchObject({ show: false, splitNumber: 3 });
    expect(option.xAxis).toMatchObject({ splitLine: { show: false }, axisLabel: { rotate: 30 } });
    expect(option.tooltip).toMatchObject({
      axisPointer: { type: 'none' },
      borderColor: '#FF0000',
      borderWidth: 1,
      borderRadius: 8,
      padding: 10,
      backgroundColor: 'rgba(255,255,255,0.9)',
      textStyle: { color: '#000000' },
    });
    expect(option).not.toHaveProperty('legend');
  });

  it('formats the tooltip as the day and the amount with its series name', () => {
    expect(legendFormat2([{ name: '03-07', seriesName: '交易金额（元）', value: 73.5 }])).toBe('03-07\n交易金额（元）：73.5');
    expect(legendFormat2([])).toBe('');
  });
});

describe('counter text', () => {
  it.each<[number, 0 | 2, string]>([
    [12.5, 2, '12.5'],
    [12, 2, '12'],
    [12.345, 2, '12.35'],
    [1234567.8, 2, '1234567.8'],
    [0.004, 2, '0'],
    [7.6, 0, '8'],
    [Number.NaN, 0, '0'],
  ])('%d with %i decimals → %s', (value, decimals, text) => {
    expect(counterText(value, decimals)).toBe(text);
  });
});
