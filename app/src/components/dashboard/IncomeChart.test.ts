/*
 * Mounts the income chart in a box of faked size and checks what it draws and how it answers
 * touches, keys and new data. Every test goes through mountChart, which fakes the measurements
 * before mounting, and then reads the SVG, the scroll position or the tooltip from the DOM. Each
 * test unmounts its chart at the end, because the charts are attached to the shared document body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import IncomeChart from './IncomeChart.vue';

const WIDTH = 343;
const data = {
  categories: ['03-01', '03-02', '03-03', '03-04', '03-05', '03-06', '03-07'],
  series: [{ name: '交易金额（元）', data: [10, 20, 0, 40, 50, 60, 70.5] }],
};

// The fakes sit on HTMLElement.prototype and so apply to every element until they are restored
// here.
afterEach(() => vi.restoreAllMocks());

/** The chart in a box of phone width (the test DOM lays nothing out). */
async function mountChart(props: Record<string, unknown> = {}, width = WIDTH) {
  // Must be in place before the mount, since the chart draws nothing for a box without a width.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, right: width, bottom: 220, width, height: 220, x: 0, y: 0, toJSON: () => ({}) });
  const w = mount(IncomeChart, { props: { data, ...props }, attachTo: document.body });
  await nextTick();
  await nextTick();
  return w;
}

describe('IncomeChart', () => {
  it('draws one 3-wide red line with a filled circle per day and the days as labels, scrolled to the newest', async () => {
    const w = await mountChart();
    const line = w.find('path');
    expect(line.attributes()).toMatchObject({ stroke: '#b01828', 'stroke-width': '3', fill: 'none' });
    const circles = w.findAll('circle');
    expect(circles).toHaveLength(7);
    expect(circles.every((c) => c.attributes('fill') === '#b01828')).toBe(true);
    expect(w.findAll('text').map((t) => t.text())).toEqual(data.categories);
    expect(w.find('text').attributes('transform')).toMatch(/^rotate\(-30 /);
    const view = w.find('.income-chart__view').element as HTMLElement;
    // By the layout's arithmetic a band is (343 - 32) / 4 = 77.75 wide and the drawing 32 + 7 *
    // 77.75 = 576.25, which leaves 233.25 to scroll.
    expect(view.scrollLeft).toBeGreaterThan(0);
    w.unmount();
  });

  it('starts at the oldest day when asked to, and shows nothing until its box has a width', async () => {
    const left = await mountChart({ startAt: 'left' });
    expect((left.find('.income-chart__view').element as HTMLElement).scrollLeft).toBe(0);
    left.unmount();
    const hidden = await mountChart({}, 0);
    expect(hidden.find('svg').exists()).toBe(false);
    hidden.unmount();
  });

  it('a touch shows the touched day in the tooltip and draws its point hollow; a touch elsewhere closes it', async () => {
    const w = await mountChart({ startAt: 'left' });
    const band = (WIDTH - 32) / 4;
    // The middle of the second band: 16 + 77.75 * 1.5 = 132.6. The view starts at the left and the
    // box at 0, so this screen position is also the position in the drawing, and it falls on index
    // 1, 03-02.
    await w.trigger('pointerdown', { clientX: 16 + band * 1.5, clientY: 100 });
    const tip = w.find('[data-testid="income-chart-tooltip"]');
    expect(tip.text()).toBe('03-02\n交易金额（元）：20');
    const circle = w.findAll('circle')[1];
    expect(circle.attributes()).toMatchObject({ fill: '#ffffff', stroke: '#b01828', 'stroke-width': '2' });
    // Sent to the body itself, outside the chart's own element.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await nextTick();
    expect(w.find('[data-testid="income-chart-tooltip"]').exists()).toBe(false);
    w.unmount();
  });

  it('new data without the touched day closes the tooltip; an empty answer leaves no line and no point', async () => {
    const w = await mountChart();
    // Which day is hit does not matter here; the test only needs an open tooltip before the data
    // goes away.
    await w.trigger('pointerdown', { clientX: 300, clientY: 100 });
    expect(w.find('[data-testid="income-chart-tooltip"]').exists()).toBe(true);
    await w.setProps({ data: { categories: [], series: [{ name: '交易金额（元）', data: [] }] } });
    await nextTick();
    expect(w.find('[data-testid="income-chart-tooltip"]').exists()).toBe(false);
    expect(w.find('path').exists()).toBe(false);
    expect(w.findAll('circle')).toHaveLength(0);
    w.unmount();
  });

  it('steps through the days with the arrow keys from the days in view, and closes with Escape', async () => {
    const w = await mountChart();
    const view = w.find('.income-chart__view');
    expect(view.attributes('tabindex')).toBe('0');
    await view.trigger('keydown', { key: 'ArrowLeft' });
    // the newest day is in view at the start: the first step lands on it
    expect(w.find('[data-testid="income-chart-tooltip"]').text()).toBe('03-07\n交易金额（元）：70.5');
    // The second step goes one day back from the selected day, not from the edge of the view
    // again.
    await view.trigger('keydown', { key: 'ArrowLeft' });
    expect(w.find('[data-testid="income-chart-tooltip"]').text()).toContain('03-06');
    await view.trigger('keydown', { key: 'Escape' });
    expect(w.find('[data-testid="income-chart-tooltip"]').exists()).toBe(false);
    w.unmount();
  });
});
