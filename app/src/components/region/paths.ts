/** What a region choice is made of, and what callers make of it. */

/** A region as the gateway lists it; further fields are carried along. */
export interface RegionOption {
  id: string | number;
  name: string;
  [field: string]: unknown;
}

/** One column of the picker. */
export interface RegionLevel {
  /** The region chosen here; 0 (a first level the picker built) or "" (a level added after a choice) before a choice. */
  id: string | number | null;
  name: string;
  /** The text on the level's tab. */
  localName: string;
  children: RegionOption[];
}

export const UNCHOSEN = '请选择';

/** An empty level: nothing chosen yet. */
export function emptyLevel(children: RegionOption[] = [], id: string | number = ''): RegionLevel {
  return { id, name: UNCHOSEN, localName: UNCHOSEN, children };
}

export function isChosen(level: Pick<RegionLevel, 'id'>): boolean {
  return level.id !== '' && level.id !== 0 && level.id !== '0' && level.id !== null && level.id !== undefined;
}

/** The id path and name path of a choice: chosen levels only, in order, each joined with ",". */
export function regionPaths(levels: readonly RegionLevel[]): { idPath: string; namePath: string } {
  const chosen = levels.filter(isChosen);
  return { idPath: chosen.map((l) => String(l.id)).join(','), namePath: chosen.map((l) => l.localName).join(',') };
}

/**
 * Where the tab row scrolls for the current level n: its start for n 0; otherwise, when the tabs up
 * to n together are wider than the window, their width less half the window, else its start.
 */
export function tabScrollLeft(tabWidths: readonly number[], n: number, windowWidth: number): number {
  if (n <= 0) return 0;
  const sum = tabWidths.slice(0, n + 1).reduce((s, w) => s + w, 0);
  return sum > windowWidth ? sum - windowWidth / 2 : 0;
}

/** `pickerSize` as a whole number: a text is read in base 10; anything else counts as 1. */
export function levelCount(size: number | string | undefined): number {
  const n = typeof size === 'number' ? Math.trunc(size) : Number.parseInt(String(size ?? ''), 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export function copyLevels(levels: readonly RegionLevel[]): RegionLevel[] {
  return levels.map((l) => ({ ...l, children: l.children.map((c) => ({ ...c })) }));
}
