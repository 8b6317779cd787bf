/**
 * The paged-list pattern: pages numbered from 1 with 10 entries, page 1 replaces the entries and
 * later pages append, reach-bottom asks for the next page while fewer entries are held than the
 * total, pull-down reloads page 1 and ends 1000 ms after the load with "刷新成功".
 * Call it in the setup of a page (it registers the page's pull-down and reach-bottom handlers).
 */
import { computed, ref, shallowRef, type Ref } from 'vue';
import type { PageResult } from '@/http/http';
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/shell';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import type { LoadMoreState } from '@/utils/format';

export const PAGE_SIZE = 10;
export const REFRESH_END_DELAY = 1000;

export interface PagedListOptions<T> {
  /** Loads one page; resolves with the page, or with undefined when the call failed (already reported). */
  fetchPage: (page: { pageNumber: number; pageSize: number }) => Promise<PageResult<T> | undefined>;
  /** Show the loading indicator "加载中..." with a touch mask around each page load. */
  loadingIndicator?: boolean;
  /** Icon of the "刷新成功" toast. */
  refreshToastIcon?: 'success' | 'none';
}

export interface PagedList<T> {
  list: Ref<T[]>;
  total: Ref<number>;
  pageNumber: Ref<number>;
  footerState: Ref<LoadMoreState>;
  /** The footer shows only while the list holds entries beyond the first page. */
  showFooter: Ref<boolean>;
  /** Loads the current page; resolves true when it arrived. */
  load: () => Promise<boolean>;
  /** Back to page 1 with an empty list, then load. */
  restart: () => Promise<boolean>;
  /** Page 1 again; ends the pull-down animation and shows "刷新成功" 1000 ms after the load. */
  refresh: () => Promise<void>;
  /** The next page when there is more, otherwise the footer turns "noMore". */
  loadNext: () => Promise<void>;
  /** Replaces the first entry matching `match` by `entry`; false when none matched. */
  replace: (match: (item: T) => boolean, entry: T) => boolean;
  /**
   * After an action on a shown entry: page 1 with as many entries as are shown, in their place; the
   * footer turns "loadmore" while the total exceeds them, else "noMore". Resolves true when it arrived.
   */
  reloadShown: () => Promise<boolean>;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const total = ref(0);
  const pageNumber = ref(1);
  const footerState = ref<LoadMoreState>('loadmore');
  let busy = false;
  // Only the answer of the latest load counts: a tab change must not be overwritten by an older page.
  let generation = 0;

  type Outcome = 'done' | 'failed' | 'stale';

  async function run(): Promise<Outcome> {
    const mine = ++generation;
    const page = pageNumber.value;
    busy = true;
    if (options.loadingIndicator) showLoading({ title: '加载中...', mask: true });
    let result: PageResult<T> | undefined;
    try {
      result = await options.fetchPage({ pageNumber: page, pageSize: PAGE_SIZE });
    } catch (err) {
      console.error('列表加载失败', err);
      result = undefined;
    } finally {
      if (mine === generation) {
        busy = false;
        if (options.loadingIndicator) hideLoading();
      }
    }
    if (mine !== generation) return 'stale';
    if (!result) return 'failed';
    const records = Array.isArray(result.records) ? result.records : [];
    list.value = page === 1 ? records : [...list.value, ...records];
    total.value = Number(result.total) || 0;
    footerState.value = 'loadmore';
    return 'done';
  }

  const load = async (): Promise<boolean> => (await run()) === 'done';

  function restart(): Promise<boolean> {
    pageNumber.value = 1;
    list.value = [];
    return load();
  }

  async function refresh(): Promise<void> {
    pageNumber.value = 1;
    const ok = await load();
    if (!ok) {
      stopPullDownRefresh();
      return;
    }
    setTimeout(() => {
      stopPullDownRefresh();
      footerState.value = 'loadmore';
      showToast({ title: '刷新成功', icon: options.refreshToastIcon ?? 'none', duration: 1000 });
    }, REFRESH_END_DELAY);
  }

  async function loadNext(): Promise<void> {
    if (busy) return;
    if (list.value.length >= total.value) {
      footerState.value = 'noMore';
      return;
    }
    footerState.value = 'loading';
    pageNumber.value += 1;
    // A failed page is asked for again at the next arrival at the bottom.
    if ((await run()) === 'failed') {
      pageNumber.value -= 1;
      footerState.value = 'loadmore';
    }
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
    const size = list.value.length || PAGE_SIZE;
    busy = true;
    let result: PageResult<T> | undefined;
    try {
      result = await options.fetchPage({ pageNumber: 1, pageSize: size });
    } catch (err) {
      console.error('列表加载失败', err);
      result = undefined;
    } finally {
      if (mine === generation) busy = false;
    }
    if (mine !== generation || !result) return false;
    list.value = Array.isArray(result.records) ? result.records : [];
    total.value = Number(result.total) || 0;
    footerState.value = total.value > list.value.length ? 'loadmore' : 'noMore';
    // The pages held are the ones the shown entries fill; unchanged unless a next page was under way (and so dropped).
    pageNumber.value = Math.max(1, Math.ceil(size / PAGE_SIZE));
    return true;
  }

  onPullDownRefresh(() => void refresh());
  onReachBottom(() => void loadNext());

  const showFooter = computed(() => total.value > 0 && list.value.length > PAGE_SIZE);
  return { list, total, pageNumber, footerState, showFooter, load, restart, refresh, loadNext, replace, reloadShown };
}
