/*
 * Sends malformed input to many operations and checks that each is refused with a 400 envelope,
 * the expected message and an unchanged database. The table of cases is built while the module
 * loads, before the setup hook has started the app, so each case holds a function that sends its
 * request later. The test hands that function a fresh order's number and compares full database
 * snapshots taken around the call. A last test checks that the strictness does not turn away
 * well-formed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roleHeaders } from '@qinghe/contract/role';
import type { DB } from '../src/db/index.ts';
import { insertOrder, orderApp } from './orders-fixture.ts';

let t: Awaited<ReturnType<typeof orderApp>>;
let supplier: Record<string, string>;
beforeAll(async () => {
  t = await orderApp();
  supplier = t.headersOf(2);
});
afterAll(() => t.app.close());

/** Every row of every table: a refusal must leave all of it as it was. */
function everything(db: DB): Record<string, unknown[]> {
  // A table name cannot be a bound parameter, so the names are read from the schema and quoted
  // into the next statement.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
  return Object.fromEntries(tables.map((n) => [n, db.prepare(`SELECT * FROM "${n}"`).raw().all()]));
}

/**
 * Takes the number of the order inserted for the case; requests that concern no order ignore it.
 */
type Send = (sn: string) => Promise<{ statusCode: number; json(): { code: number; msg: string; success: boolean; result: unknown } }>;

/**
 * The headers default to supplier as it stands at call time, when the setup hook has filled it.
 * Without a payload the key is left out altogether, so the request has no body.
 */
const inject = (method: 'GET' | 'POST', url: string, payload?: unknown, headers = supplier) =>
  t.app.inject({ method, url: `/api-gateway${url}`, headers, ...(payload === undefined ? {} : { payload: payload as object }) });
/**
 * A valid split of one piece from the order's first line. The overrides are spread last, so over
 * replaces or adds top-level fields and line does the same inside the single order line; a case
 * then differs from a good request in one field.
 */
const splitBody = (sn: string, over: Record<string, unknown> = {}, line: Record<string, unknown> = {}) => ({
  logisticsId: 1,
  invoiceNumber: 'SF1',
  orderSn: sn,
  orderItems: [{ orderItemSn: `${sn}-1`, num: 1, ...line }],
  ...over,
});
const list = (q: string): Send => () => inject('GET', `/supplier/store/orders?${q}`);
/**
 * Sends an empty object unless told otherwise, which the operation accepts as no input.
 */
const whole = (q: string, body: unknown = {}): Send => (sn) => inject('POST', `/supplier/store/orders/${sn}/delivery?${q}`, body);

/**
 * JavaScript's Number() turns every one of these into 1, a valid quantity and courier id, so a
 * gateway that converted instead of checking would let them through.
 */
const NOT_WHOLE = [true, [1], '1', '0x1', '1e0'];
/**
 * Looked up only when a case is sent, because the database does not exist while the table is
 * built. The same goes for the notice below.
 */
const openBill = () => t.db.prepare("SELECT id FROM bills WHERE shop_id = 2 AND bill_status = 'OUT' LIMIT 1").pluck().get() as number;
const unreadNotice = () => t.db.prepare("SELECT id FROM notices WHERE shop_id = 2 AND status = 'UN_READY' LIMIT 1").pluck().get() as number;

/**
 * Each entry is a title, a sender and the pattern its message must match. Courier ids in a split
 * add 1.5 and 0, which are real numbers but break the whole-number rule and the minimum of 1,
 * hence the two messages in one pattern. In a whole delivery a badly written id is reported as an
 * unknown courier instead. A page number of twenty nines is all digits, so it fails on the upper
 * limit and not on its form. The paths of 41 characters are one over the limit.
 */
const cases: [string, Send, RegExp][] = [
  // JSON bodies: a whole number is a number, never a text, flag or list.
  ...NOT_WHOLE.map((v): [string, Send, RegExp] => [
    `split quantity ${JSON.stringify(v)}`,
    (sn) => inject('POST', '/supplier/store/orders/splitDelivery', splitBody(sn, {}, { num: v })),
    /^参数错误：请求体 orderItems\.0\.num 应为数字$/,
  ]),
  ...[...NOT_WHOLE, 1.5, 0].map((v): [string, Send, RegExp] => [
    `split courier id ${JSON.stringify(v)}`,
    (sn) => inject('POST', '/supplier/store/orders/splitDelivery', splitBody(sn, { logisticsId: v })),
    /^参数错误：请求体 logisticsId (应为整数|不能小于 1)$/,
  ]),
  ['split with an unknown field', (sn) => inject('POST', '/supplier/store/orders/splitDelivery', splitBody(sn, { force: true })), /含有不支持的字段 force/],
  ['split line with an unknown field', (sn) => inject('POST', '/supplier/store/orders/splitDelivery', splitBody(sn, {}, { price: 0 })), /含有不支持的字段 price/],
  ['split order number as a number', (sn) => inject('POST', '/supplier/store/orders/splitDelivery', splitBody(sn, { orderSn: Number(sn.slice(1)) })), /orderSn 应为文本/],
  ['split lines as an object', (sn) => inject('POST', '/supplier/store/orders/splitDelivery', splitBody(sn, { orderItems: { a: 1 } })), /orderItems 应为列表/],
  ['whole delivery with a body field', whole('logisticsId=1&logisticsNo=SF1', { logisticsId: 1 }), /含有不支持的字段 logisticsId/],
  // Query strings: numbers only from decimal digits.
  ...['0x1', '1e0', ' 1', '-1', '1.0', '+1'].map((v): [string, Send, RegExp] => [
    `whole delivery courier id "${v}"`,
    whole(`logisticsId=${encodeURIComponent(v)}&logisticsNo=SF1`),
    /物流公司不存在或未启用/,
  ]),
  ...['1e0', '0x1', '-1', '1.5', ' 2', 'true', ''].map((v): [string, Send, RegExp] => [
    `page number "${v}"`,
    list(`pageNumber=${encodeURIComponent(v)}`),
    /^参数错误：查询参数 pageNumber 应为整数$/,
  ]),
  ['page number beyond any page', list('pageNumber=99999999999999999999'), /^参数错误：查询参数 pageNumber 不能大于 100000$/],
  ['page number given twice', list('pageNumber=1&pageNumber=2'), /^参数错误：查询参数 pageNumber 应为整数$/],
  ['page size "1e1"', list('pageSize=1e1'), /^参数错误：查询参数 pageSize 应为整数$/],
  ['page size 0', list('pageSize=0'), /^参数错误：查询参数 pageSize 不能小于 1$/],
  ['order number given twice', list('orderSn=a&orderSn=b'), /^参数错误：查询参数 orderSn 应为文本$/],
  ['trend day given twice', () => inject('GET', '/statistics/store/flow/dailyTrend?startDate=2025-01-01&startDate=2025-01-02&endDate=2025-01-03'), /startDate 应为文本/],
  // Paths: bounded.
  ['order number path of 41 characters', () => inject('GET', `/supplier/store/orders/${'O'.repeat(41)}`), /^参数错误：路径参数 sn 最多 40 个字符$/],
  ['delivery path of 41 characters', () => inject('POST', `/supplier/store/orders/${'O'.repeat(41)}/delivery?logisticsId=1&logisticsNo=SF1`, {}), /路径参数 sn 最多 40 个字符/],
  // A JSON null is a body too: refused where the operation takes none, like any other.
  ...(
    [
      ['whole delivery', (sn: string) => `/supplier/store/orders/${sn}/delivery?logisticsId=1&logisticsNo=SF1`, 'POST'],
      ['a statement confirmation', () => `/supplier/store/bill/check/${openBill()}/`, 'PUT'],
      ['a notice marked read', () => `/push/store/notice/message/${unreadNotice()}`, 'PUT'],
    ] as const
  ).map(([name, url, method]): [string, Send, RegExp] => [
    `${name} with a null body`,
    (sn) => t.app.inject({ method, url: `/api-gateway${url(sn)}`, headers: { ...supplier, 'content-type': 'application/json' }, payload: 'null' }),
    /^参数错误：请求体/,
  ]),
  // Other bodies.
  ['push client id as a number', () => inject('POST', '/user/store/user/getCid', { cid: 12345 }), /^参数错误：请求体 cid 应为文本$/],
  ['push client id with an unknown field', () => inject('POST', '/user/store/user/getCid', { cid: 'c1', user: 3 }), /含有不支持的字段 user/],
  ['sign-in name as a list', () => inject('POST', '/auth/supplier/login', { username: ['supplier'], password: 'x', uuid: 'u', code: '1' }, roleHeaders('supplier')), /username 应为文本/],
  ['sign-in code as a number', () => inject('POST', '/auth/supplier/login', { username: 'supplier', password: 'x', uuid: 'u', code: 1234 }, roleHeaders('supplier')), /code 应为文本/],
];

describe('strict input', () => {
  it.each(cases)('%s is refused with a 400 envelope and changes nothing', async (_name, send, msg) => {
    // Two pieces, so that a quantity wrongly read as 1 would be a possible split and would show up
    // as a change. The order goes in before the snapshot and is thus part of both sides.
    const sn = insertOrder(t.db, 2, { lines: [{ num: 2 }] });
    const before = everything(t.db);
    const r = await send(sn);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code: 400, success: false, result: null });
    expect(r.json().msg).toMatch(msg);
    // Catches a refusal that comes only after something has been written, which the status and
    // message alone would not reveal.
    expect(everything(t.db)).toEqual(before);
  });

  it('still takes numbers written in decimal digits in a query, and numbers in a body', async () => {
    // Leading zeros are still decimal digits: 002 is page 2, which with five to a page holds the
    // sixth to tenth orders.
    const page = await inject('GET', '/supplier/store/orders?pageNumber=002&pageSize=5');
    expect(page.json()).toMatchObject({ code: 200, result: { records: expect.any(Array) } });
    expect(page.json().result.records).toHaveLength(5);
    const sn = insertOrder(t.db, 2, { lines: [{ num: 2 }, { num: 1 }] });
    // Sends one of the first line's two pieces and nothing of the second line, so the order is
    // left partly delivered.
    expect((await inject('POST', '/supplier/store/orders/splitDelivery', splitBody(sn))).json()).toMatchObject({ code: 200 });
    // 01 passes as a courier id here; the refusal is about the order's state, since a split order
    // cannot be delivered whole.
    expect((await whole('logisticsId=01&logisticsNo=SF2')(sn)).json()).toMatchObject({ code: 400, msg: '该订单已拆分发货，请使用拆分发货' });
    // The same call needs an order that has not been split to show that 01 is accepted.
    const other = insertOrder(t.db, 2, { lines: [{ num: 1 }] });
    expect((await whole('logisticsId=01&logisticsNo=SF3')(other)).json()).toMatchObject({ code: 200 });
  });
});
