import type { BillStatus } from '@qinghe/contract/statements';
import { issueStatements } from '../../domain/statements.ts';
import type { DB } from '../index.ts';
import { SHOPS } from './core.ts';

const HOUR = 3_600_000;

/**
 * Statuses of each shop's statements, newest first: the newest ones wait for the shop's
 * confirmation, older ones went on through the marketplace's audit and payment; the rest are done.
 */
const AGES: readonly BillStatus[] = ['OUT', 'OUT', 'CHECK', 'EXAMINE', 'PAY'];

export function seedStatements(db: DB, now: number): void {
  const bills = db.prepare('SELECT id, create_time FROM bills WHERE shop_id = ? ORDER BY create_time DESC, id DESC');
  const set = db.prepare('UPDATE bills SET bill_status = ?, check_time = ?, pay_time = ? WHERE id = ?');
  for (const shopId of [SHOPS.supplierA, SHOPS.supplierB]) {
    issueStatements(db, shopId, now);
    (bills.all(shopId) as { id: number; create_time: number }[]).forEach((b, k) => {
      const status: BillStatus = AGES[k] ?? 'COMPLETE';
      const checked = status === 'OUT' ? null : Math.min(now, b.create_time + 20 * HOUR);
      const paid = status === 'PAY' || status === 'COMPLETE' ? Math.min(now, b.create_time + 44 * HOUR) : null;
      set.run(status, checked, paid, b.id);
    });
  }
}
