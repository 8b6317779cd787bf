/*
 * Checks the statements a shop receives per settlement period and the income records behind its
 * home tab. Some tests call the domain functions directly with a time of their own choosing, so
 * periods can end without waiting; others go through the routes as shop A or shop B. All work on
 * one shared database, so orders and statements added by an earlier test are still there for later
 * ones. Amounts are compared in whole cents, because the routes answer in yuan with decimals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bill, BillFlow, IncomeFlow } from '@qinghe/contract/statements';
import { issueStatements, listStatements, periodStart, SETTLEMENT_DAYS } from '../src/domain/statements.ts';
import type { TrendEntry } from '../src/domain/statistics.ts';
import { formatDay } from '../src/domain/time.ts';
import { insertOrder, orderApp, type Caller } from './orders-fixture.ts';

const DAY = 86_400_000;

let t: Awaited<ReturnType<typeof orderApp>>;
beforeAll(async () => {
  t = await orderApp();
});
afterAll(() => t.app.close());

type Page<T> = { total: number; records: T[] };
/**
 * Asks for 100 rows, the largest page the route accepts (101 is refused below), so that `records`
 * holds the whole list as long as there are no more.
 */
const bills = async (caller: Caller = t.shopA) => (await caller.get<Page<Bill>>('/supplier/store/bill/getByPage?pageNumber=1&pageSize=100&sort=createTime&order=desc')).body.result;
const flows = async (id: number, flowType: 'PAY' | 'REFUND', caller: Caller = t.shopA) =>
  (await caller.get<Page<BillFlow>>(`/supplier/store/bill/${id}/getStoreFlow?pageNumber=1&pageSize=100&flowType=${flowType}`)).body.result;
/**
 * Rounds each amount before adding: 0.29 * 100 gives 28.999999999999996 in floating point, which
 * becomes 29.
 */
const cents = (yuanList: number[]) => yuanList.reduce((s, v) => s + Math.round(v * 100), 0);

async function put(path: string, userId = 2, headers = { terminal: 'seller', belong: '1' }) {
  const r = await t.app.inject({ method: 'PUT', url: `/api-gateway${path}`, headers: t.headersOf(userId, headers) });
  return { status: r.statusCode, body: r.json() as { code: number; msg: string; success: boolean } };
}
/**
 * Returns the whole response, unlike `bills` and `flows`, so that tests can also look at the
 * status of a refusal.
 */
const billOf = async (id: number, caller: Caller = t.shopA) => caller.get<Bill>(`/supplier/store/bill/get/${id}`);

describe('statements', () => {
  it('are issued per settlement period from finished orders, newest first, and their flows add up to billPrice', async () => {
    const list = await bills();
    expect(list.total).toBeGreaterThanOrEqual(5);
    // The seeded data must contain each of the five states, or the checks by state below would
    // cover less than they seem to.
    expect(new Set(list.records.map((b) => b.billStatus))).toEqual(new Set(['OUT', 'CHECK', 'EXAMINE', 'PAY', 'COMPLETE']));
    const created = list.records.map((b) => b.createTime);
    expect([...created].sort().reverse()).toEqual(created);
    let refunds = 0;
    for (const b of list.records) {
      const pay = await flows(b.id, 'PAY');
      const refund = await flows(b.id, 'REFUND');
      refunds += refund.total;
      // The central sum: payments minus refunds equal the statement's price, to the cent.
      expect(cents(pay.records.map((f) => f.billPrice)) - cents(refund.records.map((f) => f.billPrice))).toBe(Math.round(b.billPrice * 100));
      // Counts different order numbers, not flows, so several flows of one order count once.
      expect(b.orderNum).toBe(new Set(pay.records.map((f) => f.orderSn)).size);
      // every refunded order was paid in the same statement; every flow lies in the period
      const paid = new Set(pay.records.map((f) => f.orderSn));
      expect(refund.records.every((f) => paid.has(f.orderSn) && f.refundTime && !f.changeTime)).toBe(true);
      for (const f of pay.records) {
        // Only the day is compared, as text, and both the first and the last day belong to the
        // period.
        const day = f.changeTime!.slice(0, 10);
        expect(day >= b.startTime && day <= b.endTime).toBe(true);
      }
      // A payment time is present exactly in the states `PAY` and `COMPLETE`.
      expect(b.payTime === null).toBe(!['PAY', 'COMPLETE'].includes(b.billStatus));
      expect(b.storeName).toBe('青禾书店');
    }
    expect(refunds).toBeGreaterThan(0);
  });

  it('settle a period once it has ended, taking completed and refunded orders only', async () => {
    const now = Date.now();
    // One second after the end of the period that contains `now`: its start plus its length.
    const later = periodStart(now) + SETTLEMENT_DAYS * DAY + 1000;
    const done = insertOrder(t.db, 2, { status: 'COMPLETED', lines: [{ num: 1 }], flowPrice: 4321, createTime: now - 5000, paymentTime: now - 4000 });
    const refunded = insertOrder(t.db, 2, { status: 'CANCELLED', lines: [{ num: 1 }], flowPrice: 1000, createTime: now - 5000, paymentTime: now - 4000 });
    const open = insertOrder(t.db, 2, { status: 'DELIVERED', lines: [{ num: 1 }], flowPrice: 777, createTime: now - 5000, paymentTime: now - 4000 });
    // The refund needs a cancel time, which is added here by hand after the order has been
    // inserted as cancelled.
    t.db.prepare('UPDATE orders SET cancel_time = ? WHERE sn = ?').run(now - 3000, refunded);
    // The current period has not ended yet, so nothing is due even though a finished order exists.
    expect(issueStatements(t.db, 2, now)).toBe(0);
    // Listing issues what is due at the given time. That is why the direct call to
    // `issueStatements` below finds nothing left and returns 0.
    const before = listStatements(t.db, 2, {}, later).total;
    const newest = listStatements(t.db, 2, {}, later).records[0];
    expect(before).toBeGreaterThan(0);
    expect(issueStatements(t.db, 2, later)).toBe(0);
    expect(newest.startTime).toBe(formatDay(periodStart(now)));
    expect(newest.billStatus).toBe('OUT');
    const sns = (await flows(newest.id, 'PAY')).records.map((f) => f.orderSn);
    expect(sns).toEqual(expect.arrayContaining([done, refunded]));
    expect(sns).not.toContain(open);
    // Stored as 1000 cents and answered as 10 yuan. The refunded order appears among the payments
    // too, so the two cancel out.
    expect((await flows(newest.id, 'REFUND')).records.map((f) => [f.orderSn, f.billPrice])).toContainEqual([refunded, 10]);

    // the open order finishes after its period was settled: the next statement settles it, once
    t.db.prepare("UPDATE orders SET status = 'COMPLETED' WHERE sn = ?").run(open);
    const next = later + SETTLEMENT_DAYS * DAY;
    const settledIn = () =>
      t.db.prepare("SELECT COUNT(*) FROM bill_flows WHERE order_sn = ? AND flow_type = 'PAY'").pluck().get(open) as number;
    expect(settledIn()).toBe(0);
    // Returns the number of statements issued. The order was paid in the earlier period, but it is
    // settled in the first one due after it was completed.
    expect(issueStatements(t.db, 2, next)).toBe(1);
    const late = listStatements(t.db, 2, {}, next).records[0];
    expect(late.startTime).toBe(formatDay(periodStart(later)));
    // A single order of 777 cents, which gives 7.77 yuan.
    expect([late.orderNum, late.billPrice]).toEqual([1, 7.77]);
    expect((await flows(late.id, 'PAY')).records.map((f) => f.orderSn)).toEqual([open]);
    // A period without orders to settle produces no statement, and the late order is not taken a
    // second time.
    expect(issueStatements(t.db, 2, next + SETTLEMENT_DAYS * DAY)).toBe(0);
    expect(settledIn()).toBe(1);
  });

  it('confirm only from "OUT", once, and only by the shop itself', async () => {
    const list = (await bills()).records;
    const out = list.find((b) => b.billStatus === 'OUT')!;
    const examined = list.find((b) => b.billStatus === 'EXAMINE')!;
    // Another shop's statement in the state that could be confirmed, so the refusal is about who
    // owns it and not about its state.
    const theirs = (await bills(t.shopB)).records.find((b) => b.billStatus === 'OUT')!;

    expect((await put(`/supplier/store/bill/check/${theirs.id}/`)).body).toMatchObject({ code: 404, msg: '结算单不存在' });
    expect((await put(`/supplier/store/bill/check/${out.id}/`, 4, { terminal: 'seller', belong: '2' })).status).toBe(403);
    // The route exists only with the slash at the end; the same path without it is not found.
    expect((await put(`/supplier/store/bill/check/${out.id}`)).status).toBe(404);
    // Confirming takes no body. One that names a state is refused as a whole, so a caller cannot
    // choose the next state.
    const withBody = await t.app.inject({
      method: 'PUT',
      url: `/api-gateway/supplier/store/bill/check/${out.id}/`,
      headers: { ...t.headersOf(2, { terminal: 'seller', belong: '1' }), 'content-type': 'application/json' },
      payload: { billStatus: 'COMPLETE' },
    });
    expect(withBody.statusCode).toBe(400);
    // After three refused requests for this statement it is still `OUT`.
    expect((await billOf(out.id)).body.result.billStatus).toBe('OUT');

    expect((await put(`/supplier/store/bill/check/${out.id}/`)).body).toMatchObject({ code: 200, success: true });
    expect((await billOf(out.id)).body.result.billStatus).toBe('CHECK');
    // One statement was confirmed just now, the other is already a state further; both get the
    // same refusal and keep their state.
    for (const id of [out.id, examined.id]) {
      const again = await put(`/supplier/store/bill/check/${id}/`);
      expect([again.status, again.body.msg]).toEqual([400, '该结算单已对账，不能重复核对']);
    }
    expect((await billOf(examined.id)).body.result.billStatus).toBe('EXAMINE');
    expect((await billOf(theirs.id, t.shopB)).body.result.billStatus).toBe('OUT');
  });

  it("never shows another shop's statement or flows, and refuses malformed input", async () => {
    const theirs = (await bills(t.shopB)).records[0];
    // Answers 404, as if the statement did not exist, instead of admitting that it belongs to
    // someone else.
    expect((await billOf(theirs.id)).status).toBe(404);
    expect((await t.shopA.get(`/supplier/store/bill/${theirs.id}/getStoreFlow?flowType=PAY`)).status).toBe(404);
    const mine = new Set((await bills()).records.map((b) => b.id));
    expect(mine.has(theirs.id)).toBe(false);
    // The row with the unknown flow type uses the other shop's statement and still gets 400, so
    // the input is checked before the owner.
    for (const path of [
      '/supplier/store/bill/get/abc',
      '/supplier/store/bill/get/1.5',
      `/supplier/store/bill/${theirs.id}/getStoreFlow?flowType=OTHER`,
      '/supplier/store/bill/getByPage?pageSize=101',
      '/supplier/store/bill/getByPage?sort=sn',
      '/statistics/store/flow/income/allList?pageNumber=0',
    ]) {
      const r = await t.shopA.get(path);
      // The path is part of the compared pair only so that a failure shows which one it was.
      expect([path, r.status]).toEqual([path, 400]);
    }
  });
});

describe('income records', () => {
  it("name their orders, newest payment first, and add up to the home tab's income per day", async () => {
    const all: IncomeFlow[] = [];
    // Collects page by page until the number of records reaches `total`, because the sums below
    // need all of them.
    for (let n = 1; ; n++) {
      const page = (await t.shopA.get<Page<IncomeFlow>>(`/statistics/store/flow/income/allList?pageNumber=${n}&pageSize=100`)).body.result;
      all.push(...page.records);
      if (all.length >= page.total) break;
    }
    const times = all.map((r) => r.paymentTime);
    expect([...times].sort().reverse()).toEqual(times);
    const first = all[0];
    const detail = await t.shopA.get<{ order: { sn: string; flowPrice: number } }>(`/supplier/store/orders/${first.orderSn}`);
    expect(detail.body.result.order).toMatchObject({ sn: first.orderSn, flowPrice: first.amount });
    expect(first.goodsName).not.toBe('');

    // Shifting the time by eight hours before taking the UTC date gives the calendar day at UTC+8:
    // 17:00 UTC is already 01:00 of the next day there. Six days earlier as the start makes seven
    // days.
    const end = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    const start = new Date(Date.now() + 8 * 3600_000 - 6 * DAY).toISOString().slice(0, 10);
    const trend = (await t.shopA.get<TrendEntry[]>(`/statistics/store/flow/dailyTrend?startDate=${start}&endDate=${end}`)).body.result;
    for (const day of trend) {
      const onDay = all.filter((r) => r.paymentTime.slice(0, 10) === formatDay(day.date));
      // Days without income are compared as well; an empty list adds up to 0.
      expect([formatDay(day.date), cents(onDay.map((r) => r.amount))]).toEqual([formatDay(day.date), Math.round(day.incomeAmount * 100)]);
    }

    // every settled order that was not refunded is an income record with the same amount
    const byOrder = new Map(all.map((r) => [r.orderSn, r.amount]));
    const statement = (await bills()).records.find((b) => b.orderNum > 0)!;
    const refunded = new Set((await flows(statement.id, 'REFUND')).records.map((f) => f.orderSn));
    for (const f of (await flows(statement.id, 'PAY')).records) {
      // A refunded order must be missing from the income records, so the lookup has to give
      // `undefined`; any other must show the amount of its payment flow.
      expect(byOrder.get(f.orderSn)).toBe(refunded.has(f.orderSn) ? undefined : f.billPrice);
    }
    const theirs = (await t.shopB.get<Page<IncomeFlow>>('/statistics/store/flow/income/allList?pageNumber=1&pageSize=100')).body.result;
    // None of shop B's records may carry an order number of shop A.
    expect(theirs.records.some((r) => byOrder.has(r.orderSn))).toBe(false);
  });
});
