/**
 * Seam between the profile figures and the after-sales cases: the number of the shop's cases that
 * still wait for the shop. Until the after-sales cases are kept by this gateway, the shop's waiting
 * refund requests (orders in "CANCELING") are what waits for it after a sale.
 */
import type { DB } from '../db/index.ts';
import { statusCount } from './orders.ts';

export function openAfterSaleCount(db: DB, shopId: number): number {
  return statusCount(db, shopId, ['CANCELING']);
}
