/** The profile header's figures: a missing or null figure counts as 0, and so does every figure after a failed load. */
import type { ProfileFigures } from '@/api/shop';

export const ZERO_FIGURES: Readonly<ProfileFigures> = {
  turnoverPrice: 0,
  completedOrderCount: 0,
  completedUserCount: 0,
  unpaidOrderCount: 0,
  undeliveredOrderCount: 0,
  afterSaleOrderCount: 0,
};

export function figuresOf(result: unknown): ProfileFigures {
  const r = (result && typeof result === 'object' ? result : {}) as Record<string, unknown>;
  const out = { ...ZERO_FIGURES };
  for (const key of Object.keys(out) as (keyof ProfileFigures)[]) {
    const v = Number(r[key] ?? 0);
    out[key] = Number.isFinite(v) ? v : 0;
  }
  return out;
}

/** "营业中" when the shop is open ("OPEN"), "暂停营业" for any other value. */
export function openStateText(storeDisable: unknown): string {
  return storeDisable === 'OPEN' ? '营业中' : '暂停营业';
}
