/**
 * Orders for the order action screens, on top of the base seed: orders shipped in two and three
 * packages whose traces stand at different stages, cancellation requests to review (each remembering
 * the status it came from), self pick-up orders with their pick-up codes, and virtual orders of one to
 * three pieces waiting for their cards. Deterministic; times relative to `now`, all before today's
 * figures' window (a day and more ago) except the packages' hand-over times.
 */
import { BOOKS, coverUrl, type Book } from '../../domain/catalogue.ts';
import { formatDay } from '../../domain/time.ts';
import type { DB } from '../index.ts';
import { SHOPS } from './core.ts';
import { COURIERS } from './orders.ts';

const HOUR = 3_600_000;


interface Line {
  book: number;
  num: number;
  /** Pieces shipped, per package (index into `packages`). */
  shipped?: number[];
}

interface Spec {
  status: string;
  method: 'LOGISTICS' | 'SELF_PICK_UP' | 'VIRTUAL_SHIPPING';
  /** Hours before now the order was made. */
  age: number;
  lines: Line[];
  /** Couriers and hand-over times (hours before now) of the packages. */
  packages?: { courier: number; age: number }[];
  before?: string;
  selfCode?: string;
  name: string;
  mobile: string;
}

const ADDRESS = { path: '浙江省,杭州市,西湖区', ids: '330000,330100,330106', detail: '文三路 259 号 3 幢 502 室' };

/** The demo shop's orders: every road of the action screens can be walked several times. */
const DEMO: Spec[] = [
  // Shipped in packages: two, three, and two with a line still to ship.
  { status: 'DELIVERED', method: 'LOGISTICS', age: 80, lines: [{ book: 1, num: 2, shipped: [2, 0] }, { book: 5, num: 1, shipped: [0, 1] }], packages: [{ courier: 1, age: 70 }, { courier: 2, age: 30 }], name: '林雨晴', mobile: '13812340001' },
  { status: 'DELIVERED', method: 'LOGISTICS', age: 100, lines: [{ book: 2, num: 1, shipped: [1, 0, 0] }, { book: 7, num: 2, shipped: [0, 2, 0] }, { book: 9, num: 1, shipped: [0, 0, 1] }], packages: [{ courier: 3, age: 96 }, { courier: 4, age: 50 }, { courier: 6, age: 3 }], name: '何志远', mobile: '13912340002' },
  { status: 'PART_OF_DELIVERED', method: 'LOGISTICS', age: 60, lines: [{ book: 4, num: 3, shipped: [1, 1] }, { book: 8, num: 1, shipped: [0, 0] }], packages: [{ courier: 2, age: 50 }, { courier: 7, age: 20 }], name: '宋佳怡', mobile: '15812340003' },
  // Cancellation requests, each from the status the order had.
  { status: 'CANCELING', method: 'LOGISTICS', age: 30, lines: [{ book: 3, num: 1 }], before: 'UNDELIVERED', name: '马俊杰', mobile: '18612340004' },
  { status: 'CANCELING', method: 'LOGISTICS', age: 40, lines: [{ book: 6, num: 2 }, { book: 10, num: 1 }], before: 'UNDELIVERED', name: '罗晓燕', mobile: '17712340005' },
  { status: 'CANCELING', method: 'LOGISTICS', age: 90, lines: [{ book: 12, num: 1, shipped: [1] }], packages: [{ courier: 1, age: 80 }], before: 'DELIVERED', name: '唐文博', mobile: '13812340006' },
  // Self pick-up orders waiting in the shop.
  { status: 'UNDELIVERED', method: 'SELF_PICK_UP', age: 28, lines: [{ book: 11, num: 1 }], selfCode: '246810', name: '许梦洁', mobile: '13912340007' },
  { status: 'UNDELIVERED', method: 'SELF_PICK_UP', age: 34, lines: [{ book: 13, num: 1 }, { book: 14, num: 2 }], selfCode: '135790', name: '韩子豪', mobile: '15812340008' },
  { status: 'DELIVERED', method: 'SELF_PICK_UP', age: 50, lines: [{ book: 15, num: 1 }], selfCode: '808192', name: '曹雅琪', mobile: '18612340009' },
  // Virtual orders of one, two and three pieces.
  { status: 'UNDELIVERED', method: 'VIRTUAL_SHIPPING', age: 26, lines: [{ book: 17, num: 1 }], name: '邓浩宇', mobile: '17712340010' },
  { status: 'UNDELIVERED', method: 'VIRTUAL_SHIPPING', age: 32, lines: [{ book: 18, num: 2 }], name: '冯诗雨', mobile: '13812340011' },
  { status: 'UNDELIVERED', method: 'VIRTUAL_SHIPPING', age: 44, lines: [{ book: 17, num: 3 }], name: '彭一鸣', mobile: '13912340012' },
];

/** The second shop has one of each, for isolation. */
const SECOND: Spec[] = [
  { status: 'DELIVERED', method: 'LOGISTICS', age: 70, lines: [{ book: 2, num: 1, shipped: [1, 0] }, { book: 3, num: 1, shipped: [0, 1] }], packages: [{ courier: 2, age: 60 }, { courier: 5, age: 20 }], name: '江海', mobile: '13812349001' },
  { status: 'CANCELING', method: 'LOGISTICS', age: 30, lines: [{ book: 4, num: 1 }], before: 'UNDELIVERED', name: '钱多多', mobile: '13812349002' },
  { status: 'UNDELIVERED', method: 'SELF_PICK_UP', age: 30, lines: [{ book: 5, num: 1 }], selfCode: '112233', name: '孔明', mobile: '13812349003' },
  { status: 'UNDELIVERED', method: 'VIRTUAL_SHIPPING', age: 30, lines: [{ book: 18, num: 1 }], name: '白露', mobile: '13812349004' },
];

export function seedOrderActions(db: DB, now: number): void {
  const insertOrder = db.prepare(
    `INSERT INTO orders (shop_id, sn, status, delivery_method, payment_method, buyer_id, consignee_name, consignee_mobile,
       consignee_address_path, consignee_address_id_path, consignee_detail, goods_num, goods_price, flow_price, split,
       cancel_reason, oms_return_status, self_code, status_before_cancel, create_time, payment_time, update_time)
     VALUES (@shopId, @sn, @status, @method, 'WECHAT', 1200, @name, @mobile, @path, @ids, @detail, @goodsNum, @price, @price,
       @split, @cancelReason, @oms, @selfCode, @before, @createTime, @paymentTime, @updateTime)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, sn, goods_id, goods_name, image, specs, num, delivered_num, goods_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPackage = db.prepare(
    'INSERT INTO order_packages (order_id, logistics_id, logistics_name, logistics_no, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  const insertPackageItem = db.prepare('INSERT INTO order_package_items (package_id, order_item_id, num) VALUES (?, ?, ?)');
  const taken = db.prepare('SELECT 1 FROM orders WHERE sn = ?').pluck();

  let serial = 0;
  const write = (shopId: number, spec: Spec) => {
    serial++;
    const createTime = now - spec.age * HOUR;
    let sn = '';
    for (let k = 0; !sn || taken.get(sn); k++) sn = `O${formatDay(createTime).replace(/-/g, '')}77${String(serial * 1000 + k).padStart(8, '0')}`;
    const books = spec.lines.map((l) => BOOKS.find((b) => b.id === l.book) as Book);
    const price = spec.lines.reduce((s, l, k) => s + books[k].price * l.num, 0);
    const physical = spec.method === 'LOGISTICS';
    const orderId = insertOrder.run({
      shopId,
      sn,
      status: spec.status,
      method: spec.method,
      name: spec.name,
      mobile: spec.mobile,
      path: physical ? ADDRESS.path : '',
      ids: physical ? ADDRESS.ids : '',
      detail: physical ? ADDRESS.detail : '',
      goodsNum: spec.lines.reduce((s, l) => s + l.num, 0),
      price,
      split: (spec.packages?.length ?? 0) > 1 ? 1 : 0,
      cancelReason: spec.before ? '不想要了' : '',
      oms: spec.before ? '未拦截' : '',
      selfCode: spec.selfCode ?? null,
      before: spec.before ?? null,
      createTime,
      paymentTime: createTime + 10 * 60_000,
      updateTime: spec.before ? now - 2 * HOUR : createTime + 10 * 60_000,
    }).lastInsertRowid as number;
    const itemIds = spec.lines.map(
      (l, k) =>
        insertItem.run(
          orderId,
          `OI${sn.slice(1)}${String(k + 1).padStart(2, '0')}`,
          books[k].id,
          books[k].title,
          coverUrl(books[k].id),
          books[k].specs,
          l.num,
          (l.shipped ?? []).reduce((s, n) => s + n, 0),
          books[k].price,
        ).lastInsertRowid as number,
    );
    spec.packages?.forEach((p, n) => {
      const courier = COURIERS.find((c) => c.id === p.courier)!;
      const pkg = insertPackage.run(orderId, courier.id, courier.name, `${courier.code}${sn.slice(-8)}${n + 1}`, now - p.age * HOUR)
        .lastInsertRowid;
      spec.lines.forEach((l, k) => {
        const num = l.shipped?.[n] ?? 0;
        if (num > 0) insertPackageItem.run(pkg, itemIds[k], num);
      });
    });
  };
  for (const spec of DEMO) write(SHOPS.supplierA, spec);
  for (const spec of SECOND) write(SHOPS.supplierB, spec);
}

