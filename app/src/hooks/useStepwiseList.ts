/**
 * Draws a long list a few entries at a time: the first ones at once, the rest in
 * steps, each step in a task of its own after the frame before has been drawn. So the first cards of a
 * list screen show as soon as its first page arrives, and no single task of the main thread grows with
 * the size of a page (opening a list, a page appended at the bottom).
 *
 * A step draws one entry, and more while it has time left: each entry is drawn (patched into the
 * page) before the next is added, and the step ends once it has taken its time (`budget`) or drawn
 * `step` entries. A slow phone so draws one entry per frame, a fast one a few.
 *
 * The entries drawn are always the list's first ones, in its order. A list that empties (a restart,
 * another tab) starts again with the first step; a list replaced in place (a refresh, an entry
 * updated) keeps what was drawn, up to its new length, so nothing shown disappears.
 */
import { computed, nextTick, onScopeDispose, ref, toValue, watch, type ComputedRef, type MaybeRefOrGetter } from 'vue';

/**
 * Entries drawn at once: the first two cards, most of a phone screen. The screen's first frame after
 * the page arrives then shows them sooner (each card drawn with them lengthens that frame); the
 * cards below follow a step per frame.
 */
export const FIRST_STEP = 2;
/** Most entries one step draws. */
export const NEXT_STEP = 3;
/** Milliseconds a step may spend before it leaves the rest to the next frame: well below a long task (50 ms). */
export const STEP_BUDGET_MS = 8;

export interface StepwiseOptions {
  first?: number;
  step?: number;
  budget?: number;
  /** The clock steps are timed by (milliseconds). */
  now?: () => number;
}

export function useStepwiseList<T>(source: MaybeRefOrGetter<readonly T[]>, options: StepwiseOptions = {}): ComputedRef<readonly T[]> {
  const first = options.first ?? FIRST_STEP;
  const step = options.step ?? NEXT_STEP;
  const budget = options.budget ?? STEP_BUDGET_MS;
  const now = options.now ?? (() => performance.now());
  const limit = ref(first);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Raised by every cancel: a step under way stops adding. */
  let run = 0;

  function cancel(): void {
    if (frame) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = 0;
    timer = undefined;
    run++;
  }

  /** The next step runs in a task of its own after the next frame (a step taken in the frame's own callback would be drawn with it). */
  function schedule(): void {
    if (frame || timer !== undefined) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      timer = setTimeout(() => {
        timer = undefined;
        void grow();
      }, 0);
    });
  }

  const length = () => toValue(source).length;

  async function grow(): Promise<void> {
    const mine = run;
    const start = now();
    for (let added = 0; added < step && limit.value < length(); added++) {
      if (added > 0 && now() - start >= budget) break;
      limit.value += 1;
      // drawn within this task: the time it took counts against the step
      await nextTick();
      if (mine !== run) return;
    }
    if (limit.value < length()) schedule();
  }

  watch(
    length,
    (n) => {
      if (n === 0) {
        cancel();
        limit.value = first;
      } else if (limit.value < n) schedule();
    },
    { immediate: true },
  );
  onScopeDispose(cancel);

  // The same entries drawn give the same list: a page arriving below what is drawn redraws nothing yet.
  let shown: readonly T[] = [];
  return computed(() => {
    const all = toValue(source);
    const next = all.length <= limit.value ? all : all.slice(0, limit.value);
    if (next.length !== shown.length || next.some((entry, i) => entry !== shown[i])) shown = next;
    return shown;
  });
}
