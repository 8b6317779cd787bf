/**
 * Lays out, while the browser is idle, the cards of a list that it has skipped so far. A list's cards
 * are skipped in layout and paint while they are far from the screen (`content-visibility: auto`), so
 * a page of cards appended below the screen is styled and laid out only when it is scrolled to: a
 * fling to the bottom then draws all of them for the first time in one frame, a long task on a slow
 * phone. Here each such card is styled and laid out once in an idle moment, keeps the height it was
 * laid out at while it is skipped again (so nothing below it moves, and nothing is painted), and later
 * only needs painting as it comes on screen.
 */
import { onScopeDispose, watch, type Ref } from 'vue';

/** Milliseconds of one idle moment spent laying out cards (a card takes a few on a slow phone). */
export const AHEAD_BUDGET_MS = 6;

export function useRenderedAhead(root: Ref<HTMLElement | undefined>, drawn: () => number, selector = ':scope > .qh-card'): void {
  /** Cards the browser has laid out: shown once, or laid out here. */
  const laidOut = new WeakSet<Element>();
  let idle = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const onState = (e: Event) => {
    if (!(e as Event & { skipped: boolean }).skipped) laidOut.add(e.target as Element);
  };

  function cancel(): void {
    if (idle && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
    idle = 0;
    timer = undefined;
  }

  /** Only where the browser skips cards far from the screen is there anything to lay out ahead. */
  const skips = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('content-visibility', 'auto');

  function schedule(): void {
    if (!skips || idle || timer !== undefined) return;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 2000 });
    else timer = setTimeout(() => run(), 50);
  }

  function run(deadline?: IdleDeadline): void {
    idle = 0;
    timer = undefined;
    const el = root.value;
    if (!el) return;
    const start = performance.now();
    for (const card of el.querySelectorAll<HTMLElement>(selector)) {
      if (laidOut.has(card)) continue;
      if (performance.now() - start >= AHEAD_BUDGET_MS || (deadline && deadline.timeRemaining() <= 0)) return schedule();
      laidOut.add(card);
      card.style.contentVisibility = 'visible';
      // styled and laid out now; skipped again, it keeps its height (that of its content box, as the browser remembers it)
      const box = getComputedStyle(card);
      const edges = ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'] as const;
      const height = edges.reduce((h, edge) => h - (Number.parseFloat(box[edge]) || 0), card.getBoundingClientRect().height);
      card.style.containIntrinsicSize = `auto ${Math.max(0, height)}px`;
      card.style.contentVisibility = '';
    }
  }

  watch(
    root,
    (el, old) => {
      old?.removeEventListener('contentvisibilityautostatechange', onState, true);
      el?.addEventListener('contentvisibilityautostatechange', onState, true);
    },
    { immediate: true },
  );
  watch(drawn, () => schedule(), { flush: 'post' });
  onScopeDispose(() => {
    cancel();
    root.value?.removeEventListener('contentvisibilityautostatechange', onState, true);
  });
}
