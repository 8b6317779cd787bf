import { roleHeaders } from '@qinghe/contract/role';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { issueToken } from '../src/auth/tokens.ts';
import type { Config } from '../src/config.ts';
import { testConfig } from './test-config.ts';
import type { DB } from '../src/db/index.ts';

const HOUR = 3600_000;
const SELLER = roleHeaders('supplier');

export interface Answer<T = unknown> {
  status: number;
  body: { code: number; msg: string; success: boolean; result: T };
}

export interface Caller {
  get<T = unknown>(path: string): Promise<Answer<T>>;
  post<T = unknown>(path: string, body?: unknown): Promise<Answer<T>>;
}

function caller(app: FastifyInstance, headers: Record<string, string>): Caller {
  const send = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer<T>> => {
    const r = await app.inject({ method, url: `/api-gateway${path}`, headers, payload: body as object | undefined });
    return { status: r.statusCode, body: r.json() };
  };
  return { get: (p) => send('GET', p), post: (p, b) => send('POST', p, b ?? {}) };
}

/** The body of a receipt confirmation of a returned case, without the decision (`serviceStatus`). */
export const CONFIRM_BODY = {
  serviceType: 'RETURN_GOODS',
  reason: '用户申请退货',
  problemDesc: '用户申请退货',
  num: 1,
  applyRefundPrice: 0,
  actualRefundPrice: 0,
  afterSaleImage: '',
};

/** A fresh gateway on an in-memory seeded database, with callers signed in as the two suppliers. */
export async function orderApp(overrides: Partial<Config> = {}) {
  const app = await buildApp(testConfig(overrides));
  const db = app.db;
  const headersOf = (userId: number, headers = SELLER) => ({
    authorization: `Bearer ${issueToken(db, userId, HOUR)}`,
    ...headers,
  });
  const as = (userId: number, headers = SELLER) => caller(app, headersOf(userId, headers));
  return {
    app,
    db,
    /** Request headers of a signed-in supplier user. */
    headersOf,
    /** 青禾书店 (shop 2). */
    shopA: as(2),
    /** 墨香书坊 (shop 3). */
    shopB: as(3),
    vendor: as(4, roleHeaders('vender')),
    anonymous: caller(app, SELLER),
  };
}

/** The sn of the first seeded order of a shop matching an SQL condition on `o` (fixed text in tests). */
export function snWhere(db: DB, shopId: number, condition: string): string {
  const sn = db
    .prepare(`SELECT o.sn FROM orders o WHERE o.shop_id = ? AND (${condition}) ORDER BY o.id LIMIT 1`)
    .pluck()
    .get(shopId) as string | undefined;
  if (!sn) throw new Error(`no seeded order of shop ${shopId} where ${condition}`);
  return sn;
}

/** Everything a delivery may change on an order, to check that a refusal changed nothing. */
export function shippingState(db: DB, sn: string) {
  return {
    order: db.prepare('SELECT status, split, update_time FROM orders WHERE sn = ?').get(sn),
    items: db
      .prepare('SELECT i.sn, i.delivered_num FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.sn = ? ORDER BY i.id')
      .all(sn),
    packages: db
      .prepare('SELECT COUNT(*) FROM order_packages p JOIN orders o ON o.id = p.order_id WHERE o.sn = ?')
      .pluck()
      .get(sn),
  };
}

let fixtureNo = 0;

/** Writes a small order of its own for a test: goods lines with quantities, some from the vendor (shop 4). */
export function insertOrder(
  db: DB,
  shopId: number,
  o: {
    status?: string;
    method?: string;
    lines: { num: number; shipped?: number; vendor?: boolean }[];
    split?: boolean;
    flowPrice?: number;
    paymentTime?: number | null;
    createTime?: number;
  },
): string {
  const sn = `O20260101${String(9_000_000_000 + ++fixtureNo)}`;
  const createTime = o.createTime ?? Date.UTC(2020, 0, 1);
  const id = db
    .prepare(
      `INSERT INTO orders (shop_id, sn, status, delivery_method, payment_method, buyer_id, goods_num, goods_price, flow_price,
         split, create_time, payment_time, update_time)
       VALUES (?, ?, ?, ?, 'WECHAT', 1, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      shopId,
      sn,
      o.status ?? 'UNDELIVERED',
      o.method ?? 'LOGISTICS',
      o.lines.reduce((s, l) => s + l.num, 0),
      o.flowPrice ?? 1000,
      o.flowPrice ?? 1000,
      o.split ? 1 : 0,
      createTime,
      o.paymentTime === undefined ? createTime : o.paymentTime,
      createTime,
    ).lastInsertRowid;
  o.lines.forEach((l, k) =>
    db
      .prepare(
        `INSERT INTO order_items (order_id, sn, goods_id, goods_name, num, delivered_num, goods_price, vendor_id)
         VALUES (?, ?, ?, ?, ?, ?, 500, ?)`,
      )
      .run(id, `${sn}-${k + 1}`, k + 1, `测试图书${k + 1}`, l.num, l.shipped ?? 0, l.vendor ? 4 : null),
  );
  return sn;
}
