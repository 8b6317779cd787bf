/**
 * Draws a long list a few entries at a time: as many as fill the first screen at once, the rest a
 * few per frame, each step after the frame before has been drawn. So the first cards of a list
 * screen show as soon as its first page arrives, and no single task of the main thread grows with the
 * size of a page (opening a list, a page appended at the bottom).
 *
 * The entries drawn are always the list's first ones, in its order. A list that empties (a restart,
 * another tab) starts again with the first screen; a list replaced in place (a refresh, an entry
 * updated) keeps what was drawn, up to its new length, so nothing shown disappears.
 */
import { computed, onScopeDispose, ref, toValue, watch, type ComputedRef, type MaybeRefOrGetter } from 'vue';

/** Entries drawn at once: more than a phone screen holds of any list's cards. */
export const FIRST_STEP = 4;
/** Entries added per frame after that: each step stays well below a long task on a slow phone. */
export const NEXT_STEP = 3;

export function useStepwiseList<T>(
  source: MaybeRefOrGetter<readonly T[]>,
  options: { first?: number; step?: number } = {},
): ComputedRef<readonly T[]> {
  const first = options.first ?? FIRST_STEP;
  const step = options.step ?? NEXT_STEP;
  const limit = ref(first);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function cancel(): void {
    if (frame) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = 0;
    timer = undefined;
  }

  /** The next step runs in a task of its own after the next frame (a step taken in the frame's own callback would be drawn with it). */
  function schedule(): void {
    if (frame || timer !== undefined) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      timer = setTimeout(() => {
        timer = undefined;
        grow();
      }, 0);
    });
  }

  function grow(): void {
    const length = toValue(source).length;
    if (limit.value >= length) return;
    limit.value = Math.min(length, limit.value + step);
    if (limit.value < length) schedule();
  }

  watch(
    () => toValue(source).length,
    (length) => {
      if (length === 0) {
        cancel();
        limit.value = first;
      } else if (limit.value < length) schedule();
    },
    { immediate: true },
  );
  onScopeDispose(cancel);

  return computed(() => {
    const all = toValue(source);
    return all.length <= limit.value ? all : all.slice(0, limit.value);
  });
}
