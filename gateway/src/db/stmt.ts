import type Database from 'better-sqlite3';
import type { DB } from './index.ts';

const cache = new WeakMap<DB, Map<string, Database.Statement>>();

/**
 * A prepared statement, prepared once per database and SQL text. The SQL texts are fixed in code
 * (at most varying in the number of "?" placeholders), so the cache stays small.
 */
export function stmt(db: DB, sql: string): Database.Statement {
  let byDb = cache.get(db);
  if (!byDb) cache.set(db, (byDb = new Map()));
  let s = byDb.get(sql);
  if (!s) byDb.set(sql, (s = db.prepare(sql)));
  return s;
}

const placeholderTexts: string[] = [];

/** "?, ?, ?" for n values. */
export function placeholders(n: number): string {
  return (placeholderTexts[n] ??= Array.from({ length: n }, () => '?').join(', '));
}

/** Money is stored in fen and answered in yuan. */
export function yuan(fen: number): number {
  return fen / 100;
}
