/** Shown for a figure while none has arrived: a failed load is not a zero. */
export const UNKNOWN = '--';

/** A count tile: the figure it shows and, where it opens one, the page it opens. */
export interface DashboardTile<F extends string = string> {
  label: string;
  /** What the count counts, in a line under the label, where the label alone does not say it. */
  hint?: string;
  field: F;
  icon: string;
  url?: string;
}
