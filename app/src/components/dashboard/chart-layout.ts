/**
 * Geometry of the dashboard's income chart, drawn as the app's own SVG: one smooth line through the
 * day's values, a point per day, the day labels turned by 30 degrees, 4 days in view at once (the
 * rest reached by scrolling sideways), and a hidden value axis scaled in 3 divisions. Pure functions:
 * the component measures its box and draws what these return.
 */
import type { ChartData } from './trend';

/** Categories in view at once. */
export const VISIBLE_CATEGORIES = 4;
/** Divisions of the hidden value axis. */
export const VALUE_DIVISIONS = 3;

export const CHART_HEIGHT = 220;
/** Room around the plot: the line's top, the sides, the turned labels and the scroll bar below. */
export const MARGIN = { top: 24, side: 16, bottom: 64 } as const;

export interface ChartPoint {
  x: number;
  y: number;
  category: string;
  value: number;
}

export interface ChartLayout {
  /** Width of the whole drawing (every category), of which the box shows `viewWidth`. */
  width: number;
  viewWidth: number;
  /** Width of one category's band; the point sits in its middle. */
  band: number;
  /** Bottom of the plot: where the labels start. */
  plotBottom: number;
  points: ChartPoint[];
  /** The smooth line's SVG path ("" with no point). */
  line: string;
  /** Top and bottom of the hidden value axis. */
  max: number;
  min: number;
}

interface TooltipPoint {
  name?: string;
  seriesName?: string;
  value?: unknown;
}

/** Tooltip text of a touched day: the date, then "series name：value" per series. */
export function legendFormat2(params: TooltipPoint | TooltipPoint[]): string {
  const points = Array.isArray(params) ? params : [params];
  if (points.length === 0) return '';
  const lines = points.map((p) => `${p.seriesName ?? ''}：${p.value ?? ''}`);
  return [points[0].name ?? '', ...lines].join('\n');
}

/** The smallest "nice" step (1, 2, 3 or 5 times a power of ten) of at least `raw`. */
function niceStep(raw: number): number {
  if (!(raw > 0) || !Number.isFinite(raw)) return 1;
  const power = 10 ** Math.floor(Math.log10(raw));
  const f = raw / power;
  const nice = f <= 1 ? 1 : f <= 2 ? 2 : f <= 3 ? 3 : f <= 5 ? 5 : 10;
  return nice * power;
}

/** The value axis: from 0 (or below, for negative values) to a nice top, in `VALUE_DIVISIONS` equal steps. */
export function valueAxis(values: readonly number[]): { min: number; max: number } {
  const hi = Math.max(0, ...values);
  const lo = Math.min(0, ...values);
  const step = niceStep((hi - lo) / VALUE_DIVISIONS);
  const min = Math.floor(lo / step) * step;
  return { min, max: Math.max(min + step * VALUE_DIVISIONS, Math.ceil(hi / step) * step) };
}

const round = (n: number) => Math.round(n * 10) / 10;

/**
 * A smooth path through the points that never swings past a neighbouring value (monotone cubic
 * curve): a day with no income stays on the base line instead of dipping below it.
 */
export function smoothPath(points: readonly { x: number; y: number }[]): string {
  if (points.length === 0) return '';
  const at = (p: { x: number; y: number }) => `${round(p.x)},${round(p.y)}`;
  if (points.length === 1) return `M${at(points[0])}`;
  const n = points.length;
  const slope = points.slice(1).map((p, i) => (p.y - points[i].y) / (p.x - points[i].x));
  const tangent = points.map((_, i) => {
    if (i === 0) return slope[0];
    if (i === n - 1) return slope[n - 2];
    return slope[i - 1] * slope[i] <= 0 ? 0 : (slope[i - 1] + slope[i]) / 2;
  });
  for (let i = 0; i < n - 1; i++) {
    if (slope[i] === 0) {
      tangent[i] = tangent[i + 1] = 0;
      continue;
    }
    const a = tangent[i] / slope[i];
    const b = tangent[i + 1] / slope[i];
    const s = a * a + b * b;
    if (s > 9) {
      const t = 3 / Math.sqrt(s);
      tangent[i] = t * a * slope[i];
      tangent[i + 1] = t * b * slope[i];
    }
  }
  let d = `M${at(points[0])}`;
  for (let i = 0; i < n - 1; i++) {
    const p = points[i];
    const q = points[i + 1];
    const h = (q.x - p.x) / 3;
    d += `C${at({ x: p.x + h, y: p.y + tangent[i] * h })} ${at({ x: q.x - h, y: q.y - tangent[i + 1] * h })} ${at(q)}`;
  }
  return d;
}

/** Lays the chart out in a box `viewWidth` wide: 4 categories (or fewer, when there are fewer) fill the box. */
export function chartLayout(data: ChartData, viewWidth: number, height = CHART_HEIGHT): ChartLayout {
  const categories = data.categories;
  const values = categories.map((_, i) => Number(data.series[0]?.data[i]) || 0);
  const plotWidth = Math.max(0, viewWidth - 2 * MARGIN.side);
  const band = categories.length ? plotWidth / Math.min(categories.length, VISIBLE_CATEGORIES) : 0;
  const plotBottom = height - MARGIN.bottom;
  const { min, max } = valueAxis(values);
  const points = categories.map((category, i) => ({
    x: MARGIN.side + band * (i + 0.5),
    y: plotBottom - ((values[i] - min) / (max - min)) * (plotBottom - MARGIN.top),
    category,
    value: values[i],
  }));
  return { width: 2 * MARGIN.side + band * categories.length, viewWidth, band, plotBottom, points, line: smoothPath(points), max, min };
}

/** The category under a horizontal position of the drawing, or -1 when there is none. */
export function categoryAt(layout: ChartLayout, x: number): number {
  if (layout.points.length === 0 || layout.band <= 0) return -1;
  const i = Math.floor((x - MARGIN.side) / layout.band);
  return Math.min(layout.points.length - 1, Math.max(0, i));
}

/** Scroll position that shows the newest categories ("right") or the oldest ("left"). */
export function startScroll(layout: ChartLayout, startAt: 'left' | 'right'): number {
  return startAt === 'right' ? Math.max(0, layout.width - layout.viewWidth) : 0;
}
