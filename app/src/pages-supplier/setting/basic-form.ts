/** The basic-information form's record and its location steps (no screen here). */
import type { StoreSettings, StoreSettingsBody } from '@/api/shop';
import type { RegeoResult } from '@/api/map';
import type { Place } from '@/platform/location';

export const EDITABLE_FIELDS = [
  'businessTime',
  'storeAddressPath',
  'storeLogo',
  'storeBgImg',
  'storeDesc',
  'storeAddressIdPath',
  'storeAddressDetail',
  'storeCenter',
] as const satisfies readonly (keyof StoreSettingsBody)[];

export function emptyEdit(): StoreSettingsBody {
  return Object.fromEntries(EDITABLE_FIELDS.map((k) => [k, ''])) as StoreSettingsBody;
}

/** Exactly the eight written fields of a record (missing ones as empty texts). */
export function editableOf(record: Partial<StoreSettings> | undefined): StoreSettingsBody {
  return Object.fromEntries(EDITABLE_FIELDS.map((k) => [k, String(record?.[k] ?? '')])) as StoreSettingsBody;
}

/** The position of a "longitude,latitude" text, or nothing when it holds none. */
export function centerOf(text: string | undefined): { latitude: number; longitude: number } | undefined {
  const [lng, lat] = String(text ?? '').split(',');
  const longitude = Number(lng);
  const latitude = Number(lat);
  if (!lng?.trim() || !lat?.trim() || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined;
  return { latitude, longitude };
}

export interface LocationSteps {
  reverseGeocode(latitude: number, longitude: number): Promise<RegeoResult>;
  regionOf(adcode: string, townName: string): Promise<{ name?: string; id?: string } | undefined>;
}

/** How a pick's region came out: found for the place, not found, or overtaken by a later pick. */
export type RegionOutcome = 'matched' | 'failed' | 'superseded';

/**
 * A confirmed place: the address and centre change at once; the region fields follow the reverse
 * geocoding and the region lookup. When either fails the region fields keep their (now old) values
 * and the outcome says so, so that the form does not save a place with another place's region. Only
 * the latest pick (`isLatest`) writes the region: an earlier pick's late answer changes nothing.
 */
export async function applyPlace(edit: StoreSettingsBody, place: Place, steps: LocationSteps, isLatest: () => boolean = () => true): Promise<RegionOutcome> {
  edit.storeAddressDetail = place.address || place.name;
  edit.storeCenter = `${place.longitude},${place.latitude}`;
  let geo: RegeoResult;
  try {
    geo = await steps.reverseGeocode(place.latitude, place.longitude);
  } catch (e) {
    console.warn('逆地理编码失败', e);
    return isLatest() ? 'failed' : 'superseded';
  }
  if (!isLatest()) return 'superseded';
  const region = await steps.regionOf(geo.code, geo.townName).catch((e: unknown) => {
    console.warn('地区查询失败', e);
    return undefined;
  });
  if (!isLatest()) return 'superseded';
  if (!region || typeof region.name !== 'string' || typeof region.id !== 'string') return 'failed';
  edit.storeAddressPath = region.name.replace(/,/g, ' ');
  edit.storeAddressIdPath = region.id;
  return 'matched';
}

/** Why the form may not be saved while the region does not follow the chosen place yet ("" when it may). */
export function regionBlock(outcome: RegionOutcome | 'pending'): string {
  if (outcome === 'pending') return '正在获取店铺所在地区，请稍候';
  if (outcome === 'failed') return '未能获取店铺所在地区，请重新选择店铺地址';
  return '';
}
