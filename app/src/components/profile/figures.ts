/** The profile header's figures: a missing or null figure counts as 0, and so does every figure after a failed load. */
import { getProfileFigures, type ProfileFigures } from '@/api/shop';
import { awaitTo } from '@/http/http';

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

/** The signed-in shop's header figures from the gateway; all 0 after a failed call (logged). */
export async function loadProfileFigures(): Promise<ProfileFigures> {
  const [err, res] = await awaitTo(getProfileFigures());
  if (err || !res) {
    console.error('店铺数据加载失败', err);
    return { ...ZERO_FIGURES };
  }
  return figuresOf(res.result);
}
