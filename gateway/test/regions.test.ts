/*
 * Checks the region data through the gateway's HTTP routes and, for address paths, through
 * checkRegionPath directly. One app from the orders fixture serves the route tests, called as a
 * signed-in shop and once anonymously. Codes lead from level to level: the id of one listed region
 * is the argument for listing its children.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RegionNode, RegionPath } from '@qinghe/contract/regions';
import { checkRegionPath } from '../src/domain/regions.ts';
import { orderApp } from './orders-fixture.ts';

describe('region operations', () => {
  let g: Awaited<ReturnType<typeof orderApp>>;
  beforeAll(async () => {
    g = await orderApp();
  });
  afterAll(() => g.app.close());
  // Joins code and name into one string, so a single expectation checks that they belong together.
  const names = async (id: string) =>
    (await g.shopA.get<RegionNode[]>(`/config/buyer/region/item/${id}`)).body.result.map((r) => `${r.id} ${r.name}`);

  it('lists provinces for 0, then cities, districts and towns by their codes', async () => {
    const provinces = await names('0');
    expect(provinces).toHaveLength(31);
    expect(provinces).toContain('330000 浙江省');
    expect(await names('330000')).toContain('330100 杭州市');
    expect(await names('330100')).toContain('330106 西湖区');
    expect(await names('330106')).toContain('330106004 西溪街道');
    // A town has no children and 999999 is no region; both answer an empty list and not an error.
    expect(await names('330106004')).toEqual([]);
    expect(await names('999999')).toEqual([]);
  });

  it('gives municipalities, county-level cities under a province and cities without districts real names', async () => {
    expect(await names('110000')).toEqual(['110100 北京市']);
    expect(await names('110100')).toContain('110108 海淀区');
    expect(await names('500100')).toEqual(expect.arrayContaining(['500101 万州区', '500229 城口县']));
    // Here a code ending in 9004 is listed directly under the province, and its own children are
    // towns. 441900 likewise goes straight from city to towns.
    expect(await names('420000')).toContain('429004 仙桃市');
    expect((await names('429004')).length).toBeGreaterThan(5);
    expect(await names('441900')).toContain('441900003 东城街道');
    // Looks at the level below each of these provinces for the placeholder names that stand in
    // official lists where no real city exists.
    for (const id of ['110000', '120000', '310000', '500000', '420000', '460000', '650000', '440000']) {
      for (const city of await names(id)) expect(city).not.toMatch(/^\d+ (市辖区|县|.*直辖县级行政区划)$/);
    }
  });

  it('turns a location code and town name into name and id paths', async () => {
    const at = async (q: string) => g.shopA.get<RegionPath>(`/config/common/region/region?${q}`);
    expect((await at('adcode=330106&townName=' + encodeURIComponent('西溪街道'))).body.result).toEqual({
      name: '浙江省,杭州市,西湖区,西溪街道',
      id: '330000,330100,330106,330106004',
    });
    expect((await at('adcode=441900&townName=' + encodeURIComponent('东城街道'))).body.result.name).toBe('广东省,东莞市,东城街道');
    // An unknown town name is no error: the path simply stops at the district, with three ids
    // instead of four.
    expect((await at('adcode=110108&townName=' + encodeURIComponent('不存在街道'))).body.result.id).toBe('110000,110100,110108');
    const unknown = await at('adcode=990000');
    expect(unknown.status).toBe(400);
    expect(unknown.body.msg).toBe('未找到该地区');
    // A code that is not all digits is refused like an unknown one.
    expect((await at('adcode=33a106')).status).toBe(400);
  });

  it('needs a signed-in user', async () => {
    expect((await g.anonymous.get('/config/buyer/region/item/0')).status).toBe(401);
  });

  // Ids and names are compared place by place, and each id must lie under the one before it.
  // 330100 paired with 宁波市 is a name mismatch, while 330106 after 330200 does not exist as a path.
  // An empty third column marks a path to be accepted.
  it.each([
    ['330000,330100,330106', '浙江省,杭州市,西湖区', ''],
    ['440000,441900,441900003', '广东省,东莞市,东城街道', ''],
    ['330000,330100,330106', '浙江省,宁波市,西湖区', '所在地区名称与地区编码不一致'],
    ['330000,330200,330106', '浙江省,宁波市,西湖区', '所在地区不存在'],
    ['330100,330106', '杭州市,西湖区', '所在地区不存在'],
    ['330000,330100', '浙江省,杭州市', '请选择完整的所在地区'],
    ['', '', '请选择所在区域'],
  ])('address path %s / %s → %s', (ids, path, refusal) => {
    if (refusal) expect(() => checkRegionPath(ids, path)).toThrow(refusal);
    else expect(checkRegionPath(ids, path)).toEqual({ id: ids, name: path });
  });
});
