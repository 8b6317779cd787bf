import type { AfterSaleServiceTypeKey, AfterSaleStatusKey } from '@qinghe/contract/after-sales';
import {
  confirmReceipt,
  createCase,
  evidenceUrl,
  EVIDENCE_PICTURES,
  moveFromOutside,
  reviewCase,
} from '../../domain/after-sales/index.ts';
import { enabledCouriers } from '../../domain/orders/index.ts';
import type { DB } from '../index.ts';
import { SHOPS } from './core.ts';

const HOUR = 3600_000;

interface Plan {
  status: AfterSaleStatusKey;
  kind: AfterSaleServiceTypeKey;
  /** A goods line of the vendor rather than the shop's own. */
  vendor?: boolean;
}

const plans = (status: AfterSaleStatusKey, ...kinds: (AfterSaleServiceTypeKey | [AfterSaleServiceTypeKey, 'vendor'])[]): Plan[] =>
  kinds.map((k) => (Array.isArray(k) ? { status, kind: k[0], vendor: true } : { status, kind: k }));

const M = 'RETURN_MONEY';
const G = 'RETURN_GOODS';
const X = 'EXCHANGE_GOODS';

/** The cases of each shop, newest first: every status and kind in the demo shop, a few in the second. */
const CASES: Record<number, Plan[]> = {
  [SHOPS.supplierA]: [
    ...plans('APPLY', M, G, X, G, [M, 'vendor'], M, G, X, [G, 'vendor'], G, M, G),
    ...plans('BUYER_RETURN', G, G, X, [G, 'vendor'], G, [X, 'vendor'], G, X),
    ...plans('PASS', G, X, [G, 'vendor'], G),
    ...plans('SELLER_CONFIRM', G, X),
    ...plans('WAIT_REFUND', M, G),
    ...plans('REFUSE', M, G),
    ...plans('BUYER_CANCEL', M, G),
    ...plans('SELLER_TERMINATION', G),
    ...plans('COMPLETE', M, [M, 'vendor'], G, X),
  ],
  [SHOPS.supplierB]: [...plans('APPLY', M, G), ...plans('BUYER_RETURN', G), ...plans('PASS', X), ...plans('COMPLETE', M)],
};

const REASONS: Record<AfterSaleServiceTypeKey, string[]> = {
  RETURN_MONEY: ['不想要了', '买错了', '拍重复了', '未按约定时间发货'],
  RETURN_GOODS: ['商品破损', '发错货', '印刷质量问题', '与描述不符'],
  EXCHANGE_GOODS: ['缺页或装订错误', '封面破损', '发错版本'],
};
const PROBLEMS = [
  '收到时外包装已经压坏，书角折了。',
  '第 120 页到 136 页装订颠倒，无法正常阅读。',
  '下单的是精装版，收到的是平装版。',
  '封面有明显划痕和污渍，送人不合适。',
  '不需要了，麻烦尽快处理，谢谢。',
];
const REMARKS = ['已核实，同意处理', '请按退货地址寄回，谢谢', '商品无质量问题，不予处理', '同意退款'];

/** The steps that bring a new case to its planned status, through the same rules as the app's calls. */
function stepsTo(p: Plan): ((db: DB, shopId: number, sn: string, at: number) => void)[] {
  const review = (s: 'PASS' | 'REFUSE') => (db: DB, shop: number, sn: string, at: number) =>
    reviewCase(db, shop, sn, { serviceStatus: s, actualRefundPrice: s === 'PASS' ? applyOf(db, sn) : 0, remark: REMARKS[sn.charCodeAt(sn.length - 1) % 2] }, at);
  const refuse = (db: DB, shop: number, sn: string, at: number) =>
    reviewCase(db, shop, sn, { serviceStatus: 'REFUSE', actualRefundPrice: 0, remark: REMARKS[2] }, at);
  const move = (to: 'BUYER_RETURN' | 'WAIT_REFUND' | 'COMPLETE' | 'BUYER_CANCEL') => (db: DB, shop: number, sn: string, at: number) => {
    const couriers = enabledCouriers(db, shop);
    const courier = couriers[sn.charCodeAt(sn.length - 1) % couriers.length];
    moveFromOutside(db, shop, sn, { serviceStatus: to, logisticsId: courier.id, logisticsNo: `RT${sn.slice(-8)}${shop}` }, at);
  };
  const confirm = (db: DB, shop: number, sn: string, at: number) => confirmReceipt(db, shop, sn, 'SELLER_CONFIRM', at);
  const terminate = (db: DB, _shop: number, sn: string, at: number) =>
    db.prepare("UPDATE after_sales SET service_status = 'SELLER_TERMINATION', update_time = ? WHERE sn = ?").run(at, sn);
  const returned = [review('PASS'), move('BUYER_RETURN')];
  switch (p.status) {
    case 'APPLY':
      return [];
    case 'PASS':
      return [review('PASS')];
    case 'REFUSE':
      return [refuse];
    case 'BUYER_CANCEL':
      return [move('BUYER_CANCEL')];
    case 'SELLER_TERMINATION':
      return [review('PASS'), terminate];
    case 'BUYER_RETURN':
      return returned;
    case 'SELLER_CONFIRM':
      return [...returned, confirm];
    case 'WAIT_REFUND':
      return p.kind === M ? [review('PASS'), move('WAIT_REFUND')] : [...returned, confirm, move('WAIT_REFUND')];
    case 'COMPLETE':
      if (p.kind === M) return [review('PASS'), move('WAIT_REFUND'), move('COMPLETE')];
      if (p.kind === X) return [...returned, confirm, move('COMPLETE')];
      return [...returned, confirm, move('WAIT_REFUND'), move('COMPLETE')];
  }
}

function applyOf(db: DB, sn: string): number {
  return (db.prepare('SELECT apply_refund_price FROM after_sales WHERE sn = ?').pluck().get(sn) as number) / 100;
}

interface Candidate {
  orderSn: string;
  itemId: number;
  num: number;
  shipped: boolean;
  vendor: boolean;
  paidAt: number;
}

export function seedAfterSales(db: DB, now: number): void {
  for (const [shop, list] of Object.entries(CASES)) {
    const shopId = Number(shop);
    // Goods lines of received orders, newest first; each line gets at most one case.
    const candidates = (
      db
        .prepare(
          `SELECT o.sn AS orderSn, i.id AS itemId, i.num, i.delivered_num = i.num AS shipped, i.vendor_id IS NOT NULL AS vendor,
             COALESCE(o.payment_time, o.create_time) AS paidAt
             FROM order_items i JOIN orders o ON o.id = i.order_id
            WHERE o.shop_id = ? AND o.status IN ('DELIVERED', 'COMPLETED') AND o.payment_method <> 'POINTS'
            ORDER BY o.create_time DESC, i.id`,
        )
        .all(shopId) as (Omit<Candidate, 'shipped' | 'vendor'> & { shipped: number; vendor: number })[]
    ).map((c) => ({ ...c, shipped: c.shipped === 1, vendor: c.vendor === 1 }));
    const used = new Set<number>();
    list.forEach((plan, k) => {
      const createdAt = now - (k + 1) * 7 * HOUR - ((k * 37) % 60) * 60_000;
      const line = candidates.find(
        (c) =>
          !used.has(c.itemId) &&
          c.vendor === !!plan.vendor &&
          (plan.kind === M || c.shipped) &&
          c.paidAt < createdAt - 12 * HOUR,
      );
      if (!line) throw new Error(`seed: no goods line for a ${plan.kind} case of shop ${shopId}`);
      used.add(line.itemId);
      const images = Array.from({ length: k % 4 }, (_, i) => evidenceUrl(((k + i) % EVIDENCE_PICTURES) + 1));
      const id = createCase(
        db,
        {
          shopId,
          orderSn: line.orderSn,
          serviceType: plan.kind,
          orderItemId: line.itemId,
          num: line.num > 1 && k % 3 === 0 ? line.num - 1 : line.num,
          reason: REASONS[plan.kind][k % REASONS[plan.kind].length],
          problemDesc: PROBLEMS[k % PROBLEMS.length],
          images,
        },
        createdAt,
      );
      const sn = db.prepare('SELECT sn FROM after_sales WHERE id = ?').pluck().get(id) as string;
      const steps = stepsTo(plan);
      const gap = Math.min(4 * HOUR, (now - createdAt) / (steps.length + 1));
      steps.forEach((step, n) => step(db, shopId, sn, createdAt + (n + 1) * gap));
    });
  }
}
