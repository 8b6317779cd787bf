/**
 * The paged-list pattern: pages numbered from 1 with 10 entries, page 1 replaces the entries and
 * later pages append, reach-bottom asks for the next page while the pages asked for cover fewer
 * positions than the total, pull-down reloads page 1 and ends 1000 ms after the load with "刷新成功".
 *
 * Offset pages shift when a shown record leaves the list's filter (a shipped order leaves "待发货"):
 * the records after it move up, and the one that moves into the gap would fall between two pages.
 * So when a next page's total is smaller than the one last seen, the pages before it are asked for
 * again (as many as the records that left), and all answers are merged by the records' key: every
 * record of the list is shown once, none twice (also when new records pushed the others down).
 *
 * A load that failed is never shown as data: `failed` marks a first page that failed with nothing to
 * show (the screen shows a failure state with `retry`), `nextFailed` a next page that failed (the
 * cards stay, the footer offers the retry).
 * Call it in the setup of a page (it registers the page's pull-down and reach-bottom handlers).
 */
import { computed, ref, shallowRef, type Ref } from 'vue';
import type { Failure, Outcome as Answer } from '@/api/answer';
import type { PageResult } from '@/http/http';
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh, usePageTimers } from '@/platform/shell';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import type { LoadMoreState } from '@/utils/format';

export const PAGE_SIZE = 10;
export const REFRESH_END_DELAY = 1000;

export interface PagedListOptions<T> {
  /**
   * Loads one page: resolves with `settle`'s outcome of the call, or with the page itself, or with
   * undefined when the call failed (already reported by the client).
   */
  fetchPage: (page: { pageNumber: number; pageSize: number }) => Promise<Answer<PageResult<T>> | PageResult<T> | undefined>;
  /** The record's identity, for merging overlapping pages; default: its `sn`, else its `id`. */
  key?: (item: T) => unknown;
  /** Show the loading indicator "加载中..." with a touch mask around each page load. */
  loadingIndicator?: boolean;
  /** Icon of the "刷新成功" toast. */
  refreshToastIcon?: 'success' | 'none';
  /**
   * Only the records it keeps are shown (a list the gateway cannot filter finely enough). The pages
   * are still the gateway's: while fewer than a page of records is shown, or a page kept none, the
   * next page is asked for at once, so the screen fills and an empty list means there is none.
   */
  keep?: (item: T) => boolean;
  /** The largest page the gateway gives: `reloadShown` asks for no more (the entries beyond it are dropped). */
  maxPageSize?: number;
}

export interface PagedList<T> {
  list: Ref<T[]>;
  total: Ref<number>;
  pageNumber: Ref<number>;
  footerState: Ref<LoadMoreState>;
  /** The footer shows while the list holds entries beyond the first page, or a next page failed. */
  showFooter: Ref<boolean>;
  /** An answer for page 1 arrived since the list was last restarted (an empty list is then real). */
  loaded: Ref<boolean>;
  /** Loaded, nothing to show, and no page left to ask for: show the empty state. */
  empty: Ref<boolean>;
  /** Page 1 failed and nothing is shown: show the failure state with `retry`, not an empty list. */
  failed: Ref<boolean>;
  /** The next page failed: the entries stay, the footer offers `retry`. */
  nextFailed: Ref<boolean>;
  /** Why the latest failed load failed, for the failure state; undefined when the page did not tell. */
  failure: Ref<Failure | undefined>;
  /** Loads the current page; resolves true when it arrived. */
  load: () => Promise<boolean>;
  /** Back to page 1 with an empty list, then load. */
  restart: () => Promise<boolean>;
  /** Page 1 again; ends the pull-down animation and shows "刷新成功" 1000 ms after the load. */
  refresh: () => Promise<void>;
  /** The next page when there is more, otherwise the footer turns "noMore". */
  loadNext: () => Promise<void>;
  /** Loads again what failed: the next page after `nextFailed`, otherwise page 1. */
  retry: () => Promise<void>;
  /** Replaces the first entry matching `match` by `entry`; false when none matched. */
  replace: (match: (item: T) => boolean, entry: T) => boolean;
  /**
   * After an action on a shown entry: page 1 with as many entries as are shown, in their place; the
   * footer turns "loadmore" while the total exceeds them, else "noMore". Resolves true when it arrived.
   */
  reloadShown: () => Promise<boolean>;
}

function defaultKey(item: unknown): unknown {
  if (item && typeof item === 'object') {
    const o = item as { sn?: unknown; id?: unknown };
    if (o.sn !== undefined && o.sn !== null) return o.sn;
    if (o.id !== undefined && o.id !== null) return o.id;
  }
  return item;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const keyOf = options.key ?? defaultKey;
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const total = ref(0);
  const pageNumber = ref(1);
  const footerState = ref<LoadMoreState>('loadmore');
  const loaded = ref(false);
  const firstFailed = ref(false);
  const nextFailed = ref(false);
  const failure = shallowRef<Failure | undefined>();
  let busy = false;
  /** Records the last page added to the list (after `keep`). */
  let keptLast = 0;
  const timers = usePageTimers();
  // Only the answer of the latest load counts: a tab change must not be overwritten by an older page.
  let generation = 0;

  type Outcome = 'done' | 'failed' | 'stale';

  /** One page's answer: the page, or the failure it told (undefined when it told none). */
  type Got = { page: PageResult<T> } | { page?: undefined; failure: Failure | undefined };

  async function fetchPage(pageNumber: number, pageSize: number): Promise<Got> {
    let answer: Answer<PageResult<T>> | PageResult<T> | undefined;
    try {
      answer = await options.fetchPage({ pageNumber, pageSize });
    } catch (err) {
      console.error('列表加载失败', err);
      return { failure: undefined };
    }
    if (!answer) return { failure: undefined };
    if (!('ok' in answer) || typeof answer.ok !== 'boolean') return { page: answer as PageResult<T> };
    return answer.ok ? { page: answer.result } : { failure: answer.failure };
  }

  const fetchOne = (page: number) => fetchPage(page, PAGE_SIZE);

  /** Held entries, then the answers' records not held yet, in the answers' order. */
  function merge(held: T[], answers: T[][]): T[] {
    const seen = new Set(held.map(keyOf));
    const out = held.slice();
    for (const records of answers)
      for (const r of records) {
        const k = keyOf(r);
        if (seen.has(k)) continue;
        seen.add(k);
        out.push(r);
      }
    return out;
  }

  async function run(): Promise<Outcome> {
    const mine = ++generation;
    const page = pageNumber.value;
    busy = true;
    if (options.loadingIndicator) showLoading({ title: '加载中...', mask: true });
    let got: Got[];
    try {
      got = [await fetchOne(page)];
      // A total smaller than the one last seen means records left the list and the later ones moved up
      // by as many positions: ask again for the pages before, which hold the positions that shifted.
      const now = got[0];
      const shrank = now.page && page > 1 ? total.value - (Number(now.page.total) || 0) : 0;
      if (shrank > 0 && mine === generation) {
        const from = Math.max(1, page - Math.ceil(shrank / PAGE_SIZE));
        const before = await Promise.all(Array.from({ length: page - from }, (_, i) => fetchOne(from + i)));
        got = [...before, now];
      }
    } finally {
      if (mine === generation) {
        busy = false;
        if (options.loadingIndicator) hideLoading();
      }
    }
    if (mine !== generation) return 'stale';
    const results = got.map((g) => g.page);
    if (results.some((r) => !r)) {
      if (page === 1) firstFailed.value = true;
      else nextFailed.value = true;
      failure.value = got.map((g) => (g.page ? undefined : g.failure)).find(Boolean);
      return 'failed';
    }
    const keep = options.keep;
    const answers = results.map((r) => (Array.isArray(r!.records) ? r!.records : [])).map((rs) => (keep ? rs.filter(keep) : rs));
    const before = page === 1 ? 0 : list.value.length;
    list.value = page === 1 ? merge([], answers) : merge(list.value, answers);
    keptLast = list.value.length - before;
    total.value = Number(results[results.length - 1]!.total) || 0;
    footerState.value = 'loadmore';
    if (page === 1) loaded.value = true;
    firstFailed.value = false;
    nextFailed.value = false;
    failure.value = undefined;
    return 'done';
  }

  /** The pages asked for so far cover every position below the total. */
  const exhausted = () => pageNumber.value * PAGE_SIZE >= total.value;

  /** With `keep`: the next pages at once while they add too little to fill the screen. */
  async function fill(): Promise<boolean> {
    while (options.keep && !exhausted() && (list.value.length < PAGE_SIZE || keptLast === 0)) {
      pageNumber.value += 1;
      const outcome = await run();
      if (outcome === 'failed') pageNumber.value -= 1;
      if (outcome !== 'done') return false;
    }
    return true;
  }

  const load = async (): Promise<boolean> => (await run()) === 'done' && (await fill());

  function restart(): Promise<boolean> {
    pageNumber.value = 1;
    list.value = [];
    loaded.value = false;
    firstFailed.value = false;
    nextFailed.value = false;
    failure.value = undefined;
    return load();
  }

  async function refresh(): Promise<void> {
    pageNumber.value = 1;
    const ok = await load();
    if (!ok) {
      stopPullDownRefresh();
      return;
    }
    // With the page: a list left meanwhile tells nothing, and one covered meanwhile only stops its indicator.
    timers.later(() => {
      stopPullDownRefresh();
      footerState.value = 'loadmore';
      if (timers.isTop()) showToast({ title: '刷新成功', icon: options.refreshToastIcon ?? 'none', duration: 1000 });
    }, REFRESH_END_DELAY);
  }

  async function loadNext(): Promise<void> {
    if (busy) return;
    // The pages asked for so far cover every position below the total: nothing further.
    if (exhausted()) {
      footerState.value = 'noMore';
      return;
    }
    footerState.value = 'loading';
    pageNumber.value += 1;
    // A failed page is asked for again at the next arrival at the bottom or on retry.
    const outcome = await run();
    if (outcome === 'failed') {
      pageNumber.value -= 1;
      footerState.value = 'loadmore';
    } else if (outcome === 'done') await fill();
  }

  async function retry(): Promise<void> {
    if (nextFailed.value) return loadNext();
    pageNumber.value = 1;
    await load();
  }

  function replace(match: (item: T) => boolean, entry: T): boolean {
    const at = list.value.findIndex(match);
    if (at < 0) return false;
    const next = list.value.slice();
    next[at] = entry;
    list.value = next;
    return true;
  }

  async function reloadShown(): Promise<boolean> {
    const mine = ++generation;
    // Whole pages only, so that the next page follows on from what this reload holds.
    const bound = options.maxPageSize ? Math.max(PAGE_SIZE, options.maxPageSize - (options.maxPageSize % PAGE_SIZE)) : Infinity;
    // A kept list holds fewer records than the positions its pages cover.
    const held = options.keep ? Math.min(100, pageNumber.value * PAGE_SIZE) : list.value.length || PAGE_SIZE;
    const size = Math.min(held, bound);
    busy = true;
    let result: PageResult<T> | undefined;
    try {
      result = (await fetchPage(1, size)).page;
    } finally {
      if (mine === generation) busy = false;
    }
    if (mine !== generation || !result) return false;
    const records = Array.isArray(result.records) ? result.records : [];
    list.value = options.keep ? records.filter(options.keep) : records;
    total.value = Number(result.total) || 0;
    footerState.value = total.value > records.length ? 'loadmore' : 'noMore';
    loaded.value = true;
    firstFailed.value = false;
    nextFailed.value = false;
    failure.value = undefined;
    // The pages held are the ones the shown entries fill; unchanged unless a next page was under way (and so dropped).
    pageNumber.value = Math.max(1, Math.ceil(size / PAGE_SIZE));
    return true;
  }

  onPullDownRefresh(() => void refresh());
  onReachBottom(() => void loadNext());

  const failed = computed(() => firstFailed.value && list.value.length === 0);
  const empty = computed(() => loaded.value && list.value.length === 0 && exhausted());
  const showFooter = computed(() => total.value > 0 && (list.value.length > PAGE_SIZE || nextFailed.value));
  return {
    list,
    total,
    pageNumber,
    footerState,
    showFooter,
    loaded,
    empty,
    failed,
    nextFailed,
    failure,
    load,
    restart,
    refresh,
    loadNext,
    retry,
    replace,
    reloadShown,
  };
}
