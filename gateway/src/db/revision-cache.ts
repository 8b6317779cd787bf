import { okJson } from '../envelope.ts';
import type { DB } from './index.ts';
import { stmt } from './stmt.ts';

/** The shop's current revision of the order tables (moved by triggers on every write to them). */
export function shopRevision(db: DB, shopId: number): number {
  return (stmt(db, 'SELECT rev FROM shop_revisions WHERE shop_id = ?').pluck().get(shopId) as number | undefined) ?? 0;
}

/**
 * Answers kept per key together with the shop revision they were made at; a kept answer is used
 * only while the revision is unchanged, so a write is visible to the very next read. The least
 * recently used entries go first once `max` are held.
 */
export class RevisionCache {
  private readonly entries = new Map<string, { rev: number; value: string }>();

  constructor(private readonly max = 500) {}

  get(key: string, rev: number, make: () => string): string {
    const hit = this.entries.get(key);
    if (hit && hit.rev === rev) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.value;
    }
    const value = make();
    this.entries.delete(key);
    this.entries.set(key, { rev, value });
    if (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value as string);
    return value;
  }
}

/** The areas whose pages are kept between writes, each with its revision per shop (migrations 015 and 016). */
export type AnswerArea = 'notices' | 'after_sales' | 'bills' | 'goods';

/** The shop's current revision of an area (moved by triggers on every write to what its pages show). */
export function areaRevision(db: DB, shopId: number, area: AnswerArea): number {
  return (stmt(db, 'SELECT rev FROM answer_revisions WHERE shop_id = ? AND area = ?').pluck().get(shopId, area) as number | undefined) ?? 0;
}

const keptAnswers = new WeakMap<DB, RevisionCache>();

/**
 * The whole answer text (the success envelope around the result that `make` makes) of one of the
 * shop's reads in `area` (`key` names the query), kept while the area's revision is unchanged. The
 * same text is answered every time, so compressing it is looked up once per text, not per request.
 * Inside a transaction, whose writes may yet be undone (and their revision with them), it is made
 * afresh and not kept.
 */
export function keptAnswer(db: DB, shopId: number, area: AnswerArea, key: string, make: () => unknown): string {
  if (db.inTransaction) return okJson(JSON.stringify(make()));
  let answers = keptAnswers.get(db);
  if (!answers) keptAnswers.set(db, (answers = new RevisionCache()));
  return answers.get(`${area} ${shopId} ${key}`, areaRevision(db, shopId, area), () => okJson(JSON.stringify(make())));
}
