/*
 * Makes notices in the ways they arise, by writing orders to the database, shipping and reviewing
 * through the gateway and moving cases with the domain functions, and checks the stored rows as
 * well as the counts and pages a shop is given. One gateway and its database last for the whole
 * file, so tests compare counts with totals read just before a step, or make notices of their own.
 * `call` carries the signed requests, and `summary`, `totals` and `page` read through it; other
 * helpers look at the table directly. The tests of state changes run from one table of actions
 * against four new notices each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { NoticeList, NoticeMessage, NoticeStatus, NoticeSummary } from '@qinghe/contract/notices';
import { createCase, moveFromOutside } from '../src/domain/after-sales/index.ts';
import { changeNotice, createNotice } from '../src/domain/notices.ts';
import { insertOrder, orderApp } from './orders-fixture.ts';

let t: Awaited<ReturnType<typeof orderApp>>;
beforeAll(async () => {
  t = await orderApp();
});
afterAll(() => t.app.close());

const BASE = '/api-gateway/push/store/notice/message';
/**
 * The same number serves as the shop's id in the database and as the user id that `headersOf`
 * signs in.
 */
const SHOP_A = 2;
const SHOP_B = 3;

/**
 * The type parameter only describes the expected result; nothing checks it at run time. A body is
 * sent only when one is given, which matters because these operations refuse a body with fields.
 */
async function call<T = null>(method: 'GET' | 'PUT' | 'DELETE' | 'POST', path: string, userId = SHOP_A, payload?: object) {
  const r = await t.app.inject({ method, url: `${BASE}${path}`, headers: t.headersOf(userId), ...(payload ? { payload } : {}) });
  return { status: r.statusCode, body: r.json() as { code: number; msg: string; success: boolean; result: T } };
}
const summary = async (userId = SHOP_A) => (await call<NoticeSummary>('GET', '/all', userId)).body.result;
/**
 * Reduces the summary to three numbers, so a test can spread the earlier totals and write down
 * just the ones that should differ.
 */
const totals = async (userId = SHOP_A) => {
  const s = await summary(userId);
  return { UN_READY: s.UN_READY.total, ALREADY_READY: s.ALREADY_READY.total, ALREADY_REMOVE: s.ALREADY_REMOVE.total };
};
/**
 * Takes the query without its question mark and answers the status along with the body, since
 * refused queries are tested through it too.
 */
const page = async (query: string, userId = SHOP_A) => call<NoticeList>('GET', `?${query}`, userId);

/** The notices of one order or case, as the database holds them. */
const noticesOf = (sn: string) =>
  t.db.prepare('SELECT shop_id, business_type, status, read_time, create_time FROM notices WHERE business_no = ? ORDER BY id').all(sn) as {
    shop_id: number;
    business_type: string;
    status: NoticeStatus;
    read_time: number | null;
    create_time: number;
  }[];
/**
 * Leaves out `purged_time`, so a test that has to tell a notice deleted for good from a removed
 * one uses `row` further down.
 */
const stateOf = (id: number) => t.db.prepare('SELECT status, read_time, removed_time FROM notices WHERE id = ?').get(id);

/**
 * Changes the order past the gateway, so the notices can follow only through the database. The
 * instant goes into `update_time`, where the tests expect a notice's creation and reading times to
 * come from.
 */
const setStatus = (sn: string, status: string, at: number) =>
  t.db.prepare('UPDATE orders SET status = ?, update_time = ? WHERE sn = ?').run(status, at, sn);

describe('notices made by order events', () => {
  it.each([
    ['waiting for delivery', 1, { status: 'UNDELIVERED' }],
    ['partly delivered', 1, { status: 'PART_OF_DELIVERED', split: true }],
    ['same-city delivery', 1, { status: 'UNDELIVERED', method: 'LOCAL_TOWN_DELIVERY' }],
    ['virtual goods', 1, { status: 'UNDELIVERED', method: 'VIRTUAL_SHIPPING' }],
    ['with a vendor line beside its own', 1, { status: 'UNDELIVERED', lines: [{ num: 1, vendor: true }, { num: 2 }] }],
    ['with vendor lines only (the vendor ships it)', 0, { status: 'UNDELIVERED', lines: [{ num: 1, vendor: true }, { num: 2, vendor: true }] }],
    ['collected in the shop', 0, { status: 'UNDELIVERED', method: 'SELF_PICK_UP' }],
    ['not paid yet', 0, { status: 'UNPAID', paymentTime: null }],
    ['already shipped', 0, { status: 'DELIVERED' }],
  ] as [string, number, Partial<Parameters<typeof insertOrder>[2]>][])('an order written %s gets %i unread delivery notice(s), dated when it was paid', (_, n, o) => {
    // A fixed instant, with the order created a minute earlier. The two differ so that the check
    // of `create_time` shows which of them the notice took.
    const paid = Date.UTC(2025, 5, 1, 8);
    // The case's own fields are spread last and win: an unpaid order, for instance, replaces the
    // payment time with null, and a vendor case replaces the lines.
    const sn = insertOrder(t.db, SHOP_A, { lines: [{ num: 2 }], createTime: paid - 60_000, paymentTime: paid, ...o });
    const rows = noticesOf(sn);
    expect(rows).toHaveLength(n);
    if (n) expect(rows[0]).toEqual({ shop_id: SHOP_A, business_type: 'ORDER_DELIVERY', status: 'UN_READY', read_time: null, create_time: paid });
  });

  // Small round instants, a new one for each step, make it plain from a stored time which step
  // wrote it.
  it('paying an order makes its notice; leaving the waiting states reads it, whatever the way out', () => {
    const sn = insertOrder(t.db, SHOP_B, { status: 'UNPAID', paymentTime: null, lines: [{ num: 1 }] });
    setStatus(sn, 'PAID', 1000);
    // PAID is not yet a state that waits for delivery, so there is nothing for the shop to do.
    expect(noticesOf(sn)).toEqual([]);
    setStatus(sn, 'UNDELIVERED', 2000);
    // The payment time is still null here, since only the status and the update time were written;
    // the notice is therefore dated 2000, the instant of the change.
    expect(noticesOf(sn)).toEqual([expect.objectContaining({ shop_id: SHOP_B, status: 'UN_READY', create_time: 2000 })]);
    setStatus(sn, 'PART_OF_DELIVERED', 3000);
    // Going from one waiting state to the other must neither add a second notice nor read the
    // first. The list has to hold exactly one entry.
    expect(noticesOf(sn)).toEqual([expect.objectContaining({ status: 'UN_READY' })]);
    setStatus(sn, 'CANCELING', 4000);
    // The reading time is the instant at which the order left the waiting states, though nobody
    // opened the notice.
    expect(noticesOf(sn)).toEqual([expect.objectContaining({ status: 'ALREADY_READY', read_time: 4000 })]);
    // The refund refused, it waits again: a new notice; the old one stays read.
    setStatus(sn, 'UNDELIVERED', 5000);
    expect(noticesOf(sn).map((r) => r.status)).toEqual(['ALREADY_READY', 'UN_READY']);
    // An order of vendor lines only is paid without a notice for the shop.
    const vendors = insertOrder(t.db, SHOP_B, { status: 'UNPAID', paymentTime: null, lines: [{ num: 1, vendor: true }] });
    setStatus(vendors, 'UNDELIVERED', 6000);
    expect(noticesOf(vendors)).toEqual([]);
  });

  it('shipping an order through the gateway moves its notice from the unread to the read count', async () => {
    const sn = insertOrder(t.db, SHOP_A, { lines: [{ num: 2 }, { num: 1 }], createTime: Date.now() });
    // Read after the order is written, so its unread notice is already part of these totals.
    const before = await totals();
    const line = `${sn}-1`;
    // Ships both pieces of the first line and leaves the one piece of the second, so the order is
    // only partly delivered.
    const split = await t.shopA.post('/supplier/store/orders/splitDelivery', {
      logisticsId: 2,
      invoiceNumber: 'ZT-1',
      orderSn: sn,
      orderItems: [{ orderItemSn: line, num: 2 }],
    });
    expect(split.body.code).toBe(200);
    expect(await totals()).toEqual(before); // still pieces to ship
    await t.shopA.post('/supplier/store/orders/splitDelivery', {
      logisticsId: 2,
      invoiceNumber: 'ZT-2',
      orderSn: sn,
      orderItems: [{ orderItemSn: `${sn}-2`, num: 1 }],
    });
    // The last piece leaves, and exactly one notice changes sides: unread goes down by 1, read
    // goes up by 1, and the removed ones stay as they were.
    expect(await totals()).toEqual({ ...before, UN_READY: before.UN_READY - 1, ALREADY_READY: before.ALREADY_READY + 1 });
    expect(noticesOf(sn)).toEqual([expect.objectContaining({ status: 'ALREADY_READY' })]);
  });
});

describe('notices made by after-sales events', () => {
  /** A new case of a fresh shipped order's first line; answers the case's sn. */
  function newCase(serviceType: 'RETURN_MONEY' | 'RETURN_GOODS' | 'EXCHANGE_GOODS', vendor = false): string {
    // Both pieces count as shipped, which fits an order in DELIVERED. With `vendor` set, the line
    // belongs to the vendor and so does the return.
    const orderSn = insertOrder(t.db, SHOP_A, { status: 'DELIVERED', lines: [{ num: 2, shipped: 2, vendor }] });
    const orderItemId = t.db.prepare('SELECT id FROM order_items WHERE sn = ?').pluck().get(`${orderSn}-1`) as number;
    // `createCase` answers the row's id, while notices refer to a case by its number, so the
    // number is read back.
    const id = createCase(t.db, { shopId: SHOP_A, orderSn, serviceType, orderItemId, reason: '商品破损' }, Date.now());
    return t.db.prepare('SELECT sn FROM after_sales WHERE id = ?').pluck().get(id) as string;
  }
  // Writes each notice as title and state, oldest first, so one comparison covers which notices
  // exist, their order and whether they were read.
  const titles = (sn: string) =>
    (t.db.prepare('SELECT title, status FROM notices WHERE business_no = ? ORDER BY id').all(sn) as { title: string; status: string }[]).map(
      (n) => `${n.title}:${n.status}`,
    );
  const review = (sn: string) =>
    t.app.inject({
      method: 'PUT',
      url: `/api-gateway/trade/store/afterSale/review/${sn}?serviceStatus=PASS&actualRefundPrice=10&remark=${encodeURIComponent('同意')}`,
      headers: t.headersOf(SHOP_A),
    });

  it.each([
    ['RETURN_MONEY', '退款申请消息', '买家申请退款'],
    ['RETURN_GOODS', '退货申请消息', '买家申请退货'],
    ['EXCHANGE_GOODS', '换货申请消息', '买家申请换货'],
  ] as const)('a new %s case gets an unread notice of its kind, naming the order and the case', (kind, title, words) => {
    const sn = newCase(kind);
    const [n] = t.db.prepare('SELECT * FROM notices WHERE business_no = ?').all(sn) as { title: string; content: string; business_type: string; status: string; shop_id: number }[];
    expect(n).toMatchObject({ title, business_type: kind, status: 'UN_READY', shop_id: SHOP_A });
    expect(n.content).toContain(words);
    expect(n.content).toContain(sn);
  });

  it('reviewing in the app reads the notice and moves the counts; the returned goods ask for receipt until confirmed', async () => {
    const sn = newCase('RETURN_GOODS');
    // Taken once the case exists, so its unread notice is already counted and the review should
    // move just that one.
    const before = await totals();
    expect((await review(sn)).json().code).toBe(200);
    expect(titles(sn)).toEqual(['退货申请消息:ALREADY_READY']);
    expect(await totals()).toEqual({ ...before, UN_READY: before.UN_READY - 1, ALREADY_READY: before.ALREADY_READY + 1 });

    // Plays the buyer, who sends the goods back. This makes a second notice beside the first,
    // which stays read.
    moveFromOutside(t.db, SHOP_A, sn, { serviceStatus: 'BUYER_RETURN', logisticsId: 1, logisticsNo: 'SF9' }, Date.now());
    expect(titles(sn)).toEqual(['退货申请消息:ALREADY_READY', '买家退货消息:UN_READY']);
    // Confirming the receipt is what settles the second notice; until then it remains unread.
    const confirm = await t.app.inject({
      method: 'PUT',
      url: `/api-gateway/trade/store/afterSale/confirm/${sn}`,
      headers: t.headersOf(SHOP_A),
      payload: { serviceStatus: 'SELLER_CONFIRM' },
    });
    expect(confirm.json().code).toBe(200);
    expect(titles(sn)).toEqual(['退货申请消息:ALREADY_READY', '买家退货消息:ALREADY_READY']);
  });

  it("a vendor's goods sent back ask the vendor, not the shop, for receipt", async () => {
    const sn = newCase('RETURN_GOODS', true);
    await review(sn);
    moveFromOutside(t.db, SHOP_A, sn, { serviceStatus: 'BUYER_RETURN', logisticsId: 1, logisticsNo: 'SF8' }, Date.now());
    // The shop still hears of the application and reads it by its review, but no request for
    // receipt follows, because the goods go back to the vendor.
    expect(titles(sn)).toEqual(['退货申请消息:ALREADY_READY']);
  });
});

describe('summary and list', () => {
  it('counts each state of the shop only, with its newest notices', async () => {
    // Counts rows by status without looking at `purged_time`. That agrees with the summary while
    // the shop has no notice deleted for good; the tests that make such notices come later in the
    // file.
    const count = (shopId: number, status: string) =>
      t.db.prepare('SELECT COUNT(*) FROM notices WHERE shop_id = ? AND status = ?').pluck().get(shopId, status) as number;
    for (const [userId, shopId] of [
      [SHOP_A, 2],
      [SHOP_B, 3],
    ]) {
      const s = await summary(userId);
      for (const status of ['UN_READY', 'ALREADY_READY', 'ALREADY_REMOVE'] as const) {
        expect(s[status].total).toBe(count(shopId, status));
        // With no notices in a state, the checks on its records would pass without looking at
        // anything.
        expect(s[status].total).toBeGreaterThan(0);
        // The summary carries at most ten notices a state: 25 give 10 records, 4 give 4.
        expect(s[status].records.length).toBe(Math.min(10, s[status].total));
        expect(new Set(s[status].records.map((r) => r.status))).toEqual(new Set([status]));
      }
    }
    const idsA = new Set((await summary(SHOP_A)).UN_READY.records.map((r) => r.id));
    expect((await summary(SHOP_B)).UN_READY.records.some((r) => idsA.has(r.id))).toBe(false);
  });

  it('pages one state newest first in pageData; the pages join up without gaps', async () => {
    const first = (await page('pageNumber=1&pageSize=10&status=UN_READY&sort=createTime&orderBy=desc')).body.result.pageData;
    const second = (await page('pageNumber=2&pageSize=10&status=UN_READY&sort=createTime&orderBy=desc')).body.result.pageData;
    // Fetches the whole state as one page, without naming a sort, so the comparison below also
    // shows that newest first is the default order.
    const all = (await page(`pageNumber=1&pageSize=${first.total}&status=UN_READY`)).body.result.pageData;
    // Two full pages of ten need at least 20 notices; otherwise the joined pages would prove less
    // than they seem to.
    expect(first.total).toBeGreaterThan(20);
    expect([...first.records, ...second.records]).toEqual(all.records.slice(0, 20));
    const times = all.records.map((r) => r.createTime);
    // The times are texts that run from year down to second, so sorting them as text sorts them by
    // time. Notices with equal times do not disturb the check.
    expect(times).toEqual([...times].sort().reverse());
    // The record must have these fields and no others. `expect.anything()` does not accept null,
    // so the newest unread notice has to be one about an order or a case. `satisfies` makes the
    // type checker complain when `NoticeMessage` gains a field that is not listed here.
    expect(all.records[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      content: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      status: 'UN_READY',
      businessType: expect.anything(),
      businessNo: expect.anything(),
    } satisfies Record<keyof NoticeMessage, unknown>);
    // The seed holds notices with and without a business object, in each state.
    for (const status of ['UN_READY', 'ALREADY_READY', 'ALREADY_REMOVE']) {
      const records = (await page(`pageNumber=1&pageSize=100&status=${status}`)).body.result.pageData.records;
      expect(records.some((r) => r.businessType === 'ORDER_DELIVERY' && r.businessNo)).toBe(true);
      expect(records.some((r) => r.businessType === null && r.businessNo === null)).toBe(true);
    }
  });

  // The bound on the page size is tested from just outside: 1001 is refused here, while a later
  // test asks for 1000 and gets its page.
  it.each([
    ['an unknown state', 'status=READ'],
    ['page size 0', 'pageSize=0'],
    ['a page size past the bound', 'pageSize=1001'],
    ['a page number that is no number', 'pageNumber=x'],
    ['an unknown sort', 'sort=title'],
    ['an unknown parameter', 'shopId=3'],
  ])('refuses %s with a message', async (_, query) => {
    const r = await page(query);
    expect(r.status).toBe(400);
    expect(r.body.msg).toMatch(/^参数错误/);
  });

  it('answers only a signed-in supplier', async () => {
    // No sign-in at all gives 401; the next request is signed in, but not as a supplier, and gives
    // 403.
    expect((await t.app.inject({ method: 'GET', url: `${BASE}/all`, headers: { terminal: 'seller', belong: '1' } })).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'GET', url: `${BASE}/all`, headers: t.headersOf(4, { terminal: 'seller', belong: '2' }) })).statusCode).toBe(403);
  });
});

describe('state changes', () => {
  // PURGED is not a status that a notice stores. It stands for a row whose `purged_time` is set,
  // so that the table of actions can treat it as a fourth place.
  type Place = NoticeStatus | 'PURGED';
  let ids: Record<Place, number>;
  // Runs before each test, so a test may move its four notices about without harm to the next.
  beforeEach(() => {
    const make = (extra: object) => createNotice(t.db, SHOP_A, { title: '测试', content: '测试消息', createTime: Date.UTC(2020, 0, 1), ...extra });
    // No status is passed: it follows from the times, where a reading time makes a notice read and
    // a removal time makes it removed.
    ids = { UN_READY: make({}), ALREADY_READY: make({ readTime: 1 }), ALREADY_REMOVE: make({ readTime: 1, removedTime: 2 }), PURGED: make({ readTime: 1, removedTime: 2 }) };
    // Made as a removed notice first, because deleting for good starts only from there.
    changeNotice(t.db, SHOP_A, ids.PURGED, 'purge');
  });
  const row = (id: number) => t.db.prepare('SELECT status, read_time, removed_time, purged_time FROM notices WHERE id = ?').get(id) as Record<string, unknown>;

  // From each place: 'move' writes it to `to`; 'done' is where the move led already (success, nothing written);
  // 'refused' a 400 with the move's reason; 'unknown' a 404 (a notice deleted for good is gone but for a repeated delete).
  const ACTIONS = [
    { name: 'mark read', method: 'PUT', path: '', to: 'ALREADY_READY', msg: '已读成功', from: { UN_READY: 'move', ALREADY_READY: 'done', ALREADY_REMOVE: 'refused', PURGED: 'unknown' } },
    { name: 'remove', method: 'DELETE', path: '', to: 'ALREADY_REMOVE', msg: '删除成功', from: { UN_READY: 'refused', ALREADY_READY: 'move', ALREADY_REMOVE: 'done', PURGED: 'unknown' } },
    { name: 'restore', method: 'PUT', path: '/reduction', to: 'ALREADY_READY', msg: '还原成功', from: { UN_READY: 'done', ALREADY_READY: 'done', ALREADY_REMOVE: 'move', PURGED: 'unknown' } },
    { name: 'delete for good', method: 'DELETE', path: '/delete', to: 'PURGED', msg: '彻底删除成功', from: { UN_READY: 'refused', ALREADY_READY: 'refused', ALREADY_REMOVE: 'move', PURGED: 'done' } },
  ] as const;

  it.each(ACTIONS)('$name: moves from its one place, answers success where it led already, refuses elsewhere', async (a) => {
    // Each place has a notice of its own, so the move made on one does not alter the starting
    // point of the next.
    for (const [place, outcome] of Object.entries(a.from) as [Place, string][]) {
      const id = ids[place];
      const before = row(id);
      const r = await call(a.method, `/${id}${a.path}`);
      const after = row(id);
      if (outcome === 'move') {
        expect(r.body).toMatchObject({ code: 200, success: true, msg: a.msg });
        // A set `purged_time` outranks the stored status when deciding where the notice has ended
        // up.
        expect(after.purged_time === null ? after.status : 'PURGED').toBe(a.to);
      } else if (outcome === 'done') {
        expect(r.body, place).toMatchObject({ code: 200, success: true, msg: a.msg });
        // Success here must not mean a second write: a repeated request leaves the times as they
        // were, the reading time included.
        expect(after).toEqual(before);
      } else {
        // A removed notice marked read, for example, is refused with 400 and a sentence saying
        // which notices may be moved, while one deleted for good is answered as if it did not
        // exist.
        expect([r.status, r.body.msg], place).toEqual(outcome === 'unknown' ? [404, '消息不存在'] : [400, expect.stringMatching(/^只有.+消息可以/)]);
        expect(after).toEqual(before);
      }
    }
  });

  it('"去处理" that moves the order on reads its notice; "标为已读" afterwards still answers "已读成功"', async () => {
    const sn = insertOrder(t.db, SHOP_A, { status: 'UNDELIVERED', lines: [{ num: 1 }] });
    const id = t.db.prepare("SELECT id FROM notices WHERE business_no = ? AND business_type = 'ORDER_DELIVERY'").pluck().get(sn) as number;
    setStatus(sn, 'DELIVERED', Date.now());
    expect(row(id)).toMatchObject({ status: 'ALREADY_READY' });
    // The change of the order has already read the notice, so this request arrives where it wanted
    // to go and must be told success, not an error.
    const r = await call('PUT', `/${id}`);
    expect(r.body).toMatchObject({ code: 200, success: true, msg: '已读成功' });
  });

  it('a restored notice gets back the read state it had; read, remove and restore keep the read instant', async () => {
    const id = ids.UN_READY;
    await call('PUT', `/${id}`);
    // The gateway sets this instant by its own time, so the test reads it back and later expects
    // the very same value.
    const { read_time } = stateOf(id) as { read_time: number };
    await call('DELETE', `/${id}`);
    await call('PUT', `/${id}/reduction`);
    expect(stateOf(id)).toEqual({ status: 'ALREADY_READY', read_time, removed_time: null });
    // One removed without ever being read (as another writer may leave it) comes back unread.
    const unread = createNotice(t.db, SHOP_A, { title: 'x', content: 'y', createTime: 1, removedTime: 2 });
    changeNotice(t.db, SHOP_A, unread, 'restore');
    // With no reading time kept, restoring cannot make it a read notice.
    expect(stateOf(unread)).toEqual({ status: 'UN_READY', read_time: null, removed_time: null });
  });

  it('moves the counts; delete for good wipes the notice out of every list and count, keeping its id taken', async () => {
    const before = await totals();
    await call('PUT', `/${ids.UN_READY}`);
    expect(await totals()).toEqual({ ...before, UN_READY: before.UN_READY - 1, ALREADY_READY: before.ALREADY_READY + 1 });
    await call('DELETE', `/${ids.ALREADY_REMOVE}/delete`);
    // Still measured from the first totals, so it holds both changes: one notice read, and one
    // gone from the removed count without turning up in another.
    expect(await totals()).toEqual({ ...before, UN_READY: before.UN_READY - 1, ALREADY_READY: before.ALREADY_READY + 1, ALREADY_REMOVE: before.ALREADY_REMOVE - 1 });
    // The row stays, emptied of its words and its business object, and so its id remains in use.
    expect(t.db.prepare('SELECT title, content, business_type, business_no FROM notices WHERE id = ?').get(ids.ALREADY_REMOVE)).toEqual({ title: '', content: '', business_type: null, business_no: null });
    // Asks for the largest page that the bound allows, so the shop's notices must number no more
    // than 1000 for this to be a search through the whole list.
    const all = (await call<{ pageData: { records: { id: number }[] } }>('GET', '?pageNumber=1&pageSize=1000')).body.result.pageData.records;
    expect(all.some((n) => n.id === ids.ALREADY_REMOVE || n.id === ids.PURGED)).toBe(false);
    // the next notice gets an id of its own, never that of one deleted for good
    expect(createNotice(t.db, SHOP_A, { title: 'x', content: 'y', createTime: 1 })).toBeGreaterThan(Math.max(...Object.values(ids)));
  });

  it("refuses another shop's notice as unknown and changes nothing", async () => {
    for (const a of ACTIONS) {
      // Picks the notice on which this action would succeed for its own shop. What stands in the
      // way is then the ownership alone, not the state.
      const id = ids[(Object.keys(a.from) as Place[]).find((p) => a.from[p] === 'move')!];
      const before = stateOf(id);
      const r = await call(a.method, `/${id}${a.path}`, SHOP_B);
      // The answer is the same as for an id that does not exist, so it does not tell one shop that
      // another has such a notice.
      expect([r.status, r.body.msg]).toEqual([404, '消息不存在']);
      expect(stateOf(id)).toEqual(before);
    }
  });

  it.each([
    ['an id that is no number', 'PUT', '/abc'],
    ['id 0', 'DELETE', '/0'],
    ['a body with fields', 'PUT', `/1`, { status: 'ALREADY_READY' }],
  ] as const)('refuses %s', async (_, method, path, payload?: object) => {
    const r = await call(method, path, SHOP_A, payload);
    expect(r.status).toBe(400);
    expect(r.body.msg).toMatch(/^参数错误/);
  });
});
