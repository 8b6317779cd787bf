/*
 * Runs the map calls against a replaced `fetch` and checks both directions: the address and
 * parameters sent out, and the records built from the service's answer. `serve` sets the answer
 * and returns the mock, whose first call then shows the request. An answer with a status other
 * than '1' has to end in the fixed error text of its operation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureHttp } from '@/http/http';
import { reverseGeocode, searchPlaces, surroundings } from './map';

function serve(body: unknown) {
  // Builds a new Response per call, because a response body can be read only once.
  const f = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(body)));
  vi.stubGlobal('fetch', f);
  return f;
}
afterEach(() => vi.unstubAllGlobals());

describe('reverse geocoding', () => {
  it("asks with only the map service's parameters and none of the gateway's headers, and reads addressComponent", async () => {
    // A token and a role are configured on purpose: without them, missing gateway headers would
    // prove nothing.
    configureHttp({ getToken: () => 'secret-token', getRole: () => 'supplier', onUnauthorized: () => undefined });
    const f = serve({
      status: '1',
      regeocode: { addressComponent: { province: '北京市', city: [], district: '东城区', adcode: '110101', citycode: '010', township: '东华门街道' } },
    });
    // The function takes latitude first, but the service expects longitude first, hence `location`
    // "116.4,39.91" below.
    const r = await reverseGeocode(39.91, 116.4);
    // The empty list the service sent as `city` becomes an empty string.
    expect(r).toEqual({ province: '北京市', city: '', district: '东城区', code: '110101', cityCode: '010', townName: '东华门街道' });
    const [url, init] = f.mock.calls[0];
    // `new URL` throws on a bare path, so this also requires the service address to have been made
    // absolute.
    const u = new URL(url);
    expect(u.pathname).toBe('/dev-map/v3/geocode/regeo');
    expect(Object.fromEntries(u.searchParams)).toEqual({ key: expect.stringMatching(/^[0-9a-f]{32}$/), location: '116.4,39.91', extensions: 'base', output: 'JSON' });
    expect(init?.headers).toBeUndefined();
  });

  it('sends at most six decimals per coordinate', async () => {
    const f = serve({ status: '1', regeocode: { addressComponent: {} } });
    await reverseGeocode(34.22316149, 108.9480241234);
    // Rounding works on millionths: 34.22316149 becomes 34223161.49, is rounded to 34223161 and
    // divided back to 34.223161.
    expect(new URL(f.mock.calls[0][0]).searchParams.get('location')).toBe('108.948024,34.223161');
  });

  it('fails with "逆地理编码失败" for any other status', async () => {
    serve({ status: '0', info: 'INVALID_USER_KEY' });
    await expect(reverseGeocode(34.2, 108.9)).rejects.toThrow('逆地理编码失败');
  });

  it('gives the address of an "all" answer and its nearby places, skipping ones without a position', async () => {
    serve({
      status: '1',
      regeocode: { formatted_address: '陕西省西安市雁塔区小寨路街道', pois: [{ name: '大雁塔', address: '雁塔路', location: '108.96,34.21', distance: '120' }, { name: '无坐标' }] },
    });
    // The second place has no `location`, which splits into a single part and leaves the latitude
    // undefined, so it is dropped. The distance text '120' comes out as a number.
    expect(await surroundings(34.2, 108.9)).toEqual({
      address: '陕西省西安市雁塔区小寨路街道',
      places: [{ name: '大雁塔', address: '雁塔路', longitude: 108.96, latitude: 34.21, distance: 120 }],
    });
  });
});

describe('place search', () => {
  it("asks the place search with only the service's parameters and reads its places", async () => {
    configureHttp({ getToken: () => 'secret-token', getRole: () => 'supplier', onUnauthorized: () => undefined });
    const f = serve({ status: '1', count: '2', pois: [{ name: '故宫博物院', address: '景山前街4号', location: '116.397026,39.917839' }, { name: '无坐标', location: [] }] });
    // An empty list as `location` turns into an empty text and is skipped in the same way. The
    // kept place has no `distance` key, since the answer gave none.
    expect(await searchPlaces('  故宫 ')).toEqual([{ name: '故宫博物院', address: '景山前街4号', longitude: 116.397026, latitude: 39.917839 }]);
    const [url, init] = f.mock.calls[0];
    const u = new URL(url);
    expect(u.pathname).toBe('/dev-map/v3/place/text');
    // The blanks around the typed words are trimmed before sending, and `offset` carries the page
    // size of 20 as text.
    expect(Object.fromEntries(u.searchParams)).toEqual({ key: expect.stringMatching(/^[0-9a-f]{32}$/), keywords: '故宫', offset: '20', page: '1', output: 'JSON' });
    expect(init?.headers).toBeUndefined();
  });

  // A missing status counts as a refusal too, because the check asks for exactly '1'; an empty
  // object must not pass as "no places found".
  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }],
    ['an answer without status', {}],
  ])('fails with "地点搜索失败" on %s', async (_, body) => {
    serve(body);
    await expect(searchPlaces('故宫')).rejects.toThrow('地点搜索失败');
  });
});
