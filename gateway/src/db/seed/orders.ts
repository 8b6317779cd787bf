/*
 * Fills the courier tables and then writes each supplier's orders with lines, invoices and
 * packages that agree with one another. `seedOrders` decides which statuses to write and when each
 * order was created, and `OrderWriter.write` draws everything else about one order. All randomness
 * comes from `prng` generators with fixed seeds, so the data depends on the order of the draws:
 * adding, dropping or moving a draw changes every later order of the same generator. Times are
 * derived from `now`, and payment, cancellation and hand-over times are capped at it.
 */
import type { Config } from '../../config.ts';
import { BOOKS, coverUrl, type Book } from '../../domain/catalogue.ts';
import { EXCHANGE_ORDER_TYPE, type DeliveryMethod, type OrderStatus } from '../../domain/orders/index.ts';
import { dayStart, formatDay } from '../../domain/time.ts';
import type { DB } from '../index.ts';
import { SHOPS } from './core.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The ids are keys: `SHOP_COURIERS`, the `logistics_companies` rows and the packages written here
 * and by the order action seed refer to them. The code prefixes some waybill numbers.
 */
export const COURIERS = [
  { id: 1, code: 'SF', name: '顺丰速运' },
  { id: 2, code: 'ZTO', name: '中通快递' },
  { id: 3, code: 'YTO', name: '圆通速递' },
  { id: 4, code: 'YD', name: '韵达快递' },
  { id: 5, code: 'STO', name: '申通快递' },
  { id: 6, code: 'JD', name: '京东物流' },
  { id: 7, code: 'EMS', name: '邮政EMS' },
  { id: 8, code: 'JTSD', name: '极兔速递' },
] as const;

/** Courier ids each shop enabled, in its display order. */
export const SHOP_COURIERS: Record<number, number[]> = {
  [SHOPS.supplierA]: [1, 2, 3, 4, 6, 7],
  [SHOPS.supplierB]: [2, 5, 8],
  [SHOPS.vendor]: [4],
};

/** Orders per status of each shop's base seed: the demo shop fills every list tab past two pages. */
const BASE_ORDERS: Record<number, { counts: Record<OrderStatus, number>; spacing: number }> = {
  [SHOPS.supplierA]: {
    counts: {
      UNPAID: 26,
      PAID: 3,
      PAID_PENDING_REVIEW: 3,
      UNDELIVERED: 20,
      PART_OF_DELIVERED: 8,
      DELIVERED: 26,
      COMPLETED: 27,
      TAKE: 4,
      CANCELLED: 26,
      CANCELING: 5,
    },
    spacing: 3.3 * HOUR,
  },
  [SHOPS.supplierB]: {
    counts: {
      UNPAID: 4,
      PAID: 1,
      PAID_PENDING_REVIEW: 1,
      UNDELIVERED: 5,
      PART_OF_DELIVERED: 2,
      DELIVERED: 4,
      COMPLETED: 4,
      TAKE: 1,
      CANCELLED: 3,
      CANCELING: 2,
    },
    spacing: 7 * HOUR,
  },
};

/** Statuses of the most recent orders, so that today's figures are never empty. */
const TODAY_STATUSES: OrderStatus[] = ['UNDELIVERED', 'UNPAID', 'UNDELIVERED', 'PAID', 'DELIVERED', 'UNDELIVERED'];

/** Weights of the generated bulk orders. */
const BULK_WEIGHTS: [OrderStatus, number][] = [
  ['UNPAID', 12],
  ['PAID', 2],
  ['PAID_PENDING_REVIEW', 1],
  ['UNDELIVERED', 18],
  ['PART_OF_DELIVERED', 5],
  ['DELIVERED', 18],
  ['COMPLETED', 30],
  ['TAKE', 2],
  ['CANCELLED', 10],
  ['CANCELING', 2],
];

const NAMES = ['张晓明', '李静', '王海洋', '赵雨桐', '陈思远', '刘芳', '杨帆', '周婷', '吴磊', '郑可欣', '孙浩然', '黄丽'];
const ADDRESSES = [
  { path: '浙江省,杭州市,西湖区', ids: '330000,330100,330106', detail: '文三路 259 号 3 幢 502 室' },
  { path: '上海市,上海市,浦东新区', ids: '310000,310100,310115', detail: '张杨路 1180 弄 12 号 801 室' },
  { path: '北京市,北京市,海淀区', ids: '110000,110100,110108', detail: '中关村大街 27 号 1106 室' },
  { path: '广东省,广州市,天河区', ids: '440000,440100,440106', detail: '体育西路 103 号 2 栋 1503' },
  { path: '四川省,成都市,武侯区', ids: '510000,510100,510107', detail: '人民南路四段 9 号 6 单元 301' },
  { path: '江苏省,南京市,鼓楼区', ids: '320000,320100,320106', detail: '中山北路 105 号 17 楼' },
];
const REMARKS = ['请尽快发货，谢谢', '送人的书，请不要放价格单', '麻烦包装结实一些', '工作日白天收货'];
const CANCEL_REASONS = ['不想要了', '地址填写错误', '重复下单', '商品降价了'];
const RECEIPT_CONTENTS = ['图书', '商品明细'];

/** mulberry32: a small seeded generator, so every seed produces the same data. */
export function prng(seed: number): () => number {
  // `>>> 0` brings the seed, and below it each new state, into the unsigned 32-bit range. The
  // state lives in this closure, so two generators never disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of a product; a plain `*` would round large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is at most 4294967295, so the result lies from 0 up to but not including
    // 1. `int` and `pick` rely on that to stay inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Writes orders one at a time from a single generator, with statements prepared once in the
 * constructor. Two writers with the same seed and the same sequence of calls make the same draws.
 */
export class OrderWriter {
  private readonly rand: () => number;
  /**
   * Order numbers this writer has already given out, checked by `newSn`.
   */
  private readonly takenSn = new Set<string>();
  /**
   * The statement fields carry no type of their own; TypeScript infers it from the assignments in
   * the constructor.
   */
  private readonly insertOrder;
  private readonly insertItem;
  private readonly insertReceipt;
  private readonly insertPackage;
  private readonly insertPackageItem;
  /**
   * Must hold at least three books, because `write` may need three different ones for an order.
   */
  private readonly physicalBooks = BOOKS.filter((b) => !b.virtual);
  private readonly virtualBooks = BOOKS.filter((b) => b.virtual);

  constructor(
    db: DB,
    private readonly now: number,
    seed: number,
    /** Write only the shop's own goods lines (no vendor's), leaving the vendor's figures alone. */
    private readonly ownLinesOnly = false,
  ) {
    this.rand = prng(seed);
    this.insertOrder = db.prepare(
      `INSERT INTO orders (shop_id, sn, status, delivery_method, payment_method, order_type, buyer_id, consignee_name,
         consignee_mobile, consignee_address_path, consignee_address_id_path, consignee_detail, goods_num, goods_price,
         discount_price, coupon_price, goods_freight_price, update_price, freight_price, flow_price, use_points, split,
         remark, cancel_reason, oms_return_status, self_code, create_time, payment_time, cancel_time, update_time)
       VALUES (@shopId, @sn, @status, @method, @payment, @orderType, @buyerId, @name, @mobile, @addressPath,
         @addressIds, @addressDetail, @goodsNum, @goodsPrice, @discount, @coupon, @freight, @updatePrice,
         @priceChange, @flowPrice, @usePoints, @split, @remark, @cancelReason, @omsReturn, @selfCode, @createTime,
         @paymentTime, @cancelTime, @updateTime)`,
    );
    this.insertItem = db.prepare(
      `INSERT INTO order_items (order_id, sn, goods_id, goods_name, image, specs, num, delivered_num, goods_price, point, vendor_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertReceipt = db.prepare(
      `INSERT INTO order_receipts (order_id, receipt_price, receipt_status, receipt_type, receipt_title, taxpayer_id,
         receipt_content, company_address, company_phone, company_bank_account, company_bank_name, phone, email)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertPackage = db.prepare(
      'INSERT INTO order_packages (order_id, logistics_id, logistics_name, logistics_no, create_time) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertPackageItem = db.prepare('INSERT INTO order_package_items (package_id, order_item_id, num) VALUES (?, ?, ?)');
  }

  /**
   * Both ends are included: `int(1, 3)` with a draw of 0.99 gives 1 + floor(2.97) = 3.
   */
  private int(min: number, max: number): number {
    return min + Math.floor(this.rand() * (max - min + 1));
  }
  /**
   * The list must not be empty: the index would be 0 and the result undefined despite the type.
   */
  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.rand() * list.length)];
  }
  private chance(p: number): boolean {
    return this.rand() < p;
  }

  /**
   * Builds "O", the eight digits of the creation day and ten drawn digits. A repeated number is
   * drawn again, which also moves the generator on.
   */
  private newSn(createTime: number): string {
    const day = formatDay(createTime).replace(/-/g, '');
    for (;;) {
      const sn = `O${day}${String(this.int(0, 9_999_999_999)).padStart(10, '0')}`;
      if (!this.takenSn.has(sn)) {
        this.takenSn.add(sn);
        return sn;
      }
    }
  }

  /**
   * Pick-up orders are the only ones that reach TAKE, and a partly delivered order has to be one
   * that is shipped, so those two statuses limit the choice. The others use one draw against
   * cumulative limits: 66% logistics, 12% pick-up, 11% virtual, 11% local delivery.
   */
  private methodFor(status: OrderStatus): DeliveryMethod {
    if (status === 'TAKE') return 'SELF_PICK_UP';
    if (status === 'PART_OF_DELIVERED') return this.chance(0.25) ? 'LOCAL_TOWN_DELIVERY' : 'LOGISTICS';
    const r = this.rand();
    return r < 0.66 ? 'LOGISTICS' : r < 0.78 ? 'SELF_PICK_UP' : r < 0.89 ? 'VIRTUAL_SHIPPING' : 'LOCAL_TOWN_DELIVERY';
  }

  /** Writes one order of `status` created at `createTime`, with lines, invoice and packages that fit it. */
  write(shopId: number, status: OrderStatus, createTime: number, couriers: { id: number; name: string }[]): void {
    const method = this.methodFor(status);
    const virtual = method === 'VIRTUAL_SHIPPING';
    // `&&` skips the draw for virtual orders, so the number of draws varies with the kind of
    // order. Reordering such a condition changes the data that follows.
    const points = !virtual && this.chance(0.14);
    const partial = status === 'PART_OF_DELIVERED';
    // Partial orders are kept out because their first line is the shipped one and must belong to
    // the shop.
    const allVendor = !partial && !virtual && this.chance(0.08);

    const lines: { book: Book; num: number; vendorId: number | null }[] = [];
    // A partial order needs two lines or more, so that one is shipped and another still waits.
    const lineCount = virtual ? 1 : partial ? this.int(2, 3) : this.int(1, 3);
    const used = new Set<number>();
    while (lines.length < lineCount) {
      const book = this.pick(virtual ? this.virtualBooks : this.physicalBooks);
      // A physical book already in the order is drawn again, so each book has one line.
      if (used.has(book.id) && !virtual) continue;
      used.add(book.id);
      // The first line is a vendor's only when the whole order is. The chance is drawn even under
      // `ownLinesOnly`, which drops the result on the next line, so that the flag leaves the
      // sequence of draws alone.
      const vendor = allVendor || (!partial && lines.length > 0 && this.chance(0.2));
      lines.push({ book, num: this.int(1, partial ? 3 : 4), vendorId: vendor && !this.ownLinesOnly ? SHOPS.vendor : null });
    }

    // Half of the cancelled orders were never paid; they get no payment time, and no payment
    // method unless they are points orders.
    const paid = status !== 'UNPAID' && !(status === 'CANCELLED' && this.chance(0.5));
    const paymentTime = paid ? Math.min(this.now, createTime + this.int(1, 30) * MINUTE) : null;
    const goodsNum = lines.reduce((s, l) => s + l.num, 0);
    const goodsPrice = lines.reduce((s, l) => s + l.book.price * l.num, 0);
    const usePoints = points ? lines.reduce((s, l) => s + l.book.point * l.num, 0) : 0;
    // The discount is at most a fifth of the goods price: for goods of 4000 fen a drawn 1000
    // becomes 800.
    const discount = !points && this.chance(0.25) ? Math.min(this.pick([500, 1000, 1500]), Math.floor(goodsPrice / 5)) : 0;
    const coupon = !points && this.chance(0.25) ? this.pick([300, 500, 1000]) : 0;
    const freight =
      points || virtual || method === 'SELF_PICK_UP'
        ? 0
        : method === 'LOCAL_TOWN_DELIVERY'
          ? 500
          : this.chance(0.35)
            ? this.pick([600, 800, 1000])
            : 0;
    // The floor of 1 keeps an order paid in money from costing nothing or less. Goods of 800 with
    // a discount of 160, a coupon of 1000 and no freight would come to -360 and are stored as 1.
    // Points orders cost 0.
    const computed = points ? 0 : Math.max(1, goodsPrice - discount - coupon + freight);
    const changed = !points && (status === 'UNPAID' ? this.chance(0.2) : this.chance(0.08));
    // A price change is a reduction that leaves at least 1 to pay: with 300 computed and 500
    // drawn, the change is -299 and the flow price 1.
    const priceChange = changed ? -Math.min(this.pick([200, 500, 880]), computed - 1) : 0;
    const cancelled = status === 'CANCELLED' || status === 'CANCELING';
    // At least an hour after creation while payment takes at most 30 minutes, so a cancellation
    // never comes before the payment. A CANCELING order is still undecided and has no time here.
    const cancelTime = status === 'CANCELLED' ? Math.min(this.now, createTime + this.int(1, 48) * HOUR) : null;
    // Drawn for every order, even one that stores no address, so the draw does not depend on the
    // delivery method.
    const address = this.pick(ADDRESSES);
    const withAddress = method === 'LOGISTICS' || method === 'LOCAL_TOWN_DELIVERY';

    const sn = this.newSn(createTime);
    // The row goes in first because lines, packages and the invoice need its id. A CANCELING order
    // gets an update time no older than an hour before `now`, however long ago it was created.
    const orderId = this.insertOrder.run({
      shopId,
      sn,
      status,
      method,
      // A points order is one from checkout on; other orders learn their payment method when paid.
      payment: points ? 'POINTS' : paid ? (this.chance(0.6) ? 'WECHAT' : 'ALIPAY') : '',
      orderType: this.chance(0.09) ? EXCHANGE_ORDER_TYPE : 'NORMAL',
      buyerId: 1000 + this.int(0, 80),
      name: this.pick(NAMES),
      mobile: `1${this.pick(['38', '39', '58', '86', '77'])}${String(this.int(0, 99_999_999)).padStart(8, '0')}`,
      addressPath: withAddress ? address.path : '',
      addressIds: withAddress ? address.ids : '',
      addressDetail: withAddress ? address.detail : '',
      goodsNum,
      goodsPrice,
      discount,
      coupon,
      freight,
      updatePrice: changed ? 1 : 0,
      priceChange,
      flowPrice: computed + priceChange,
      usePoints,
      split: partial ? 1 : 0,
      remark: this.chance(0.25) ? this.pick(REMARKS) : '',
      cancelReason: cancelled ? this.pick(CANCEL_REASONS) : '',
      omsReturn: status === 'CANCELING' ? '未拦截' : '',
      selfCode: method === 'SELF_PICK_UP' ? String(this.int(0, 999_999)).padStart(6, '0') : null,
      createTime,
      paymentTime,
      cancelTime,
      updateTime: Math.max(createTime, cancelTime ?? paymentTime ?? createTime, status === 'CANCELING' ? this.now - HOUR : 0),
    }).lastInsertRowid as number;

    // Shipped quantities: whole orders past delivery are fully shipped; a partial one has its first line shipped.
    const afterDelivery =
      status === 'DELIVERED' || status === 'COMPLETED' || (status === 'CANCELING' && this.chance(0.5));
    // Pick-up and virtual orders have no parcel, so their lines keep a delivered count of 0 even
    // when the order is completed.
    const shippedAll = afterDelivery && method !== 'SELF_PICK_UP' && !virtual;
    const itemIds = lines.map((l, k) => {
      // A line is shipped whole or not at all: a partial order with lines of 3 and 2 pieces stores
      // delivered counts of 3 and 0.
      const shipped = shippedAll || (partial && k === 0) ? l.num : 0;
      return this.insertItem.run(
        orderId,
        `OI${sn.slice(1)}${String(k + 1).padStart(2, '0')}`,
        l.book.id,
        l.book.title,
        coverUrl(l.book.id),
        l.book.specs,
        l.num,
        shipped,
        l.book.price,
        points ? l.book.point : 0,
        l.vendorId,
      ).lastInsertRowid as number;
    });

    // Every shipped line is in a package with a waybill: the shop's own lines in one, the vendor's
    // lines in another under the vendor's courier (numbered from the order, so that the draws of the
    // generator, and with them the rest of the seed, stay as they were).
    const shippedLines = lines
      .map((l, k) => ({ l, id: itemIds[k], k }))
      .filter(({ k }) => shippedAll || (partial && k === 0));
    const own = shippedLines.filter(({ l }) => l.vendorId === null);
    const byVendor = shippedLines.filter(({ l }) => l.vendorId !== null);
    // Without an enabled courier `pick` would return undefined and reading its id would throw, so
    // no package is written then.
    if (own.length && couriers.length) {
      const courier = this.pick(couriers);
      const pkg = this.insertPackage.run(
        orderId,
        courier.id,
        courier.name,
        `${this.pick(['SF', 'ZT', 'YT', 'JD'])}${String(this.int(0, 9_999_999_999)).padStart(10, '0')}`,
        Math.min(this.now, (paymentTime ?? createTime) + this.int(2, 20) * HOUR),
      ).lastInsertRowid;
      for (const { l, id } of own) this.insertPackageItem.run(pkg, id, l.num);
    }
    if (byVendor.length) {
      // The vendor's first enabled courier is used, and it must exist in `COURIERS`, as the `!`
      // assumes.
      const courier = COURIERS.find((c) => c.id === SHOP_COURIERS[SHOPS.vendor][0])!;
      // Order id 12 gives 12 * 7919 + 1000000000 = 1000095028, so the waybill is YD1000095028.
      const pkg = this.insertPackage.run(
        orderId,
        courier.id,
        courier.name,
        `${courier.code}${String(orderId * 7_919 + 1_000_000_000).slice(-10)}`,
        Math.min(this.now, (paymentTime ?? createTime) + 6 * HOUR),
      ).lastInsertRowid;
      for (const { l, id } of byVendor) this.insertPackageItem.run(pkg, id, l.num);
    }

    // Half of the orders ask for an invoice. A special one is always made out to a company, which
    // brings companies to about 61% of invoices (0.35 + 0.65 * 0.4).
    if (this.chance(0.5)) {
      const special = this.chance(0.35);
      const company = special || this.chance(0.4);
      this.insertReceipt.run(
        orderId,
        points ? 0 : computed + priceChange,
        status === 'COMPLETED' && this.chance(0.6) ? 1 : 0,
        special ? 'SPECIAL' : 'ELECTRONIC',
        company ? '杭州青禾文化传媒有限公司' : '个人',
        company ? '91330106MA2KXXXX8Q' : '',
        this.pick(RECEIPT_CONTENTS),
        company ? '杭州市西湖区文三路 259 号' : '',
        company ? '0571-88886666' : '',
        company ? '6222 0212 0000 1234 567' : '',
        company ? '中国工商银行杭州文三路支行' : '',
        this.chance(0.5) ? '13800138000' : '',
        this.chance(0.5) ? 'invoice@example.com' : '',
      );
    }
  }
}

/**
 * Fisher-Yates shuffle, done in place. The generator is passed in so that the result repeats from
 * run to run.
 */
function shuffle<T>(list: T[], rand: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

export function seedOrders(db: DB, config: Config, now: number): void {
  const courier = db.prepare('INSERT INTO logistics_companies (id, code, name) VALUES (?, ?, ?)');
  for (const c of COURIERS) courier.run(c.id, c.code, c.name);
  const enable = db.prepare('INSERT INTO shop_logistics (shop_id, logistics_id, sort) VALUES (?, ?, ?)');
  // Object keys come back as strings, hence `Number`. The position in the list becomes the sort
  // value.
  for (const [shopId, ids] of Object.entries(SHOP_COURIERS)) ids.forEach((id, k) => enable.run(Number(shopId), id, k));

  const today = dayStart(now);
  const sinceMidnight = now - today;
  for (const [shop, plan] of Object.entries(BASE_ORDERS)) {
    const shopId = Number(shop);
    // The filter follows the order of `COURIERS`, not the shop's display order, and `pick` indexes
    // into the result.
    const couriers = COURIERS.filter((c) => SHOP_COURIERS[shopId].includes(c.id));
    const writer = new OrderWriter(db, now, shopId * 7919);
    // Shuffling and creation times use a generator apart from the writer's, so a change in how
    // `write` draws leaves the statuses and times of the orders as they are.
    const rand = prng(shopId);
    // Holds one entry per planned order, 148 for the demo shop and 27 for the second. Today's
    // statuses are taken out of it, so the totals per status hold. The counts must cover
    // `TODAY_STATUSES`: for a missing status `indexOf` gives -1 and `splice` would take the last
    // entry instead.
    const pool: OrderStatus[] = [];
    for (const [status, n] of Object.entries(plan.counts) as [OrderStatus, number][]) {
      for (let i = 0; i < n; i++) pool.push(status);
    }
    shuffle(pool, rand);
    // The newest orders are today's, spread between midnight and now.
    const recent = TODAY_STATUSES.map((s) => pool.splice(pool.indexOf(s), 1)[0]);
    // Dividing by one more than the number of orders keeps the oldest after midnight. At 01:10 the
    // step is 70 / 7 = 10 minutes and the six orders run from 01:00 back to 00:10; from 02:20 on
    // it stays at 20 minutes.
    const step = Math.min(20 * MINUTE, sinceMidnight / (recent.length + 1));
    recent.forEach((status, k) => writer.write(shopId, status, now - (k + 1) * step, couriers));
    // The final 1 ms puts even the first of these before midnight. The random shift is under an
    // hour, less than either shop's spacing, so each order is older than the one before it.
    pool.forEach((status, k) =>
      writer.write(shopId, status, today - k * plan.spacing - Math.floor(rand() * HOUR) - 1, couriers),
    );

    if (config.seedExtraOrders > 0) {
      // A writer with its own seed, so the number of extra orders has no effect on the draws of
      // the base orders.
      const bulk = new OrderWriter(db, now, shopId * 104729);
      const totalWeight = BULK_WEIGHTS.reduce((s, [, w]) => s + w, 0);
      for (let i = 0; i < config.seedExtraOrders; i++) {
        let r = rand() * totalWeight;
        // Subtracts weights until `r` falls below zero: 13 becomes 1 after UNPAID and -1 after
        // PAID, so PAID is chosen. The weights add up to 100, but any total works because `r` is
        // scaled by it.
        const status = BULK_WEIGHTS.find(([, w]) => (r -= w) < 0)?.[0] ?? 'COMPLETED';
        // Created between 1 and 366 days before `now`.
        bulk.write(shopId, status, now - Math.floor(rand() * 365 * DAY) - DAY, couriers);
      }
    }
  }
}
