/*
 * Tests the location logic of the basic form without a screen: `applyPlace` changes the edit
 * record in place and is given fake geocoding and region steps. The cases cover a match, each kind
 * of failure and two overlapping picks, then the save message for an outcome and the parsing of a
 * stored centre.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyPlace, centerOf, editableOf, regionBlock } from './basic-form';

const place = { name: '小寨十字', address: '雁塔区小寨东路126号', longitude: 108.9, latitude: 34.2 };
const geo = { province: '陕西省', city: '西安市', district: '雁塔区', code: '610113', cityCode: '029', townName: '小寨路街道' };
/**
 * Builds a new record for each test, because `applyPlace` writes into the one it gets. The old
 * region values are there to show whether they were replaced or kept.
 */
const start = () => ({ ...editableOf({ storeAddressPath: '旧 路径', storeAddressIdPath: '1,2' }), businessTime: '9-5' });

describe('basic form location steps', () => {
  it('sets address and centre, asks the map service with latitude and longitude, and turns the commas of the region path into spaces', async () => {
    const edit = start();
    const steps = { reverseGeocode: vi.fn(async () => geo), regionOf: vi.fn(async () => ({ name: 'A,B,C', id: '1,2,3' })) };
    await applyPlace(edit, place, steps);
    // Latitude goes first here, while the stored centre puts longitude first: "108.9,34.2".
    expect(steps.reverseGeocode).toHaveBeenCalledWith(34.2, 108.9);
    expect(steps.regionOf).toHaveBeenCalledWith('610113', '小寨路街道');
    expect(edit).toMatchObject({ storeCenter: '108.9,34.2', storeAddressDetail: '雁塔区小寨东路126号', storeAddressPath: 'A B C', storeAddressIdPath: '1,2,3' });
  });

  // A refusal at either step and an empty answer all end as `failed`; none of them rejects.
  it.each([
    ['the map service refuses', { reverseGeocode: async () => Promise.reject(new Error('逆地理编码失败')), regionOf: async () => ({ name: 'X', id: '9' }) }],
    ['the region lookup fails', { reverseGeocode: async () => geo, regionOf: async () => Promise.reject(new Error('down')) }],
    ['the region lookup answers nothing', { reverseGeocode: async () => geo, regionOf: async () => undefined }],
  ])('when %s the region fields keep their values while address and centre change, and the outcome says it failed', async (_name, steps) => {
    const edit = start();
    expect(await applyPlace(edit, place, steps)).toBe('failed');
    expect(edit).toMatchObject({ storeCenter: '108.9,34.2', storeAddressDetail: '雁塔区小寨东路126号', storeAddressPath: '旧 路径', storeAddressIdPath: '1,2' });
  });

  it("an earlier pick's late answer leaves the region of the later pick alone", async () => {
    const edit = start();
    let latest = 1;
    // Assigned as soon as `applyPlace` is called, because it reaches `reverseGeocode` before its
    // first await; the first pick then hangs until the test answers it.
    let answerFirst!: (g: typeof geo) => void;
    const first = applyPlace(
      edit,
      place,
      { reverseGeocode: () => new Promise((r) => (answerFirst = r)), regionOf: async () => ({ name: '陕西省,西安市', id: '61,6101' }) },
      () => latest === 1,
    );
    // From here the first pick's `isLatest` is false, so its answer, released after the second
    // pick has finished, must write nothing.
    latest = 2;
    const second = await applyPlace(edit, { ...place, address: '文三路398号', longitude: 120.13, latitude: 30.27 }, { reverseGeocode: async () => geo, regionOf: async () => ({ name: '浙江省,杭州市', id: '33,3301' }) }, () => latest === 2);
    answerFirst(geo);
    expect([second, await first]).toEqual(['matched', 'superseded']);
    expect(edit).toMatchObject({ storeAddressDetail: '文三路398号', storeCenter: '120.13,30.27', storeAddressPath: '浙江省 杭州市', storeAddressIdPath: '33,3301' });
  });

  it.each([
    ['matched', ''],
    ['pending', '正在获取店铺所在地区，请稍候'],
    ['failed', '未能获取店铺所在地区，请重新选择店铺地址'],
  ] as const)('a region %s blocks saving with %j', (outcome, message) => {
    expect(regionBlock(outcome)).toBe(message);
  });

  // An empty part would convert to the number 0, so blanks are refused before the numeric check;
  // words convert to NaN and are refused by it.
  it.each([
    ['108.948024,34.223161', { latitude: 34.223161, longitude: 108.948024 }],
    ['', undefined],
    ['108.9', undefined],
    ['东经,北纬', undefined],
  ])('the starting point of %j is %o', (text, at) => {
    expect(centerOf(text)).toEqual(at);
  });
});
