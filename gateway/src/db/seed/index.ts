import type { Config } from '../../config.ts';
import type { DB } from '../index.ts';
import { seedCore } from './core.ts';
import { seedAuthExtras } from './auth.ts';
import { seedNotices } from './notices.ts';
import { seedOrders } from './orders.ts';
import { seedOrderActions } from './order-actions.ts';
import { seedAfterSales } from './after-sales.ts';
import { seedGoods } from './goods.ts';
import { seedStatements } from './statements.ts';
import { seedShop } from './shop.ts';

/**
 * Deterministic demo data, written once into a new database. Dates are relative to `now`,
 * so a fresh database always has today's figures.
 */
export function seedIfEmpty(db: DB, config: Config, now = Date.now()): void {
  const has = db.prepare('SELECT COUNT(*) FROM shops').pluck().get() as number;
  if (has > 0) return;
  db.transaction(() => {
    seedCore(db, config);
    seedAuthExtras(db, config, now);
    seedOrders(db, config, now);
    seedOrderActions(db, now);
    seedAfterSales(db, now);
    seedNotices(db, now);
    seedGoods(db, now);
    seedStatements(db, now);
    seedShop(db, now);
  })();
  // The seed is one large transaction: fold its log into the database file and empty the log.
  db.pragma('wal_checkpoint(TRUNCATE)');
}
