/** The profile header's figures: a missing or null figure counts as 0, and so does every figure after a failed load. */
import { ref, type Ref } from 'vue';
import { settle } from '@/api/answer';
import { getProfileFigures, type ProfileFigures } from '@/api/shop';
import type { ApiEnvelope } from '@/http/http';
import { callPart, type LoadPart } from '@/hooks/useLoad';

export const ZERO_FIGURES: Readonly<ProfileFigures> = {
  turnoverPrice: 0,
  completedOrderCount: 0,
  completedUserCount: 0,
  unpaidOrderCount: 0,
  undeliveredOrderCount: 0,
  afterSaleOrderCount: 0,
};

/** A counted cell of the header: its figure, its label, an optional hint, and the list it opens (none: it opens nothing). */
export interface ProfileCell {
  label: string;
  field: 'unpaidOrderCount' | 'undeliveredOrderCount' | 'afterSaleOrderCount';
  hint?: string;
  url?: string;
}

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

/**
 * The signed-in shop's header figures from the gateway, as a load part: `figures` holds them, all 0
 * from the start and after a failed call (logged, its failure told).
 */
export function profileFigures(): { figures: Ref<ProfileFigures>; part: LoadPart } {
  const figures = ref<ProfileFigures>({ ...ZERO_FIGURES });
  const part: LoadPart = {
    label: '店铺数据',
    async load() {
      const answer = await settle(getProfileFigures());
      if (!answer.ok) {
        console.error('店铺数据加载失败', answer.failure.cause);
        figures.value = { ...ZERO_FIGURES };
        return answer.failure;
      }
      figures.value = figuresOf(answer.result);
      return true;
    },
  };
  return { figures, part };
}

/** The header's shop record as a load part: `shop` holds it once it arrived; a failed call keeps what it held. */
export function shopPart<T extends object>(label: string, call: () => Promise<ApiEnvelope<T>>, shop: Ref<Partial<T> | undefined>): LoadPart {
  return callPart(
    label,
    () => settle(call()),
    (result) => {
      shop.value = result ?? {};
    },
  );
}
