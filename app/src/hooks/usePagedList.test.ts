import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import type { PageResult } from '@/http/http';

const shell = vi.hoisted(() => ({
  handlers: {} as Record<string, () => void>,
  stopPullDownRefresh: vi.fn(),
}));
vi.mock('@/platform/shell', () => ({
  onPullDownRefresh: (fn: () => void) => (shell.handlers.pullDown = fn),
  onReachBottom: (fn: () => void) => (shell.handlers.reachBottom = fn),
  stopPullDownRefresh: shell.stopPullDownRefresh,
}));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/ui', () => ui);

import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList';

type Row = { id: number };
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** A server of `total` rows answering pages of 10. */
function server(total: number) {
  return vi.fn(async ({ pageNumber, pageSize }: { pageNumber: number; pageSize: number }): Promise<PageResult<Row> | undefined> => {
    const start = (pageNumber - 1) * pageSize;
    return { total, records: rows(start + 1, Math.max(0, Math.min(pageSize, total - start))) };
  });
}

function setup(options: PagedListOptions<Row>): PagedList<Row> {
  let list!: PagedList<Row>;
  mount(defineComponent({ setup: () => ((list = usePagedList(options)), () => h('div')) }));
  return list;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  shell.handlers = {};
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('usePagedList', () => {
  it('replaces on page 1, appends later pages and turns "noMore" once all are held', async () => {
    const fetchPage = server(25);
    const list = setup({ fetchPage });
    await list.load();
    expect(list.list.value.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id));
    expect(list.total.value).toBe(25);

    shell.handlers.reachBottom();
    expect(list.footerState.value).toBe('loading');
    await flush();
    shell.handlers.reachBottom();
    await flush();
    expect(list.list.value).toHaveLength(25);
    expect(list.footerState.value).toBe('loadmore');
    expect(fetchPage.mock.calls.map(([p]) => p.pageNumber)).toEqual([1, 2, 3]);

    shell.handlers.reachBottom();
    expect(list.footerState.value).toBe('noMore');
    expect(fetchPage).toHaveBeenCalledTimes(3);

    await list.restart();
    expect(list.pageNumber.value).toBe(1);
    expect(list.list.value).toHaveLength(10);
  });

  it.each([
    [10, false, false],
    [11, false, true],
    [0, false, false],
  ])('with %i rows the footer shows after page 1: %s, after reaching the bottom: %s', async (total, afterFirst, afterSecond) => {
    const list = setup({ fetchPage: server(total) });
    await list.load();
    expect(list.showFooter.value).toBe(afterFirst);
    await list.loadNext();
    expect(list.showFooter.value).toBe(afterSecond);
  });

  it('ends a pull-down 1000 ms after the load with the "刷新成功" toast', async () => {
    vi.useFakeTimers();
    const fetchPage = server(30);
    const list = setup({ fetchPage, refreshToastIcon: 'success' });
    await list.load();
    await list.loadNext();
    expect(list.list.value).toHaveLength(20);
    list.footerState.value = 'noMore';

    const done = list.refresh();
    await done;
    expect(list.list.value).toHaveLength(10);
    expect(fetchPage).toHaveBeenLastCalledWith({ pageNumber: 1, pageSize: 10 });
    vi.advanceTimersByTime(999);
    expect(shell.stopPullDownRefresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(shell.stopPullDownRefresh).toHaveBeenCalledTimes(1);
    expect(list.footerState.value).toBe('loadmore');
    expect(ui.showToast).toHaveBeenCalledWith({ title: '刷新成功', icon: 'success', duration: 1000 });
  });

  it('a failed load keeps what is shown; a failed pull-down stops at once without the toast', async () => {
    const fetchPage = server(25);
    const list = setup({ fetchPage });
    await list.load();
    fetchPage.mockResolvedValueOnce(undefined);
    await list.loadNext();
    expect(list.list.value).toHaveLength(10);
    expect(list.pageNumber.value).toBe(1);
    expect(list.footerState.value).toBe('loadmore');

    fetchPage.mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await list.refresh();
    expect(shell.stopPullDownRefresh).toHaveBeenCalledTimes(1);
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(list.list.value).toHaveLength(10);
    expect(list.total.value).toBe(25);
  });

  it('ignores the answer of a load that a newer one overtook', async () => {
    let releaseOld!: (v: PageResult<Row>) => void;
    const fetchPage = vi
      .fn<PagedListOptions<Row>['fetchPage']>()
      .mockImplementationOnce(() => new Promise((r) => (releaseOld = r)))
      .mockResolvedValueOnce({ total: 1, records: [{ id: 99 }] });
    const list = setup({ fetchPage, loadingIndicator: true });
    const old = list.load();
    await list.restart();
    releaseOld({ total: 50, records: rows(1, 10) });
    expect(await old).toBe(false);
    expect(list.list.value).toEqual([{ id: 99 }]);
    expect(list.total.value).toBe(1);
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true });
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('replaces one entry in place and reports a miss', async () => {
    const list = setup({ fetchPage: server(3) });
    await list.load();
    expect(list.replace((r) => r.id === 2, { id: 20 })).toBe(true);
    expect(list.list.value.map((r) => r.id)).toEqual([1, 20, 3]);
    expect(list.replace((r) => r.id === 7, { id: 70 })).toBe(false);
    expect(list.list.value.map((r) => r.id)).toEqual([1, 20, 3]);
  });

  it('reloading the shown entries drops a next page under way and keeps paging after them', async () => {
    const fetchPage = server(25);
    const list = setup({ fetchPage });
    await list.load();
    await list.loadNext();
    let release!: (v: PageResult<Row>) => void;
    fetchPage.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const next = list.loadNext();
    expect(await list.reloadShown()).toBe(true);
    expect(fetchPage.mock.calls.at(-1)![0]).toEqual({ pageNumber: 1, pageSize: 20 });
    release({ total: 25, records: rows(21, 5) });
    await next;
    expect(list.list.value).toHaveLength(20);
    expect(list.footerState.value).toBe('loadmore');
    await list.loadNext();
    expect(fetchPage.mock.calls.at(-1)![0]).toEqual({ pageNumber: 3, pageSize: 10 });
    expect(list.list.value).toHaveLength(25);
  });
});
