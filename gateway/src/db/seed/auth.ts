import type { Config } from '../../config.ts';
import type { DB } from '../index.ts';

export function seedAuthExtras(db: DB, config: Config, now: number): void {
  void db;
  void config;
  void now;
}
