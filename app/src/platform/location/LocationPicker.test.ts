/*
 * Mounts the picker screen alone and drives it as a user would, through its fields, buttons and
 * list rows. The picker() helper stands in for the services with mocks that a test can replace,
 * and returns finders which query the screen afresh at each call. Results are read from the mocks'
 * arguments, the rendered text and the emitted confirm events; lookups and searches settle
 * asynchronously, so flushPromises comes before the checks that depend on them.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import LocationPicker from './LocationPicker.vue';
import type { Place, Position, Surroundings } from '../location';

const GUGONG: Place = { name: '故宫博物院', address: '东城区景山前街4号', longitude: 116.397026, latitude: 39.917839, distance: 900 };
const ZHONGGUANCUN: Place = { name: '中关村', address: '海淀区中关村大街27号', longitude: 116.316833, latitude: 39.984086 };

function picker(over: { nearby?: (at: Position) => Promise<Surroundings>; search?: (words: string) => Promise<Place[]>; start?: Position } = {}) {
  const nearby = vi.fn(over.nearby ?? (async () => ({ address: '北京市东城区东华门街道', places: [GUGONG] })));
  const search = vi.fn(over.search ?? (async () => [GUGONG, ZHONGGUANCUN]));
  const w = mount(LocationPicker, { props: { start: over.start, nearby, search, locate: async () => ({ latitude: 0, longitude: 0 }) } });
  // find returns undefined when no button bears exactly this text, so a wrong label fails at the
  // trigger call, not here.
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!;
  const confirm = () => w.find('.loc__bar-btn--ok');
  return { w, nearby, search, button, confirm, rows: () => w.findAll('.loc__place') };
}

describe('location picker screen', () => {
  it('offers the typed point itself, chosen, above the places near it, and confirms that point', async () => {
    const p = picker();
    await p.w.find('[data-testid="loc-lng"]').setValue('116.4');
    await p.w.find('[data-testid="loc-lat"]').setValue('39.91');
    await p.button('查找附近').trigger('click');
    await flushPromises();
    expect(p.nearby).toHaveBeenCalledWith({ longitude: 116.4, latitude: 39.91 });
    // The typed point heads the list although the service returned one place, so one result gives
    // two rows.
    expect(p.rows().map((r) => r.find('.loc__place-name').text())).toEqual(['所选坐标', '故宫博物院']);
    await p.confirm().trigger('click');
    expect(p.w.emitted('confirm')![0]).toEqual([{ name: '所选坐标', address: '北京市东城区东华门街道', longitude: 116.4, latitude: 39.91 }]);

    // other coordinates typed: nothing is chosen until they are looked up
    await p.w.find('[data-testid="loc-lat"]').setValue('39.92');
    // attributes() yields undefined for an absent attribute, so toBeDefined here means the button
    // is disabled.
    expect(p.confirm().attributes('disabled')).toBeDefined();
    // a listed place may still be chosen instead, and its coordinates show
    await p.rows()[1].trigger('click');
    expect((p.w.find('[data-testid="loc-lat"]').element as HTMLInputElement).value).toBe('39.917839');
    await p.confirm().trigger('click');
    expect(p.w.emitted('confirm')![1]).toEqual([GUGONG]);
  });

  it("names the point by the nearest place's address, or its coordinates, when the service has no address for it", async () => {
    const p = picker({ start: { longitude: 108.9480241, latitude: 34.2231614 }, nearby: async () => ({ address: '', places: [] }) });
    await flushPromises();
    expect(p.rows()).toHaveLength(1);
    // With neither an address nor places, the row shows the coordinates, longitude first and to
    // six decimals: 108.9480241 becomes 108.948024.
    expect(p.rows()[0].text()).toContain('108.948024,34.223161');
  });

  it('searches places by name, chooses only what is tapped, and retries a failed search', async () => {
    // The search mock reads this flag at each call, so clearing it lets the retry succeed on the
    // same mounted screen.
    let fail = true;
    const p = picker({ search: async () => (fail ? Promise.reject(new Error('down')) : [GUGONG, ZHONGGUANCUN]) });
    await p.w.find('form').trigger('submit');
    expect(p.w.text()).toContain('请输入地点名称');
    expect(p.search).not.toHaveBeenCalled();

    await p.w.find('[data-testid="loc-search"]').setValue(' 故宫 ');
    await p.w.find('form').trigger('submit');
    await flushPromises();
    expect(p.w.text()).toContain('地点搜索失败');
    fail = false;
    await p.button('重试').trigger('click');
    await flushPromises();
    // The typed ' 故宫 ' reaches the service without its surrounding spaces, and the retry repeats
    // the same words.
    expect(p.search).toHaveBeenLastCalledWith('故宫');
    expect(p.rows().map((r) => r.find('.loc__place-name').text())).toEqual(['故宫博物院', '中关村']);
    // Search results alone select nothing: confirm stays disabled until a row is tapped.
    expect(p.confirm().attributes('disabled')).toBeDefined();
    await p.rows()[1].trigger('click');
    expect((p.w.find('[data-testid="loc-lng"]').element as HTMLInputElement).value).toBe('116.316833');
    await p.confirm().trigger('click');
    expect(p.w.emitted('confirm')![0]).toEqual([ZHONGGUANCUN]);
  });

  it('says so when a search finds nothing', async () => {
    const p = picker({ search: async () => [] });
    await p.w.find('[data-testid="loc-search"]').setValue('火星');
    await p.w.find('form').trigger('submit');
    await flushPromises();
    expect(p.w.text()).toContain('没有找到相关地点');
  });
});
