/** Page lifecycle composables: usable in setup() of a page or of any component inside a page. */
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, onUnmounted, type InjectionKey } from 'vue';
import { addHook, alive, removeHook, top, type HookName, type PageInstance } from './stack';
import type { Query } from './query';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('qh-page');

function register(name: HookName, fn: (query: Query) => void): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  if (!page) {
    console.warn(`[shell] ${name} handler registered outside a page; ignored`);
    return;
  }
  addHook(page, name, fn);
  onUnmounted(() => removeHook(page, name, fn));
}

/** Once, with the start parameters (texts). */
export const onLoad = (fn: (query: Query) => void): void => register('load', fn);
/** After load, every time the page becomes the top page, and when the app returns to the foreground while it is. */
export const onShow = (fn: () => void): void => register('show', () => fn());
export const onHide = (fn: () => void): void => register('hide', () => fn());
export const onUnload = (fn: () => void): void => register('unload', () => fn());
/** Only fires on pages whose table entry enables pull-down refresh. */
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', () => fn());
export const onReachBottom = (fn: () => void): void => register('reachBottom', () => fn());

/**
 * Ends the pull-down animation of the top page, and of any page that was covered while refreshing
 * (a list ending its refresh on a timer must not leave its indicator spinning for good).
 */
export function stopPullDownRefresh(): void {
  for (const page of alive()) page.frame?.stopPullDownRefresh();
}

/** Scrolls the top page; `duration` in ms (default 300, 0 jumps). */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  top()?.frame?.scrollTo(Math.max(0, Number(opts.scrollTop) || 0), Math.max(0, opts.duration ?? 300));
}

/** Sets the title of the top page (title bar and document title). */
export function setNavigationBarTitle(title: string): void {
  const page = top();
  if (page) page.title.value = String(title ?? '');
}

export interface PageTimers {
  /** Runs `fn` after `ms` unless the page has closed by then (a timer never outlives its page). */
  later(fn: () => void, ms: number): void;
  /** Whether the calling page is still open and the top page. */
  isTop(): boolean;
}

/**
 * Timers of the calling page (use in setup()): cancelled when the page closes, so that a delayed
 * close or toast never acts on the page that took its place. Outside a page they are plain timers.
 */
export function usePageTimers(): PageTimers {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    });
  }
  return {
    later(fn, ms) {
      const t = setTimeout(() => {
        timers.delete(t);
        if (!page?.closed) fn();
      }, ms);
      timers.add(t);
    },
    isTop: () => !page || (!page.closed && top() === page),
  };
}
