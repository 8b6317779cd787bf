/**
 * Tables of allowed moves. Each record kind (order, after-sales case, notice, statement) keeps one
 * table: for every move, when it may be made and the refusal when it may not. The flags sent to the
 * app and the checks of the actions both read it, so they cannot disagree.
 */
import { BizError } from '../errors.ts';

export interface Move<S> {
  /** The move may be made from this state. */
  when: (s: S) => boolean;
  /** What the refusal says when it may not. */
  refusal: string | ((s: S) => string);
}

export type MoveTable<S, K extends string = string> = { readonly [key in K]: Move<S> };

/** Whether each move of the table may be made from the state. */
export function allowedMoves<S, K extends string>(table: MoveTable<S, K>, s: S): Record<K, boolean> {
  const out = {} as Record<K, boolean>;
  for (const key of Object.keys(table) as K[]) out[key] = table[key].when(s);
  return out;
}

/** Refuses with the move's own words unless the move may be made from the state. */
export function checkMove<S, K extends string>(table: MoveTable<S, K>, key: K, s: S): void {
  const m = table[key];
  if (m.when(s)) return;
  throw new BizError(typeof m.refusal === 'function' ? m.refusal(s) : m.refusal);
}
