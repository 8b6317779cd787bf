/**
 * The map service's reverse geocoding (`v3/geocode/regeo`) and place search by name (`v3/place/text`).
 * Its address and key are settings; the requests carry only the service's own parameters, never the
 * gateway's headers.
 */
import { settings, gatewayHost } from '@/ground/settings';
import { getExternalJson } from '@/http/http';

export const REGEO_FAILED = '逆地理编码失败';
export const PLACE_SEARCH_FAILED = '地点搜索失败';

/** The app's record of a reverse-geocoding answer. */
export interface RegeoResult {
  province: string;
  city: string;
  district: string;
  code: string;
  cityCode: string;
  townName: string;
}

export interface NearbyPlace {
  name: string;
  address: string;
  longitude: number;
  latitude: number;
  distance?: number;
}

/** The service's address: an absolute setting as it is; a path means the page's own host. */
export function mapServiceBase(): string {
  const base = settings.mapServiceUrl.trim().replace(/\/+$/, '');
  return base.startsWith('/') ? gatewayHost() + base : base;
}

/** The map service answers an empty list where a field has no value (the city of a municipality). */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

interface PoiAnswer {
  name?: string;
  address?: unknown;
  location?: string;
  distance?: string;
}

interface RegeoAnswer {
  status?: string;
  info?: string;
  regeocode?: {
    formatted_address?: unknown;
    addressComponent?: Record<string, unknown>;
    pois?: PoiAnswer[];
  };
}

/** The service takes at most six decimals per coordinate (about 0.1 m) and refuses more. */
const degrees = (v: number): string => String(Math.round(v * 1e6) / 1e6);

function ask(longitude: number, latitude: number, extensions: 'base' | 'all'): Promise<RegeoAnswer> {
  return getExternalJson<RegeoAnswer>(mapServiceBase() + '/v3/geocode/regeo', {
    key: settings.mapServiceKey,
    location: `${degrees(longitude)},${degrees(latitude)}`,
    extensions,
    output: 'JSON',
  });
}

/** The region of a position; fails with "逆地理编码失败" when the service refuses. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<RegeoResult> {
  const answer = await ask(longitude, latitude, 'base');
  if (answer?.status !== '1') throw new Error(REGEO_FAILED);
  const c = answer.regeocode?.addressComponent ?? {};
  return {
    province: textOf(c.province),
    city: textOf(c.city),
    district: textOf(c.district),
    code: textOf(c.adcode),
    cityCode: textOf(c.citycode),
    townName: textOf(c.township),
  };
}

/** What the service knows of a position: its own address and the places near it, nearest first. */
export interface Surroundings {
  address: string;
  places: NearbyPlace[];
}

/** The service's places with a name and a position, in its order. */
function placesOf(pois: PoiAnswer[] | undefined): NearbyPlace[] {
  return (Array.isArray(pois) ? pois : []).flatMap((p) => {
    const [lng, lat] = String(p.location ?? '').split(',').map(Number);
    if (!p.name || !Number.isFinite(lng) || !Number.isFinite(lat)) return [];
    const distance = Number(p.distance);
    return [{ name: p.name, address: textOf(p.address), longitude: lng, latitude: lat, ...(p.distance !== undefined && Number.isFinite(distance) ? { distance } : {}) }];
  });
}

/** The address of a position and the places near it (for the location picker). */
export async function surroundings(latitude: number, longitude: number): Promise<Surroundings> {
  const answer = await ask(longitude, latitude, 'all');
  if (answer?.status !== '1') throw new Error(REGEO_FAILED);
  return { address: textOf(answer.regeocode?.formatted_address), places: placesOf(answer.regeocode?.pois) };
}

/** How many places one search asks for. */
export const PLACE_SEARCH_SIZE = 20;

/** Places whose name holds the words typed, as the service ranks them; fails with "地点搜索失败". */
export async function searchPlaces(keywords: string): Promise<NearbyPlace[]> {
  const answer = await getExternalJson<{ status?: string; pois?: PoiAnswer[] }>(mapServiceBase() + '/v3/place/text', {
    key: settings.mapServiceKey,
    keywords: keywords.trim(),
    offset: String(PLACE_SEARCH_SIZE),
    page: '1',
    output: 'JSON',
  });
  if (answer?.status !== '1') throw new Error(PLACE_SEARCH_FAILED);
  return placesOf(answer.pois);
}
