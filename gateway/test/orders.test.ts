/*
 * Tests the reading side of orders against the seeded database, together with the seed itself and
 * the goods covers. Requests go through the callers of `orderApp`, and the expected values are
 * mostly counted or looked up directly in `t.db`, so the API is measured against the tables and
 * not against itself. The tests of `allowOperations` need no request, since it works on a plain
 * state object. The requests here only read, which lets the tests share one app without depending
 * on each other's order.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db/index.ts';
import { seedIfEmpty } from '../src/db/seed/index.ts';
import { testConfig } from './test-config.ts';
import type { OrderDetail, OrderPage } from '@qinghe/contract/orders';
import { allowOperations, ORDER_STATUSES, type OrderState } from '../src/domain/orders/index.ts';
import { orderApp, snWhere } from './orders-fixture.ts';
import { BOOKS, COVER_SIZE, coverFile } from '../src/domain/catalogue.ts';

type Page = OrderPage;

let t: Awaited<ReturnType<typeof orderApp>>;
beforeAll(async () => {
  t = await orderApp();
});
afterAll(() => t.app.close());

const list = (query: string) => t.shopA.get<Page>(`/supplier/store/orders?${query}`);
/**
 * Builds one placeholder per status, so `['UNPAID', 'DELIVERED']` gives `IN (?,?)`, and the values
 * follow the shop id in the same order.
 */
const countOf = (shopId: number, statuses: string[]) =>
  t.db
    .prepare(`SELECT COUNT(*) FROM orders WHERE shop_id = ? AND status IN (${statuses.map(() => '?').join(',')})`)
    .pluck()
    .get(shopId, ...statuses) as number;

describe('order list', () => {
  // An empty status list stands for no filter, so its total has to match the count over all of
  // `ORDER_STATUSES`.
  it.each([
    ['', [...ORDER_STATUSES]],
    ['UNPAID', ['UNPAID']],
    ['UNDELIVERED,PART_OF_DELIVERED', ['UNDELIVERED', 'PART_OF_DELIVERED']],
    ['DELIVERED', ['DELIVERED']],
    ['COMPLETED', ['COMPLETED']],
    ['CANCELLED', ['CANCELLED']],
  ])('tab "%s": total of the shop, only those statuses, newest first, more than two pages', async (keys, statuses) => {
    const r = await list(`orderStatusList=${keys}&pageNumber=1&pageSize=10&sort=createTime&order=desc`);
    expect(r.status).toBe(200);
    expect(r.body.result.total).toBe(countOf(2, statuses));
    // At 10 records a page, 25 orders make at least three pages, which the paging test below needs
    // in order to have a full second page.
    expect(r.body.result.total).toBeGreaterThanOrEqual(25);
    const records = r.body.result.records;
    expect(records).toHaveLength(10);
    expect(records.every((o) => statuses.includes(o.orderStatus))).toBe(true);
    const times = records.map((o) => o.createTime);
    // The default sort compares as text. That matches the order in time for the fixed-width,
    // year-first form, and orders with the same time cannot upset it because equal values are
    // interchangeable.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('the 待发货 pair includes partly delivered orders', async () => {
    // Takes the largest page allowed, as 101 is refused, so that both statuses have room to appear
    // in the one answer.
    const r = await list('orderStatusList=UNDELIVERED,PART_OF_DELIVERED&pageSize=100');
    expect(new Set(r.body.result.records.map((o) => o.orderStatus))).toEqual(new Set(['UNDELIVERED', 'PART_OF_DELIVERED']));
  });

  it('pages follow each other without overlap, and the last page is short', async () => {
    const [p1, p2, both] = await Promise.all([
      list('orderStatusList=UNPAID&pageNumber=1&pageSize=10'),
      list('orderStatusList=UNPAID&pageNumber=2&pageSize=10'),
      list('orderStatusList=UNPAID&pageNumber=1&pageSize=20'),
    ]);
    const sns = (p: typeof p1) => p.body.result.records.map((o) => o.sn);
    // Two pages of 10 have to equal one page of 20, record by record. This fails if orders with
    // equal sort values change places between requests, which would repeat some and hide others.
    expect([...sns(p1), ...sns(p2)]).toEqual(sns(both));
    const total = p1.body.result.total;
    const last = await list(`orderStatusList=UNPAID&pageNumber=${Math.ceil(total / 10)}&pageSize=10`);
    // With a total of 27 the last page is 3 and holds 27 % 10 = 7 records. With 30 the remainder
    // is 0, and `|| 10` turns that into a full page.
    expect(last.body.result.records).toHaveLength(total % 10 || 10);
    // Asks for the page after the last one, page 4 for a total of 27. It is answered with an empty
    // list and the true total, not with an error. No page size is given, so this counts on a
    // default of at least 10.
    const beyond = await list(`orderStatusList=UNPAID&pageNumber=${Math.ceil(total / 10) + 1}`);
    expect(beyond.body.result).toEqual({ total, records: [] });
  });

  it('sorts by a whitelisted key in either direction', async () => {
    // The direction is sent as `orderBy` here and as `order` below; the list has to understand
    // both names.
    const asc = await list('sort=flowPrice&orderBy=asc&pageSize=100');
    const prices = asc.body.result.records.map((o) => o.flowPrice);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const desc = await list('sort=flowPrice&order=desc&pageSize=100');
    // Checks only that the first record carries the highest price of its page, which would fail if
    // the direction were ignored.
    expect(desc.body.result.records[0].flowPrice).toBe(Math.max(...desc.body.result.records.map((o) => o.flowPrice)));
  });

  // Statuses are matched with their exact case, so `unpaid` is as unknown as `SHIPPED`, and the
  // message names the offending value. Sort keys, directions and page limits outside the permitted
  // ones are refused, not quietly replaced by a default.
  it.each([
    ['orderStatusList=UNPAID,SHIPPED', '未知的订单状态：SHIPPED'],
    ['orderStatusList=unpaid', '未知的订单状态：unpaid'],
    ['sort=create_time;DROP TABLE orders', '参数错误'],
    ['order=sideways', '参数错误'],
    ['pageSize=101', '参数错误'],
    ['pageNumber=0', '参数错误'],
  ])('refuses %s', async (query, msg) => {
    const r = await list(query);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ code: 400, success: false });
    expect(r.body.msg).toContain(msg);
  });

  it('refreshes one order by its number, and only within the shop', async () => {
    const sn = snWhere(t.db, 2, "o.status = 'DELIVERED'");
    const one = await list(`pageNumber=1&pageSize=10&orderSn=${sn}`);
    expect(one.body.result.total).toBe(1);
    expect(one.body.result.records[0]).toMatchObject({ sn, orderStatus: 'DELIVERED' });
    // The list treats a foreign order number as a filter that matches nothing, so it gives 200
    // with an empty page, while the detail request for such an order gives 404.
    const foreign = await t.shopB.get<Page>(`/supplier/store/orders?orderSn=${sn}`);
    expect(foreign.body.result).toEqual({ total: 0, records: [] });
  });

  it('answers only the caller shop, and only to a signed-in supplier', async () => {
    const b = await t.shopB.get<Page>('/supplier/store/orders?pageSize=100');
    const shopBSns = new Set(t.db.prepare('SELECT sn FROM orders WHERE shop_id = 3').pluck().all());
    expect(b.body.result.total).toBe(shopBSns.size);
    expect(b.body.result.records.every((o) => shopBSns.has(o.sn))).toBe(true);
    // The two refusals differ: without a token the answer is 401, while a valid sign-in with the
    // wrong role gets 403.
    expect((await t.anonymous.get('/supplier/store/orders')).status).toBe(401);
    expect((await t.vendor.get('/supplier/store/orders')).status).toBe(403);
  });

  it('carries goods lines with own and vendor lines told apart', async () => {
    const sn = snWhere(t.db, 2, 'EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.vendor_id IS NOT NULL)');
    const o = (await list(`orderSn=${sn}`)).body.result.records[0];
    expect(o.ois.some((i) => i.vendorId === '4')).toBe(true);
    // The vendor id arrives as the text `'4'`, and an own line carries `null`. Anything else, such
    // as the number 4 or an empty string, would break the way the two kinds are told apart.
    for (const i of o.ois) {
      expect(i).toMatchObject({ image: expect.stringMatching(/^\/api-gateway\/static-covers\/\d+\.png$/), num: expect.any(Number) });
      expect(i.vendorId === null || i.vendorId === '4').toBe(true);
    }
  });
});

describe('order detail', () => {
  // Unwraps the result without looking at the status. A refused request has a null result, so the
  // test then stops at its first property access.
  const detail = async (sn: string) => (await t.shopA.get<OrderDetail>(`/supplier/store/orders/${sn}`)).body.result;

  it('answers every field with consistent amounts and display texts', async () => {
    // Orders paid in points are left out because their `flowPrice` is 0 and the sum below does not
    // hold for them; they have a test of their own. At most 40 of the others are requested.
    const sns = t.db.prepare("SELECT sn FROM orders WHERE shop_id = 2 AND payment_method <> 'POINTS'").pluck().all() as string[];
    for (const sn of sns.slice(0, 40)) {
      const d = await detail(sn);
      const o = d.order;
      const p = o.priceDetailDTO;
      // For goods of 100, a discount of 10, a coupon of 5 and goods freight of 8, the order comes
      // to 93. `freightPrice` counts only when the price was changed by hand: with `updatePrice`
      // set and a `freightPrice` of 2 it would be 95.
      const expected = p.goodsPrice - p.discountPrice - p.couponPrice + o.goodsFreightPrice + (o.updatePrice ? o.freightPrice : 0);
      // Compared to within half a cent, because adding decimal amounts as floating point numbers
      // leaves tiny differences.
      expect(o.flowPrice).toBeCloseTo(expected, 2);
      expect(p.goodsPrice).toBeCloseTo(d.orderItems.reduce((s, i) => s + i.goodsPrice * i.num, 0), 2);
      expect(o.goodsNum).toBe(d.orderItems.reduce((s, i) => s + i.num, 0));
      expect(o.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(o.paymentTime === '' || /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(o.paymentTime)).toBe(true);
    }
  });

  // The payment text depends on payment having happened, not just on the method: a points order
  // without a payment time shows an empty text, and so does an unpaid virtual one. The delivery
  // text is there in either case.
  it.each([
    ["o.delivery_method = 'LOGISTICS' AND o.payment_method = 'WECHAT'", '快递配送', '微信支付'],
    ["o.delivery_method = 'SELF_PICK_UP' AND o.payment_method = 'ALIPAY'", '到店自提', '支付宝'],
    ["o.delivery_method = 'VIRTUAL_SHIPPING' AND o.status = 'UNPAID'", '虚拟发货', ''],
    ["o.delivery_method = 'LOCAL_TOWN_DELIVERY' AND o.payment_time IS NOT NULL", '同城配送', expect.stringMatching(/^(微信支付|支付宝|积分支付)$/)],
    ["o.delivery_method = 'LOGISTICS' AND o.payment_method = 'POINTS' AND o.payment_time IS NOT NULL", '快递配送', '积分支付'],
    ["o.payment_method = 'POINTS' AND o.payment_time IS NULL", expect.any(String), ''],
  ])('method texts where %s', async (condition, deliveryText: unknown, paymentText: unknown) => {
    const d = await detail(snWhere(t.db, 2, condition));
    // `toEqual` and not `toBe`, since some rows hold a matcher such as `expect.any(String)` in
    // place of a fixed text.
    expect(d.deliveryMethodValue).toEqual(deliveryText);
    expect(d.paymentMethodValue).toEqual(paymentText);
  });

  it('a points order pays in points', async () => {
    const d = await detail(snWhere(t.db, 2, "o.payment_method = 'POINTS'"));
    expect(d.order.flowPrice).toBe(0);
    // Points are counted per piece: 2 pieces at 200 points and 1 at 50 make 450. The check after
    // this one keeps the test from passing on 0 = 0.
    expect(d.order.usePoints).toBe(d.orderItems.reduce((s, i) => s + i.point * i.num, 0));
    expect(d.order.usePoints).toBeGreaterThan(0);
  });

  it('carries the invoice request when there is one, and no receipt key otherwise', async () => {
    const special = await detail(snWhere(t.db, 2, "o.id IN (SELECT order_id FROM order_receipts WHERE receipt_type = 'SPECIAL')"));
    expect(special.receipt).toMatchObject({ receiptType: 'SPECIAL', receiptStatus: expect.any(Number), companyBankName: expect.any(String) });
    const none = await detail(snWhere(t.db, 2, 'o.id NOT IN (SELECT order_id FROM order_receipts)'));
    // The key itself has to be missing; `receipt: null` would fail here.
    expect(none).not.toHaveProperty('receipt');
  });

  it('is 404 "订单不存在" for another shop or an unknown number', async () => {
    // The condition `'1'` is true for every row, so this takes the first order of the other shop.
    // The second number has the usual form but no order. Both must get the same answer, so a shop
    // cannot tell a foreign order from one that does not exist.
    for (const sn of [snWhere(t.db, 3, '1'), 'O202001010000000000']) {
      const r = await t.shopA.get(`/supplier/store/orders/${sn}`);
      expect(r.status).toBe(404);
      expect(r.body).toMatchObject({ code: 404, msg: '订单不存在', success: false });
    }
  });
});

describe('action flags', () => {
  // A waiting courier order with nothing shipped. Each row below names only the fields that differ
  // from it.
  const base: OrderState = { status: 'UNDELIVERED', deliveryMethod: 'LOGISTICS', shippedAny: false, hasPackage: false };
  // The rows show how the flags move apart. The consignee can be edited while nothing is shipped
  // and the method has an address to deliver to, the price only while the order is unpaid, and the
  // logistics view follows the existence of a package. Virtual goods ship only from the waiting
  // status, so the partly shipped one closes that action for them.
  it.each<[string, Partial<OrderState>, ReturnType<typeof allowOperations>]>([
    ['waiting courier order', {}, { ship: true, editConsignee: true, showLogistics: false, editPrice: false }],
    ['partly shipped', { status: 'PART_OF_DELIVERED', shippedAny: true, hasPackage: true }, { ship: true, editConsignee: false, showLogistics: true, editPrice: false }],
    ['unpaid same-city', { status: 'UNPAID', deliveryMethod: 'LOCAL_TOWN_DELIVERY' }, { ship: false, editConsignee: true, showLogistics: false, editPrice: true }],
    ['self pick-up waiting', { deliveryMethod: 'SELF_PICK_UP' }, { ship: false, editConsignee: false, showLogistics: false, editPrice: false }],
    ['virtual waiting', { deliveryMethod: 'VIRTUAL_SHIPPING' }, { ship: true, editConsignee: false, showLogistics: false, editPrice: false }],
    ['virtual partly', { deliveryMethod: 'VIRTUAL_SHIPPING', status: 'PART_OF_DELIVERED' }, { ship: false, editConsignee: false, showLogistics: false, editPrice: false }],
    ['delivered', { status: 'DELIVERED', shippedAny: true, hasPackage: true }, { ship: false, editConsignee: false, showLogistics: true, editPrice: false }],
    ['unknown method ships like same-city', { deliveryMethod: 'DRONE' }, { ship: true, editConsignee: true, showLogistics: false, editPrice: false }],
  ])('%s', (_name, state, flags) => {
    expect(allowOperations({ ...base, ...state })).toEqual(flags);
  });
});

describe('seed', () => {
  it('covers every status, method and order kind, in both shops', () => {
    const distinct = (sql: string) => new Set(t.db.prepare(sql).pluck().all());
    expect(distinct('SELECT status FROM orders WHERE shop_id = 2')).toEqual(new Set(ORDER_STATUSES));
    expect(distinct('SELECT status FROM orders WHERE shop_id = 3')).toEqual(new Set(ORDER_STATUSES));
    expect(distinct('SELECT delivery_method FROM orders WHERE shop_id = 2')).toEqual(
      new Set(['LOGISTICS', 'SELF_PICK_UP', 'VIRTUAL_SHIPPING', 'LOCAL_TOWN_DELIVERY']),
    );
    // The condition is pasted in behind `AND`, so one with an `OR` at its top level would need
    // brackets, or it would also count orders of the other shop.
    const some = (condition: string) => t.db.prepare(`SELECT COUNT(*) FROM orders o WHERE o.shop_id = 2 AND ${condition}`).pluck().get();
    // Other tests pick their orders by conditions like these, and `snWhere` throws when nothing
    // matches. A gap in the seed therefore shows up here under its own name first.
    for (const condition of [
      "o.order_type = 'NORMAL_EXCHANGE_GOODS'",
      "o.payment_method = 'POINTS'",
      'o.update_price = 1',
      'o.coupon_price > 0 AND o.discount_price > 0',
      'o.goods_freight_price > 0',
      "o.status = 'PART_OF_DELIVERED' AND o.split = 1 AND EXISTS (SELECT 1 FROM order_packages p WHERE p.order_id = o.id)",
      'NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.vendor_id IS NULL)',
      "o.id IN (SELECT order_id FROM order_receipts WHERE receipt_type = 'SPECIAL' AND receipt_status = 0)",
      "o.id IN (SELECT order_id FROM order_receipts WHERE receipt_type <> 'SPECIAL' AND receipt_status = 1)",
      "o.status = 'UNDELIVERED' AND o.delivery_method = 'LOGISTICS' AND (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id AND i.vendor_id IS NULL) > 1",
    ]) {
      // The second argument is printed on failure and tells which condition of the loop found no
      // order.
      expect(some(condition), condition).toBeGreaterThan(0);
    }
  });

  it('is the same for the same instant, with unique well-formed order numbers', () => {
    // A fixed instant is handed to the seed, so the two runs cannot differ because the clock moved
    // on between them.
    const now = Date.UTC(2026, 4, 1, 6, 0, 0);
    // Seeds a separate in-memory database at each call. Comparing two calls shows that nothing
    // random or left over from an earlier run enters the orders.
    const dump = () => {
      const db = openDb(':memory:');
      seedIfEmpty(db, testConfig({ seedExtraOrders: 50 }), now);
      return db.prepare('SELECT sn, status, flow_price, create_time FROM orders ORDER BY id').all() as { sn: string }[];
    };
    const a = dump();
    expect(dump()).toEqual(a);
    expect(new Set(a.map((o) => o.sn)).size).toBe(a.length);
    // The number is an `O`, eight digits and then ten more, 19 characters in all; `insertOrder` in
    // the fixture builds its numbers in the same shape.
    expect(a.every((o) => /^O\d{8}\d{10}$/.test(o.sn))).toBe(true);
  });
});

describe('goods covers', () => {
  const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  // A well-formed name without a cover gives 404, while a name of any other form gives 400. So
  // `999.png` is merely not found, but five digits, a capital extension or an encoded path are
  // refused for their form. A null type marks the rows that end after the status check.
  it.each([
    ['3.png', 200, 'image/png'],
    ['18.png', 200, 'image/png'],
    // the addresses that older databases store
    ['3.svg', 200, 'image/svg+xml'],
    ['999.png', 404, null],
    ['0.svg', 404, null],
    ['..%2F1.png', 400, null],
    ['1.png%00.svg', 400, null],
    ['1.PNG', 400, null],
    ['1.jpg', 400, null],
    ['12345.png', 400, null],
    ['%2E%2E%2Fstatic%2Fcovers%2F1.png', 400, null],
  ])('%s answers %i', async (file, status, type) => {
    // Sent without any headers, so covers have to be served to callers who are not signed in.
    const r = await t.app.inject({ url: `/api-gateway/static-covers/${file}` });
    expect(r.statusCode).toBe(status);
    if (!type) return;
    expect(r.headers['content-type']).toContain(type);
    expect(r.headers['cache-control']).toBe('public, max-age=86400');
    // PNG content is compared as raw bytes, because decoding it to text would alter the signature;
    // the SVG is text and can be searched as such.
    if (type === 'image/png') expect(r.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    else expect(r.body).toContain('<svg');
  });

  it('has a committed 120×160 PNG picture for every catalogue book', () => {
    for (const book of BOOKS) {
      // Reads the file from disk without a request, so a missing picture throws here. After the 8
      // signature bytes come 4 for the chunk length and 4 for its type, which puts the width at
      // offset 16 and the height at 20.
      const png = fs.readFileSync(coverFile(book.id));
      expect(png.subarray(0, 8).equals(PNG_SIGNATURE), `cover of book ${book.id}`).toBe(true);
      // the IHDR chunk: width and height
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], `cover of book ${book.id}`).toEqual([COVER_SIZE.width, COVER_SIZE.height]);
    }
  });
});
