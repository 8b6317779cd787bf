/**
 * A word from a screen that shipped orders in bulk to the order list below it: the list loads its tab
 * again when it shows next, instead of refreshing only the one order it opened.
 */
let stale = false;

export function markOrderListStale(): void {
  stale = true;
}

/** True once after a mark: the list should load again. */
export function takeOrderListStale(): boolean {
  const was = stale;
  stale = false;
  return was;
}
