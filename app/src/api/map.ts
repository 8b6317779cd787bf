/**
 * The map service's reverse geocoding (`v3/geocode/regeo`). Its address and key are settings; the
 * request carries only the service's own parameters, never the gateway's headers.
 */
import { settings, gatewayHost } from '@/ground/settings';
import { getExternalJson } from '@/http/http';

export const REGEO_FAILED = '逆地理编码失败';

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

interface RegeoAnswer {
  status?: string;
  info?: string;
  regeocode?: {
    addressComponent?: Record<string, unknown>;
    pois?: { name?: string; address?: unknown; location?: string; distance?: string }[];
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

/** Places near a position, nearest first (for the location picker). */
export async function nearbyPlaces(latitude: number, longitude: number): Promise<NearbyPlace[]> {
  const answer = await ask(longitude, latitude, 'all');
  if (answer?.status !== '1') throw new Error(REGEO_FAILED);
  return (answer.regeocode?.pois ?? []).flatMap((p) => {
    const [lng, lat] = String(p.location ?? '').split(',').map(Number);
    if (!p.name || !Number.isFinite(lng) || !Number.isFinite(lat)) return [];
    const distance = Number(p.distance);
    return [{ name: p.name, address: textOf(p.address), longitude: lng, latitude: lat, ...(Number.isFinite(distance) ? { distance } : {}) }];
  });
}
