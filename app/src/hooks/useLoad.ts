/**
 * The loading pattern of a screen that shows loaded data: its parts load together (the loading
 * indicator "加载中..." around them), each part reports whether it arrived, and the screen shows a
 * failure state naming the parts that failed, with a retry that loads those parts again. A failed
 * load never reads as data.
 */
import { computed, ref, shallowRef, type Ref } from 'vue';
import { settle, type Failure, type Outcome } from '@/api/answer';
import type { ApiEnvelope } from '@/http/http';
import { hideLoading, showLoading } from '@/platform/ui';

export interface LoadPart {
  /** What the part is, for the failure state: "订单详情", "物流公司" ... */
  label: string;
  /**
   * Loads the part; resolves true when it arrived, otherwise the failure of the gateway call it failed
   * with (`settle`'s), or false (the client has reported the failure).
   */
  load: () => Promise<boolean | Failure>;
}

export interface LoadOptions {
  parts: Record<string, LoadPart>;
  /** Show the loading indicator "加载中..." with a touch mask while loading; default true. */
  loadingIndicator?: boolean;
}

export interface Load {
  /** A load is under way. */
  loading: Ref<boolean>;
  /** Every part has arrived at least once. */
  loaded: Ref<boolean>;
  /** Names of the parts whose latest load failed. */
  failedParts: Ref<string[]>;
  /** Some part failed: show the failure state. */
  failed: Ref<boolean>;
  /** "订单详情、物流公司加载失败": the failed parts' labels, for the failure state. */
  failedText: Ref<string>;
  /** Why the first failed part that told its failure failed, for the failure state; undefined when none told it. */
  failure: Ref<Failure | undefined>;
  /** Loads every part; resolves true when all arrived. */
  load: () => Promise<boolean>;
  /** Loads again only the parts that failed; resolves true when all have now arrived. */
  retry: () => Promise<boolean>;
}

/**
 * A part that is one gateway call, settled by `settled` (with the operation's own answer rule where it
 * has one): `take` keeps the result, or returns false when it is not what the part needs; a failed
 * call is logged as "<label>加载失败". See `takeResult`.
 */
export function callPart<T>(label: string, settled: () => Promise<Outcome<T>>, take: (result: T) => boolean | void): LoadPart {
  return {
    label,
    async load() {
      const answer = await settled();
      if (!answer.ok) console.error(`${label}加载失败`, answer.failure.cause);
      return takeResult(answer, take);
    },
  };
}

export function useLoad(options: LoadOptions): Load {
  const loading = ref(false);
  const arrived = ref<Set<string>>(new Set());
  const failedParts = ref<string[]>([]);
  const failure = shallowRef<Failure | undefined>();
  let generation = 0;

  async function run(names: string[]): Promise<boolean> {
    const mine = ++generation;
    loading.value = true;
    const indicator = options.loadingIndicator ?? true;
    if (indicator) showLoading({ title: '加载中...', mask: true });
    const outcomes = await Promise.all(
      names.map(async (name) => {
        try {
          return await options.parts[name].load();
        } catch (err) {
          console.error('加载失败', name, err);
          return false;
        }
      }),
    );
    if (mine !== generation) return false;
    if (indicator) hideLoading();
    loading.value = false;
    const next = new Set(arrived.value);
    const failedNow: string[] = [];
    names.forEach((name, i) => (outcomes[i] === true ? next.add(name) : failedNow.push(name)));
    arrived.value = next;
    failedParts.value = failedNow;
    failure.value = outcomes.find((o): o is Failure => typeof o === 'object');
    return failedNow.length === 0;
  }

  const names = () => Object.keys(options.parts);
  const loaded = computed(() => names().every((n) => arrived.value.has(n)));
  const failed = computed(() => failedParts.value.length > 0);
  const failedText = computed(() =>
    failedParts.value.length ? `${failedParts.value.map((n) => options.parts[n].label).join('、')}加载失败` : '',
  );

  return {
    loading,
    loaded,
    failedParts,
    failed,
    failedText,
    failure,
    load: () => run(names()),
    retry: () => run(failedParts.value.length ? failedParts.value.slice() : names()),
  };
}

/**
 * A part's load from one gateway call: `take` takes the result, or returns false when it is not what
 * the part needs. True when taken, otherwise the call's failure (a result the part cannot use is a
 * bad answer).
 */
export async function loadPart<T>(call: Promise<ApiEnvelope<T>>, take: (result: T) => boolean | void): Promise<true | Failure> {
  return takeResult(await settle(call), take);
}

/** True when the call succeeded and `take` took its result, otherwise the failure (a result the part cannot use is a bad answer). */
export function takeResult<T>(answer: Outcome<T>, take: (result: T) => boolean | void): true | Failure {
  if (!answer.ok) return answer.failure;
  return take(answer.result) !== false || { kind: 'badAnswer', msg: '', cause: answer.result };
}
