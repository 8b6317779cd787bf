import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureHttp } from '@/http/http';
import { nearbyPlaces, reverseGeocode } from './map';

function serve(body: unknown) {
  const f = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(body)));
  vi.stubGlobal('fetch', f);
  return f;
}
afterEach(() => vi.unstubAllGlobals());

describe('reverse geocoding', () => {
  it("asks with only the map service's parameters and none of the gateway's headers, and reads addressComponent", async () => {
    configureHttp({ getToken: () => 'secret-token', getRole: () => 'supplier', onUnauthorized: () => undefined });
    const f = serve({
      status: '1',
      regeocode: { addressComponent: { province: '北京市', city: [], district: '东城区', adcode: '110101', citycode: '010', township: '东华门街道' } },
    });
    const r = await reverseGeocode(39.91, 116.4);
    expect(r).toEqual({ province: '北京市', city: '', district: '东城区', code: '110101', cityCode: '010', townName: '东华门街道' });
    const [url, init] = f.mock.calls[0];
    const u = new URL(url);
    expect(u.pathname).toBe('/dev-map/v3/geocode/regeo');
    expect(Object.fromEntries(u.searchParams)).toEqual({ key: expect.stringMatching(/^[0-9a-f]{32}$/), location: '116.4,39.91', extensions: 'base', output: 'JSON' });
    expect(init?.headers).toBeUndefined();
  });

  it('sends at most six decimals per coordinate', async () => {
    const f = serve({ status: '1', regeocode: { addressComponent: {} } });
    await reverseGeocode(34.22316149, 108.9480241234);
    expect(new URL(f.mock.calls[0][0]).searchParams.get('location')).toBe('108.948024,34.223161');
  });

  it('fails with "逆地理编码失败" for any other status', async () => {
    serve({ status: '0', info: 'INVALID_USER_KEY' });
    await expect(reverseGeocode(34.2, 108.9)).rejects.toThrow('逆地理编码失败');
  });

  it('lists the nearby places of an "all" answer, skipping ones without a position', async () => {
    serve({ status: '1', regeocode: { pois: [{ name: '大雁塔', address: '雁塔路', location: '108.96,34.21', distance: '120' }, { name: '无坐标' }] } });
    expect(await nearbyPlaces(34.2, 108.9)).toEqual([{ name: '大雁塔', address: '雁塔路', longitude: 108.96, latitude: 34.21, distance: 120 }]);
  });
});
