/**
 * The page stack: page instances made from table rows, the navigation operations and the page
 * lifecycle (load once, show when it becomes the top page in the foreground, hide, unload).
 * Rendering lives in ShellRoot/PageFrame; they tell the stack when a page's component is mounted.
 */
import { markRaw, nextTick, ref, shallowReactive, type Ref } from 'vue';
import { findPage, NOT_FOUND_PAGE, type PageRecord } from '@/ground/pages';
import { parseUrl, type Query } from './query';

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom';
type Hook = (query: Query) => void;

/** What the page frame offers the stack for its page. */
export interface FrameControls {
  stopPullDownRefresh(): void;
  scrollTo(top: number, duration: number): void;
}

export interface PageInstance {
  id: number;
  route: string;
  query: Query;
  record: PageRecord;
  title: Ref<string>;
  hooks: Record<HookName, Set<Hook>>;
  mounted: boolean;
  loaded: boolean;
  shown: boolean;
  closed: boolean;
  frame?: FrameControls;
  /** Settles when the page's component has mounted (and loaded), or the page was closed first. */
  ready: Promise<void>;
  settle: () => void;
}

export interface PageInfo {
  id: number;
  route: string;
  query: Query;
}

export const state = shallowReactive({
  /** Bottom → top. */
  stack: [] as PageInstance[],
  /** Tab pages created so far, by tab index; they live until a relaunch. */
  tabs: [] as (PageInstance | undefined)[],
  appVisible: true,
});

let nextId = 1;
const changeListeners = new Set<() => void>();
const createListeners = new Set<(record: PageRecord, query: Query) => void>();

/**
 * Called as a page instance is made, before it is drawn (so that its code and its first data can be
 * asked for at once, with the navigation).
 */
export function onPageCreate(fn: (record: PageRecord, query: Query) => void): () => void {
  createListeners.add(fn);
  return () => createListeners.delete(fn);
}
const tabShow = new Set<(address: string) => void>();

/** Called with the page address each time a tab page shows (for app-wide marks such as tab badges). */
export function onTabPageShow(fn: (address: string) => void): () => void {
  tabShow.add(fn);
  return () => tabShow.delete(fn);
}

/** Called after every change of the stack (address mirroring, document title). */
export function onStackChange(fn: () => void): () => void {
  changeListeners.add(fn);
  return () => changeListeners.delete(fn);
}

export function top(): PageInstance | undefined {
  return state.stack[state.stack.length - 1];
}

function emit(page: PageInstance, name: HookName): void {
  for (const fn of [...page.hooks[name]]) {
    try {
      fn(page.query);
    } catch (err) {
      console.error(`[shell] ${name} handler of ${page.route} failed`, err);
    }
  }
}

function resolve(url: string): { record: PageRecord; query: Query } {
  const { route, query } = parseUrl(url);
  const record = findPage(route);
  if (record) return { record, query: record.tabIndex >= 0 ? {} : query };
  console.warn(`[shell] no page "${route}" in the page table`);
  return { record: findPage(NOT_FOUND_PAGE) as PageRecord, query: {} };
}

function create(record: PageRecord, query: Query): PageInstance {
  let settle = (): void => {};
  const ready = new Promise<void>((r) => (settle = r));
  const page: PageInstance = markRaw({
    id: nextId++,
    route: record.fullPath,
    query,
    record,
    title: ref(record.title),
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), pullDownRefresh: new Set(), reachBottom: new Set() },
    mounted: false,
    loaded: false,
    shown: false,
    closed: false,
    ready,
    settle,
  });
  for (const fn of [...createListeners]) {
    try {
      fn(record, query);
    } catch (err) {
      console.error(`[shell] page-create handler of ${record.fullPath} failed`, err);
    }
  }
  if (record.tabIndex >= 0) {
    const tabs = [...state.tabs];
    tabs[record.tabIndex] = page;
    state.tabs = tabs;
  }
  return page;
}

function tabInstance(record: PageRecord): PageInstance {
  return state.tabs[record.tabIndex] ?? create(record, {});
}

/** Ends a page for good: unload (when it had loaded) and forget it. */
function close(page: PageInstance): void {
  if (page.closed) return;
  page.closed = true;
  if (page.loaded) emit(page, 'unload');
  page.settle();
}

/** Takes a page off the stack; tab pages stay alive (hidden), others are closed. */
function leave(page: PageInstance): void {
  if (page.record.tabIndex < 0) close(page);
}

/** Brings every live page's lifecycle in line with the stack: hides first, then the top page's load/show. */
function sync(): void {
  const current = top();
  for (const page of alive()) {
    if (page.shown && !(page === current && state.appVisible)) {
      page.shown = false;
      emit(page, 'hide');
    }
  }
  if (current?.mounted) {
    if (!current.loaded) {
      current.loaded = true;
      emit(current, 'load');
    }
    // a load handler may have navigated away already
    if (current === top() && !current.closed && state.appVisible && !current.shown) {
      current.shown = true;
      emit(current, 'show');
      if (current.record.tabIndex >= 0) for (const fn of [...tabShow]) fn('/' + current.route);
    }
  }
}

/** Pages that are mounted: every created tab page plus the non-tab pages of the stack. */
export function alive(): PageInstance[] {
  const tabs = state.tabs.filter((p): p is PageInstance => !!p);
  return [...tabs, ...state.stack.filter((p) => p.record.tabIndex < 0)];
}

function commit(stack: PageInstance[]): Promise<void> {
  state.stack = stack;
  sync();
  for (const fn of [...changeListeners]) fn();
  const t = top();
  return t ? t.ready : nextTick();
}

export function navigateTo(url: string): Promise<void> {
  const { record, query } = resolve(url);
  if (record.tabIndex >= 0) return switchTab(url);
  return commit([...state.stack, create(record, query)]);
}

export function redirectTo(url: string): Promise<void> {
  const { record, query } = resolve(url);
  if (record.tabIndex >= 0) return switchTab(url);
  const stack = [...state.stack];
  const old = stack.pop();
  if (old) leave(old);
  return commit([...stack, create(record, query)]);
}

export function switchTab(url: string): Promise<void> {
  const { record } = resolve(url);
  if (record.tabIndex < 0) {
    console.warn(`[shell] switchTab: "${url}" is not a tab page; opening it on top`);
    return navigateTo(url);
  }
  const tab = tabInstance(record);
  for (const page of [...state.stack].reverse()) if (page !== tab) leave(page);
  return commit([tab]);
}

export function reLaunch(url: string): Promise<void> {
  const { record, query } = resolve(url);
  const everyone = [...state.stack.filter((p) => p.record.tabIndex < 0).reverse(), ...state.tabs.filter((p): p is PageInstance => !!p)];
  state.tabs = [];
  for (const page of everyone) close(page);
  return commit([record.tabIndex >= 0 ? tabInstance(record) : create(record, query)]);
}

export function navigateBack(delta = 1): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), state.stack.length - 1);
  if (n <= 0) return nextTick();
  const stack = [...state.stack];
  for (let i = 0; i < n; i++) leave(stack.pop() as PageInstance);
  return commit(stack);
}

export function getCurrentPages(): PageInfo[] {
  return state.stack.map((p) => ({ id: p.id, route: p.route, query: { ...p.query } }));
}

/** The page frame reports that the page's component is mounted: its hooks are registered now. */
export function pageMounted(page: PageInstance): void {
  if (page.mounted || page.closed) return;
  page.mounted = true;
  sync();
  page.settle();
}

export function addHook(page: PageInstance, name: HookName, fn: Hook): void {
  page.hooks[name].add(fn);
  // A part that registers after the page has loaded / while it shows (e.g. a lazy component) still gets the event.
  if ((name === 'load' && page.loaded) || (name === 'show' && page.shown)) queueMicrotask(() => page.hooks[name].has(fn) && fn(page.query));
}

export function removeHook(page: PageInstance, name: HookName, fn: Hook): void {
  page.hooks[name].delete(fn);
}

/** Fires a frame event (pull-down, reach-bottom) on a page. */
export function firePageEvent(page: PageInstance, name: 'pullDownRefresh' | 'reachBottom'): void {
  if (!page.closed) emit(page, name);
}

// ---- the app in the foreground / background ----

const appShow = new Set<() => void>();
const appHide = new Set<() => void>();

function subscribe(set: Set<() => void>, fn: () => void): () => void {
  set.add(fn);
  return () => set.delete(fn);
}

/**
 * Subscribes to the app coming to the foreground. A subscriber that joins while the app is in the
 * foreground is called once right away (that is how the launch reaches handlers installed at start).
 */
export function onAppShow(fn: () => void): () => void {
  const off = subscribe(appShow, fn);
  if (state.appVisible) queueMicrotask(() => appShow.has(fn) && fn());
  return off;
}

export function onAppHide(fn: () => void): () => void {
  return subscribe(appHide, fn);
}

export function setAppVisible(visible: boolean): void {
  if (state.appVisible === visible) return;
  state.appVisible = visible;
  for (const fn of [...(visible ? appShow : appHide)]) {
    try {
      fn();
    } catch (err) {
      console.error('[shell] app event handler failed', err);
    }
  }
  sync();
}

/** Test support: forgets every page and subscriber. */
export function resetStack(): void {
  for (const page of alive()) page.settle();
  state.stack = [];
  state.tabs = [];
  state.appVisible = true;
  appShow.clear();
  appHide.clear();
  tabShow.clear();
}
