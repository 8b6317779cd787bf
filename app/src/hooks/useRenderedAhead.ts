/**
 * Lays out, while the browser is idle, the cards of a list that it has skipped so far. A list's cards
 * are skipped in layout and paint while they are far from the screen (`content-visibility: auto`), so
 * a page of cards appended below the screen is styled and laid out only when it is scrolled to: a
 * fling to the bottom then draws all of them for the first time in one frame, a long task on a slow
 * phone. Here each card the browser says it skips is styled and laid out once in an idle moment, keeps
 * the height it was laid out at while it is skipped again (so nothing below it moves, and nothing is
 * painted), and later only needs painting as it comes on screen.
 */
import { onScopeDispose, watch, type Ref } from 'vue';

/** Milliseconds of one idle moment spent laying out cards (a card takes a few on a slow phone). */
export const AHEAD_BUDGET_MS = 6;

export function useRenderedAhead(root: Ref<HTMLElement | undefined>, cardClass = 'qh-card'): void {
  /** Cards the browser has laid out: shown once, or laid out here. */
  const laidOut = new WeakSet<Element>();
  /**
   * Cards the browser has said it skips, in that order (only those are laid out here: a card just
   * added, or on screen, is the frame's to draw).
   */
  const waiting: HTMLElement[] = [];
  /** Only where the browser skips cards far from the screen is there anything to lay out ahead. */
  const skips = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('content-visibility', 'auto');
  let idle = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const onState = (e: Event) => {
    const card = e.target as HTMLElement;
    if (card.parentElement !== root.value || !card.classList.contains(cardClass)) return;
    if (!(e as Event & { skipped: boolean }).skipped) laidOut.add(card);
    else if (!laidOut.has(card)) {
      waiting.push(card);
      schedule();
    }
  };

  function cancel(): void {
    if (idle && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
    idle = 0;
    timer = undefined;
  }

  function schedule(): void {
    if (!skips || idle || timer !== undefined) return;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 2000 });
    else timer = setTimeout(() => run(), 50);
  }

  function run(deadline?: IdleDeadline): void {
    idle = 0;
    timer = undefined;
    const start = performance.now();
    while (waiting.length) {
      if (performance.now() - start >= AHEAD_BUDGET_MS || (deadline && deadline.timeRemaining() <= 0)) return schedule();
      const card = waiting.shift()!;
      // gone meanwhile, or shown meanwhile
      if (laidOut.has(card) || card.parentElement !== root.value) continue;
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
      waiting.length = 0;
    },
    { immediate: true },
  );
  onScopeDispose(() => {
    cancel();
    waiting.length = 0;
    root.value?.removeEventListener('contentvisibilityautostatechange', onState, true);
  });
}
