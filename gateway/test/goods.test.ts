/*
 * Tests the goods list, the shelf switch and the stock update by sending requests and comparing
 * the answers with rows read straight from the database. One gateway serves all but the last test,
 * so changes stay visible to later tests; the batch test on the shelf therefore puts its items
 * back on sale. Requests go through send, as user 2 unless told otherwise, and the tests treat
 * user 2 as the owner of shop 2 and user 3 as the owner of shop 3. The concurrency test works on a
 * database file of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GoodsItem, GoodsSku } from '@qinghe/contract/goods';
import { buildApp } from '../src/app.ts';
import { issueToken } from '../src/auth/tokens.ts';
import { testConfig } from './test-config.ts';
import type { ShopFigures } from '../src/domain/statistics.ts';
import { orderApp } from './orders-fixture.ts';

let t: Awaited<ReturnType<typeof orderApp>>;
beforeAll(async () => {
  t = await orderApp();
});
afterAll(() => t.app.close());

interface Reply<T> {
  status: number;
  body: { code: number; msg: string; success: boolean; result: T };
}

/**
 * A form is sent exactly as written, so the tests control escapes such as %2C themselves. The
 * check against undefined lets an empty form still count as a form, and contentType has an effect
 * only together with form.
 */
async function send<T = unknown>(
  method: 'GET' | 'PUT',
  url: string,
  opts: { user?: number; form?: string; json?: unknown; contentType?: string } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = t.headersOf(opts.user ?? 2);
  let payload: string | undefined;
  if (opts.form !== undefined) {
    headers['content-type'] = opts.contentType ?? 'application/x-www-form-urlencoded';
    payload = opts.form;
  } else if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(opts.json);
  }
  const r = await t.app.inject({ method, url: `/api-gateway${url}`, headers, payload });
  return { status: r.statusCode, body: r.json() };
}

const page = (q = '', user = 2) => send<{ total: number; records: GoodsItem[] }>('GET', `/items/store/goods/list?${q}`, { user });
/**
 * The large pageSize fetches all SKUs of an item in one answer, so sums over the records are
 * complete. The goods list, by contrast, refuses a pageSize of 101.
 */
const skus = (goodsId: number, user = 2) => send<{ total: number; records: GoodsSku[] }>('GET', `/items/store/goods/sku/list?goodsId=${goodsId}&pageSize=999999`, { user });
const shelf = (word: 'up' | 'under', form: string, user = 2) => send('PUT', `/items/store/goods/${word}`, { form, user });
const stocks = (json: unknown, user = 2) => send('PUT', '/items/store/goods/update/stocks', { json, user });
/**
 * One query per id keeps the results in the order of ids, which a single IN query would not
 * promise.
 */
const marketOf = (ids: number[]) =>
  ids.map((id) => t.db.prepare('SELECT market_enable FROM goods WHERE id = ?').pluck().get(id));
/**
 * cond becomes part of the SQL text, so pass only fixed conditions written here. The order by id
 * makes the picked items the same on every call.
 */
const goodsWhere = (shopId: number, cond: string) =>
  t.db.prepare(`SELECT id FROM goods WHERE shop_id = ? AND ${cond} ORDER BY id`).pluck().all(shopId) as number[];
/**
 * The empty parameters must count as "no filter", whereas an empty pageNumber is refused further
 * below.
 */
const APP_QUERY = 'pageSize=10&goodsName=&marketEnable=&deliveryMethod=&channelCodes=&id=&goodsSn=&sort=create_time&order=desc';

describe('goods page', () => {
  it("lists the shop's own goods newest first, with stock summed from the SKUs and sales from its orders", async () => {
    const first = await page(`pageNumber=1&${APP_QUERY}`);
    expect(first.body.code).toBe(200);
    const all = t.db.prepare('SELECT COUNT(*) FROM goods WHERE shop_id = 2').pluck().get() as number;
    expect(first.body.result.total).toBe(all);
    // More than 10 goods are needed for page two to hold anything. Since both pages together must
    // hold them all, the shop may have at most 20.
    expect(all).toBeGreaterThan(10);
    const second = await page(`pageNumber=2&${APP_QUERY}`);
    const records = [...first.body.result.records, ...second.body.result.records];
    expect(records).toHaveLength(all);
    const times = records.map((r) => r.createTime);
    expect([...times].sort().reverse()).toEqual(times);

    for (const g of records.slice(0, 4)) {
      const s = (await skus(g.id)).body.result.records;
      expect(g.quantity).toBe(s.reduce((n, x) => n + x.quantity, 0));
    }
    expect(records.some((r) => r.buyCount > 0)).toBe(true);
    expect(records.some((r) => r.marketEnable === 'DOWN')).toBe(true);
    expect(records.some((r) => !r.selfOperated && r.marketEnable === 'UPPER')).toBe(true);
    // Shop 3 asks the same question and may share no id with shop 2.
    const other = (await page(`pageNumber=1&${APP_QUERY}`, 3)).body.result.records.map((r) => r.id);
    expect(other.some((id) => records.some((r) => r.id === id))).toBe(false);
  });

  it('searches by a part of the name, taking % and _ literally', async () => {
    const hit = (await page(`goodsName=${encodeURIComponent('灯塔')}`)).body.result;
    expect(hit.records.map((r) => r.goodsName)).toEqual(['远方的灯塔']);
    // As a LIKE wildcard, % would match every name and _ any character, so a total of 0 shows that
    // both are searched as plain text.
    expect((await page(`goodsName=${encodeURIComponent('%')}`)).body.result.total).toBe(0);
    expect((await page(`goodsName=_`)).body.result.total).toBe(0);
  });

  // 1e1 equals 10 as a number but is still refused, because only plain digits count. shopId is
  // refused as an unknown parameter, so a caller cannot pick the shop.
  it.each([
    ['pageSize=1.5', 'pageSize'],
    ['pageSize=1e1', 'pageSize'],
    ['pageNumber=', 'pageNumber'],
    ['pageSize=101', 'pageSize'],
    ['marketEnable=UP', 'marketEnable'],
    ['sort=id;drop', 'sort'],
    ['shopId=3', 'shopId'],
  ])('refuses the query %s with a message naming %s', async (q, field) => {
    const r = await page(q);
    expect(r.status).toBe(400);
    expect(r.body.msg).toContain(field);
  });
});

describe('shelf changes', () => {
  it('takes a batch off the shelf from a form body with %2C, puts one back, and the dashboard follows', async () => {
    const figures = async () => (await send<ShopFigures>('GET', '/statistics/store/index')).body.result.goodsNum;
    const onSale = goodsWhere(2, "market_enable = 'UPPER'");
    expect(await figures()).toBe(onSale.length);
    // Needs at least three items on sale. The dashboard figure then goes from n to n - 3, and to n
    // - 2 once b is back.
    const [a, b, c] = onSale;
    const off = await shelf('under', `goodsId=${a}%2C${b}%2C${c}`);
    expect(off.body).toMatchObject({ code: 200, success: true });
    expect(marketOf([a, b, c])).toEqual(['DOWN', 'DOWN', 'DOWN']);
    expect(await figures()).toBe(onSale.length - 3);
    expect((await shelf('up', `goodsId=${b}`)).body.success).toBe(true);
    expect(marketOf([a, b, c])).toEqual(['DOWN', 'UPPER', 'DOWN']);
    expect(await figures()).toBe(onSale.length - 2);
    // A bare comma has to work like the %2C above. The call also restores the shelf for the tests
    // that follow, which look for items on sale.
    await shelf('up', `goodsId=${a},${c}`);
    expect(marketOf([a, b, c])).toEqual(['UPPER', 'UPPER', 'UPPER']);
  });

  it("changes nothing when any id is not the shop's", async () => {
    const [mine1, mine2] = goodsWhere(2, "market_enable = 'UPPER'");
    const [theirs] = goodsWhere(3, "market_enable = 'UPPER'");
    // The foreign id stands between two own ones, so code that changes items one by one until it
    // meets a bad id would already have taken mine1 off the shelf.
    const r = await shelf('under', `goodsId=${mine1}%2C${theirs}%2C${mine2}`);
    expect(r.status).toBe(404);
    expect(r.body.msg).toBe('商品不存在或不属于本店，未做任何修改');
    expect(marketOf([mine1, theirs, mine2])).toEqual(['UPPER', 'UPPER', 'UPPER']);
    expect((await shelf('under', 'goodsId=999999')).status).toBe(404);
  });

  it.each([
    ['', 'goodsId'],
    ['goodsId=', 'goodsId'],
    ['goodsId=1%2C%2C2', 'goodsId'],
    ['goodsId=1%2C+2', 'goodsId'],
    ['goodsId=-1', 'goodsId'],
    ['goodsId=1&goodsId=2', 'goodsId'],
    ['goodsId=1&shopId=3', 'shopId'],
  ])('refuses the form %j and changes nothing', async (form, field) => {
    const [id] = goodsWhere(2, "market_enable = 'UPPER'");
    // Puts a real id of the shop in place of the first =1, so the refusal is due to the form and
    // not to an unknown item. With id 7, "goodsId=1&shopId=3" becomes "goodsId=7&shopId=3"; forms
    // without =1, such as goodsId=-1, stay as they are.
    const r = await shelf('under', form.replace('=1', `=${id}`));
    expect(r.status).toBe(400);
    expect(r.body.msg).toContain(field);
    expect(marketOf([id])).toEqual(['UPPER']);
  });

  it('refuses a body of another type', async () => {
    const [id] = goodsWhere(2, "market_enable = 'UPPER'");
    // The text would be a valid form; only its declared type is wrong.
    const r = await send('PUT', '/items/store/goods/under', { form: `goodsId=${id}`, contentType: 'text/plain' });
    expect(r.status).toBe(400);
    expect(marketOf([id])).toEqual(['UPPER']);
  });
});

describe('stock updates', () => {
  // A function and not a constant, because t is set only in beforeAll, after the describe body has
  // run. Two SKUs are the least that can show zero and non-zero stock side by side.
  const selfOperated = () => goodsWhere(2, 'self_operated = 1 AND (SELECT COUNT(*) FROM goods_skus s WHERE s.goods_id = goods.id) >= 2')[0];

  it('sets each SKU of a self-operated item, zero included, and the total follows', async () => {
    const id = selfOperated();
    const rows = (await skus(id)).body.result.records;
    const r = await stocks(rows.map((s, k) => ({ skuId: s.id, quantity: k === 0 ? 0 : 999999 })));
    expect(r.body).toMatchObject({ code: 200, success: true });
    const after = (await skus(id)).body.result.records.map((s) => s.quantity);
    expect(after).toEqual(rows.map((_, k) => (k === 0 ? 0 : 999999)));
    const listed = (await page(`id=${id}`)).body.result.records[0];
    // The first SKU holds 0 and the rest 999999 each, so an item with three SKUs lists 1999998.
    expect(listed.quantity).toBe(999999 * (rows.length - 1));
    expect((await stocks([])).body.success).toBe(true);
  });

  it('refuses, changing nothing: a partner-run item, another shop, two items at once, a repeated SKU', async () => {
    const partner = goodsWhere(2, 'self_operated = 0')[0];
    const mine = selfOperated();
    const theirs = goodsWhere(3, 'self_operated = 1')[0];
    const skuOf = (goodsId: number) => t.db.prepare('SELECT id FROM goods_skus WHERE goods_id = ? ORDER BY id').pluck().all(goodsId) as number[];
    const before = t.db.prepare('SELECT id, quantity FROM goods_skus ORDER BY id').all();
    // The expected msgs also fix the order of the checks. A foreign SKU beside an own one gives
    // 404 although two items are involved, and an own SKU beside a partner-run one gives the
    // two-items msg, not the one about self-operated goods.
    const cases: [unknown, number, string][] = [
      [[{ skuId: skuOf(partner)[0], quantity: 5 }], 400, '只有自营商品可以修改库存'],
      [[{ skuId: skuOf(mine)[0], quantity: 5 }, { skuId: skuOf(theirs)[0], quantity: 5 }], 404, '规格不存在或不属于本店，未做任何修改'],
      [[{ skuId: skuOf(mine)[0], quantity: 5 }, { skuId: skuOf(partner)[0], quantity: 5 }], 400, '一次只能更新一件商品的库存'],
      [[{ skuId: skuOf(mine)[0], quantity: 5 }, { skuId: skuOf(mine)[0], quantity: 6 }], 400, '同一规格不能重复提交'],
    ];
    for (const [body, status, msg] of cases) {
      const r = await stocks(body);
      expect([r.status, r.body.msg]).toEqual([status, msg]);
    }
    expect((await skus(theirs, 3)).status).toBe(200);
    expect((await skus(theirs, 2)).status).toBe(404);
    // Compares the whole table with the copy taken before the loop, so a partial write to either
    // shop would show.
    expect(t.db.prepare('SELECT id, quantity FROM goods_skus ORDER BY id').all()).toEqual(before);
  });

  // 1000000 is one above the 999999 accepted earlier, and the text 25 is refused because strings
  // are not turned into numbers.
  it.each([
    [{ quantity: -1 }, 'quantity'],
    [{ quantity: 1000000 }, 'quantity'],
    [{ quantity: 2.5 }, 'quantity'],
    [{ quantity: '25' }, 'quantity'],
    [{ quantity: null }, 'quantity'],
    [{ quantity: 1, goodsId: 1 }, 'goodsId'],
  ])('refuses the entry %j', async (entry, field) => {
    // A real SKU of a self-operated item in the caller's shop, so only the entry can be the reason
    // for the refusal.
    const sku = t.db.prepare('SELECT s.id FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.shop_id = 2 AND g.self_operated = 1').pluck().get();
    const r = await stocks([{ skuId: sku, ...entry }]);
    expect(r.status).toBe(400);
    expect(r.body.msg).toContain(field);
  });
});

describe('concurrent stock updates', () => {
  it('two gateways on one database file never mix two updates or lose one', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'goods-'));
    // Both gateways get the same file path, so each opens the database for itself and the updates
    // really meet in the file.
    const config = testConfig({ dbFile: path.join(dir, 'g.sqlite') });
    const one = await buildApp(config);
    const two = await buildApp(config);
    try {
      // The token is issued through the first gateway's database, and the second accepts it
      // because it reads the same tokens from the file.
      const headers = { authorization: `Bearer ${issueToken(one.db, 2, 3600_000)}`, terminal: 'seller', belong: '1' };
      const goodsId = one.db
        .prepare('SELECT g.id FROM goods g WHERE shop_id = 2 AND self_operated = 1 AND (SELECT COUNT(*) FROM goods_skus s WHERE s.goods_id = g.id) = 3')
        .pluck()
        .get() as number;
      const skuIds = one.db.prepare('SELECT id FROM goods_skus WHERE goods_id = ?').pluck().all(goodsId) as number[];
      // Every update sets all three SKUs to one value: a mixed result would show different values.
      const updates = Array.from({ length: 60 }, (_, k) =>
        (k % 2 ? one : two).inject({
          method: 'PUT',
          url: '/api-gateway/items/store/goods/update/stocks',
          headers,
          payload: skuIds.map((skuId) => ({ skuId, quantity: 100 + k })),
        }),
      );
      // All 60 requests are started before any is awaited, with even k going to one gateway and
      // odd k to the other, 30 each. A busy database must not turn into a refused update.
      const answers = await Promise.all(updates);
      expect(answers.every((a) => a.json().success)).toBe(true);
      const values = new Set(two.db.prepare('SELECT quantity FROM goods_skus WHERE goods_id = ?').pluck().all(goodsId));
      expect(values.size).toBe(1);
      // Which update ends up last is not fixed, so any value from 100 to 159 may win; the test
      // asks only that all three SKUs carry the same one.
      const [v] = [...values] as number[];
      expect(v).toBeGreaterThanOrEqual(100);
      const listed = await one.inject({ method: 'GET', url: `/api-gateway/items/store/goods/list?id=${goodsId}`, headers });
      expect(listed.json().result.records[0].quantity).toBe(3 * v);
    } finally {
      // Both gateways are closed before the directory is removed, because some platforms do not
      // delete files that are still open.
      await one.close();
      await two.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
