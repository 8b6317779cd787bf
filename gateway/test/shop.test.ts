/*
 * Drives the gateway in process through `app.inject` and checks the shop, vendor, statistics,
 * upload and map routes, often against rows read straight from its database. Most tests share the
 * single gateway in `t`, so what one test saves is still there for the next; tests that expect a
 * refusal therefore compare the state before and after the request. `call` sends JSON requests and
 * `upload` sends files built by `multipart`, both choosing the role headers from the user id. The
 * upload limits run on a second gateway with small limits and a clock the tests move by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProfileFigures, ReturnAddress, StoreSettings, StoreSettingsBody, VendorTrendEntry } from '@qinghe/contract/shop';
import type { ShopFigures } from '../src/domain/statistics.ts';
import { issueToken } from '../src/auth/tokens.ts';
import { orderApp } from './orders-fixture.ts';

/**
 * Filled in by `beforeAll`, so it may be read only inside hooks, tests and functions they call.
 * The `it.each` tables are built earlier, while the tests are being collected, and must not touch
 * it.
 */
let t: Awaited<ReturnType<typeof orderApp>>;
/**
 * 65,536 bytes, small enough that a file over the limit can be built in memory: the picture plus
 * `MAX` zero bytes exceeds it by the picture's own length.
 */
const MAX = 64 * 1024;
beforeAll(async () => {
  t = await orderApp({ uploadMaxBytes: MAX });
});
// Returns the promise of `close()`, so the runner waits until the gateway has shut down.
afterAll(() => t.app.close());

const SUPPLIER = { terminal: 'seller', belong: '1' };
const VENDOR = { terminal: 'seller', belong: '2' };
/**
 * Only user 4 is sent as a vendor; every other id gets the supplier headers, so the platform
 * account 1 needs headers of its own in the hotline test.
 */
const headers = (userId: number) => t.headersOf(userId, userId === 4 ? VENDOR : SUPPLIER);

/**
 * A refusal comes back as a status and does not throw, so a test that skips `status` would miss
 * it. `T` is only a cast: nothing here checks the shape of `result`.
 */
async function call<T = unknown>(userId: number, method: 'GET' | 'PUT' | 'POST', path: string, payload?: unknown) {
  const r = await t.app.inject({ method, url: `/api-gateway${path}`, headers: headers(userId), payload: payload as object });
  return { status: r.statusCode, body: r.json() as { code: number; msg: string; result: T; data?: T } };
}

const settingsOf = async (userId: number) => (await call<StoreSettings>(userId, 'GET', '/supplier/store/settings')).body.result;

/**
 * Builds a new object on each call, so a test can spread and change it without affecting the
 * others. The values fit each other: three region names go with three region ids, and
 * `storeCenter` has the longitude first.
 */
const goodBody = (): StoreSettingsBody => ({
  businessTime: '每天 08:00-22:00',
  storeAddressPath: '浙江省 杭州市 西湖区',
  storeLogo: '/static/images/default-shop-logo.png',
  storeBgImg: '',
  storeDesc: '新的简介',
  storeAddressIdPath: '330000,330100,330106',
  storeAddressDetail: '文三路398号',
  storeCenter: '120.130663,30.278226',
});

describe('shop settings', () => {
  it('saves exactly the eight fields of the form and reads them back; the name and open state stay', async () => {
    // Serves as the expected value for every field the form does not send, such as the shop name.
    const before = await settingsOf(2);
    const r = await call(2, 'PUT', '/supplier/store/settings', goodBody());
    expect(r.status).toBe(200);
    const after = await settingsOf(2);
    // `goodBody()` is spread last, so its eight fields win over the old ones; any other field that
    // changed, appeared or vanished makes the comparison fail.
    expect(after).toEqual({ ...before, ...goodBody() });
  });

  // The third column is a part of the expected message; an empty one fits any text, so those rows
  // check only the status and the unchanged settings. In the row with latitude first, 120.13 lands
  // in the latitude's place, beyond the 90 degrees a latitude can reach. The last two rows keep
  // three ids, so they get past the depth check and fail on the region itself.
  it.each([
    ['an extra field', { ...goodBody(), storeName: '改名' }, '不支持的字段'],
    ['a missing field', (({ storeDesc: _d, ...rest }) => rest)(goodBody()), 'storeDesc'],
    ['a number where text belongs', { ...goodBody(), storeCenter: 120 }, ''],
    ['empty business hours', { ...goodBody(), businessTime: '  ' }, '请输入营业时间'],
    ['an empty address', { ...goodBody(), storeAddressDetail: '' }, '请输入店铺地址'],
    ['latitude first, out of range', { ...goodBody(), storeCenter: '30.27,120.13' }, '经度'],
    ['a position that is no number', { ...goodBody(), storeCenter: '东经120,北纬30' }, '经度'],
    ['a script as the logo', { ...goodBody(), storeLogo: 'javascript:alert(1)' }, '店铺头像'],
    ['too long a description', { ...goodBody(), storeDesc: '书'.repeat(501) }, ''],
    ['names and ids of different depth', { ...goodBody(), storeAddressIdPath: '330000,330100' }, '地区'],
    ['a region that does not exist', { ...goodBody(), storeAddressIdPath: '330000,330100,999999' }, '所在地区不存在'],
    ['a district under another city', { ...goodBody(), storeAddressIdPath: '330000,330200,330106' }, '所在地区不存在'],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    const before = await settingsOf(2);
    const r = await call(2, 'PUT', '/supplier/store/settings', body);
    expect(r.status).toBe(400);
    expect(r.body.msg).toContain(msg);
    // A full comparison, so a save that wrote some fields before refusing another would fail here.
    expect(await settingsOf(2)).toEqual(before);
  });

  it("each shop reads and writes only its own settings; a vendor's token is refused", async () => {
    // Read before the other shop writes, so that a write landing in the wrong shop shows up as a
    // difference.
    const b = await settingsOf(3);
    await call(2, 'PUT', '/supplier/store/settings', { ...goodBody(), storeDesc: 'A 的简介' });
    expect(await settingsOf(3)).toEqual(b);
    expect(b.storeName).toBe('墨香书坊');
    // 403 and not 401: the account is signed in, but its role does not open this route.
    expect((await call(4, 'GET', '/supplier/store/settings')).status).toBe(403);
    expect((await call(4, 'PUT', '/supplier/store/settings', goodBody())).status).toBe(403);
  });
});

describe('return address', () => {
  // Names and ids describe the same region; the refusal table below changes one side alone to
  // break that match.
  const good: ReturnAddress = {
    salesConsigneeName: '赵六',
    salesConsigneeMobile: '13712345678',
    salesConsigneeAddressPath: '湖北省,武汉市,洪山区',
    salesConsigneeAddressId: '420000,420100,420111',
    salesConsigneeDetail: '珞喻路1037号',
  };
  const read = async (userId: number) => (await call<ReturnAddress>(userId, 'GET', '/supplier/store/settings/storeAfterSaleAddress')).body.result;

  // The first expectation needs the address as seeded, so a test that saves one for shop 2 must
  // come after this one.
  it('reads the seeded address, saves a new one, and leaves the other shop alone', async () => {
    expect((await read(2)).salesConsigneeName).toBe('王晓禾');
    const b = await read(3);
    expect((await call(2, 'PUT', '/supplier/store/settings/storeAfterSaleAddress', good)).status).toBe(200);
    expect(await read(2)).toEqual(good);
    expect(await read(3)).toEqual(b);
  });

  // Each row is laid over `good`, so only the named rule is broken. The mobile numbers fail in two
  // ways: the first has ten digits, the second has eleven but starts with 12. The row with the
  // other district keeps the old ids, so names and ids no longer agree. The last row has 101
  // characters and accepts any message.
  it.each([
    [{ salesConsigneeName: '' }, '收货人姓名不能为空'],
    [{ salesConsigneeMobile: '1371234567' }, '手机号码不正确'],
    [{ salesConsigneeMobile: '12712345678' }, '手机号码不正确'],
    [{ salesConsigneeAddressPath: '' , salesConsigneeAddressId: '' }, '请选择售后地址'],
    [{ salesConsigneeDetail: '' }, '请填写详细地址'],
    [{ salesConsigneeAddressPath: '湖北省,武汉市,江夏区' }, '不一致'],
    [{ salesConsigneeDetail: '号'.repeat(101) }, ''],
  ])('refuses %o', async (change, msg) => {
    const before = await read(2);
    const r = await call(2, 'PUT', '/supplier/store/settings/storeAfterSaleAddress', { ...good, ...change });
    expect(r.status).toBe(400);
    expect(r.body.msg).toContain(msg);
    expect(await read(2)).toEqual(before);
  });
});

describe('profile figures and platform configuration', () => {
  it("derives the profile header's figures from the shop's own orders", async () => {
    const f = (await call<ProfileFigures>(2, 'GET', '/statistics/store/order/orderNum')).body.result;
    // Returns the first row only, which is enough for the aggregate queries here as they yield
    // exactly one.
    const one = (sql: string) => t.db.prepare(sql).get() as Record<string, number>;
    // Recomputes the deals independently of the route: paid orders of this shop that are neither
    // cancelled nor unpaid. The sum is in cents, hence the division by 100 below.
    const deals = one(
      `SELECT SUM(flow_price) AS price, COUNT(*) AS n, COUNT(DISTINCT buyer_id) AS buyers FROM orders
        WHERE shop_id = 2 AND payment_time IS NOT NULL AND status NOT IN ('CANCELLED', 'UNPAID')`,
    );
    // The comparison covers the whole object, so an additional figure would fail too. The
    // after-sales count is left open here because it is checked against the after-sales list
    // further down.
    expect(f).toEqual({
      turnoverPrice: deals.price / 100,
      completedOrderCount: deals.n,
      completedUserCount: deals.buyers,
      unpaidOrderCount: one("SELECT COUNT(*) AS n FROM orders WHERE shop_id = 2 AND status = 'UNPAID'").n,
      undeliveredOrderCount: one("SELECT COUNT(*) AS n FROM orders WHERE shop_id = 2 AND status IN ('UNDELIVERED', 'PART_OF_DELIVERED')").n,
      afterSaleOrderCount: expect.any(Number),
    });
    // Without paid orders in the seeded data the figures could agree at zero and prove nothing.
    expect(f.completedOrderCount).toBeGreaterThan(0);
    // "待售后" counts what the shop's after-sales list holds under "待处理" (reviews) and "待收货"
    // (its own returns whose receipt it may confirm), not the vendor's returns.
    type CasePage = { total: number; records: { vendorId: unknown; afterSaleAllowOperationVO: { rog: boolean } }[] };
    // `reviews` uses `total`, but `receipts` is counted from the records themselves, so all
    // returned cases must fit on this one page of 100.
    const page = async (status: string) => (await call<CasePage>(2, 'GET', `/trade/store/afterSale/page?pageNumber=1&pageSize=100&serviceStatus=${status}`)).body.result;
    const reviews = (await page('APPLY')).total;
    const returned = (await page('BUYER_RETURN')).records;
    const receipts = returned.filter((c) => !c.vendorId && c.afterSaleAllowOperationVO.rog).length;
    // The two bounds make sure that at least one returned case counts and at least one does not.
    // Otherwise a count that ignored the filter would give the same sum.
    expect(receipts).toBeGreaterThan(0);
    expect(receipts).toBeLessThan(returned.length);
    expect(f.afterSaleOrderCount).toBe(reviews + receipts);
    // Another shop must get different figures, which fails if the route forgets to filter by shop.
    const other = (await call<ProfileFigures>(3, 'GET', '/statistics/store/order/orderNum')).body.result;
    expect(other).not.toEqual(f);
  });

  it('answers the customer hotline in data to every signed-in account', async () => {
    // One account of each role: platform, supplier and vendor. This route answers in `data`, where
    // the others in this file use `result`.
    for (const id of [1, 2, 4]) {
      // `as never` gets the platform headers past the parameter type of `headersOf`.
      const hdr = id === 1 ? t.headersOf(1, { terminal: 'platform' } as never) : headers(id);
      const r = await t.app.inject({ method: 'GET', url: '/api-gateway/system/store/config', headers: hdr });
      expect(r.json().data).toEqual({ customerHotline: t.app.config.customerHotline });
    }
    expect((await t.anonymous.get('/system/store/config')).status).toBe(401);
  });
});

describe('vendor', () => {
  it("answers the vendor's own shop record; a supplier's token is refused", async () => {
    const r = await call<{ storeName: string }>(4, 'GET', '/vendor/store/settings');
    expect(r.body.result.storeName).toBe('远山图书供应');
    expect((await call(2, 'GET', '/vendor/store/settings')).status).toBe(403);
  });

  it("derives the vendor's figures from its own goods lines only", async () => {
    const f = (await call<ShopFigures>(4, 'GET', '/statistics/store/index')).body.result;
    // `pluck()` makes the statement return the bare first column instead of a row object.
    const n = (sql: string) => t.db.prepare(sql).pluck().get() as number;
    // Counts distinct orders, because an order with several of the vendor's lines has several rows
    // in `order_items`.
    expect(f.orderNum).toBe(n('SELECT COUNT(DISTINCT order_id) FROM order_items WHERE vendor_id = 4'));
    expect(f.goodsNum).toBe(n('SELECT COUNT(DISTINCT goods_id) FROM order_items WHERE vendor_id = 4'));
    // Picks the orders through a subquery and not a join, so an order counts once however many of
    // the vendor's lines it holds.
    expect(f.unDeliveredOrder).toBe(
      n(`SELECT COUNT(*) FROM orders WHERE status IN ('UNDELIVERED', 'PART_OF_DELIVERED')
          AND id IN (SELECT order_id FROM order_items WHERE vendor_id = 4)`),
    );
    // Guards against seeded data without vendor orders, where every comparison would hold at zero.
    expect(f.orderNum).toBeGreaterThan(0);
    // its after-sales figure counts the cases on its goods lines that wait for a review, not cancelling orders
    expect(f.afterSaleOrder).toBe(n("SELECT COUNT(*) FROM after_sales WHERE vendor_id = 4 AND service_status = 'APPLY'"));
    expect(f.afterSaleOrder).toBeGreaterThan(0);
    // The same route answers both roles, but takes the goods figure from a different table for
    // each.
    const supplier = (await call<ShopFigures>(2, 'GET', '/statistics/store/index')).body.result;
    // A supplier's goods figure is its goods on the shelf, not the vendor's ordered lines.
    expect(supplier.goodsNum).toBe(n("SELECT COUNT(*) FROM goods WHERE shop_id = 2 AND market_enable = 'UPPER'"));
  });

  it("answers the vendor's profile figures from the goods lines it supplies, matching its dashboard", async () => {
    const f = (await call<ProfileFigures>(4, 'GET', '/statistics/store/order/orderNum')).body.result;
    const one = (sql: string) => t.db.prepare(sql).get() as Record<string, number>;
    // The join yields one row per goods line. An order with two of the vendor's lines adds both to
    // the price, but counts once in `n` and its buyer once in `buyers`, thanks to DISTINCT.
    const deals = one(
      `SELECT SUM(i.goods_price * i.num) AS price, COUNT(DISTINCT o.id) AS n, COUNT(DISTINCT o.buyer_id) AS buyers
         FROM order_items i JOIN orders o ON o.id = i.order_id
        WHERE i.vendor_id = 4 AND o.payment_time IS NOT NULL AND o.status NOT IN ('CANCELLED', 'UNPAID')`,
    );
    // Two of the figures are taken from the dashboard route, so a change to the rule on one side
    // alone breaks this test.
    const dashboard = (await call<ShopFigures>(4, 'GET', '/statistics/store/index')).body.result;
    expect(f).toEqual({
      turnoverPrice: deals.price / 100,
      completedOrderCount: deals.n,
      completedUserCount: deals.buyers,
      unpaidOrderCount: one("SELECT COUNT(*) AS n FROM orders WHERE status = 'UNPAID' AND id IN (SELECT order_id FROM order_items WHERE vendor_id = 4)").n,
      undeliveredOrderCount: dashboard.unDeliveredOrder,
      afterSaleOrderCount: dashboard.afterSaleOrder,
    });
    expect(f.completedOrderCount).toBeGreaterThan(0);
    // not the supplier's own, nor the old sample figures
    expect(f).not.toEqual((await call<ProfileFigures>(2, 'GET', '/statistics/store/order/orderNum')).body.result);
    expect(f.completedOrderCount).not.toBe(22);
  });

  it("answers thirty days of the vendor's receipts, oldest first, and the supplier's trend as before", async () => {
    const r = await call<VendorTrendEntry[]>(4, 'GET', '/statistics/store/flow/dailyTrend?title=%E6%9C%80%E8%BF%9130%E5%A4%A9&selected=true&searchType=LAST_THIRTY&storeId=');
    expect(r.status).toBe(200);
    expect(r.body.result).toHaveLength(30);
    expect(r.body.result[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
    // The dates are zero-padded, so sorting them as text is sorting them by time. The list is
    // copied first because `sort` works in place and would otherwise be compared with itself.
    const days = r.body.result.map((e) => e.createTime);
    expect([...days].sort()).toEqual(days);
    const total = r.body.result.reduce((s, e) => s + e.price, 0);
    // Adds up the vendor's receipts of the last 30 full days (29 + 1). That reaches back at least
    // as far as thirty calendar days ending today, whatever the time of day, so it gives an upper
    // bound and not the exact total.
    const fen = t.db
      .prepare(
        `SELECT COALESCE(SUM(i.goods_price * i.num), 0) FROM order_items i JOIN orders o ON o.id = i.order_id
          WHERE i.vendor_id = 4 AND o.status <> 'CANCELLED' AND o.payment_time >= ?`,
      )
      .pluck()
      .get(Date.now() - 29 * 86_400_000 - 86_400_000) as number;
    expect(total).toBeGreaterThan(0);
    // The trend is in yuan and the query in cents; rounding removes the small errors left by
    // adding decimal fractions.
    expect(Math.round(total * 100)).toBeLessThanOrEqual(fen);
    // A vendor may not ask for just any period: this search type is refused instead of falling
    // back to thirty days.
    expect((await call(4, 'GET', '/statistics/store/flow/dailyTrend?searchType=LAST_WEEK')).status).toBe(400);
    // The supplier's form of the route takes two dates and includes both: 1 to 7 January gives
    // seven entries.
    const s = await call<unknown[]>(2, 'GET', '/statistics/store/flow/dailyTrend?startDate=2026-01-01&endDate=2026-01-07');
    expect(s.body.result).toHaveLength(7);
  });
});

// ---- uploads --------------------------------------------------------------------------------------

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cf00000301010018dd8db40000000049454e44ae426082',
  'hex',
);

/**
 * Writes the form body by hand, so tests can send file names, types and contents that an ordinary
 * client would not. The returned type carries the boundary and must be sent along, or the server
 * cannot split the body.
 */
function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  // The boundary must not occur inside the data of a part; the random tail makes that very
  // unlikely.
  const boundary = '----qinghe' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Compared with `undefined`, so that an empty file name is still sent as one. A part without a
    // file name is a plain form field. The name goes in unescaped, which lets paths and
    // backslashes reach the server as written.
    const disp = `form-data; name="${p.name}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '');
    // The empty line ends the headers of the part; it is needed even when no type is given.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n` + (p.type ? `Content-Type: ${p.type}\r\n` : '') + '\r\n'));
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from('\r\n'));
  }
  // Two hyphens after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * By default uploads as shop 2 to the shared gateway; the limit tests pass `on` to reach their
 * own. The role headers follow the same rule as in `headers`.
 */
async function upload(parts: Parameters<typeof multipart>[0], userId = 2, on: Pick<typeof t, 'app' | 'headersOf'> = t) {
  const m = multipart(parts);
  const r = await on.app.inject({
    method: 'POST',
    url: '/api-gateway/file/store/upload/file',
    headers: { ...on.headersOf(userId, userId === 4 ? VENDOR : SUPPLIER), 'content-type': m.type },
    payload: m.payload,
  });
  return { status: r.statusCode, body: r.json() as { code: number; msg: string; result: string } };
}

/**
 * Counts the files of all shops, so a refused upload stored under a wrong shop would be noticed as
 * well.
 */
const fileCount = () => t.db.prepare('SELECT COUNT(*) FROM uploaded_files').pluck().get() as number;

describe('picture upload', () => {
  it('stores a picture under a random name and serves it back with the type its bytes show', async () => {
    const r = await upload([
      { name: 'biz', data: 'logo' },
      { name: 'file', filename: 'my logo.jpg', type: 'image/jpeg', data: PNG },
    ]);
    expect(r.status).toBe(200);
    // Ends in `.png` although both the file name and the declared type said JPEG: neither of them
    // decides.
    expect(r.body.result).toMatch(/^\/api-gateway\/files\/[0-9a-f]{32}\.png$/);
    // The same bytes and name again, now without a declared type, must still get an address of
    // their own.
    const again = await upload([{ name: 'file', filename: 'my logo.jpg', data: PNG }]);
    expect(again.body.result).not.toBe(r.body.result);
    const got = await t.app.inject({ method: 'GET', url: r.body.result });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    // Tells browsers to keep to the declared type and not to guess another from the content.
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.rawPayload.equals(PNG)).toBe(true);
    // Well formed but never stored. The next request encodes its slashes, so that they reach the
    // route as part of the name; both get the same 404.
    expect((await t.app.inject({ method: 'GET', url: '/api-gateway/files/0123456789abcdef0123456789abcdef.png' })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/api-gateway/files/..%2F..%2Fetc%2Fpasswd' })).statusCode).toBe(404);
  });

  // Only the oversized file answers 413; the other refusals are 400. The Windows path is written
  // with doubled backslashes, which the string literal turns into single ones.
  it.each([
    ['too large a file', [{ name: 'file', filename: 'big.png', type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(MAX)]) }], 413, '文件大小不能超过'],
    ['text named like a picture', [{ name: 'file', filename: 'evil.png', type: 'image/png', data: '<script>alert(1)</script>' }], 400, '只能上传'],
    ['a path in the file name', [{ name: 'file', filename: '../../etc/logo.png', type: 'image/png', data: PNG }], 400, '路径'],
    ['a folder in the file name', [{ name: 'file', filename: 'C:\\pics\\logo.png', type: 'image/png', data: PNG }], 400, '路径'],
    ['no file at all', [{ name: 'biz', data: 'logo' }], 400, '请选择'],
    ['an empty file', [{ name: 'file', filename: 'a.png', data: '' }], 400, '文件为空'],
    // the bytes of a WebP picture begin like any RIFF file (a WAVE sound here) but name WEBP at byte 8
    ['a RIFF file that is no WebP', [{ name: 'file', filename: 'a.webp', type: 'image/webp', data: Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), Buffer.alloc(24)]) }], 400, '只能上传'],
  ])('refuses %s and stores nothing', async (_name, parts, status, msg) => {
    const before = fileCount();
    const r = await upload(parts as Parameters<typeof multipart>[0]);
    expect(r.status).toBe(status);
    expect(r.body.msg).toContain(msg);
    // Equal counts show that a refused upload leaves no row behind.
    expect(fileCount()).toBe(before);
  });

  it('asks for a signed-in seller and a multipart body', async () => {
    const m = multipart([{ name: 'file', filename: 'a.png', data: PNG }]);
    // Sends the seller headers but no token, so the 401 can come only from the missing sign-in.
    const anon = await t.app.inject({ method: 'POST', url: '/api-gateway/file/store/upload/file', headers: { ...SUPPLIER, 'content-type': m.type }, payload: m.payload });
    expect(anon.statusCode).toBe(401);
    const json = await call(2, 'POST', '/file/store/upload/file', { file: 'x' });
    // Any client error will do; what matters is that a body of the wrong type does not end in a
    // server error.
    expect(json.status).toBeGreaterThanOrEqual(400);
    expect(json.status).toBeLessThan(500);
  });
});

describe('upload limits and the pictures a shop may name', () => {
  const HOUR = 3_600_000;
  const HOST = 'https://img.qinghe.example';
  // The gateway reads this variable through `now` at each call, so adding to it moves the
  // gateway's time without waiting.
  let clock = Date.now();
  let g: Awaited<ReturnType<typeof orderApp>>;
  beforeAll(async () => {
    // The quota is given in multiples of the test picture, which makes it read as five pictures.
    // With three an hour, a shop needs a second hour to fill it, so the two limits can be met one
    // at a time.
    g = await orderApp({ uploadRatePerHour: 3, uploadQuotaBytes: PNG.length * 5, pictureHosts: [HOST], now: () => clock });
  });
  afterAll(() => g.app.close());
  // tokens that outlive the days this gateway's clock moves on
  const on = () => ({ app: g.app, headersOf: (userId: number, h: Record<string, string> = {}) => ({ authorization: `Bearer ${issueToken(g.db, userId, 30 * 24 * HOUR, clock)}`, ...h }) });
  const put = (userId: number, body: StoreSettingsBody) =>
    g.app.inject({ method: 'PUT', url: '/api-gateway/supplier/store/settings', headers: on().headersOf(userId, SUPPLIER), payload: body });
  // `on()` is called for every upload, so each request gets a token issued at the current value of
  // `clock`.
  const send = () => upload([{ name: 'file', filename: 'a.png', data: PNG }], 2, on());
  const kept = (shopId: number) => g.db.prepare('SELECT COUNT(*) FROM uploaded_files WHERE shop_id = ?').pluck().get(shopId) as number;

  it('takes so many pictures an hour and so many bytes a shop, says so beyond them, and removes unnamed ones after a day', async () => {
    // Uses up the hour: three uploads pass and the fourth is refused by the rate, while the space
    // still has room for two.
    for (let k = 0; k < 3; k++) expect((await send()).status).toBe(200);
    const tooOften = await send();
    expect([tooOften.status, tooOften.body.msg]).toEqual([429, '上传太频繁：每个店铺每小时最多上传3张图片，请稍后再试']);
    // another shop has its own count
    expect((await upload([{ name: 'file', filename: 'a.png', data: PNG }], 3, on())).status).toBe(200);

    // One millisecond over the hour, so that the first three uploads no longer count towards the
    // rate.
    clock += HOUR + 1;
    const logo = (await send()).body.result;
    expect((await send()).status).toBe(200);
    // Only the third try of this hour, so the rate would allow it; the five pictures already
    // stored fill the quota, and the answer is 413 instead of 429.
    const full = await send();
    expect(full.status).toBe(413);
    expect(full.body.msg).toMatch(/^店铺的图片空间不足：最多保存/);
    expect(kept(2)).toBe(5);
    // Saving the settings is what makes the logo a named picture, and must happen before the clock
    // moves on a day.
    expect((await put(2, { ...goodBody(), storeLogo: logo })).statusCode).toBe(200);

    // a day on, the pictures no setting names have gone; the logo stays
    clock += 24 * HOUR;
    expect((await send()).status).toBe(200);
    // Of the five stored pictures only the logo is left, and the new upload makes two. The removal
    // also freed the space that upload needed.
    expect(kept(2)).toBe(2);
    expect((await g.app.inject({ url: logo })).statusCode).toBe(200);
  });

  it.each([
    ['a picture on the configured host', `${HOST}/shop/logo.png`, 200],
    ['a picture of the app', '/static/images/default-shop-logo.png', 200],
    ['no picture', '', 200],
    ['a host that is not configured', 'https://pics.elsewhere.example/logo.png', 400],
    ['a host that only begins like it', `${HOST}.evil.example/logo.png`, 400],
    ['the configured host over plain http', HOST.replace('https', 'http') + '/logo.png', 400],
    ['a picture address with a user name', `https://me@${HOST.slice(8)}/logo.png`, 400],
    ['an upload name that was never stored', '/api-gateway/files/0123456789abcdef0123456789abcdef.png', 400],
  ])('a logo that is %s (%s) answers %i', async (_name, storeLogo, status) => {
    const r = await put(2, { ...goodBody(), storeLogo });
    expect(r.statusCode).toBe(status);
    // All refusals share one message, so the answer does not tell which rule failed.
    if (status !== 200) expect(r.json().msg).toBe('店铺头像只能是本店上传的图片或图片服务器上的地址');
  });

  it("refuses another shop's upload as a logo, and lets the app show exactly the configured hosts' pictures", async () => {
    const theirs = (await upload([{ name: 'file', filename: 'a.png', data: PNG }], 3, on())).body.result;
    // The background picture follows the same rule as the logo, but the message names its own
    // field. The logo in `goodBody()` is accepted, so the refusal is due to the background alone.
    expect((await put(2, { ...goodBody(), storeBgImg: theirs })).json().msg).toBe('店铺背景图只能是本店上传的图片或图片服务器上的地址');
    // The same address is accepted from the shop that uploaded it, so the owner decides and not
    // the address.
    expect((await put(3, { ...goodBody(), storeBgImg: theirs })).statusCode).toBe(200);
    const policy = String((await g.app.inject({ url: '/api-gateway/auth/supplier/captcha' })).headers['content-security-policy']);
    // The semicolon is part of the check: it ends the list, so an additional host after the
    // configured one would fail.
    expect(policy).toContain(`img-src 'self' data: blob: ${HOST};`);
  });
});

describe('reverse-geocoding stand-in', () => {
  const KEY = '0123456789abcdef0123456789abcdef';
  // Takes the query as written and returns only the body, because this service reports errors in
  // the body's own `status`.
  const regeo = async (q: string) => (await t.app.inject({ method: 'GET', url: `/dev-map/v3/geocode/regeo?${q}` })).json();

  it("answers the nearest district in the map service's shape, with nearby places on request", async () => {
    // The location is longitude first, as in `storeCenter`. With `extensions=base` the answer must
    // leave out the nearby places.
    const a = await regeo(`key=${KEY}&location=108.9,34.2&extensions=base&output=JSON`);
    expect(a.status).toBe('1');
    expect(a.regeocode.addressComponent).toMatchObject({ province: '陕西省', city: '西安市', district: '雁塔区', adcode: '610113', citycode: '029' });
    expect(a.regeocode.pois).toBeUndefined();
    const b = await regeo(`key=${KEY}&location=116.40,39.91&extensions=all`);
    // For this district `city` is an empty array and not a text, so code that reads the field must
    // handle both.
    expect(b.regeocode.addressComponent).toMatchObject({ city: [], district: '东城区', township: '东华门街道' });
    expect(b.regeocode.pois[0]).toMatchObject({ name: '故宫博物院', location: '116.397026,39.917839' });
  });

  // The second row has a latitude of 200, outside the possible range.
  it.each([
    [`key=short&location=108.9,34.2`, 'INVALID_USER_KEY'],
    [`key=${KEY}&location=34.2,200`, 'INVALID_PARAMS'],
  ])('%s answers status "0"', async (q, info) => {
    expect(await regeo(q)).toMatchObject({ status: '0', info });
  });
});
