import type { BillStatus } from '@qinghe/contract/statements';
import { issueStatements, periodStart, SETTLEMENT_DAYS } from '../../domain/statements.ts';
import { DAY_MS } from '../../domain/time.ts';
import type { DB } from '../index.ts';
import { SHOPS } from './core.ts';
import { COURIERS, OrderWriter, prng, SHOP_COURIERS } from './orders.ts';

const HOUR = 3_600_000;
const PERIOD_MS = SETTLEMENT_DAYS * DAY_MS;

/**
 * Statuses of each shop's statements, newest first: the newest ones wait for the shop's
 * confirmation, older ones went on through the marketplace's audit and payment; the rest are done,
 * but for one in every seven that the shop never confirmed.
 */
const AGES: readonly BillStatus[] = ['OUT', 'OUT', 'OUT', 'CHECK', 'EXAMINE', 'PAY'];
const statusAt = (k: number): BillStatus => AGES[k] ?? (k % 7 === 4 ? 'OUT' : 'COMPLETE');

/**
 * Each shop's older history, in the settlement periods before its current orders: per period a few
 * completed orders and cancelled ones (some paid, so refunded), in one busy period more completed
 * orders than a page of flows holds. Only the shop's own goods, so no vendor's figures move.
 */
const HISTORY: Record<number, { periods: number; completed: [number, number]; cancelled: [number, number]; busy: number }> = {
  [SHOPS.supplierA]: { periods: 20, completed: [2, 6], cancelled: [0, 3], busy: 3 },
  [SHOPS.supplierB]: { periods: 3, completed: [1, 3], cancelled: [0, 2], busy: -1 },
};
const BUSY_COMPLETED = 14;
const BUSY_CANCELLED = 6;

function seedHistory(db: DB, shopId: number, now: number): void {
  const plan = HISTORY[shopId];
  const oldest = db.prepare('SELECT MIN(create_time) FROM orders WHERE shop_id = ?').pluck().get(shopId) as number | null;
  const first = periodStart(oldest ?? now);
  const rand = prng(shopId * 31_337);
  const writer = new OrderWriter(db, now, shopId * 65_537, true);
  const couriers = COURIERS.filter((c) => SHOP_COURIERS[shopId].includes(c.id));
  const between = ([min, max]: [number, number]) => min + Math.floor(rand() * (max - min + 1));
  for (let p = 1; p <= plan.periods; p++) {
    const start = first - p * PERIOD_MS;
    const busy = p === plan.busy;
    const statuses = [
      ...Array<'COMPLETED'>(busy ? BUSY_COMPLETED : between(plan.completed)).fill('COMPLETED'),
      ...Array<'CANCELLED'>(busy ? BUSY_CANCELLED : between(plan.cancelled)).fill('CANCELLED'),
    ];
    // Created (and paid within half an hour) inside the period.
    const times = statuses.map(() => start + Math.floor(rand() * (PERIOD_MS - HOUR)));
    statuses.forEach((s, k) => writer.write(shopId, s, times[k], couriers));
  }
}

export function seedStatements(db: DB, now: number): void {
  const bills = db.prepare('SELECT id, create_time FROM bills WHERE shop_id = ? ORDER BY create_time DESC, id DESC');
  const set = db.prepare('UPDATE bills SET bill_status = ?, check_time = ?, pay_time = ? WHERE id = ?');
  for (const shopId of [SHOPS.supplierA, SHOPS.supplierB]) {
    seedHistory(db, shopId, now);
    issueStatements(db, shopId, now);
    (bills.all(shopId) as { id: number; create_time: number }[]).forEach((b, k) => {
      const status = statusAt(k);
      const checked = status === 'OUT' ? null : Math.min(now, b.create_time + 20 * HOUR);
      const paid = status === 'PAY' || status === 'COMPLETE' ? Math.min(now, b.create_time + 44 * HOUR) : null;
      set.run(status, checked, paid, b.id);
    });
  }
}
