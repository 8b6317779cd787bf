/*
 * Checks the pure functions behind the dashboard, without mounting a component: the dates asked
 * for, the chart data made of the answer, the geometry laid out from that data, and the texts of
 * tooltip and counters. Trend entries pass through trendChart into chartLayout, so those tests
 * cover the two together.
 */
import { describe, expect, it } from 'vitest';
import { categoryAt, chartLayout, legendFormat2, MARGIN, startScroll, valueAxis, VISIBLE_CATEGORIES } from './chart-layout';
import { counterText } from './count';
import { trendChart, trendRange } from './trend';

// The dates are formatted in local time, so the zone is fixed to match the Shanghai midnights that
// `day` builds.
process.env.TZ = 'Asia/Shanghai';

/** Local midnight of 2025-03-0d in Shanghai, as the gateway sends it. */
const day = (d: number) => Date.UTC(2025, 2, d) - 8 * 3_600_000;

describe('income trend', () => {
  it('asks for today and the six days before', () => {
    expect(trendRange(day(7) + 15 * 3_600_000)).toEqual({ startDate: '2025-03-01', endDate: '2025-03-07' });
  });

  it('maps seven entries to seven "MM-dd" categories in the order received; the view starts at the last four', () => {
    // Day 3 comes first on purpose: the chart must keep the order received and not sort.
    const entries = [3, 1, 2, 4, 5, 6, 7].map((d) => ({ date: day(d), incomeAmount: d * 10.5 }));
    const data = trendChart(entries);
    expect(data.categories).toEqual(['03-03', '03-01', '03-02', '03-04', '03-05', '03-06', '03-07']);
    expect(data.series).toEqual([{ name: '交易金额（元）', data: [31.5, 10.5, 21, 42, 52.5, 63, 73.5] }]);

    const layout = chartLayout(data, 343);
    // four bands fill the box; the drawing holds all seven
    expect(layout.band * VISIBLE_CATEGORIES).toBeCloseTo(343 - 2 * MARGIN.side);
    expect(layout.width).toBeCloseTo(2 * MARGIN.side + 7 * layout.band);
    // The drawing is 576.25 wide, so the view starts at 233.25. The third point, at 210.4, is left
    // out and the fourth, at 288.1, is the first one in view.
    const right = startScroll(layout, 'right');
    const inView = layout.points.filter((p) => p.x >= right && p.x <= right + 343).map((p) => p.category);
    expect(inView).toEqual(['03-04', '03-05', '03-06', '03-07']);
    expect(startScroll(layout, 'left')).toBe(0);
    // a touch lands on the category under it
    expect(categoryAt(layout, layout.points[5].x + layout.band * 0.4)).toBe(5);
    // A position left of the first band is clamped to the first category; -1 is kept for a chart
    // without points.
    expect(categoryAt(layout, -10)).toBe(0);
  });

  it('an empty answer empties the chart; fewer than four days fill the box', () => {
    const empty = chartLayout(trendChart([]), 343);
    expect(empty.points).toEqual([]);
    expect(empty.line).toBe('');
    expect(startScroll(empty, 'right')).toBe(0);
    expect(categoryAt(empty, 100)).toBe(-1);
    const two = chartLayout(trendChart([1, 2].map((d) => ({ date: day(d), incomeAmount: d }))), 343);
    expect(two.width).toBeCloseTo(343);
    expect(startScroll(two, 'right')).toBe(0);
  });

  // For 73.5 a third is 24.5, which rounds up to a step of 30 and a top of 90. All zeros fall back
  // to a step of 1, which keeps the axis from having no height and the layout from dividing by
  // zero.
  it.each<[number[], { min: number; max: number }]>([
    [[31.5, 10.5, 73.5], { min: 0, max: 90 }],
    [[0, 0, 0], { min: 0, max: 3 }],
    [[1000], { min: 0, max: 1500 }],
    [[-20, 40], { min: -20, max: 40 }],
  ])('the hidden value axis of %j runs in three equal steps over %j', (values, axis) => {
    expect(valueAxis(values)).toEqual(axis);
  });

  it('draws the line through every point without dipping below a day with nothing', () => {
    const data = trendChart([5, 0, 0, 8, 1].map((v, i) => ({ date: day(i + 1), incomeAmount: v })));
    const layout = chartLayout(data, 343);
    // Takes the y of every pair in the path, control points included. In SVG y grows downwards, so
    // a dip below the base line would show as a y above plotBottom; the 0.05 allows for rounding
    // to one decimal.
    const ys = [...layout.line.matchAll(/-?[\d.]+,(-?[\d.]+)/g)].map((m) => Number(m[1]));
    // no control point lies below the base line (the zero days)
    expect(Math.max(...ys)).toBeLessThanOrEqual(layout.plotBottom + 0.05);
    for (const p of layout.points) expect(layout.line).toContain(`${Math.round(p.x * 10) / 10},${Math.round(p.y * 10) / 10}`);
    expect(layout.line.match(/C/g)).toHaveLength(4);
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
