import type { Config } from '../../config.ts';
import type { DB } from '../index.ts';

export function seedOrders(db: DB, config: Config, now: number): void {
  void db;
  void config;
  void now;
}
