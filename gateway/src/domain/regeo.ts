/**
 * Development stand-in of the map service's reverse geocoding (`v3/geocode/regeo`): the nearest of
 * a small table of real places, each with its real district code and township, answered in the map
 * service's own shape. It serves the local setup only; a phone build points at the real service.
 */
import type { RegeoAnswer as RegeoAnswerSchema } from '@qinghe/contract/shop';
import type { Static } from 'typebox';

/**
 * One row of the table, kept flat so that reverseGeocode can copy its fields into the nested
 * answer. The codes are strings because leading zeros count, as in "029", and because the answer
 * carries them as text.
 */
interface Place {
  name: string;
  address: string;
  lng: number;
  lat: number;
  province: string;
  /** The map service answers an empty list for the four municipalities. */
  city: string;
  citycode: string;
  district: string;
  adcode: string;
  township: string;
  towncode: string;
}

/**
 * Builds a Place from grouped tuples: each name travels with its own code, and the city tuple is
 * shared by all places of that city. Longitude comes before latitude, as in the
 * "longitude,latitude" text of a request.
 */
const P = (
  name: string,
  address: string,
  lng: number,
  lat: number,
  [province, city, citycode]: [string, string, string],
  [district, adcode]: [string, string],
  [township, towncode]: [string, string],
): Place => ({ name, address, lng, lat, province, city, citycode, district, adcode, township, towncode });

const XIAN: [string, string, string] = ['陕西省', '西安市', '029'];
const HANGZHOU: [string, string, string] = ['浙江省', '杭州市', '0571'];
const WUHAN: [string, string, string] = ['湖北省', '武汉市', '027'];
/**
 * The empty city marks a municipality; reverseGeocode turns it into an empty list, and the
 * formatted address then goes straight from province to district.
 */
const BEIJING: [string, string, string] = ['北京市', '', '010'];
const SHANGHAI: [string, string, string] = ['上海市', '', '021'];
const GUANGZHOU: [string, string, string] = ['广东省', '广州市', '020'];
const SHENZHEN: [string, string, string] = ['广东省', '深圳市', '0755'];
const NANJING: [string, string, string] = ['江苏省', '南京市', '025'];
const CHENGDU: [string, string, string] = ['四川省', '成都市', '028'];
const CHONGQING: [string, string, string] = ['重庆市', '', '023'];
const TIANJIN: [string, string, string] = ['天津市', '', '022'];
const CHANGSHA: [string, string, string] = ['湖南省', '长沙市', '0731'];

/**
 * Must hold at least one entry, since reverseGeocode takes the nearest without checking for none.
 * In each row the town code begins with the district code (610113 and 610113001000), so the two
 * have to be changed together.
 */
export const PLACES: readonly Place[] = [
  P('小寨十字', '小寨东路126号', 108.948024, 34.223161, XIAN, ['雁塔区', '610113'], ['小寨路街道', '610113001000']),
  P('大雁塔', '雁塔路南段', 108.964165, 34.218422, XIAN, ['雁塔区', '610113'], ['大雁塔街道', '610113002000']),
  P('西安碑林博物馆', '三学街15号', 108.953545, 34.256028, XIAN, ['碑林区', '610103'], ['柏树林街道', '610103002000']),
  P('文三路', '文三路398号', 120.130663, 30.278226, HANGZHOU, ['西湖区', '330106'], ['翠苑街道', '330106005000']),
  P('武汉大学', '八一路299号', 114.365248, 30.536033, WUHAN, ['洪山区', '420111'], ['珞南街道', '420111001000']),
  P('珞喻路', '珞喻路1037号', 114.414176, 30.513059, WUHAN, ['洪山区', '420111'], ['关山街道', '420111002000']),
  P('故宫博物院', '景山前街4号', 116.397026, 39.917839, BEIJING, ['东城区', '110101'], ['东华门街道', '110101001000']),
  P('中关村', '中关村大街27号', 116.316833, 39.984086, BEIJING, ['海淀区', '110108'], ['中关村街道', '110108011000']),
  P('外滩', '中山东一路', 121.490317, 31.240018, SHANGHAI, ['黄浦区', '310101'], ['外滩街道', '310101013000']),
  P('陆家嘴', '陆家嘴环路1000号', 121.505337, 31.240241, SHANGHAI, ['浦东新区', '310115'], ['陆家嘴街道', '310115005000']),
  P('天河体育中心', '天河路299号', 113.326454, 23.138546, GUANGZHOU, ['天河区', '440106'], ['天河南街道', '440106008000']),
  P('深圳大学', '南海大道3688号', 113.936111, 22.533056, SHENZHEN, ['南山区', '440305'], ['粤海街道', '440305007000']),
  P('新街口', '中山路18号', 118.784172, 32.042486, NANJING, ['玄武区', '320102'], ['新街口街道', '320102003000']),
  P('四川大学望江校区', '一环路南一段24号', 104.084036, 30.632542, CHENGDU, ['武侯区', '510107'], ['望江路街道', '510107004000']),
  P('解放碑', '民权路', 106.577096, 29.557496, CHONGQING, ['渝中区', '500103'], ['解放碑街道', '500103003000']),
  P('五大道', '马场道', 117.201096, 39.110318, TIANJIN, ['和平区', '120101'], ['五大道街道', '120101003000']),
  P('岳麓书院', '麓山南路273号', 112.938026, 28.183097, CHANGSHA, ['岳麓区', '430104'], ['岳麓街道', '430104002000']),
];

/** Metres between two positions (haversine). */
export function distanceMetres(aLng: number, aLat: number, bLng: number, bLat: number): number {
  // The trigonometric functions take radians, while the positions come in degrees.
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  // The cosines shrink the longitude part towards the poles, where meridians draw together.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  // 6,371,000 is the Earth's mean radius in metres. One degree of latitude along a meridian
  // therefore comes to about 111,195 m.
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

export type RegeoAnswer = Static<typeof RegeoAnswerSchema>;

/**
 * Refusals are returned as answers with status "0" and no regeocode, not thrown, so a caller has
 * to look at status first.
 */
const failure = (info: string, infocode: string): RegeoAnswer => ({ status: '0', info, infocode });

/** The map service's answer for a key and a "longitude,latitude" text; `all` adds the nearby places. */
export function reverseGeocode(key: string, location: string, extensions: 'base' | 'all' = 'base'): RegeoAnswer {
  // Only the form of the key is tested: 32 hexadecimal digits in either case. This comes before
  // the location, so when both are wrong the key is reported.
  if (!/^[0-9a-fA-F]{32}$/.test(key)) return failure('INVALID_USER_KEY', '10001');
  // The pattern is anchored and allows no spaces: "108.95,34.22" passes, "108.95, 34.22" does not.
  const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(location);
  const lng = m ? Number(m[1]) : NaN;
  const lat = m ? Number(m[2]) : NaN;
  // The test of m is needed besides the ranges, because comparisons with NaN are false and would
  // let an unmatched text through. The pattern alone still admits 999,99, which the ranges refuse.
  if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) return failure('INVALID_PARAMS', '20000');
  // Sorting works on the new array from map, so PLACES keeps its order. Equal distances stay in
  // table order because the sort is stable.
  const byDistance = PLACES.map((p) => ({ p, d: distanceMetres(lng, lat, p.lng, p.lat) })).sort((a, b) => a.d - b.d);
  // There is no distance limit: even "0,0" is answered with the nearest place of the table.
  const { p } = byDistance[0];
  // Describes the place found, not the position asked for: streetNumber.location holds the table's
  // coordinates. Parts without a value are empty lists or empty strings, depending on the field.
  const regeocode: Record<string, unknown> = {
    formatted_address: `${p.province}${p.city}${p.district}${p.township}${p.address}`,
    addressComponent: {
      country: '中国',
      province: p.province,
      city: p.city === '' ? [] : p.city,
      citycode: p.citycode,
      district: p.district,
      adcode: p.adcode,
      township: p.township,
      towncode: p.towncode,
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      streetNumber: { street: p.address, number: '', location: `${p.lng},${p.lat}`, direction: '', distance: '' },
      businessAreas: [],
    },
  };
  if (extensions === 'all') {
    // The first entry is the place already described above. The id combines rank and district
    // code, such as "DEV0001610113", so the same place gets another id when its rank changes.
    // Distances are whole metres, written as text.
    regeocode.pois = byDistance.slice(0, 8).map(({ p: q, d }, k) => ({
      id: `DEV${String(k + 1).padStart(4, '0')}${q.adcode}`,
      name: q.name,
      type: '地名地址信息',
      tel: [],
      direction: '',
      distance: String(Math.round(d)),
      location: `${q.lng},${q.lat}`,
      address: `${q.district}${q.address}`,
      poiweight: '0.5',
      businessarea: [],
    }));
  }
  return { status: '1', info: 'OK', infocode: '10000', regeocode };
}
