/*
 * Drives the mounted region picker through the page's DOM as a user would, with region lists
 * served from a small in-memory tree, and then checks the pure path and scroll helpers. The picker
 * tests open it with `show`, tap regions by name, and read three things: the tabs shown, the
 * region ids asked for, and the levels emitted as a result. The request spy is shared by the
 * tests, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { RegionLevel } from './paths';

/**
 * `vi.mock` factories are moved above the imports, so the spy they use has to be created by
 * `vi.hoisted` to exist by then.
 */
const seams = vi.hoisted(() => ({ list: vi.fn() }));
vi.mock('@/api/region', () => ({ listSubRegions: seams.list }));
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/http/http', () => ({
}));

import RegionPicker from './index.vue';
import { regionPaths, tabScrollLeft } from './paths';

/** A small region tree: 浙江 → 杭州 → 西湖区 → 2 towns, 杭州 → 上城区 (no towns), 宁波 → 海曙区. */
const TREE: Record<string, { id: string; name: string }[]> = {
  '0': [
    { id: '330000', name: '浙江省' },
    { id: '320000', name: '江苏省' },
  ],
  '330000': [
    { id: '330100', name: '杭州市' },
    { id: '330200', name: '宁波市' },
  ],
  '330100': [
    { id: '330106', name: '西湖区' },
    { id: '330102', name: '上城区' },
  ],
  '330200': [{ id: '330203', name: '海曙区' }],
  '330106': [
    { id: '330106004', name: '西溪街道' },
    { id: '330106002', name: '北山街道' },
  ],
};

/**
 * Mounts a picker on the document body and returns helpers for it. Regions and tabs are looked up
 * in the whole document and not in the wrapper, and afresh on each call, because the columns
 * change with every choice.
 */
function picker(props: Record<string, unknown>) {
  const w = mount(RegionPicker, { props, attachTo: document.body });
  const api = w.vm as unknown as { show(): Promise<void> };
  const regions = () => [...document.querySelectorAll('.region-picker__region')] as HTMLElement[];
  const tap = async (name: string) => {
    const el = regions().find((r) => r.textContent?.trim() === name);
    // Fails with the region's name, so that a missing column shows up here and not in a later
    // expectation.
    if (!el) throw new Error(`no region ${name} shown`);
    el.click();
    await flushPromises();
  };
  const tabs = () => [...document.querySelectorAll('.region-picker__tab')].map((t) => t.textContent?.trim());
  // One entry per finished choice, each being the first argument of a `funcValue` event.
  const results = () => (w.emitted('funcValue') ?? []).map(([levels]) => levels as RegionLevel[]);
  return { w, api, tap, tabs, results, asked: () => seams.list.mock.calls.map(([id]) => String(id)) };
}

/**
 * One empty level to start from, with "" as its id, which counts as not chosen.
 */
const emptyStart = [{ id: '', localName: '请选择', name: '', children: [] }];

beforeEach(() => {
  // Removes the markup of earlier pickers; they are attached to the body, and the document-wide
  // lookups would find their regions too.
  document.body.innerHTML = '';
  seams.list.mockReset();
  // An id outside the tree answers with an empty list, which is how a region without sub-regions
  // looks to the picker.
  seams.list.mockImplementation(async (id: string | number) => ({ code: 200, result: TREE[String(id)] ?? [] }));
});

describe('RegionPicker', () => {
  it('with pickerSize 1 finishes on the first province without loading cities', async () => {
    const p = picker({});
    await p.api.show();
    await flushPromises();
    await p.tap('浙江省');
    // Only the top list, id 0, was asked for: one level is complete with the first tap.
    expect(p.asked()).toEqual(['0']);
    expect(p.results()).toHaveLength(1);
    expect(p.results()[0].map((l) => [l.id, l.name])).toEqual([['330000', '浙江省']]);
  });

  it('loads each level when the one above is chosen and finishes at pickerSize, or earlier when a region has no sub-regions', async () => {
    const p = picker({ pickerSize: '4', provinceData: emptyStart });
    await p.api.show();
    await flushPromises();
    await p.tap('浙江省');
    await p.tap('杭州市');
    expect(p.tabs()).toEqual(['浙江省', '杭州市', '请选择']);
    await p.tap('上城区');
    // The picker learns that 上城区 has nothing below it only by asking, so 330102 is among the calls
    // although the choice ends at three levels of four.
    expect(p.asked()).toEqual(['0', '330000', '330100', '330102']);
    expect(p.results()).toHaveLength(1);
    expect(p.results()[0].map((l) => l.localName)).toEqual(['浙江省', '杭州市', '上城区']);

    // a full choice of four levels
    await p.api.show();
    // After the finished choice the district column is still the current one, so another district
    // can be tapped straight away.
    await p.tap('西湖区');
    await p.tap('西溪街道');
    const full = p.results()[1];
    expect(full.map((l) => l.id)).toEqual(['330000', '330100', '330106', '330106004']);
    // The emitted levels carry the lists they were chosen from, here the two provinces.
    expect(full[0].children.length).toBe(2);
  });

  it('cuts the levels below a new choice at a higher level, and ignores a tap on the checked region', async () => {
    const p = picker({ pickerSize: 4, provinceData: emptyStart });
    await p.api.show();
    await flushPromises();
    for (const name of ['浙江省', '杭州市', '西湖区', '西溪街道']) await p.tap(name);
    expect(p.results()).toHaveLength(1);
    await p.api.show();
    // the checked town again: nothing, not even at the last level
    const calls = seams.list.mock.calls.length;
    await p.tap('西溪街道');
    expect(p.results()).toHaveLength(1);
    expect(seams.list.mock.calls.length).toBe(calls);
    // back to the second level, another city
    (document.querySelectorAll('.region-picker__tab')[1] as HTMLElement).click();
    await flushPromises();
    await p.tap('杭州市');
    // Tapping the checked city keeps the district and town below it; only a different city cuts
    // them, as the next tap shows.
    expect(p.tabs()).toEqual(['浙江省', '杭州市', '西湖区', '西溪街道']);
    await p.tap('宁波市');
    expect(p.tabs()).toEqual(['浙江省', '宁波市', '请选择']);
    expect(p.asked().at(-1)).toBe('330200');
    // Still the one result from the first full choice: a cut choice is unfinished and emits
    // nothing.
    expect(p.results()).toHaveLength(1);
  });

  it('keeps its levels when a region load fails', async () => {
    const p = picker({ pickerSize: 4, provinceData: emptyStart });
    await p.api.show();
    await flushPromises();
    // Only the next request fails; later ones use the tree again.
    seams.list.mockRejectedValueOnce(new Error('offline'));
    await p.tap('浙江省');
    // The chosen province stays on its tab and no second level is added, so the first column
    // remains usable for another tap.
    expect(p.tabs()).toEqual(['浙江省']);
    await p.tap('江苏省');
    expect(p.asked().at(-1)).toBe('320000');
  });
});

describe('region paths and tab scrolling', () => {
  // The unchosen levels differ in id (0, "" and null), and all of them must vanish from both
  // paths, leaving no stray comma.
  it('leaves out levels whose id is empty, 0 or null', () => {
    const level = (id: string | number | null, localName: string) => ({ id, localName, name: localName, children: [] });
    expect(regionPaths([level(0, '请选择')])).toEqual({ idPath: '', namePath: '' });
    expect(regionPaths([level('330000', '浙江省'), level('330100', '杭州市'), level('', '请选择'), level(null, 'x')])).toEqual({
      idPath: '330000,330100',
      namePath: '浙江省,杭州市',
    });
  });

  // Widths up to and including the current tab count. At level 2, three tabs of 150 make 450,
  // wider than 375, so the row scrolls to 450 - 187.5 = 262.5. At level 1 they make 300, which
  // fits, and the row stays at 0.
  it.each([
    [[80, 80, 80], 0, 375, 0],
    [[80, 80, 80], 2, 375, 0],
    [[150, 150, 150], 2, 375, 450 - 187.5],
    [[150, 150, 150], 1, 375, 0],
  ])('tabs %j, level %i, window %i → %d', (widths, n, win, left) => expect(tabScrollLeft(widths, n, win)).toBe(left));
});
