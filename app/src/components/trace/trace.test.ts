/*
 * Checks the titles given to tracking action codes and how the timeline draws a list of entries.
 * The timeline tests rely on the same titles, since each entry carries only a code, a station text
 * and a time.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { traceTitle } from '@/api/tracking';
import TraceTimeline from './TraceTimeline.vue';

describe('trace title', () => {
  // Codes 3 and 299 have no title of their own and give an empty text, while 300 reads like 201
  // and not like its neighbour 301.
  it.each([
    [1, '已揽收'],
    [3, ''],
    [201, '运输中'],
    [211, '待取件'],
    [299, ''],
    [300, '运输中'],
    [301, '已签收'],
    [304, '已签收'],
  ])('Action %i reads "%s"', (action, title) => expect(traceTitle(action)).toBe(title));
});

describe('TraceTimeline', () => {
  it('draws the entries in the order received, only the first with the green marker', () => {
    const traces = [
      { Action: 304, AcceptStation: '已签收，签收人：本人', AcceptTime: '2026-01-03 10:00:00' },
      { Action: 204, AcceptStation: '快件正在派送中', AcceptTime: '2026-01-03 08:00:00' },
      { Action: 1, AcceptStation: '已揽收', AcceptTime: '2026-01-01 09:00:00' },
    ];
    const w = mount(TraceTimeline, { props: { traces } });
    const nodes = w.findAll('.trace-timeline__node');
    // The sample runs from newest to oldest and must come out unchanged, so the marker on the
    // first node sits on the latest entry.
    expect(nodes.map((n) => n.find('.trace-timeline__title').text())).toEqual(['已签收', '运输中', '已揽收']);
    expect(nodes[1].find('.trace-timeline__station').text()).toBe('快件正在派送中');
    expect(nodes[2].find('.trace-timeline__time').text()).toBe('2026-01-01 09:00:00');
    expect(w.findAll('[data-testid="trace-first-marker"]')).toHaveLength(1);
    expect(nodes[0].find('[data-testid="trace-first-marker"]').exists()).toBe(true);
  });

  // Each inner array is one case's argument list, so `traces` is an empty array in the first case
  // and null in the second.
  it.each([[[]], [null]])('shows "暂无物流信息！" for %j', (traces) => {
    const w = mount(TraceTimeline, { props: { traces } });
    expect(w.find('.trace-timeline').exists()).toBe(false);
    expect(w.text()).toContain('暂无物流信息！');
  });
});
