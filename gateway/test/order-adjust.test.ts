/*
 * Sends a shop's changes to existing orders through the gateway's routes: refund decisions, new
 * prices, pick-up codes and delivery addresses. Each describe block starts its own app, and its
 * tests share that app's database, so a status changed by one test stays changed for the next.
 * Tests therefore look an order up by its present state. They check the answer and often the
 * stored row, and several refusals compare the row before and after. Orders of shop 3 stand for
 * foreign ones and must be answered with 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertOrder, orderApp, snWhere } from './orders-fixture.ts';

type G = Awaited<ReturnType<typeof orderApp>>;
const MINUTE = 60_000;

/**
 * Reads the database directly, past the API, so prices are in hundredths of a yuan, whereas Detail
 * carries yuan: 0.01 sent in shows up here as flow_price 1. With update_time selected, a write
 * that merely stamps the row also breaks a before/after comparison.
 */
function orderRow(g: G, sn: string) {
  return g.db
    .prepare(
      `SELECT status, flow_price, update_price, freight_price, consignee_name, consignee_mobile, consignee_address_path,
         consignee_address_id_path, consignee_detail, cancel_time, refund_price, update_time FROM orders WHERE sn = ?`,
    )
    .get(sn) as Record<string, unknown>;
}

interface Detail {
  order: { orderStatus: string; flowPrice: number; consigneeAddressPath: string; consigneeDetail: string; updatePrice: boolean };
  allowOperationVO: { editPrice: boolean; editConsignee: boolean };
}

describe('refund review', () => {
  let g: G;
  beforeAll(async () => {
    g = await orderApp();
  });
  afterAll(() => g.app.close());
  const review = (sn: string, decision: string) => g.shopA.post(`/supplier/store/orders/${sn}/review?serviceStatus=${decision}`);

  it('"PASS" cancels and refunds the order', async () => {
    const sn = snWhere(g.db, 2, "o.status = 'CANCELING'");
    const res = await review(sn, 'PASS');
    expect(res.status).toBe(200);
    const row = orderRow(g, sn);
    expect(row.status).toBe('CANCELLED');
    expect(row.refund_price).toBe(row.flow_price);
    expect(row.cancel_time).not.toBeNull();
    expect((await g.shopA.get<Detail>(`/supplier/store/orders/${sn}`)).body.result.order.orderStatus).toBe('CANCELLED');
  });

  it('"REFUSE" returns the order to the status it had before the request', async () => {
    const shipped = snWhere(g.db, 2, "o.status = 'CANCELING' AND o.status_before_cancel = 'DELIVERED'");
    const waiting = snWhere(g.db, 2, "o.status = 'CANCELING' AND o.status_before_cancel = 'UNDELIVERED'");
    // recorded nowhere: the order's state tells (nothing shipped, paid → waiting to ship)
    const unrecorded = insertOrder(g.db, 2, { status: 'CANCELING', lines: [{ num: 1 }] });
    for (const sn of [shipped, waiting, unrecorded]) expect((await review(sn, 'REFUSE')).status).toBe(200);
    expect([shipped, waiting, unrecorded].map((sn) => orderRow(g, sn).status)).toEqual(['DELIVERED', 'UNDELIVERED', 'UNDELIVERED']);
  });

  it('refuses an order without a request, a decision other than PASS/REFUSE and another shop’s order, changing nothing', async () => {
    const unpaid = snWhere(g.db, 2, "o.status = 'UNPAID'");
    const before = orderRow(g, unpaid);
    const res = await review(unpaid, 'PASS');
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe('该订单没有待审核的退款申请');
    expect(orderRow(g, unpaid)).toEqual(before);
    // A fresh lookup is needed, as the orders decided by the earlier tests have left CANCELING. An
    // unknown decision and an absent one must both give 400.
    const canceling = snWhere(g.db, 2, "o.status = 'CANCELING'");
    expect((await review(canceling, 'MAYBE')).status).toBe(400);
    expect((await g.shopA.post(`/supplier/store/orders/${canceling}/review`)).status).toBe(400);
    const other = snWhere(g.db, 3, "o.status = 'CANCELING'");
    expect((await review(other, 'PASS')).status).toBe(404);
    expect(orderRow(g, other).status).toBe('CANCELING');
  });
});

describe('price change', () => {
  let g: G;
  beforeAll(async () => {
    g = await orderApp();
  });
  afterAll(() => g.app.close());
  // Passes payload on as it is: the cast only satisfies the compiler, so deliberately malformed
  // bodies reach the gateway's own validation.
  const put = async (sn: string, payload: unknown, user = 2) => {
    const r = await g.app.inject({ method: 'PUT', url: `/api-gateway/supplier/store/orders/update/${sn}/price`, headers: g.headersOf(user), payload: payload as object });
    return { status: r.statusCode, body: r.json() as { msg: string } };
  };

  it('sets the amount payable of an unpaid order and marks the change', async () => {
    const sn = snWhere(g.db, 2, "o.status = 'UNPAID' AND o.payment_method <> 'POINTS'");
    expect((await put(sn, { orderPrice: 12.3 })).status).toBe(200);
    const d = (await g.shopA.get<Detail>(`/supplier/store/orders/${sn}`)).body.result;
    expect(d.order.flowPrice).toBe(12.3);
    expect(d.order.updatePrice).toBe(true);
    // The price may be set again as long as the order is unpaid. These two calls hit the inclusive
    // limits, and the last leaves 0.01 yuan, stored as 1.
    expect((await put(sn, { orderPrice: 99999999 })).status).toBe(200);
    expect((await put(sn, { orderPrice: 0.01 })).status).toBe(200);
    expect(orderRow(g, sn).flow_price).toBe(1);
  });

  // An undefined message marks bodies refused for their shape: a string for a number, an extra
  // field, a missing price. Those must only begin with 参数错误, while a number out of range or with a
  // third decimal, such as 12.345, has an exact text.
  it.each([
    [{ orderPrice: 0 }, '订单价格须在0.01至99999999元之间'],
    [{ orderPrice: -5 }, '订单价格须在0.01至99999999元之间'],
    [{ orderPrice: 100000000 }, '订单价格须在0.01至99999999元之间'],
    [{ orderPrice: 12.345 }, '订单价格最多保留两位小数'],
    [{ orderPrice: '12.3' }, undefined],
    [{ orderPrice: 12, other: 1 }, undefined],
    [{}, undefined],
  ])('refuses %j, changing nothing', async (payload, msg) => {
    const sn = snWhere(g.db, 2, "o.status = 'UNPAID'");
    const before = orderRow(g, sn);
    const res = await put(sn, payload);
    expect(res.status).toBe(400);
    if (msg) expect(res.body.msg).toBe(msg);
    else expect(res.body.msg).toMatch(/^参数错误/);
    expect(orderRow(g, sn)).toEqual(before);
  });

  it('is refused once the order is paid, and for another shop', async () => {
    const paid = snWhere(g.db, 2, "o.status = 'UNDELIVERED'");
    const res = await put(paid, { orderPrice: 10 });
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe('当前订单状态不能修改价格');
    expect((await put(snWhere(g.db, 3, "o.status = 'UNPAID'"), { orderPrice: 10 })).status).toBe(404);
  });
});

describe('write-off', () => {
  let g: G;
  // The app takes its time from this variable, which stands still until a test moves it, so the
  // lockout can be passed without waiting.
  let clock = Date.now();
  beforeAll(async () => {
    g = await orderApp({ now: () => clock });
  });
  afterAll(() => g.app.close());
  // Picks the k-th order, counted from 0, that is still waiting at the moment of the call.
  // Completed orders drop out and shift the rest: with a, b, c, d, e the first test completes a,
  // waiting(1) is then c, and once c is completed waiting(2) is e. Run in sequence, the tests thus
  // need at least five such orders; past the end, destructuring the undefined result throws.
  const waiting = (k = 0) =>
    g.db
      .prepare("SELECT sn, self_code AS code FROM orders WHERE shop_id = 2 AND delivery_method = 'SELF_PICK_UP' AND status IN ('UNDELIVERED', 'DELIVERED') ORDER BY id")
      .all()[k] as { sn: string; code: string };
  const writeOff = (sn: string, code: string) => g.shopA.post(`/supplier/store/orders/${sn}/writeOff?selfNo=${encodeURIComponent(code)}`);

  it('completes a waiting self pick-up order with its code, once', async () => {
    const { sn, code } = waiting();
    const res = await writeOff(sn, code);
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(200);
    expect(orderRow(g, sn).status).toBe('COMPLETED');
    const again = await writeOff(sn, code);
    expect(again.status).toBe(400);
    expect(again.body.msg).toBe('该订单不是待自提订单，不能核销');
  });

  it('refuses a wrong code; after five wrong codes every code is refused for 15 minutes', async () => {
    const { sn, code } = waiting(1);
    const wrong = code === '000000' ? '111111' : '000000';
    const msgs: string[] = [];
    // The attempts must run one after another, because each message depends on the failures so
    // far: 4, 3, 2, 1 left, and the fifth failure itself already reports the lock.
    for (let i = 0; i < 5; i++) msgs.push((await writeOff(sn, wrong)).body.msg);
    expect(msgs).toEqual(['核销码错误，还可尝试4次', '核销码错误，还可尝试3次', '核销码错误，还可尝试2次', '核销码错误，还可尝试1次', '核销码错误次数过多，请15分钟后再试']);
    // One of the 15 minutes remains, so even the right code is turned away.
    clock += 14 * MINUTE;
    const locked = await writeOff(sn, code);
    expect(locked.status).toBe(400);
    expect(locked.body.msg).toBe('核销码错误次数过多，请1分钟后再试');
    expect(orderRow(g, sn).status).not.toBe('COMPLETED');
    // It is now 15 minutes and 1 second after the fifth failure. The attempt at 14 minutes did not
    // prolong the lock, and the count starts afresh, hence 4 tries left after another wrong code.
    clock += 61_000;
    expect((await writeOff(sn, wrong)).body.msg).toBe('核销码错误，还可尝试4次');
    expect((await writeOff(sn, code)).status).toBe(200);
  });

  it('refuses other orders, other shops and a missing code', async () => {
    const { sn } = waiting(2);
    expect((await g.shopA.post(`/supplier/store/orders/${sn}/writeOff`)).status).toBe(400);
    const courier = snWhere(g.db, 2, "o.status = 'UNDELIVERED' AND o.delivery_method = 'LOGISTICS'");
    expect((await writeOff(courier, '123456')).body.msg).toBe('该订单不是待自提订单，不能核销');
    const other = g.db.prepare("SELECT sn, self_code AS code FROM orders WHERE shop_id = 3 AND delivery_method = 'SELF_PICK_UP' AND status = 'UNDELIVERED'").get() as { sn: string; code: string };
    expect((await writeOff(other.sn, other.code)).status).toBe(404);
  });
});

describe('consignee change', () => {
  let g: G;
  beforeAll(async () => {
    g = await orderApp();
  });
  afterAll(() => g.app.close());
  const good = {
    consigneeName: '王小二',
    consigneeMobile: '13912345678',
    consigneeDetail: '西溪路 1 号',
    consigneeAddressIdPath: '330000,330100,330106,330106004',
    consigneeAddressPath: '浙江省,杭州市,西湖区,西溪街道',
  };
  // The new address travels in the query string, where URLSearchParams encodes the commas and
  // Chinese text. The body stays an empty object except where a test shows that fields placed
  // there are refused.
  const change = (sn: string, fields: Record<string, string>, body: unknown = {}) =>
    g.shopA.post(`/trade/manager/orders/update/${sn}/consignee?${new URLSearchParams(fields)}`, body);
  // The status alone does not rule out a partly shipped order, so one with any delivered piece is
  // excluded as well.
  const editable = () => snWhere(g.db, 2, "o.status = 'UNDELIVERED' AND o.delivery_method = 'LOGISTICS' AND NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.delivered_num > 0)");

  it('changes the address of an order that has not shipped', async () => {
    const sn = editable();
    const res = await change(sn, good);
    expect(res.status).toBe(200);
    const d = (await g.shopA.get<Detail>(`/supplier/store/orders/${sn}`)).body.result;
    expect(d.order.consigneeAddressPath).toBe(good.consigneeAddressPath);
    expect(d.order.consigneeDetail).toBe(good.consigneeDetail);
  });

  // Each patch spoils one part of an otherwise valid address, so the message can be tied to it.
  // The long texts are one character over their limits, 36 for 35 and 101 for 100. One region case
  // puts 330106 under 330200 instead of 330100; another keeps the ids but names a different city.
  it.each([
    [{ consigneeName: ' ' }, '收货人姓名不能为空'],
    [{ consigneeName: '名'.repeat(36) }, '收货人姓名不能超过35个字'],
    [{ consigneeMobile: '' }, '手机号码不能为空'],
    [{ consigneeMobile: '12912345678' }, '手机号码不正确'],
    [{ consigneeMobile: '1391234567' }, '手机号码不正确'],
    [{ consigneeAddressIdPath: '330000,330200,330106' , consigneeAddressPath: '浙江省,杭州市,西湖区' }, '所在地区不存在'],
    [{ consigneeAddressPath: '浙江省,宁波市,西湖区,西溪街道' }, '所在地区名称与地区编码不一致'],
    [{ consigneeAddressIdPath: '', consigneeAddressPath: '' }, '请选择所在区域'],
    [{ consigneeDetail: '' }, '请填写详细地址'],
    [{ consigneeDetail: '路'.repeat(101) }, '详细地址不能超过100个字'],
  ])('refuses %j, changing nothing', async (patch, msg) => {
    const sn = editable();
    const before = orderRow(g, sn);
    const res = await change(sn, { ...good, ...patch });
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe(msg);
    expect(orderRow(g, sn)).toEqual(before);
  });

  it('is refused once shipped, for self pick-up, with fields in the body, and for another shop', async () => {
    const shipped = snWhere(g.db, 2, "o.status = 'DELIVERED' AND o.delivery_method = 'LOGISTICS'");
    expect((await change(shipped, good)).body.msg).toBe('当前订单不能修改收货地址');
    const pickUp = snWhere(g.db, 2, "o.status = 'UNDELIVERED' AND o.delivery_method = 'SELF_PICK_UP'");
    expect((await change(pickUp, good)).body.msg).toBe('当前订单不能修改收货地址');
    expect((await change(editable(), {}, good)).status).toBe(400);
    expect((await change(snWhere(g.db, 3, "o.status = 'UNDELIVERED' AND o.delivery_method = 'LOGISTICS'"), good)).status).toBe(404);
  });
});
