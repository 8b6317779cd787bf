/*
 * Drives the after-sales endpoints by in-process requests and checks both the answers and the
 * stored rows. A block usually shares one seeded gateway, so a case moved by one test stays moved
 * for the next. Tests therefore look up a case by its present status just before using it, instead
 * of naming fixed numbers. Refusals are proved by comparing the whole row before and after the
 * call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AfterSale } from '@qinghe/contract/after-sales';
import { CONFIRM_BODY, orderApp } from './orders-fixture.ts';

/**
 * Only the two page fields these tests read; it types the answer and checks nothing at run time.
 */
type Page = { total: number; records: AfterSale[] };
type T = Awaited<ReturnType<typeof orderApp>>;

/** Calls as a signed-in user of a shop (2: 青禾书店, 3: 墨香书坊), any method, body as given. */
function as(t: T, userId: number) {
  // Taken once per caller and reused for each request of the returned function, so a long-lived
  // caller depends on these headers staying valid.
  const headers = t.headersOf(userId);
  return async <R = unknown>(method: 'GET' | 'PUT' | 'POST', url: string, body?: unknown) => {
    // The prefix is added here, so callers pass paths without /api-gateway.
    const r = await t.app.inject({ method, url: `/api-gateway${url}`, headers, payload: body as object | undefined });
    // Parsing throws on an answer that is not JSON; R is only the caller's claim about the
    // result's shape.
    return { status: r.statusCode, body: r.json() as { code: number; msg: string; success: boolean; result: R } };
  };
}

/** A seeded case of a shop matching an SQL condition on `a` (fixed text in this file), newest first. */
function caseWhere(t: T, shopId: number, condition: string): { id: number; sn: string } {
  // The condition is pasted into the SQL while the shop id is bound. The parentheses keep an OR
  // inside the condition from escaping the shop filter.
  const row = t.db
    .prepare(`SELECT a.id, a.sn FROM after_sales a WHERE a.shop_id = ? AND (${condition}) ORDER BY a.create_time DESC LIMIT 1`)
    .get(shopId) as { id: number; sn: string } | undefined;
  // Fails with the condition in the message when the seed has no such case or earlier tests have
  // used up the last one.
  if (!row) throw new Error(`no seeded case of shop ${shopId} where ${condition}`);
  return row;
}

/** Everything a write may change on a case, to check that a refusal changed nothing. */
const stateOf = (t: T, sn: string) => t.db.prepare('SELECT * FROM after_sales WHERE sn = ?').get(sn);

/** One fresh seeded gateway for the enclosing block; `use` receives it before the block's tests. */
function onGateway(overrides: Parameters<typeof orderApp>[0], use: (t: T) => void): void {
  let t: T | undefined;
  // Registers hooks, so onGateway has to be called in a describe body, not inside a test.
  beforeAll(async () => {
    // The block's variables are filled only now. Tables given to it.each are built earlier, at
    // collection, and cannot read them.
    use((t = await orderApp(overrides)));
  });
  // If start-up failed, t is still undefined and the optional call avoids a second error that
  // would hide the first.
  afterAll(() => t?.app.close());
}

/**
 * The decision travels in the query string, so numbers become text (12.5 is sent as "12.5") and
 * the remark is URL-encoded.
 */
const reviewUrl = (sn: string, q: Record<string, string | number>) =>
  `/trade/store/afterSale/review/${sn}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`;

describe('reading cases', () => {
  let t: T;
  let a: ReturnType<typeof as>;
  // Stores the gateway and a caller signed in as user 2, once the gateway is up.
  onGateway({}, (g) => ((t = g), (a = as(g, 2))));
  // pluck() makes the statement return the first column's value instead of a row object.
  const count = (sql: string) => t.db.prepare(sql).pluck().get() as number;

  // Each row pairs a query filter with the SQL condition that should select the same cases; the
  // empty filter pairs with 1, which matches each case of the shop.
  it.each([
    ['serviceStatus=APPLY', "service_status = 'APPLY'"],
    ['noServiceStatus=APPLY', "service_status <> 'APPLY'"],
    ['', '1'],
  ])('the page "%s": the shop\'s total, only matching cases, newest first, pages without overlap', async (filter, sql) => {
    const base = `/trade/store/afterSale/page?pageSize=10&sort=createTime&order=desc&${filter}`;
    // Two pages of ten are compared with one page of a hundred, which serves as the reference
    // order.
    const [p1, p2, all] = await Promise.all([
      a<Page>('GET', `${base}&pageNumber=1`),
      a<Page>('GET', `${base}&pageNumber=2`),
      a<Page>('GET', `${base.replace('pageSize=10', 'pageSize=100')}&pageNumber=1`),
    ]);
    const total = count(`SELECT COUNT(*) FROM after_sales WHERE shop_id = 2 AND (${sql})`);
    // Guards the test itself: with ten cases or fewer, page 2 would be empty and the overlap check
    // would prove nothing.
    expect(total).toBeGreaterThan(10);
    expect(p1.body.result.total).toBe(total);
    // A case repeated or skipped at the page border breaks this equality. With 14 matches, the
    // pages give 10 and 4, and the slice gives the same 14.
    expect([...p1.body.result.records, ...p2.body.result.records].map((c) => c.sn)).toEqual(
      all.body.result.records.slice(0, 20).map((c) => c.sn),
    );
    const times = all.body.result.records.map((c) => c.createTime);
    // Times are compared as text, so this relies on a format whose text order is time order. Equal
    // times pass in either order.
    expect([...times].sort().reverse()).toEqual(times);
    // The prefix tells the rows apart: "service" is the including filter, "no" the excluding one,
    // and the empty filter takes neither branch.
    if (filter.startsWith('service')) expect(all.body.result.records.every((c) => c.serviceStatus === 'APPLY')).toBe(true);
    if (filter.startsWith('no')) expect(all.body.result.records.some((c) => c.serviceStatus === 'APPLY')).toBe(false);
  });

  it('the single-case refresh by sn finds only that case, and only in its own shop', async () => {
    const { sn } = caseWhere(t, 2, "a.service_status = 'BUYER_RETURN'");
    const mine = await a<Page>('GET', `/trade/store/afterSale/page?pageNumber=1&pageSize=10&sn=${sn}`);
    expect(mine.body.result).toMatchObject({ total: 1, records: [{ sn }] });
    // In a list query a foreign sn gives an empty page, not the 404 that reading the case directly
    // gives.
    const theirs = await as(t, 3)<Page>('GET', `/trade/store/afterSale/page?pageNumber=1&pageSize=10&sn=${sn}`);
    expect(theirs.body.result).toEqual({ total: 0, records: [] });
  });

  it('one case in full; rog only while returned goods are on their way back', async () => {
    const all = (await a<Page>('GET', '/trade/store/afterSale/page?pageNumber=1&pageSize=100')).body.result.records;
    for (const c of all) {
      // Two conditions must hold together: the status is BUYER_RETURN, and the type is not
      // RETURN_MONEY, which involves no parcel.
      expect(c.afterSaleAllowOperationVO.rog).toBe(c.serviceStatus === 'BUYER_RETURN' && c.serviceType !== 'RETURN_MONEY');
      expect(c.orderItems.length).toBe(1);
      // Exchange goods are listed for an exchange alone; the other types carry an empty list, not
      // a missing field.
      expect(c.exchangeGoodsList.length).toBe(c.serviceType === 'EXCHANGE_GOODS' ? 1 : 0);
      expect(c.storeName).toBe('青禾书店');
    }
    // These three checks make sure the records read include a vendor's case, an exchange with its
    // replacement order and a case with several pictures, so the test does not pass on a uniform
    // seed.
    expect(all.some((c) => c.vendorId === '4')).toBe(true);
    expect(all.some((c) => c.serviceType === 'EXCHANGE_GOODS' && c.newOrderSn)).toBe(true);
    expect(all.some((c) => c.afterSaleImage.split(',').length >= 2)).toBe(true);

    // The non-null assertion relies on the seed holding a returned case handled by the shop
    // itself.
    const returned = all.find((c) => c.serviceStatus === 'BUYER_RETURN' && c.serviceType === 'RETURN_GOODS' && !c.vendorId)!;
    const one = await a<AfterSale>('GET', `/trade/store/afterSale/${returned.sn}`);
    // The single read must equal the page's record field by field, so both ways of reading have to
    // be changed together.
    expect(one.body.result).toEqual(returned);
    // the return courier is one the shop enabled, named by its id
    const couriers = (await a<{ id: number; name: string }[]>('GET', '/supplier/store/logistics/getChecked')).body.result;
    // The case keeps the courier id as text and the courier list has it as a number, hence the
    // conversion.
    expect(couriers).toContainEqual({ id: Number(returned.mlogisticsCode), name: returned.mlogisticsName });
    expect(returned.mlogisticsNo).not.toBe('');
  });

  it("another shop's case and an unknown number answer 404", async () => {
    // The condition 1 takes the newest case of shop 3, whatever its status.
    const { sn } = caseWhere(t, 3, '1');
    // Both addresses must give the same status and message, so the answer does not tell a foreign
    // case from one that does not exist.
    for (const url of [`/trade/store/afterSale/${sn}`, '/trade/store/afterSale/A00000000000000']) {
      const r = await a('GET', url);
      expect(r.status).toBe(404);
      expect(r.body.msg).toBe('售后单不存在');
    }
  });

  it('serves the evidence pictures the cases name, without sign-in', async () => {
    const { sn } = caseWhere(t, 2, "a.after_sale_image <> ''");
    const c = (await a<AfterSale>('GET', `/trade/store/afterSale/${sn}`)).body.result;
    // Calls the app directly, without the helper's headers or prefix: the first entry of the
    // comma-separated field is requested as it stands.
    const r = await t.app.inject({ url: c.afterSaleImage.split(',')[0] });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('image/svg+xml');
    expect((await t.app.inject({ url: '/api-gateway/static-evidence/99.svg' })).statusCode).toBe(404);
  });

  it('refuses malformed page queries', async () => {
    // Each query breaks one rule: page below the minimum, page size too large, unknown status,
    // unsupported sort field, undeclared parameter.
    for (const q of ['pageNumber=0', 'pageSize=1000', 'serviceStatus=NOPE', 'sort=price', 'pageNumber=1&extra=1']) {
      const r = await a('GET', `/trade/store/afterSale/page?${q}`);
      // The query is passed as the assertion message, so a failure names the one that got through.
      expect(r.status, q).toBe(400);
    }
  });
});

describe("the shop's decisions", () => {
  let t: T;
  let a: ReturnType<typeof as>;
  // This gateway is shared by all tests of the block, and the successful decisions below use up
  // seeded cases; a new test that needs a certain status reduces what is left for the others.
  onGateway({}, (g) => ((t = g), (a = as(g, 2))));

  it('review: PASS from APPLY stores the remark and the refund; a second review is refused', async () => {
    const { sn } = caseWhere(t, 2, "a.service_status = 'APPLY' AND a.service_type = 'RETURN_GOODS' AND a.vendor_id IS NULL");
    // The column holds hundredths and the API takes whole units with decimals: a stored 4550 is
    // sent as 45.5.
    const apply = (t.db.prepare('SELECT apply_refund_price FROM after_sales WHERE sn = ?').pluck().get(sn) as number) / 100;
    // Asks for exactly the amount applied for, the highest that is still accepted; anything above
    // it is refused in the table below.
    const r = await a('PUT', reviewUrl(sn, { serviceStatus: 'PASS', actualRefundPrice: apply, remark: '同意退货' }), {});
    expect(r.status).toBe(200);
    const c = (await a<AfterSale>('GET', `/trade/store/afterSale/${sn}`)).body.result;
    expect(c).toMatchObject({ serviceStatus: 'PASS', auditRemark: '同意退货', actualRefundPrice: apply });
    // Taken after the first review, so the comparison shows that the second one overwrote neither
    // its remark nor its refund.
    const before = stateOf(t, sn);
    const again = await a('PUT', reviewUrl(sn, { serviceStatus: 'REFUSE', actualRefundPrice: 0, remark: '再审' }), {});
    expect(again.status).toBe(400);
    expect(again.body.msg).toContain('不能再审核');
    expect(stateOf(t, sn)).toEqual(before);
  });

  it('review: REFUSE grants no refund whatever amount is sent', async () => {
    const { sn } = caseWhere(t, 2, "a.service_status = 'APPLY' AND a.service_type = 'RETURN_MONEY'");
    // Sends a non-zero amount on purpose: the stored refund has to be 0 because of the refusal,
    // not because 0 was sent.
    const r = await a('PUT', reviewUrl(sn, { serviceStatus: 'REFUSE', actualRefundPrice: 12.5, remark: '商品无质量问题' }), {});
    expect(r.status).toBe(200);
    expect(stateOf(t, sn)).toMatchObject({ service_status: 'REFUSE', actual_refund_price: 0, audit_remark: '商品无质量问题' });
  });

  it('review: a remark of 500 characters is taken whole, emoji counted as one character each', async () => {
    const { sn } = caseWhere(t, 2, "a.service_status = 'APPLY' AND a.vendor_id IS NULL");
    // 480 + 20 = 500 characters, but each emoji takes two UTF-16 units, so remark.length is 520. A
    // limit counted by length would refuse this text.
    const remark = '好'.repeat(480) + '👍'.repeat(20);
    const r = await a('PUT', reviewUrl(sn, { serviceStatus: 'REFUSE', actualRefundPrice: 0, remark }), {});
    expect(r.status).toBe(200);
    expect(stateOf(t, sn)).toMatchObject({ service_status: 'REFUSE', audit_remark: remark });
  });

  // Each row has one fault, and its message is matched as a part of the answer's text. The rows
  // cover a blank remark, an amount above the application, three decimals, exponent notation, a
  // status that is no review result, 501 characters and a missing amount.
  it.each([
    [{ serviceStatus: 'PASS', actualRefundPrice: 0, remark: '   ' }, 400, '请输入备注信息'],
    [{ serviceStatus: 'PASS', actualRefundPrice: 999999, remark: '好' }, 400, '退款金额不能大于申请退款金额'],
    [{ serviceStatus: 'PASS', actualRefundPrice: 1.005, remark: '好' }, 400, 'actualRefundPrice 格式不正确'],
    [{ serviceStatus: 'PASS', actualRefundPrice: '1e3', remark: '好' }, 400, 'actualRefundPrice 格式不正确'],
    [{ serviceStatus: 'SELLER_CONFIRM', actualRefundPrice: 0, remark: '好' }, 400, '参数错误'],
    [{ serviceStatus: 'PASS', actualRefundPrice: 0, remark: 'x'.repeat(501) }, 400, '最多 500'],
    [{ serviceStatus: 'PASS', remark: '好' }, 400, '缺少 actualRefundPrice'],
  ])('review refuses %j and changes nothing', async (q, status, msg) => {
    // A refused review leaves the case in APPLY, so the rows can use the same case one after
    // another.
    const { sn } = caseWhere(t, 2, "a.service_status = 'APPLY'");
    const before = stateOf(t, sn);
    const r = await a('PUT', reviewUrl(sn, q), {});
    expect(r.status).toBe(status);
    expect(r.body.msg).toContain(msg);
    expect(stateOf(t, sn)).toEqual(before);
  });

  it("another shop's case is not found for every write", async () => {
    const pending = caseWhere(t, 3, "a.service_status = 'APPLY'");
    const returned = caseWhere(t, 3, "a.service_status = 'BUYER_RETURN'");
    const before = [stateOf(t, pending.sn), stateOf(t, returned.sn)];
    // The three writes can run at once because each is expected to be refused. The courier
    // correction is addressed by record id, the other two by sn.
    const answers = await Promise.all([
      a('PUT', reviewUrl(pending.sn, { serviceStatus: 'PASS', actualRefundPrice: 0, remark: '好' }), {}),
      a('PUT', `/trade/store/afterSale/confirm/${returned.sn}`, { ...CONFIRM_BODY, serviceStatus: 'SELLER_CONFIRM' }),
      a('POST', `/trade/manager/afterSale/updateLogistics/${returned.id}`, { logisticsId: 1, logisticsNo: 'SF123' }),
    ]);
    for (const r of answers) expect(r.status).toBe(404);
    expect([stateOf(t, pending.sn), stateOf(t, returned.sn)]).toEqual(before);
  });

  it('receipt: confirming a returned parcel → SELLER_CONFIRM, and rog is gone', async () => {
    const { sn } = caseWhere(t, 2, "a.service_status = 'BUYER_RETURN' AND a.service_type = 'RETURN_GOODS' AND a.vendor_id IS NULL");
    // serviceStatus comes after the spread so that it wins over any value in the shared body.
    const r = await a('PUT', `/trade/store/afterSale/confirm/${sn}`, { ...CONFIRM_BODY, serviceStatus: 'SELLER_CONFIRM' });
    expect(r.body).toMatchObject({ code: 200, msg: '收货成功' });
    const c = (await a<AfterSale>('GET', `/trade/store/afterSale/${sn}`)).body.result;
    expect(c).toMatchObject({ serviceStatus: 'SELLER_CONFIRM', afterSaleAllowOperationVO: { rog: false } });
    // The case has left BUYER_RETURN, so even the opposite decision is refused: a receipt is
    // decided once.
    const again = await a('PUT', `/trade/store/afterSale/confirm/${sn}`, { ...CONFIRM_BODY, serviceStatus: 'REFUSE' });
    expect(again.status).toBe(400);
  });

  it('receipt: a confirmed exchange gets its replacement order, waiting to be shipped', async () => {
    const { sn } = caseWhere(t, 2, "a.service_status = 'BUYER_RETURN' AND a.service_type = 'EXCHANGE_GOODS' AND a.vendor_id IS NULL");
    // The answer is not checked here; a failed confirmation would show up below as a missing
    // replacement order number.
    await a('PUT', `/trade/store/afterSale/confirm/${sn}`, { ...CONFIRM_BODY, serviceStatus: 'SELLER_CONFIRM' });
    const c = (await a<AfterSale>('GET', `/trade/store/afterSale/${sn}`)).body.result;
    expect(c.newOrderSn).toMatch(/^O\d+$/);
    const order = await a<{ order: { orderStatus: string; orderType: string }; orderItems: { goodsName: string; num: number }[] }>(
      'GET',
      `/supplier/store/orders/${c.newOrderSn}`,
    );
    expect(order.body.result.order).toMatchObject({ orderStatus: 'UNDELIVERED', orderType: 'NORMAL_EXCHANGE_GOODS' });
    // Comparing the whole array also proves that the replacement order has a single line, with the
    // goods and quantity of the exchange.
    expect(order.body.result.orderItems).toEqual([
      expect.objectContaining({ goodsName: c.exchangeGoodsList[0].goodsName, num: c.exchangeGoodsList[0].num }),
    ]);
  });

  it('receipt: refusing the goods → REFUSE', async () => {
    // Finds another case than the confirmation test did, since that one is now SELLER_CONFIRM; the
    // seed must hold enough returned cases.
    const { sn } = caseWhere(t, 2, "a.service_status = 'BUYER_RETURN' AND a.service_type = 'RETURN_GOODS' AND a.vendor_id IS NULL");
    const r = await a('PUT', `/trade/store/afterSale/confirm/${sn}`, { ...CONFIRM_BODY, serviceStatus: 'REFUSE' });
    expect(r.body.msg).toBe('拒收成功');
    // Refusing the parcel also sets the refund to 0, whatever the earlier review granted.
    expect(stateOf(t, sn)).toMatchObject({ service_status: 'REFUSE', actual_refund_price: 0 });
  });

  // The first row is in the right status and fails only because a vendor handles the case; the
  // other two fail on their status.
  it.each([
    ["a.service_status = 'BUYER_RETURN' AND a.vendor_id IS NOT NULL", '该售后单由供应商处理'],
    ["a.service_status = 'APPLY'", '不能确认收货'],
    ["a.service_status = 'COMPLETE' AND a.service_type = 'RETURN_GOODS'", '不能确认收货'],
  ])('receipt is refused for a case where %s', async (where, msg) => {
    const { sn } = caseWhere(t, 2, where);
    const before = stateOf(t, sn);
    const r = await a('PUT', `/trade/store/afterSale/confirm/${sn}`, { ...CONFIRM_BODY, serviceStatus: 'SELLER_CONFIRM' });
    expect(r.status).toBe(400);
    expect(r.body.msg).toContain(msg);
    expect(stateOf(t, sn)).toEqual(before);
  });

  it('correction: by record id, to an enabled courier; the case then names that courier id', async () => {
    const { id, sn } = caseWhere(t, 2, "a.service_status = 'BUYER_RETURN' AND a.service_type = 'RETURN_GOODS' AND a.vendor_id IS NULL");
    // The spaces around the number are deliberate: the case must come back with 'JD0012345678',
    // trimmed.
    const r = await a('POST', `/trade/manager/afterSale/updateLogistics/${id}`, { logisticsId: 6, logisticsNo: ' JD0012345678 ' });
    expect(r.status).toBe(200);
    const c = (await a<AfterSale>('GET', `/trade/store/afterSale/${sn}`)).body.result;
    // A correction replaces the courier's id, name and number together and leaves the status as it
    // was.
    expect(c).toMatchObject({ mlogisticsCode: '6', mlogisticsName: '京东物流', mlogisticsNo: 'JD0012345678', serviceStatus: 'BUYER_RETURN' });
    // the path takes the record id, not the sn
    expect((await a('POST', `/trade/manager/afterSale/updateLogistics/${sn}`, { logisticsId: 6, logisticsNo: 'X1' })).status).toBe(400);
  });

  // The rows fix the rule from each side: the courier must be enabled, the number filled in, the
  // case handled by the shop itself, of type RETURN_GOODS and in BUYER_RETURN. An exchange is
  // refused even when its parcel is on the way.
  it.each([
    ["a.service_status = 'BUYER_RETURN' AND a.service_type = 'RETURN_GOODS' AND a.vendor_id IS NULL", { logisticsId: 5, logisticsNo: 'ST1' }, '未启用'],
    ["a.service_status = 'BUYER_RETURN' AND a.service_type = 'RETURN_GOODS' AND a.vendor_id IS NULL", { logisticsId: 1, logisticsNo: '' }, '请输入物流单号'],
    ["a.service_status = 'BUYER_RETURN' AND a.service_type = 'EXCHANGE_GOODS' AND a.vendor_id IS NOT NULL", { logisticsId: 1, logisticsNo: 'SF1' }, '供应商'],
    ["a.service_status = 'BUYER_RETURN' AND a.service_type = 'EXCHANGE_GOODS' AND a.vendor_id IS NULL", { logisticsId: 1, logisticsNo: 'SF1' }, '只有买家已退货的退货单'],
    ["a.service_status = 'PASS' AND a.service_type = 'RETURN_GOODS' AND a.vendor_id IS NULL", { logisticsId: 1, logisticsNo: 'SF1' }, '只有买家已退货的退货单'],
  ])('correction is refused for %s with %j', async (where, body, msg) => {
    // Both keys are needed: the id addresses the request, the sn reads the row back.
    const { id, sn } = caseWhere(t, 2, where);
    const before = stateOf(t, sn);
    const r = await a('POST', `/trade/manager/afterSale/updateLogistics/${id}`, body);
    expect(r.status).toBe(400);
    expect(r.body.msg).toContain(msg);
    expect(stateOf(t, sn)).toEqual(before);
  });
});

describe('the buyer and the marketplace (development operation)', () => {
  it('is refused while DEV_AFTER_SALES is off, and changes nothing', async () => {
    // Uses a gateway of its own, started with the default settings, because the next block
    // switches the operation on.
    const t = await orderApp();
    try {
      const a = as(t, 2);
      const { sn } = caseWhere(t, 2, "a.service_status = 'APPLY'");
      const before = stateOf(t, sn);
      // Cancelling from APPLY is a move the table below allows, so only the switch can be the
      // reason for this refusal.
      const moves = await Promise.all([
        a('POST', `/trade/store/afterSale/dev/move/${sn}`, { serviceStatus: 'BUYER_CANCEL' }),
        a('POST', '/trade/store/afterSale/dev/apply', { orderSn: 'O1', serviceType: 'RETURN_MONEY' }),
      ]);
      // Looks at the envelope's code, not at the HTTP status.
      for (const r of moves) expect(r.body).toMatchObject({ code: 404, msg: '开发售后操作未开启' });
      expect(stateOf(t, sn)).toEqual(before);
    } finally {
      // Closes the gateway even when an expectation above has thrown.
      await t.app.close();
    }
  });

  describe('with DEV_AFTER_SALES on', () => {
    let t: T;
    let a: ReturnType<typeof as>;
    onGateway({ devAfterSales: true }, (g) => ((t = g), (a = as(g, 2))));
    const move = (sn: string, body: Record<string, unknown>) => a<AfterSale>('POST', `/trade/store/afterSale/dev/move/${sn}`, body);

    it('walks a return from application to completion, with a rog window in between', async () => {
      // Picks the oldest completed order by id with a fully delivered line that no vendor supplies
      // and no after-sale case covers yet; an existing case could block the application.
      const orderSn = t.db
        .prepare(
          `SELECT o.sn FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.shop_id = 2 AND o.status = 'COMPLETED'
             AND i.vendor_id IS NULL AND i.delivered_num = i.num
             AND NOT EXISTS (SELECT 1 FROM after_sale_items c WHERE c.order_item_id = i.id) ORDER BY o.id LIMIT 1`,
        )
        .pluck()
        .get() as string;
      const created = await a<AfterSale>('POST', '/trade/store/afterSale/dev/apply', { orderSn, serviceType: 'RETURN_GOODS', reason: '发错货' });
      expect(created.body.result).toMatchObject({ serviceStatus: 'APPLY', orderSn, reason: '发错货', vendorId: '' });
      const { sn } = created.body.result;
      // a second application on the same line while this one is open
      expect((await a('POST', '/trade/store/afterSale/dev/apply', { orderSn, serviceType: 'RETURN_MONEY' })).body.msg).toBe('该商品已有进行中的售后');

      // The refund comes from the API's own answer, already in its units, so it needs no division
      // by 100.
      await a('PUT', reviewUrl(sn, { serviceStatus: 'PASS', actualRefundPrice: created.body.result.applyRefundPrice, remark: '同意' }), {});
      // Without a courier the move is refused and the case stays in PASS, which is why the next
      // call can make the same move.
      expect((await move(sn, { serviceStatus: 'BUYER_RETURN' })).body.msg).toBe('请选择物流公司');
      const returned = await move(sn, { serviceStatus: 'BUYER_RETURN', logisticsId: 2, logisticsNo: 'ZT20260001' });
      expect(returned.body.result).toMatchObject({
        serviceStatus: 'BUYER_RETURN',
        mlogisticsCode: '2',
        mlogisticsName: '中通快递',
        mlogisticsNo: 'ZT20260001',
        afterSaleAllowOperationVO: { rog: true },
      });
      // Receipt is the shop's decision and goes through the shop's own endpoint; the steps around
      // it belong to the buyer and the marketplace.
      await a('PUT', `/trade/store/afterSale/confirm/${sn}`, { ...CONFIRM_BODY, serviceStatus: 'SELLER_CONFIRM' });
      // After receipt a return passes through WAIT_REFUND before COMPLETE, while the table below
      // lets an exchange go to COMPLETE directly.
      expect((await move(sn, { serviceStatus: 'WAIT_REFUND' })).body.result.serviceStatus).toBe('WAIT_REFUND');
      expect((await move(sn, { serviceStatus: 'COMPLETE' })).body.result.serviceStatus).toBe('COMPLETE');
    });

    // Each row gives a starting condition, a target status and whether the move is allowed.
    // Allowed rows really move a case: after the second row, the newest APPLY case is BUYER_CANCEL
    // and later lookups find a different one.
    it.each([
      ["a.service_status = 'APPLY'", 'BUYER_RETURN', false],
      ["a.service_status = 'APPLY'", 'BUYER_CANCEL', true],
      ["a.service_status = 'PASS' AND a.service_type = 'EXCHANGE_GOODS'", 'WAIT_REFUND', false],
      ["a.service_status = 'PASS' AND a.service_type = 'RETURN_GOODS' AND a.vendor_id IS NULL", 'BUYER_CANCEL', true],
      ["a.service_status = 'BUYER_RETURN' AND a.service_type = 'RETURN_GOODS' AND a.vendor_id IS NULL", 'BUYER_CANCEL', false],
      ["a.service_status = 'BUYER_RETURN' AND a.service_type = 'RETURN_GOODS' AND a.vendor_id IS NULL", 'COMPLETE', false],
      ["a.service_status = 'SELLER_CONFIRM' AND a.service_type = 'EXCHANGE_GOODS'", 'WAIT_REFUND', false],
      ["a.service_status = 'SELLER_CONFIRM' AND a.service_type = 'EXCHANGE_GOODS'", 'COMPLETE', true],
      ["a.service_status = 'WAIT_REFUND'", 'COMPLETE', true],
      ["a.service_status = 'REFUSE'", 'WAIT_REFUND', false],
      ["a.service_status = 'COMPLETE'", 'BUYER_CANCEL', false],
    ])('a case where %s moving to %s: allowed %s', async (where, to, allowed) => {
      const { sn } = caseWhere(t, 2, where);
      const before = stateOf(t, sn);
      // Courier details go with each move, so a refused BUYER_RETURN fails on the transition
      // itself and not on a missing courier.
      const r = await move(sn, { serviceStatus: to, logisticsId: 1, logisticsNo: 'SF1234' });
      if (allowed) {
        expect(r.status).toBe(200);
        expect(r.body.result.serviceStatus).toBe(to);
      } else {
        expect(r.status).toBe(400);
        // Pins the transition message with both statuses named, so a refusal for another reason
        // does not pass.
        expect(r.body.msg).toMatch(/^售后单「.+」不能变为「.+」$/);
        expect(stateOf(t, sn)).toEqual(before);
      }
    });

    it("moves only the caller's shop's cases, and only to the buyer's and marketplace's statuses", async () => {
      const { sn } = caseWhere(t, 3, "a.service_status = 'APPLY'");
      expect((await move(sn, { serviceStatus: 'BUYER_CANCEL' })).status).toBe(404);
      const mine = caseWhere(t, 2, "a.service_status = 'APPLY'");
      // PASS is a result of the shop's review, so this operation refuses it even for the caller's
      // own APPLY case.
      expect((await move(mine.sn, { serviceStatus: 'PASS' })).status).toBe(400);
    });
  });
});

describe('the return parcel trace', () => {
  // The gateway's clock starts days back, so that moving it on stays within the tokens' lifetime.
  let clock = Date.now() - 4 * 24 * 3600_000;
  let t: T;
  let a: ReturnType<typeof as>;
  // now reads the variable at each call, so assigning to clock moves the gateway's time without a
  // restart.
  onGateway({ devAfterSales: true, now: () => clock }, (g) => ((t = g), (a = as(g, 2))));
  type Traces = { shipper: string; logisticCode: string; traces: { Action: number; AcceptTime: string }[] };
  const traces = (sn: string) => a<Traces>('GET', `/trade/store/afterSale/getDeliveryTraces/${sn}`);

  it('advances with the time since the buyer handed the parcel over, newest first, and follows a correction', async () => {
    const pass = caseWhere(t, 2, "a.service_status = 'PASS' AND a.service_type = 'RETURN_GOODS' AND a.vendor_id IS NULL");
    await a('POST', `/trade/store/afterSale/dev/move/${pass.sn}`, { serviceStatus: 'BUYER_RETURN', logisticsId: 1, logisticsNo: 'SF7001' });
    const fresh = await traces(pass.sn);
    // No time has passed since the handover, so the courier and number are known but there are no
    // events yet.
    expect(fresh.body.result).toEqual({ shipper: '顺丰速运', logisticCode: 'SF7001', traces: [] });

    // Three of the four days are used, which leaves the gateway's clock still about a day behind
    // the real one.
    clock += 3 * 24 * 3600_000;
    const later = (await traces(pass.sn)).body.result.traces;
    expect(later.length).toBeGreaterThan(2);
    // With the newest event first, the last entry is the earliest one, and it has Action 1.
    expect(later[later.length - 1].Action).toBe(1);
    expect([...later.map((e) => e.AcceptTime)].sort().reverse()).toEqual(later.map((e) => e.AcceptTime));

    await a('POST', `/trade/manager/afterSale/updateLogistics/${pass.id}`, { logisticsId: 2, logisticsNo: 'ZT7002' });
    const corrected = (await traces(pass.sn)).body.result;
    expect(corrected).toMatchObject({ shipper: '中通快递', logisticCode: 'ZT7002' });
    // The clock has not moved since the correction. A trace counted from the correction would be
    // empty like the fresh one, so events here show that it still counts from the handover.
    expect(corrected.traces.length).toBeGreaterThan(0);
  });

  it('a case without a return waybill has no events; another shop\'s case is not found', async () => {
    // A refund without goods has no parcel, and the answer is then empty texts and an empty list,
    // not an error.
    const { sn } = caseWhere(t, 2, "a.service_type = 'RETURN_MONEY'");
    expect((await traces(sn)).body.result).toEqual({ shipper: '', logisticCode: '', traces: [] });
    expect((await traces(caseWhere(t, 3, "a.service_status = 'BUYER_RETURN'").sn)).status).toBe(404);
  });
});
