/*
 * Tests shipping of orders through the HTTP API: whole deliveries, split deliveries, their
 * refusals, rollback after a failure and competing requests. A test usually writes its own order
 * with `insertOrder`, sends it through `whole` or `split`, and then compares the API answers and
 * the raw rows read by `packages` or `shippingState`. All tests but the one with two connections
 * work on the single database behind `t`, and the last block compares the kept status counts with
 * whatever the earlier tests left there, so it has to stay at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db/index.ts';
import { seedIfEmpty } from '../src/db/seed/index.ts';
import { testConfig } from './test-config.ts';
import type { DeliveryMessage, OrderDetail } from '@qinghe/contract/orders';
import { deliverSplit, deliveryMessage } from '../src/domain/orders/index.ts';
import { BizError } from '../src/errors.ts';
import { insertOrder, orderApp, shippingState, snWhere } from './orders-fixture.ts';

let t: Awaited<ReturnType<typeof orderApp>>;
beforeAll(async () => {
  t = await orderApp();
});
afterAll(() => t.app.close());

const message = async (sn: string) => (await t.shopA.get<DeliveryMessage>(`/supplier/store/orders/deliveryOrderMessage/${sn}`)).body.result;
const detail = async (sn: string) => (await t.shopA.get<OrderDetail>(`/supplier/store/orders/${sn}`)).body.result;
/**
 * Courier and waybill travel in the query string. The waybill is encoded so that blanks inside it
 * reach the gateway, which the trimming and the wrong-character cases depend on.
 */
const whole = (sn: string, logisticsId: string | number = 1, logisticsNo = 'SF1234567890') =>
  t.shopA.post(`/supplier/store/orders/${sn}/delivery?logisticsId=${logisticsId}&logisticsNo=${encodeURIComponent(logisticsNo)}`);
/**
 * `extra` is spread last, so it can replace the default courier and waybill. Passing `logisticsId:
 * undefined` removes the field altogether, because JSON leaves out undefined values.
 */
const split = (orderSn: string, orderItems: { orderItemSn: string; num: number }[], extra: Record<string, unknown> = {}) =>
  t.shopA.post('/supplier/store/orders/splitDelivery', { logisticsId: 2, invoiceNumber: 'ZT-778899', orderSn, orderItems, ...extra });
/**
 * Gives one row per goods line in a package, ordered by package and then by line. The inner joins
 * drop a package that has no lines, so a test that must notice such a package counts it with
 * `shippingState` instead.
 */
const packages = (sn: string) =>
  t.db
    .prepare(
      `SELECT p.logistics_name AS courier, p.logistics_no AS no, i.sn AS line, pi.num FROM order_packages p
        JOIN orders o ON o.id = p.order_id JOIN order_package_items pi ON pi.package_id = p.id
        JOIN order_items i ON i.id = pi.order_item_id WHERE o.sn = ? ORDER BY p.id, i.id`,
    )
    .all(sn);

describe('couriers', () => {
  it("lists the shop's enabled couriers in its order; another shop has its own", async () => {
    // Courier 5 is missing here but present for the other shop below. The refusal case for a
    // courier the shop has not enabled relies on exactly that difference.
    expect((await t.shopA.get('/supplier/store/logistics/getChecked')).body.result).toEqual([
      { id: 1, name: '顺丰速运' },
      { id: 2, name: '中通快递' },
      { id: 3, name: '圆通速递' },
      { id: 4, name: '韵达快递' },
      { id: 6, name: '京东物流' },
      { id: 7, name: '邮政EMS' },
    ]);
    expect((await t.shopB.get('/supplier/store/logistics/getChecked')).body.result).toEqual([
      { id: 2, name: '中通快递' },
      { id: 5, name: '申通快递' },
      { id: 8, name: '极兔速递' },
    ]);
  });
});

describe('delivery message', () => {
  it('lists own lines only, with bought and shipped quantities', async () => {
    // Line numbers follow the position in `lines`, so the vendor line takes `-2` and the expected
    // answer jumps from `-1` to `-3`.
    const sn = insertOrder(t.db, 2, { lines: [{ num: 3, shipped: 1 }, { num: 2, vendor: true }, { num: 1 }], split: true, status: 'PART_OF_DELIVERED' });
    expect(await message(sn)).toEqual({
      orderItemSn: [
        { orderItemSn: `${sn}-1`, goodName: '测试图书1', num: 3, deliveryNum: 1 },
        { orderItemSn: `${sn}-3`, goodName: '测试图书3', num: 1, deliveryNum: 0 },
      ],
      split: true,
    });
    expect((await t.shopB.get(`/supplier/store/orders/deliveryOrderMessage/${sn}`)).status).toBe(404);
  });
});

describe('whole delivery', () => {
  it("ships every own line's remainder in one package and the order becomes DELIVERED", async () => {
    const sn = insertOrder(t.db, 2, { lines: [{ num: 2 }, { num: 1, vendor: true }, { num: 4 }] });
    expect((await detail(sn)).allowOperationVO).toMatchObject({ ship: true, editConsignee: true, showLogistics: false });
    // The blanks around the waybill are deliberate: the stored number is expected without them.
    const r = await whole(sn, 1, '  SF1234567890 ');
    expect(r.body).toMatchObject({ code: 200, success: true });
    const d = await detail(sn);
    expect(d.order.orderStatus).toBe('DELIVERED');
    expect(d.allowOperationVO).toEqual({ ship: false, editConsignee: false, showLogistics: true, editPrice: false });
    // The vendor line stays at 0 although the order is already DELIVERED; only the shop's own
    // lines decide when its shipping is done.
    expect(d.orderItems.map((i) => i.deliveryNum)).toEqual([2, 0, 4]);
    expect(packages(sn)).toEqual([
      { courier: '顺丰速运', no: 'SF1234567890', line: `${sn}-1`, num: 2 },
      { courier: '顺丰速运', no: 'SF1234567890', line: `${sn}-3`, num: 4 },
    ]);
    const listed = (await t.shopA.get<{ records: { orderStatus: string }[] }>(`/supplier/store/orders?orderSn=${sn}`)).body.result;
    expect(listed.records[0].orderStatus).toBe('DELIVERED');
  });

  it('ships a seeded waiting order with a body-less request', async () => {
    // The condition asks for at least one own line, since a seeded order made up of vendor lines
    // alone would be refused as having nothing to ship.
    const sn = snWhere(t.db, 2, `o.status = 'UNDELIVERED' AND o.delivery_method = 'LOGISTICS'
      AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.vendor_id IS NULL)`);
    // Goes to `inject` directly because the `post` helper replaces a missing body with `{}`, and
    // this case needs a request without any body.
    const r = await t.app.inject({
      method: 'POST',
      url: `/api-gateway/supplier/store/orders/${sn}/delivery?logisticsId=6&logisticsNo=JD0001`,
      headers: t.headersOf(2),
    });
    expect(r.json()).toMatchObject({ code: 200 });
    expect((await detail(sn)).order.orderStatus).toBe('DELIVERED');
  });
});

describe('split delivery', () => {
  it('PART_OF_DELIVERED while anything remains, then DELIVERED; one package per waybill', async () => {
    // Line a starts with 3 pieces and b with 2. The first split sends 1 of a and leaves 2 and 2,
    // the second sends 2 and 1 and leaves 0 and 1, and the third sends the last piece of b. Only
    // then may the status move on to DELIVERED.
    const sn = insertOrder(t.db, 2, { lines: [{ num: 3 }, { num: 2 }] });
    const [a, b] = (await message(sn)).orderItemSn.map((l) => l.orderItemSn);

    expect((await split(sn, [{ orderItemSn: a, num: 1 }, { orderItemSn: b, num: 0 }])).body.code).toBe(200);
    let d = await detail(sn);
    expect(d.order.orderStatus).toBe('PART_OF_DELIVERED');
    expect(d.allowOperationVO).toEqual({ ship: true, editConsignee: false, showLogistics: true, editPrice: false });
    expect(await message(sn)).toMatchObject({ split: true, orderItemSn: [{ deliveryNum: 1 }, { deliveryNum: 0 }] });

    // Once an order has been split, a whole delivery is refused even though pieces remain; the
    // rest has to go out through further splits.
    const refused = await whole(sn);
    expect(refused.body).toMatchObject({ code: 400, msg: '该订单已拆分发货，请使用拆分发货' });

    expect((await split(sn, [{ orderItemSn: a, num: 2 }, { orderItemSn: b, num: 1 }], { invoiceNumber: 'ZT-2' })).body.code).toBe(200);
    expect((await detail(sn)).order.orderStatus).toBe('PART_OF_DELIVERED');
    expect((await split(sn, [{ orderItemSn: a, num: 0 }, { orderItemSn: b, num: 1 }], { invoiceNumber: 'ZT-3' })).body.code).toBe(200);

    d = await detail(sn);
    expect(d.order.orderStatus).toBe('DELIVERED');
    expect(d.allowOperationVO.ship).toBe(false);
    // Three requests named six quantities, but only four rows are expected: a line sent with
    // quantity 0 is accepted and gets no package entry.
    expect(packages(sn)).toEqual([
      { courier: '中通快递', no: 'ZT-778899', line: a, num: 1 },
      { courier: '中通快递', no: 'ZT-2', line: a, num: 2 },
      { courier: '中通快递', no: 'ZT-2', line: b, num: 1 },
      { courier: '中通快递', no: 'ZT-3', line: b, num: 1 },
    ]);
  });

  it('a split of every remaining own piece finishes the order even with a vendor line', async () => {
    // The five vendor pieces do not count as remaining, so shipping the single own piece is
    // enough.
    const sn = insertOrder(t.db, 2, { lines: [{ num: 1 }, { num: 5, vendor: true }] });
    expect((await split(sn, [{ orderItemSn: `${sn}-1`, num: 1 }])).body.code).toBe(200);
    expect((await detail(sn)).order.orderStatus).toBe('DELIVERED');
  });
});

describe('refusals change nothing', () => {
  // Each case gets a new order, so one refusal cannot influence the next. Line `-1` is the shop's
  // own with 2 pieces and line `-2` belongs to the vendor.
  const waiting = () => insertOrder(t.db, 2, { lines: [{ num: 2 }, { num: 1, vendor: true }] });
  type Case = [string, (sn: string) => ReturnType<typeof split>, string, number?];
  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `t` and before the order exists. The optional fourth
  // entry is the expected status, 400 when left out. Values sit just past a limit where there is
  // one: 3 pieces asked of 2, or 33 characters against 32.
  const cases: Case[] = [
    ['quantity above what remains', (sn) => split(sn, [{ orderItemSn: `${sn}-1`, num: 3 }]), '「测试图书1」发货数量超过可发货数量2'],
    ['negative quantity', (sn) => split(sn, [{ orderItemSn: `${sn}-1`, num: -1 }]), '发货数量不能小于0'],
    ['fractional quantity', (sn) => split(sn, [{ orderItemSn: `${sn}-1`, num: 1.5 }]), '发货数量必须为整数'],
    ['all quantities 0', (sn) => split(sn, [{ orderItemSn: `${sn}-1`, num: 0 }]), '请至少发货一件商品'],
    ['no lines at all', (sn) => split(sn, []), '请至少发货一件商品'],
    ['a line twice', (sn) => split(sn, [{ orderItemSn: `${sn}-1`, num: 1 }, { orderItemSn: `${sn}-1`, num: 1 }]), `商品行重复：`],
    ['a line of another order', (sn) => split(sn, [{ orderItemSn: `${insertOrder(t.db, 2, { lines: [{ num: 1 }] })}-1`, num: 1 }]), '商品行不属于该订单'],
    ['a vendor line', (sn) => split(sn, [{ orderItemSn: `${sn}-2`, num: 1 }]), '供应商商品由供应商发货'],
    ['unknown courier', (sn) => whole(sn, 99), '物流公司不存在或未启用'],
    ['courier not enabled by the shop', (sn) => whole(sn, 5), '物流公司不存在或未启用'],
    ['courier id not a number', (sn) => whole(sn, '1 OR 1=1'), '物流公司不存在或未启用'],
    ['no courier', (sn) => split(sn, [{ orderItemSn: `${sn}-1`, num: 1 }], { logisticsId: undefined }), '请选择物流公司'],
    ['empty waybill', (sn) => whole(sn, 1, ''), '请输入物流单号'],
    ['blank waybill', (sn) => split(sn, [{ orderItemSn: `${sn}-1`, num: 1 }], { invoiceNumber: '   ' }), '请输入物流单号'],
    ['waybill too long', (sn) => whole(sn, 1, 'A'.repeat(33)), '物流单号不能超过32位'],
    ['waybill with other characters', (sn) => whole(sn, 1, "SF1';--"), '物流单号只能包含字母、数字和“-”'],
    ['order of another shop', (sn) => t.shopB.post(`/supplier/store/orders/${sn}/delivery?logisticsId=2&logisticsNo=ZT1`), '订单不存在', 404],
    ['split of another shop', (sn) => t.shopB.post('/supplier/store/orders/splitDelivery', { logisticsId: 2, invoiceNumber: 'ZT1', orderSn: sn, orderItems: [{ orderItemSn: `${sn}-1`, num: 1 }] }), '订单不存在', 404],
  ];

  it.each(cases)('%s', async (_name, send, msg, status = 400) => {
    const sn = waiting();
    const before = shippingState(t.db, sn);
    const r = await send(sn);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code: status, success: false, result: null });
    // Compares part of the text only, since the message for a repeated line is listed here just up
    // to its colon.
    expect(r.body.msg).toContain(msg);
    expect(shippingState(t.db, sn)).toEqual(before);
  });

  it.each([
    ['COMPLETED', 'LOGISTICS'],
    ['UNPAID', 'LOGISTICS'],
    ['CANCELLED', 'LOGISTICS'],
    ['DELIVERED', 'LOCAL_TOWN_DELIVERY'],
    ['UNDELIVERED', 'SELF_PICK_UP'],
    ['UNDELIVERED', 'VIRTUAL_SHIPPING'],
  ])('an order %s by %s cannot ship', async (status, method) => {
    // The six pairs cover both reasons for a refusal: a status that is not open for shipping, and
    // a method, such as self pick-up, that does not ship even while the order waits.
    const sn = insertOrder(t.db, 2, { status, method, lines: [{ num: 1 }] });
    const before = shippingState(t.db, sn);
    // Both requests are finished before the loop body runs, so the comparison after the loop
    // covers the whole and the split delivery together.
    for (const r of [await whole(sn), await split(sn, [{ orderItemSn: `${sn}-1`, num: 1 }])]) {
      expect(r.body).toMatchObject({ code: 400, msg: '当前订单状态不能发货' });
    }
    expect(shippingState(t.db, sn)).toEqual(before);
  });

  it('an order with only vendor lines has nothing for the shop to ship', async () => {
    const sn = insertOrder(t.db, 2, { lines: [{ num: 1, vendor: true }] });
    expect((await whole(sn)).body).toMatchObject({ code: 400, msg: '该订单没有需要本店发货的商品' });
  });
});

describe('a delivery is all or nothing', () => {
  it('refuses a partly shipped line asked for more than it has left, changing nothing', async () => {
    const sn = insertOrder(t.db, 2, { status: 'PART_OF_DELIVERED', split: true, lines: [{ num: 3, shipped: 2 }, { num: 2 }] });
    const before = shippingState(t.db, sn);
    // The acceptable line comes first and the impossible one second: line `-1` has 3 - 2 = 1 piece
    // left and 2 are asked for. Code that wrote each line as it checked it would leave line `-2`
    // shipped, and the comparison below would show it.
    const r = await split(sn, [{ orderItemSn: `${sn}-2`, num: 1 }, { orderItemSn: `${sn}-1`, num: 2 }]);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ code: 400, success: false, msg: '「测试图书1」发货数量超过可发货数量1' });
    expect(shippingState(t.db, sn)).toEqual(before);
  });

  it.each([
    ['split', (sn: string) => split(sn, [{ orderItemSn: `${sn}-1`, num: 1 }, { orderItemSn: `${sn}-2`, num: 2 }])],
    ['whole', (sn: string) => whole(sn)],
  ])('a %s delivery failing half way leaves the order exactly as it was', async (_kind, send) => {
    const sn = insertOrder(t.db, 2, { lines: [{ num: 2 }, { num: 2 }] });
    // The row id is read beforehand because SQLite does not allow bound parameters inside a
    // trigger; it is written into the trigger text instead.
    const second = t.db.prepare('SELECT id FROM order_items WHERE sn = ?').pluck().get(`${sn}-2`) as number;
    // The shop's revision number is compared along with the order, so a rolled back delivery must
    // not leave a raised revision behind either.
    const before = { ...shippingState(t.db, sn), rev: t.db.prepare('SELECT rev FROM shop_revisions WHERE shop_id = 2').pluck().get() };
    // The package and the first line are written; the second line's package entry fails.
    t.db.exec(
      `CREATE TEMP TRIGGER fail_second_line BEFORE INSERT ON order_package_items WHEN NEW.order_item_id = ${second}
         BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    try {
      const r = await send(sn);
      expect(r.status).toBe(500);
      expect(r.body).toMatchObject({ code: 500, success: false, result: null });
    } finally {
      // Dropped even when an expectation fails, because later tests use the same connection and
      // the next run of this test creates a trigger of the same name.
      t.db.exec('DROP TRIGGER fail_second_line');
    }
    expect({ ...shippingState(t.db, sn), rev: t.db.prepare('SELECT rev FROM shop_revisions WHERE shop_id = 2').pluck().get() }).toEqual(before);
    expect((await detail(sn)).order.orderStatus).toBe('UNDELIVERED');
  });
});

describe('concurrent deliveries', () => {
  it('two parallel HTTP split deliveries of the same pieces ship them once', async () => {
    const sn = insertOrder(t.db, 2, { lines: [{ num: 2 }] });
    // Uses a real socket in place of `inject`, and port 0 lets the system pick a free one, so
    // parallel test runs do not collide.
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const send = (no: string) =>
      fetch(`${base}/api-gateway/supplier/store/orders/splitDelivery`, {
        method: 'POST',
        headers: { ...t.headersOf(2), 'content-type': 'application/json' },
        body: JSON.stringify({ logisticsId: 1, invoiceNumber: no, orderSn: sn, orderItems: [{ orderItemSn: `${sn}-1`, num: 2 }] }),
      }).then((r) => r.json() as Promise<{ code: number }>);
    const answers = await Promise.all([send('SF-A'), send('SF-B'), send('SF-C')]);
    // Which request wins is left open; sorting the codes makes the check independent of it. Each
    // request asks for both pieces, so just one can succeed.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400, 400]);
    expect(shippingState(t.db, sn)).toMatchObject({ order: { status: 'DELIVERED' }, items: [{ delivered_num: 2 }], packages: 1 });
  });

  it('the domain re-reads the order inside its transaction: a stale caller cannot over-ship', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orders-tx-'));
    // A database file is needed here, as an in-memory one would be private to its connection and
    // the second could not see the order.
    const file = path.join(dir, 'db.sqlite');
    const first = openDb(file);
    seedIfEmpty(first, testConfig());
    const second = openDb(file);
    try {
      const sn = insertOrder(first, 2, { lines: [{ num: 2 }] });
      // Both connections see 2 pieces waiting; the second ships them.
      expect(deliveryMessage(first, 2, sn).orderItemSn[0].deliveryNum).toBe(0);
      const ship = { logisticsId: 1, invoiceNumber: 'SF1', orderSn: sn, orderItems: [{ orderItemSn: `${sn}-1`, num: 2 }] };
      deliverSplit(second, 2, ship);
      // This call passes the same request that has just succeeded on the other connection. It has
      // to be refused on the current rows, with 0 pieces left, and not on the 2 that this
      // connection saw before.
      expect(() => deliverSplit(first, 2, ship)).toThrow(BizError);
      expect(shippingState(first, sn)).toMatchObject({ items: [{ delivered_num: 2 }], packages: 1 });
    } finally {
      // Both connections are closed before the directory goes, since some systems refuse to delete
      // a file that is still open.
      first.close();
      second.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('kept status counts', () => {
  it('match the orders after every delivery above', () => {
    // A kept count may have dropped to 0 while `GROUP BY` gives no row at all for an empty status,
    // hence the `n > 0`. Both queries sort alike because `toEqual` compares the rows in order.
    const kept = t.db.prepare('SELECT shop_id, status, n FROM order_status_counts WHERE n > 0 ORDER BY shop_id, status').all();
    const real = t.db
      .prepare('SELECT shop_id, status, COUNT(*) AS n FROM orders GROUP BY shop_id, status ORDER BY shop_id, status')
      .all();
    expect(kept).toEqual(real);
  });
});
