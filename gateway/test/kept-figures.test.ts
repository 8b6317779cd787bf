/**
 * The figures that writes keep (deals, income records, receipts per day, goods sales, notice and case
 * counts, the orders a statement will settle, the vendor's dashboard and deals) equal a recount from
 * the records after every kind of write, as the operations answer them, for the shop written and for
 * the other shop; and the pages kept between writes (notices, after-sales, statements, goods) equal the pages
 * made afresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../src/auth/tokens.ts';
import type { DB } from '../src/db/index.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { listCases } from '../src/domain/after-sales/index.ts';
import { listGoods } from '../src/domain/goods.ts';
import { listNotices, noticeSummary } from '../src/domain/notices.ts';
import { listStatements } from '../src/domain/statements.ts';
import { dayStart, formatDay } from '../src/domain/time.ts';
import { CONFIRM_BODY, insertOrder, orderApp, snWhere, type Caller } from './orders-fixture.ts';

type G = Awaited<ReturnType<typeof orderApp>>;
/**
 * The recounts step from one day to the next by adding this, so they rely on the days that
 * `dayStart` answers being 24 hours long.
 */
const DAY = 86_400_000;
/**
 * Condition spliced into the counts of income records and of orders to settle. Orders paid in
 * points and orders priced at 0 stay out of those two; the deals and the receipts per day do not
 * use it.
 */
const MONEY = "payment_method <> 'POINTS' AND flow_price > 0";
/** Days of the shop's trend compared: as far back as the seeded orders go. */
const TREND_DAYS = 92;

/** Every kept figure of a shop, counted from its records by the definitions the screens show. */
function recount(db: DB, shopId: number) {
  // Binds the shop id before the other arguments, so the first placeholder of any query passed
  // here must be the one for `shop_id`. `pluck` turns the row into the bare value of its first
  // column.
  const one = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(shopId, ...args) as number;
  // A deal is an order with a payment time that is neither cancelled nor back in UNPAID. Two deals
  // of one buyer add 2 to `orders` but 1 to `buyers`. COALESCE is needed because SUM over no rows
  // is NULL, where the screens show 0.
  const deals = db
    .prepare(
      `SELECT COALESCE(SUM(flow_price), 0) AS price, COUNT(*) AS orders, COUNT(DISTINCT buyer_id) AS buyers FROM orders
        WHERE shop_id = ? AND payment_time IS NOT NULL AND status NOT IN ('CANCELLED', 'UNPAID')`,
    )
    .get(shopId) as { price: number; orders: number; buyers: number };
  // Pieces sold of each goods item, from the shop's own lines; lines that a vendor supplies are
  // left out. A line names its goods by `book_id`, not by the row's `id`. The query starts from
  // `goods`, so an unsold item still gets a row, with 0, and the map of `buyCount` has the same
  // keys as the goods list.
  const sales = db
    .prepare(
      `SELECT g.id, COALESCE((SELECT SUM(i.num) FROM orders o JOIN order_items i ON i.order_id = o.id
          WHERE o.shop_id = g.shop_id AND o.payment_time IS NOT NULL AND o.status <> 'CANCELLED' AND i.vendor_id IS NULL
            AND i.goods_id = g.book_id), 0) AS n
         FROM goods g WHERE g.shop_id = ? ORDER BY g.id`,
    )
    .all(shopId) as { id: number; n: number }[];
  // LIKE lets one query serve both uses: '%' takes in each status for the total, and a full status
  // name picks that status. Notices deleted for good stay as rows with a `purged_time`, so they
  // must be shut out here.
  const notices = (status: string) => one('SELECT COUNT(*) FROM notices WHERE shop_id = ? AND status LIKE ? AND purged_time IS NULL', status);
  // Receipts of the one day that starts at `from`; an order paid exactly at the next midnight
  // belongs to the next day. A NULL `payment_time` fails both comparisons, which keeps unpaid
  // orders out. Prices are stored in hundredths, so a sum of 1230 becomes 12.3.
  const received = (from: number) =>
    one("SELECT COALESCE(SUM(flow_price), 0) FROM orders WHERE shop_id = ? AND payment_time >= ? AND payment_time < ? AND status <> 'CANCELLED'", from, from + DAY) / 100;
  // With 92 days this is 91 days before today, so the last step of the trend, k = 91, lands on
  // today and the array runs from the oldest day to the newest.
  const first = dayStart(clock) - (TREND_DAYS - 1) * DAY;
  const cases = (where: string) => one(`SELECT COUNT(*) FROM after_sales WHERE shop_id = ? AND ${where}`);
  // The keys and nesting must match what `answered` builds, since the two are compared whole.
  // `pending` and `homePending` share a condition because two different operations answer that
  // number. `waitingForShop` adds cases where goods are on their way back to the shop itself.
  // `toSettle` takes in paid orders that were cancelled, and an order leaves it once a PAY flow
  // exists for it.
  return {
    turnoverPrice: deals.price / 100,
    completedOrderCount: deals.orders,
    completedUserCount: deals.buyers,
    incomeRecords: one(`SELECT COUNT(*) FROM orders WHERE shop_id = ? AND payment_time IS NOT NULL AND status <> 'CANCELLED' AND ${MONEY}`),
    todayReceipts: received(dayStart(clock)),
    trend: Array.from({ length: TREND_DAYS }, (_, k) => received(first + k * DAY)),
    buyCount: Object.fromEntries(sales.map((s) => [s.id, s.n])),
    notices: { all: notices('%'), UN_READY: notices('UN_READY'), ALREADY_READY: notices('ALREADY_READY'), ALREADY_REMOVE: notices('ALREADY_REMOVE') },
    cases: {
      pending: cases("service_status = 'APPLY'"),
      homePending: cases("service_status = 'APPLY'"),
      handled: cases("service_status <> 'APPLY'"),
      waitingForShop: cases("(service_status = 'APPLY' OR (service_status = 'BUYER_RETURN' AND service_type <> 'RETURN_MONEY' AND vendor_id IS NULL))"),
    },
    toSettle: db
      .prepare(
        `SELECT id FROM orders o WHERE shop_id = ? AND payment_time IS NOT NULL AND ${MONEY} AND status IN ('COMPLETED', 'CANCELLED')
            AND NOT EXISTS (SELECT 1 FROM bill_flows f WHERE f.order_id = o.id AND f.flow_type = 'PAY') ORDER BY id`,
      )
      .pluck()
      .all(shopId),
  };
}

/** The vendor's dashboard (vendor 4) counted from the goods lines it supplies, at the instant `now`. */
function vendorRecount(db: DB, now: number) {
  // No shop is named in this recount: the vendor's figures run over the orders of whichever shops
  // sold its goods.
  const from = dayStart(now);
  // Shared tail of the income queries. Its two placeholders are the start and the end of the
  // period, in that order, and the end is not included.
  const paid = `FROM order_items i JOIN orders o ON o.id = i.order_id
    WHERE i.vendor_id = 4 AND o.payment_time >= ? AND o.payment_time < ? AND o.status <> 'CANCELLED'`;
  // Income is price times pieces of the vendor's own lines, not the order's `flow_price`, which
  // may also cover lines of the shop. A line of 3 pieces at 250 gives 750 stored, answered as 7.5.
  const money = (a: number, b: number) => (db.prepare(`SELECT COALESCE(SUM(i.goods_price * i.num), 0) ${paid}`).pluck().get(a, b) as number) / 100;
  // DISTINCT matters to `orderNum`, which counts the rows of this query: an order with two vendor
  // lines must count once.
  const orders = 'SELECT DISTINCT order_id FROM order_items WHERE vendor_id = 4';
  // Writes one placeholder for each status passed, so the same helper serves a single status and
  // the pair that makes up the undelivered orders.
  const status = (...s: string[]) =>
    db.prepare(`SELECT COUNT(*) FROM orders WHERE id IN (${orders}) AND status IN (${s.map(() => '?').join(', ')})`).pluck().get(...s) as number;
  // Thirty days ending today: 29 days back, and step k = 29 is the day that starts at `from`.
  const first = from - 29 * DAY;
  // The figures follow different clocks: `orderPrice` goes by payment time, `storeUV` by the time
  // the order was created, and `orderNum` takes orders in any status. The profile divides by 100.0
  // because SQLite divides whole numbers without a remainder: 1250 / 100 would give 12, not 12.5.
  return {
    orderPrice: money(from, from + DAY),
    orderNum: db.prepare(`SELECT COUNT(*) FROM (${orders})`).pluck().get(),
    storeUV: db.prepare(`SELECT COUNT(DISTINCT buyer_id) FROM orders WHERE id IN (${orders}) AND create_time >= ? AND create_time < ?`).pluck().get(from, from + DAY),
    unDeliveredOrder: status('UNDELIVERED', 'PART_OF_DELIVERED'),
    deliveredOrder: status('DELIVERED'),
    goodsNum: db.prepare('SELECT COUNT(DISTINCT goods_id) FROM order_items WHERE vendor_id = 4').pluck().get(),
    afterSaleOrder: db.prepare("SELECT COUNT(*) FROM after_sales WHERE vendor_id = 4 AND service_status = 'APPLY'").pluck().get(),
    trend: Array.from({ length: 30 }, (_, k) => money(first + k * DAY, first + (k + 1) * DAY)),
    profile: {
      ...(db
        .prepare(
          `SELECT COALESCE(SUM(i.goods_price * i.num), 0) / 100.0 AS turnoverPrice, COUNT(DISTINCT o.id) AS completedOrderCount,
             COUNT(DISTINCT o.buyer_id) AS completedUserCount FROM order_items i JOIN orders o ON o.id = i.order_id
            WHERE i.vendor_id = 4 AND o.payment_time IS NOT NULL AND o.status NOT IN ('CANCELLED', 'UNPAID')`,
        )
        .get() as object),
      unpaidOrderCount: status('UNPAID'),
      undeliveredOrderCount: status('UNDELIVERED', 'PART_OF_DELIVERED'),
      afterSaleOrderCount: db.prepare("SELECT COUNT(*) FROM after_sales WHERE vendor_id = 4 AND service_status = 'APPLY'").pluck().get(),
    },
  };
}

/**
 * Puts three answers together in the shape of `vendorRecount`. The first answer is spread in
 * whole, so a field there that the recount does not know would make the comparison fail too.
 */
async function vendorAnswered(c: Caller): Promise<ReturnType<typeof vendorRecount>> {
  const figures = (await c.get<Omit<ReturnType<typeof vendorRecount>, 'trend' | 'profile'>>('/statistics/store/index')).body.result;
  // The period is asked by name here, so its days must come back oldest first and end today to
  // line up with the 30 sums of the recount.
  const trend = (await c.get<{ price: number }[]>('/statistics/store/flow/dailyTrend?searchType=LAST_THIRTY')).body.result;
  const profile = (await c.get<ReturnType<typeof vendorRecount>['profile']>('/statistics/store/order/orderNum')).body.result;
  return { ...figures, trend: trend.map((t) => t.price), profile };
}

/** The same figures as the operations answer them (and the orders to settle as kept). */
async function answered(db: DB, shopId: number, c: Caller): Promise<ReturnType<typeof recount>> {
  // Passing the path as the message makes a refused request name itself, instead of surfacing
  // later as a figure that does not match.
  const get = async <T>(path: string): Promise<T> => {
    const r = await c.get<T>(path);
    expect(r.body.code, path).toBe(200);
    return r.body.result;
  };
  // The lists are asked for one record a page because their `total` is what gets compared.
  const total = async (path: string) => (await get<{ total: number }>(path)).total;
  // The notices list holds its total one level deeper, under `pageData`, so `total` above cannot
  // read it. Without a status the parameter is left off and the answer covers the three states
  // together.
  const notices = async (status?: string) =>
    (await get<{ pageData: { total: number } }>(`/push/store/notice/message?pageNumber=1&pageSize=1${status ? `&status=${status}` : ''}`)).pageData
      .total;
  const profile = await get<{ turnoverPrice: number; completedOrderCount: number; completedUserCount: number; afterSaleOrderCount: number }>(
    '/statistics/store/order/orderNum',
  );
  // Gives today's receipts and, as `afterSaleOrder`, the number of open applications, which the
  // case list answers a second time as `pending`.
  const home = await get<{ afterSaleOrder: number; orderPrice: number }>('/statistics/store/index');
  // Both dates belong to the period: from 91 days ago up to today makes the 92 entries that the
  // recount holds.
  const trend = await get<{ incomeAmount: number }[]>(
    `/statistics/store/flow/dailyTrend?startDate=${formatDay(dayStart(clock) - (TREND_DAYS - 1) * DAY)}&endDate=${formatDay(clock)}`,
  );
  // The recount lists each goods item of the shop, so the shop's goods have to fit in this one
  // page of 100; one left over would be missing from `buyCount`.
  const goods = await get<{ records: { id: number; buyCount: number }[] }>('/items/store/goods/list?pageNumber=1&pageSize=100');
  const casePage = (filter: string) => total(`/trade/store/afterSale/page?pageNumber=1&pageSize=1&${filter}`);
  return {
    turnoverPrice: profile.turnoverPrice,
    completedOrderCount: profile.completedOrderCount,
    completedUserCount: profile.completedUserCount,
    incomeRecords: await total('/statistics/store/flow/income/allList?pageNumber=1&pageSize=1'),
    todayReceipts: home.orderPrice,
    trend: trend.map((t) => t.incomeAmount),
    buyCount: Object.fromEntries(goods.records.map((g) => [g.id, g.buyCount])),
    notices: {
      all: await notices(),
      UN_READY: await notices('UN_READY'),
      ALREADY_READY: await notices('ALREADY_READY'),
      ALREADY_REMOVE: await notices('ALREADY_REMOVE'),
    },
    cases: {
      pending: await casePage('serviceStatus=APPLY'),
      homePending: home.afterSaleOrder,
      handled: await casePage('noServiceStatus=APPLY'),
      waitingForShop: profile.afterSaleOrderCount,
    },
    toSettle: db.prepare('SELECT order_id FROM orders_to_settle WHERE shop_id = ? ORDER BY order_id').pluck().all(shopId),
  };
}

/** The kept pages as the operations answer them, and the same pages made afresh from the records. */
async function keptPages(db: DB, shopId: number, c: Caller) {
  // Hands back the whole result, not a figure from it, since here the pages themselves are
  // compared record by record.
  const result = async (path: string) => {
    const r = await c.get<unknown>(path);
    expect(r.body.code, path).toBe(200);
    return r.body.result;
  };
  // Gives four requests in a fixed order: open cases page 1 and 2, then handled cases page 1 and
  // 2. Both sides below map over this list, so entry k of one is compared with entry k of the
  // other.
  const casePages = ['serviceStatus=APPLY', 'noServiceStatus=APPLY'].flatMap((f) => [1, 2].map((n) => ({ f, n })));
  // Asked through the gateway before the fresh pages are made, so each pair shows the same state
  // of the records. An empty status yields an empty string from `s && ...`, which leaves the
  // parameter off. The second goods search puts a filtered page beside the plain one.
  const answered = {
    summary: await result('/push/store/notice/message/all'),
    notices: await Promise.all(['', 'UN_READY', 'ALREADY_READY', 'ALREADY_REMOVE'].map((s) => result(`/push/store/notice/message?pageNumber=1&pageSize=10${s && `&status=${s}`}`))),
    cases: await Promise.all(casePages.map(({ f, n }) => result(`/trade/store/afterSale/page?pageNumber=${n}&pageSize=10&${f}`))),
    statements: await result('/supplier/store/bill/getByPage?pageNumber=1&pageSize=10'),
    goods: await Promise.all(['', '史'].map((name) => result(`/items/store/goods/list?pageNumber=1&pageSize=10&goodsName=${encodeURIComponent(name)}`))),
  };
  // Takes the part after the equals sign, which is APPLY in both filters; that is what the narrow
  // cast rests on.
  const status = (f: string) => f.split('=')[1] as 'APPLY';
  // Calls the domain functions directly with the same filters and page sizes. The notices get a
  // `pageData` wrapper because the operation answers them in one. For the cases, a filter that
  // starts with 'service' becomes `serviceStatus` and the other one `noServiceStatus`.
  const fresh = {
    summary: noticeSummary(db, shopId),
    notices: ([undefined, 'UN_READY', 'ALREADY_READY', 'ALREADY_REMOVE'] as const).map((s) => ({ pageData: listNotices(db, shopId, { pageNumber: 1, pageSize: 10, status: s }) })),
    cases: casePages.map(({ f, n }) =>
      listCases(db, shopId, { pageNumber: n, pageSize: 10, ...(f.startsWith('service') ? { serviceStatus: status(f) } : { noServiceStatus: status(f) }) }),
    ),
    statements: listStatements(db, shopId, { pageNumber: 1, pageSize: 10 }, clock),
    goods: ['', '史'].map((goodsName) => listGoods(db, shopId, { pageNumber: 1, pageSize: 10, goodsName })),
  };
  return { answered, fresh };
}

let g: G;
/**
 * The gateway reads this variable through a function on each call, so assigning to it moves the
 * gateway's time as well. Standing still otherwise, it keeps the recounts and the answers on the
 * same day even if midnight passes during the run.
 */
let clock = Date.now();
// One gateway and one database serve the whole file, so what a test writes is still there for the
// tests after it.
beforeAll(async () => {
  g = await orderApp({ devAfterSales: true, now: () => clock });
});
// `g` is still unset if the setup failed; the optional call then keeps this hook from adding a
// second error on top of the first.
afterAll(() => g?.app.close());

const ok = (r: { status: number; body: { msg: string } }) => expect(r.status, r.body.msg).toBe(200);
/**
 * Sends the request as user 2, the demo shop, straight into the app without a network port. The
 * body defaults to an empty object for paths that carry their data in the URL.
 */
const put = async (path: string, body: unknown = {}) => {
  const r = await g.app.inject({ method: 'PUT', url: `/api-gateway${path}`, headers: g.headersOf(2), payload: body as object });
  return { status: r.statusCode, body: r.json() as { msg: string; result: unknown } };
};
const del = async (path: string) => {
  const r = await g.app.inject({ method: 'DELETE', url: `/api-gateway${path}`, headers: g.headersOf(2) });
  return { status: r.statusCode, body: r.json() as { msg: string } };
};
/**
 * Writes to the database past the gateway and the domain functions, so the kept figures and pages
 * can follow such a change only through triggers.
 */
const sql = (text: string, ...args: unknown[]) => g.db.prepare(text).run(...args);
/** The newest case of the demo shop matching a condition on `a`. */
const caseSn = (condition: string) =>
  g.db.prepare(`SELECT sn FROM after_sales a WHERE a.shop_id = 2 AND (${condition}) ORDER BY a.id DESC LIMIT 1`).pluck().get() as string;
/**
 * A query that matches nothing gives undefined, so its callers depend on the seeded records, or an
 * earlier write, holding a match.
 */
const firstId = (sqlText: string) => g.db.prepare(sqlText).pluck().get() as number;
/**
 * Opens a case on behalf of the buyer. Together with `move` it plays the parts that the shop
 * cannot play itself.
 */
const apply = async (orderSn: string, serviceType: string) =>
  ok(await g.shopA.post('/trade/store/afterSale/dev/apply', { orderSn, serviceType }));
const move = async (sn: string, body: Record<string, unknown>) => ok(await g.shopA.post(`/trade/store/afterSale/dev/move/${sn}`, body));
/**
 * The remark is encoded because it travels in the query string and is not plain ASCII.
 */
const review = async (sn: string, serviceStatus: 'PASS' | 'REFUSE') =>
  ok(await put(`/trade/store/afterSale/review/${sn}?serviceStatus=${serviceStatus}&actualRefundPrice=0&remark=${encodeURIComponent('已核实')}`));
/**
 * The status and the type come after the spread, so they win over whatever the shared body holds
 * under those names.
 */
const confirm = async (sn: string, serviceType: string) =>
  ok(
    await put(`/trade/store/afterSale/confirm/${sn}`, { ...CONFIRM_BODY, serviceStatus: 'SELLER_CONFIRM', serviceType }),
  );
/** A paid order of the demo shop, its own lines all shipped by courier, with no case yet. */
const shippedWithoutCase = () =>
  snWhere(
    g.db,
    2,
    `o.status = 'DELIVERED' AND o.delivery_method = 'LOGISTICS'
       AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.vendor_id IS NULL)
       AND NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.vendor_id IS NULL AND i.delivered_num < i.num)
       AND NOT EXISTS (SELECT 1 FROM after_sales a WHERE a.order_sn = o.sn)`,
  );
/**
 * An order still to be sent by courier, not split, with at least one line that the shop ships
 * itself. It is looked up when a write runs, not when the list is built, so each write finds an
 * order that still waits at that moment.
 */
const courierWaiting = `o.status = 'UNDELIVERED' AND o.delivery_method = 'LOGISTICS' AND o.split = 0
  AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.vendor_id IS NULL)`;

/** Each kind of write, applied in turn to the same gateway. */
const WRITES: [string, () => Promise<void> | void][] = [
  ['order placed, unpaid, with a vendor line', () => void insertOrder(g.db, 2, { status: 'UNPAID', paymentTime: null, lines: [{ num: 2 }, { num: 1, vendor: true }] })],
  ['order placed and paid at once, by a new buyer', () => {
    const sn = insertOrder(g.db, 2, { status: 'UNDELIVERED', createTime: clock, lines: [{ num: 3 }, { num: 2, vendor: true }] });
    // The order is counted for its first buyer on insertion and then changes hands. The number of
    // distinct buyers must follow: the new one comes in, and the old one goes out if this was
    // their one deal.
    sql('UPDATE orders SET buyer_id = 999999 WHERE sn = ?', sn);
  }],
  ['order paid (one with a vendor line)', () => {
    // Sets the status, the payment time and the payment method in a single update, so the order
    // enters the deals, the income records, today's receipts and the vendor's figures at one
    // stroke. The price above 0 and a method other than points are what make it an income record.
    sql(`UPDATE orders SET status = 'UNDELIVERED', payment_time = ?, payment_method = 'WECHAT', update_time = ?
          WHERE id = (SELECT id FROM orders o WHERE shop_id = 2 AND status = 'UNPAID' AND flow_price > 0
                        AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.vendor_id IS NOT NULL) ORDER BY id LIMIT 1)`, clock, clock);
  }],
  ['price changed before payment', async () => ok(await put(`/supplier/store/orders/update/${snWhere(g.db, 2, "o.status = 'UNPAID' AND o.payment_method <> 'POINTS'")}/price`, { orderPrice: 12.3 }))],
  ['order cancelled before payment', () => void sql("UPDATE orders SET status = 'CANCELLED', cancel_time = ? WHERE sn = ?", clock, snWhere(g.db, 2, "o.status = 'UNPAID'"))],
  ['shipped whole', async () => ok(await g.shopA.post(`/supplier/store/orders/${snWhere(g.db, 2, courierWaiting)}/delivery?logisticsId=1&logisticsNo=SF1234567890`))],
  ['shipped in part', async () => {
    // The order number is kept because both the line lookup and the request need it, and a second
    // search could find another order.
    const sn = snWhere(g.db, 2, courierWaiting);
    // The shop ships its own lines, so a vendor's line must not be picked here.
    const line = g.db.prepare('SELECT i.sn FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.sn = ? AND i.vendor_id IS NULL ORDER BY i.id').pluck().get(sn);
    ok(await g.shopA.post('/supplier/store/orders/splitDelivery', { logisticsId: 1, invoiceNumber: 'ZT1234567890', orderSn: sn, orderItems: [{ orderItemSn: line, num: 1 }] }));
  }],
  ['received by the buyer (completed)', () => void sql("UPDATE orders SET status = 'COMPLETED', update_time = ? WHERE sn = ?", clock, snWhere(g.db, 2, "o.status = 'DELIVERED'"))],
  ['refund agreed: the order is cancelled', async () => ok(await g.shopA.post(`/supplier/store/orders/${snWhere(g.db, 2, "o.status = 'CANCELING' AND o.payment_time IS NOT NULL")}/review?serviceStatus=PASS`))],
  ['refund refused: the order goes back', async () => ok(await g.shopA.post(`/supplier/store/orders/${snWhere(g.db, 2, "o.status = 'CANCELING'")}/review?serviceStatus=REFUSE`))],
  ['picked up in the shop (written off)', async () => {
    // The pick-up code has to come from the same row as the order number, since the write-off
    // sends the two together.
    const o = g.db.prepare("SELECT sn, self_code FROM orders WHERE shop_id = 2 AND delivery_method = 'SELF_PICK_UP' AND status IN ('UNDELIVERED', 'DELIVERED') AND self_code IS NOT NULL ORDER BY id LIMIT 1").get() as { sn: string; self_code: string };
    ok(await g.shopA.post(`/supplier/store/orders/${o.sn}/writeOff?selfNo=${o.self_code}`));
  }],
  ['goods line changed: more pieces, then to the vendor, then a vendor line priced anew', () => {
    // A line of the shop's own in a completed order, so the pieces added next must show in the
    // goods sales.
    const line = firstId("SELECT i.id FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.shop_id = 2 AND o.status = 'COMPLETED' AND i.vendor_id IS NULL ORDER BY i.id LIMIT 1");
    // Both numbers rise together, so that the line does not end up with pieces still to ship in a
    // completed order.
    sql('UPDATE order_items SET num = num + 2, delivered_num = delivered_num + 2 WHERE id = ?', line);
    // Handing the newest own line of a delivered order to vendor 4 takes its pieces out of the
    // shop's goods sales and brings the order into the vendor's counts, without any change to the
    // order itself. The status is bound as a parameter because the statement stands in single
    // quotes.
    sql('UPDATE order_items SET vendor_id = 4 WHERE id = (SELECT MAX(id) FROM order_items i WHERE i.vendor_id IS NULL AND i.order_id IN (SELECT id FROM orders WHERE shop_id = 2 AND status = ?))', 'DELIVERED');
    // Adds 100 stored, that is 1.00 a piece: a line of 2 pieces raises the vendor's income of that
    // day by 2. An order paid within the last 20 days lies inside the 30 days of the vendor's
    // trend, so the change is visible there.
    sql("UPDATE order_items SET goods_price = goods_price + 100 WHERE id = (SELECT MAX(i.id) FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.vendor_id = 4 AND o.status = 'COMPLETED' AND o.payment_time >= ?)", clock - 20 * DAY);
  }],
  ['order removed with its lines', () => {
    // Orders with a bill flow or a case are passed over, as other records still refer to them. The
    // vendor line makes sure that the vendor's figures have to shrink along with the shop's.
    const id = firstId(`SELECT id FROM orders o WHERE shop_id = 2 AND status = 'COMPLETED' AND NOT EXISTS (SELECT 1 FROM bill_flows f WHERE f.order_id = o.id)
      AND NOT EXISTS (SELECT 1 FROM after_sales a WHERE a.order_sn = o.sn)
      AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.vendor_id IS NOT NULL) ORDER BY id DESC LIMIT 1`);
    g.db.transaction(() => {
      // Must come first: the pieces in a package are found through `order_packages`, which the
      // next step empties for this order.
      sql('DELETE FROM order_package_items WHERE package_id IN (SELECT id FROM order_packages WHERE order_id = ?)', id);
      for (const table of ['order_packages', 'order_items', 'order_receipts']) sql(`DELETE FROM ${table} WHERE order_id = ?`, id);
      sql('DELETE FROM orders WHERE id = ?', id);
    })();
  }],
  ['after-sales case applied', () => apply(shippedWithoutCase(), 'RETURN_GOODS')],
  ['after-sales case passed, goods returned, receipt confirmed', async () => {
    // Only a case about the shop's own goods will do, because the shop itself confirms the receipt
    // below.
    const sn = caseSn("a.service_status = 'APPLY' AND a.service_type = 'RETURN_GOODS' AND a.vendor_id IS NULL");
    // The steps follow the life of a return: the shop agrees, the buyer sends the goods, the shop
    // confirms. In between, the case leaves the open applications but still waits for the shop, so
    // the two counts move at different steps.
    await review(sn, 'PASS');
    await move(sn, { serviceStatus: 'BUYER_RETURN', logisticsId: 1, logisticsNo: 'SF5550001234' });
    await confirm(sn, 'RETURN_GOODS');
  }],
  ['after-sales case refused', () => review(caseSn("a.service_status = 'APPLY'"), 'REFUSE')],
  ['after-sales case cancelled by the buyer', () => move(caseSn("a.service_status = 'APPLY'"), { serviceStatus: 'BUYER_CANCEL' })],
  ['exchange confirmed: a replacement order is placed', async () => {
    // The search runs again here and skips orders that have a case, so this is not the order of
    // the earlier return.
    await apply(shippedWithoutCase(), 'EXCHANGE_GOODS');
    const sn = caseSn("a.service_status = 'APPLY' AND a.service_type = 'EXCHANGE_GOODS'");
    await review(sn, 'PASS');
    await move(sn, { serviceStatus: 'BUYER_RETURN', logisticsId: 1, logisticsNo: 'SF5550005678' });
    await confirm(sn, 'EXCHANGE_GOODS');
    // Proves that a replacement was really placed. Without it the figures would also match if the
    // confirmation had created no order, and the case would test nothing new.
    expect(g.db.prepare('SELECT new_order_sn FROM after_sales WHERE sn = ?').pluck().get(sn)).not.toBe('');
  }],
  ['refund case completed by the marketplace', async () => {
    await apply(shippedWithoutCase(), 'RETURN_MONEY');
    const sn = caseSn("a.service_status = 'APPLY' AND a.service_type = 'RETURN_MONEY'");
    await review(sn, 'PASS');
    // The refund reaches COMPLETE by way of WAIT_REFUND, both moves made from outside the shop.
    await move(sn, { serviceStatus: 'WAIT_REFUND' });
    await move(sn, { serviceStatus: 'COMPLETE' });
  }],
  ['notices read, removed, restored, deleted for good', async () => {
    // Three are taken so that they can end in three different places: the first restored, the
    // second deleted for good, the third left removed.
    const unread = g.db.prepare("SELECT id FROM notices WHERE shop_id = 2 AND status = 'UN_READY' ORDER BY id LIMIT 3").pluck().all() as number[];
    // Reading comes first because an unread notice cannot be removed.
    for (const id of unread) ok(await put(`/push/store/notice/message/${id}`));
    for (const id of unread) ok(await del(`/push/store/notice/message/${id}`));
    ok(await put(`/push/store/notice/message/${unread[0]}/reduction`));
    ok(await del(`/push/store/notice/message/${unread[1]}/delete`));
  }],
  ['statements issued for the periods that ended', async () => {
    // Ten days on, with a sign-in that lasts that long (and back, so that the other sign-ins stay valid).
    const headers = { ...g.headersOf(2), authorization: `Bearer ${issueToken(g.db, 2, 30 * DAY)}` };
    // The gateway sees the later date at once. The write itself is nothing but a request for the
    // list of statements.
    clock += 10 * DAY;
    const r = await g.app.inject({ url: '/api-gateway/supplier/store/bill/getByPage?pageNumber=1&pageSize=10', headers });
    // Turned back before the checks below, so that a failed one does not leave the later tests ten
    // days ahead.
    clock -= 10 * DAY;
    expect(r.statusCode).toBe(200);
    // Any time from 0 on counts, so this asks whether there are bill flows at all. The next write
    // needs one of them.
    expect(g.db.prepare('SELECT COUNT(*) FROM bill_flows WHERE create_time >= ?').pluck().get(0)).toBeGreaterThan(0);
  }],
  ['settled order cancelled afterwards stays settled', () => {
    // Depends on the statements issued just before: it looks for a PAY flow of an order that is
    // still completed.
    const id = firstId("SELECT order_id FROM bill_flows WHERE flow_type = 'PAY' AND order_id IN (SELECT id FROM orders WHERE shop_id = 2 AND status = 'COMPLETED') LIMIT 1");
    // A paid and cancelled order normally belongs among those to settle. This one already has its
    // PAY flow, so the change of status must not bring it back into `orders_to_settle`.
    sql("UPDATE orders SET status = 'CANCELLED' WHERE id = ?", id);
  }],
];

describe('figures kept by the writes equal a recount', () => {
  // Shows that the seeded state agrees first, so a later mismatch can be put down to the write
  // that came before it.
  it('before any write', async () => {
    expect(await answered(g.db, 2, g.shopA)).toEqual(recount(g.db, 2));
    expect(await answered(g.db, 3, g.shopB)).toEqual(recount(g.db, 3));
    expect(await vendorAnswered(g.vendor)).toEqual(vendorRecount(g.db, clock));
  });

  // The cases share one database and run in the listed order; some use what earlier ones left, so
  // moving or running one alone can change what it finds.
  it.each(WRITES)('after: %s', async (_name, write) => {
    // Counted before the write on purpose. The writes touch shop 2, so shop 3 must still answer
    // these very figures afterwards; a recount made later would hide a write that spilled over
    // into its records.
    const other = recount(g.db, 3);
    // The pages are kept before the write, so a stale one would be answered after it.
    await keptPages(g.db, 2, g.shopA);
    await write();
    expect(await answered(g.db, 2, g.shopA)).toEqual(recount(g.db, 2));
    expect(await answered(g.db, 3, g.shopB)).toEqual(other);
    expect(await vendorAnswered(g.vendor)).toEqual(vendorRecount(g.db, clock));
    const pages = await keptPages(g.db, 2, g.shopA);
    // One side has been through JSON and the other has not. `toEqual` passes over keys that are
    // undefined, which JSON would have dropped.
    expect(pages.answered).toEqual(pages.fresh);
  });

  /** `column` of the demo shop's newest case (first on its page) joined with `table` (aliased c). */
  const newestCase = (column: string, table: string) =>
    `SELECT ${column} FROM ${table} JOIN after_sales a ON a.id = c.after_sale_id WHERE a.shop_id = 2 ORDER BY a.create_time DESC, a.id DESC LIMIT 1`;
  /** Writes to one table each, that only a page's own revision trigger notices. */
  const SHOWN: [string, () => void][] = [
    ['the shop renamed', () => void sql("UPDATE shops SET name = name || '·新' WHERE id = 2")],
    ['a goods line that a case shows renamed', () => void sql(`UPDATE order_items SET goods_name = goods_name || '（修订）' WHERE id = (${newestCase('c.order_item_id', 'after_sale_items c')})`)],
    ['a case’s number of pieces of a line changed', () => void sql(`UPDATE after_sale_items SET num = num + 1 WHERE after_sale_id = (${newestCase('a.id', 'after_sale_items c')})`)],
    ['a replacement goods item repriced', () => void sql(`UPDATE after_sale_exchange_goods SET price = price + 100 WHERE id = (${newestCase('c.id', 'after_sale_exchange_goods c')})`)],
    ['a statement confirmed', () => void sql("UPDATE bills SET bill_status = 'CHECK' WHERE id = (SELECT MAX(id) FROM bills WHERE shop_id = 2)")],
    ['the newest goods item renamed', () => void sql("UPDATE goods SET goods_name = goods_name || '（新版）' WHERE id = (SELECT id FROM goods WHERE shop_id = 2 ORDER BY create_time DESC, id DESC LIMIT 1)")],
    ['the newest goods item restocked', () => void sql('UPDATE goods_skus SET quantity = quantity + 5 WHERE goods_id = (SELECT id FROM goods WHERE shop_id = 2 ORDER BY create_time DESC, id DESC LIMIT 1)')],
  ];
  it.each(SHOWN)('a page kept before a write is not answered after it: %s', async (_name, write) => {
    // Has the gateway answer the pages once, so that they are already kept when the write comes.
    await keptPages(g.db, 2, g.shopA);
    // Held as text, since it is compared with a later state and must not change along with any
    // object.
    const before = JSON.stringify(await keptPages(g.db, 2, g.shopA).then((p) => p.fresh));
    write();
    const pages = await keptPages(g.db, 2, g.shopA);
    // The write has to change something on these pages. If it did not, a stale page would equal
    // the fresh one and the last check would pass without proving anything.
    expect(JSON.stringify(pages.fresh)).not.toBe(before);
    expect(pages.answered).toEqual(pages.fresh);
  });

  // Each entry names a migration and, for its tables, the columns that carry a value. An empty
  // list, as for `orders_to_settle`, means that the row's presence is itself the information, so
  // no row is dropped from the snapshot.
  it.each([
    [
      '014_kept_figures',
      {
        shop_order_figures: ['deal_price', 'deal_orders', 'deal_buyers', 'income_orders'],
        shop_deal_buyers: ['n'],
        goods_sales: ['n'],
        notice_status_counts: ['n'],
        after_sale_status_counts: ['n'],
        orders_to_settle: [],
        vendor_orders: ['lines'],
        vendor_order_status_counts: ['n'],
        vendor_goods: ['lines'],
        vendor_daily_income: ['amount'],
      },
    ],
    ['015_kept_answers', { shop_daily_income: ['amount'], vendor_deal_buyers: ['n'], vendor_deal_figures: ['deal_price', 'deal_orders', 'deal_buyers'] }],
  ] as [string, Record<string, string[]>][])('migration %s fills its kept tables from the records already there (a database from before them)', (id, KEPT) => {
    // Value columns of each kept table: rows whose values are all 0 mean the same as no row.
    const snapshot = () =>
      Object.fromEntries(
        Object.entries(KEPT).map(([table, values]) => [
          table,
          (g.db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all() as Record<string, number>[]).filter(
            (r) => values.length === 0 || values.some((v) => r[v] !== 0),
          ),
        ]),
      );
    // Taken after the writes above, so it holds what the triggers have made of these tables, not
    // merely the seed.
    const kept = snapshot();
    // A table with no rows would match after any refill, even one that inserts nothing.
    expect(Object.values(kept).every((rows) => rows.length > 0)).toBe(true);
    const migration = migrations.find((m) => m.id === id)!;
    // The statements that fill the tables stand at the start of a line; those inside triggers are indented.
    const fills = migration.sql.match(/^INSERT INTO [\s\S]*?;$/gm)!.filter((sql) => Object.hasOwn(KEPT, /^INSERT INTO (\w+)/.exec(sql)![1]));
    // One fill for each table. If a migration wrote its fill in another layout, the pattern would
    // miss it, and this tells so before the tables are emptied.
    expect(fills.length).toBe(Object.keys(KEPT).length);
    // Empties the tables before the first fill runs, then fills them in the migration's order. As
    // one transaction, a fill that throws puts the old rows back for whatever runs next.
    g.db.transaction(() => {
      for (const table of Object.keys(KEPT)) g.db.prepare(`DELETE FROM ${table}`).run();
      for (const sql of fills) g.db.exec(sql);
    })();
    // Counting from the records and keeping count write by write must lead to the same rows. The
    // fixed sort order and the dropped zero rows make the two snapshots comparable.
    expect(snapshot()).toEqual(kept);
  });
});
