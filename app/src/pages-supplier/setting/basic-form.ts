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

/**
 * A confirmed place: the address and centre change at once; the region fields follow the reverse
 * geocoding and the region lookup, and keep their values when either fails.
 */
export async function applyPlace(edit: StoreSettingsBody, place: Place, steps: LocationSteps): Promise<void> {
  edit.storeAddressDetail = place.address || place.name;
  edit.storeCenter = `${place.longitude},${place.latitude}`;
  let geo: RegeoResult;
  try {
    geo = await steps.reverseGeocode(place.latitude, place.longitude);
  } catch (e) {
    console.warn('逆地理编码失败', e);
    return;
  }
  const region = await steps.regionOf(geo.code, geo.townName).catch((e: unknown) => {
    console.warn('地区查询失败', e);
    return undefined;
  });
  if (!region || typeof region.name !== 'string' || typeof region.id !== 'string') return;
  edit.storeAddressPath = region.name.replace(/,/g, ' ');
  edit.storeAddressIdPath = region.id;
}
