/*
 * Runs `usePagedList` inside a mounted component against small in-memory servers and checks
 * entries, footer, failure states and the pages asked for. The platform shell is mocked so that
 * the handlers the list registers land in `shell.handlers`, from where a test fires reach-bottom
 * itself. One-time answers queued on a server's mock replace its next call, which is how failures
 * and slow pages are staged; later calls fall back to the server. Mocks and handlers are shared by
 * the whole file and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plainPageTimers } from '../../test/page-seams';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import type { PageResult } from '@/http/http';

const shell = vi.hoisted(() => ({
  handlers: {} as Record<string, () => void>,
  stopPullDownRefresh: vi.fn(),
}));
vi.mock('@/platform/shell', () => ({
  usePageTimers: plainPageTimers,
  // The handler goes into whatever object `shell.handlers` holds at that moment, so the fresh
  // object set before each test is the one filled. With two lists mounted in one test, the later
  // one's handlers replace the earlier one's.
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
    // The last page is cut short and a page past the end is empty: with 25 rows, page 3 starts at
    // 20 and holds min(10, 5) = 5 rows, ids 21 to 25.
    return { total, records: rows(start + 1, Math.max(0, Math.min(pageSize, total - start))) };
  });
}

function setup(options: PagedListOptions<Row>): PagedList<Row> {
  let list!: PagedList<Row>;
  // The list is created during a component's setup, since it registers page handlers and timers
  // there. Mounting runs setup synchronously, so `list` is assigned before the return.
  mount(defineComponent({ setup: () => ((list = usePagedList(options)), () => h('div')) }));
  return list;
}

/**
 * A zero timeout fires after the pending promise callbacks, so a load started by a handler, which
 * returns no promise, has settled by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  shell.handlers = {};
  vi.clearAllMocks();
});
// Fake timers left on would keep `flush` in a later test from ever resolving.
afterEach(() => vi.useRealTimers());

describe('usePagedList', () => {
  it('with `keep` shows only the kept rows and reads on while they do not fill the screen; empty only when none is left', async () => {
    const fetchPage = server(45);
    // rows 1-20 kept none, then every third one
    const list = setup({ fetchPage, keep: (r) => r.id > 20 && r.id % 3 === 0 });
    await list.load();
    // Pages 1 and 2 keep nothing, page 3 keeps 4 rows, page 4 brings 7 and page 5 brings 9. That
    // is still under 10, but 5 * 10 covers the total of 45, so the reading on stops.
    expect(list.list.value.map((r) => r.id)).toEqual([21, 24, 27, 30, 33, 36, 39, 42, 45]);
    expect(fetchPage.mock.calls.map(([p]) => p.pageNumber)).toEqual([1, 2, 3, 4, 5]);
    expect(list.empty.value).toBe(false);
    shell.handlers.reachBottom();
    expect(list.footerState.value).toBe('noMore');

    const none = setup({ fetchPage: server(25), keep: () => false });
    await none.load();
    expect(none.list.value).toEqual([]);
    expect(none.empty.value).toBe(true);
    // `empty` has to wait for page 3, the first whose end (30) covers the total of 25; before that
    // a kept row could still come.
    expect(none.pageNumber.value).toBe(3);
  });

  it('replaces on page 1, appends later pages and turns "noMore" once all are held', async () => {
    const fetchPage = server(25);
    const list = setup({ fetchPage });
    await list.load();
    expect(list.list.value.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id));
    expect(list.total.value).toBe(25);

    shell.handlers.reachBottom();
    // `loadNext` sets the footer and raises the page number before its first await, so the state
    // is visible right after the handler returns.
    expect(list.footerState.value).toBe('loading');
    await flush();
    shell.handlers.reachBottom();
    await flush();
    expect(list.list.value).toHaveLength(25);
    // A finished load leaves the footer at "loadmore" even when all 25 rows are held; the next
    // arrival at the bottom turns it to "noMore" without asking for a page.
    expect(list.footerState.value).toBe('loadmore');
    expect(fetchPage.mock.calls.map(([p]) => p.pageNumber)).toEqual([1, 2, 3]);

    shell.handlers.reachBottom();
    expect(list.footerState.value).toBe('noMore');
    expect(fetchPage).toHaveBeenCalledTimes(3);

    await list.restart();
    expect(list.pageNumber.value).toBe(1);
    expect(list.list.value).toHaveLength(10);
  });

  // The footer needs more than 10 entries. With 10 rows page 1 already covers the total and
  // `loadNext` asks for nothing; with 11, page 2 brings the eleventh entry.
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
    // Set by hand so that the "loadmore" expected below has to come from the refresh.
    list.footerState.value = 'noMore';

    const done = list.refresh();
    // `refresh` resolves when the page has arrived, with the end of the pull-down still waiting on
    // its timer; the fake clock then checks both sides of the 1000 ms limit.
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
    // The page number was raised to 2 for the request and taken back on failure, so the next
    // attempt asks for page 2 again instead of skipping it.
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
    // Both loads show the indicator, but the overtaken one leaves hiding to the newest, otherwise
    // it could remove an indicator that still belongs to a running load.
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

  /** A filtered server over a mutable table: `leave` drops rows from the filter, `arrive` adds new ones on top. */
  function table(count: number) {
    let held = rows(1, count);
    // Total and records are read from `held` at call time, so a change between two pages shifts
    // the offsets of the next one.
    const fetchPage = vi.fn(async ({ pageNumber, pageSize }: { pageNumber: number; pageSize: number }) => ({
      total: held.length,
      records: held.slice((pageNumber - 1) * pageSize, pageNumber * pageSize),
    }));
    return {
      fetchPage,
      all: () => held.map((r) => r.id),
      leave: (...ids: number[]) => (held = held.filter((r) => !ids.includes(r.id))),
      arrive: (...ids: number[]) => (held = [...ids.map((id) => ({ id })), ...held]),
    };
  }

  // With 25 rows and row 1 gone, page 2 starts at row 12 and the total falls to 24. The drop of 1
  // makes the list ask for page 1 again, which now holds row 11. A drop of 12 reaches back ceil(12
  // / 10) = 2 pages, limited to page 1. Two arrivals make page 2 start at row 9, and rows 9 and 10
  // are skipped by key. One leaving and one arriving keep the total and cancel the shift.
  it.each([
    ['one record of page 1 left', 25, (t: ReturnType<typeof table>) => t.leave(1)],
    ['three left, one of them on page 2', 35, (t: ReturnType<typeof table>) => t.leave(2, 5, 14)],
    ['twelve left', 40, (t: ReturnType<typeof table>) => t.leave(...rows(1, 12).map((r) => r.id))],
    ['two arrived on top', 25, (t: ReturnType<typeof table>) => t.arrive(101, 102)],
    ['one left and one arrived', 25, (t: ReturnType<typeof table>) => (t.leave(3), t.arrive(101))],
  ])('shows every record once after %s between pages', async (_name, count, change) => {
    const t = table(count);
    const list = setup({ fetchPage: t.fetchPage, key: (r) => r.id });
    await list.load();
    const before = list.list.value.map((r) => r.id);
    change(t);
    // The loop ends because `loadNext` turns the footer to "noMore" once the pages asked for cover
    // the total; a page that kept failing would make it endless.
    while (list.footerState.value !== 'noMore') await list.loadNext();
    const shown = list.list.value.map((r) => r.id);
    expect(new Set(shown).size).toBe(shown.length);
    // Every record still in the list is shown; the ones shown before stay in place (refreshed in place).
    for (const id of t.all()) if (id < 100) expect(shown).toContain(id);
    // Merging starts from the entries already held, so even a record that has left the filter
    // keeps its place here.
    expect(shown.slice(0, before.length)).toEqual(before);
  });

  it('a failed first page is a failure state, not an empty list; retry loads it', async () => {
    const fetchPage = server(3);
    fetchPage.mockResolvedValueOnce(undefined);
    const list = setup({ fetchPage });
    expect(await list.load()).toBe(false);
    expect(list.failed.value).toBe(true);
    expect(list.loaded.value).toBe(false);
    await list.retry();
    expect(list.failed.value).toBe(false);
    expect(list.loaded.value).toBe(true);
    expect(list.list.value).toHaveLength(3);

    // A failed pull-down with cards shown keeps them and shows no failure state.
    fetchPage.mockResolvedValueOnce(undefined);
    await list.refresh();
    expect(list.failed.value).toBe(false);
    expect(list.list.value).toHaveLength(3);

    // A tab change that fails shows the failure state again.
    fetchPage.mockResolvedValueOnce(undefined);
    // `restart` empties the list before loading, so the same failure that was hidden behind the
    // cards during the pull-down now counts as `failed`.
    await list.restart();
    expect(list.failed.value).toBe(true);
  });

  it('keeps the cause a failed page told through `settle` until a load arrives', async () => {
    const fetchPage = server(15);
    const refused = { ok: false as const, failure: { kind: 'refused' as const, msg: '店铺已关闭', cause: null } };
    const offline = { ok: false as const, failure: { kind: 'offline' as const, msg: '', cause: null } };
    // Plain pages are wrapped as successful outcomes, while queued outcomes and undefined pass
    // through unchanged, so one server can give either kind of failure.
    const list = setup({ fetchPage: (p) => fetchPage(p).then((page) => (page && !('ok' in page) ? { ok: true as const, result: page } : page)) });
    fetchPage.mockResolvedValueOnce(refused as never);
    await list.load();
    expect([list.failed.value, list.failure.value?.msg]).toEqual([true, '店铺已关闭']);
    fetchPage.mockResolvedValueOnce(offline as never);
    await list.retry();
    expect(list.failure.value?.kind).toBe('offline');
    // a failure that tells no cause (a plain undefined page) leaves none
    fetchPage.mockResolvedValueOnce(undefined);
    await list.retry();
    expect([list.failed.value, list.failure.value]).toEqual([true, undefined]);
    await list.retry();
    expect([list.failed.value, list.failure.value, list.list.value.length]).toEqual([false, undefined, 10]);
    fetchPage.mockResolvedValueOnce(refused as never);
    await list.loadNext();
    expect([list.nextFailed.value, list.failure.value?.kind]).toEqual([true, 'refused']);
  });

  it('a failed next page keeps the cards, shows the footer with its retry, and retry asks that page', async () => {
    const fetchPage = server(15);
    const list = setup({ fetchPage });
    await list.load();
    fetchPage.mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await list.loadNext();
    expect(list.nextFailed.value).toBe(true);
    // With exactly 10 entries the footer would be hidden; the failed next page alone brings it up,
    // so that its retry can be reached.
    expect(list.showFooter.value).toBe(true);
    expect(list.list.value).toHaveLength(10);
    expect(list.failed.value).toBe(false);
    await list.retry();
    expect(fetchPage).toHaveBeenLastCalledWith({ pageNumber: 2, pageSize: 10 });
    expect(list.nextFailed.value).toBe(false);
    expect(list.list.value).toHaveLength(15);
  });

  it('reloading the shown entries drops a next page under way and keeps paging after them', async () => {
    const fetchPage = server(25);
    const list = setup({ fetchPage });
    await list.load();
    await list.loadNext();
    let release!: (v: PageResult<Row>) => void;
    // This page stays open until `release` is called, which keeps `loadNext` under way while the
    // reload runs.
    fetchPage.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const next = list.loadNext();
    expect(await list.reloadShown()).toBe(true);
    expect(fetchPage.mock.calls.at(-1)![0]).toEqual({ pageNumber: 1, pageSize: 20 });
    release({ total: 25, records: rows(21, 5) });
    await next;
    // The late page is stale, so it neither appends rows 21 to 25 nor changes the page number,
    // which the reload has set back from 3 to 2 to match its 20 entries.
    expect(list.list.value).toHaveLength(20);
    expect(list.footerState.value).toBe('loadmore');
    await list.loadNext();
    expect(fetchPage.mock.calls.at(-1)![0]).toEqual({ pageNumber: 3, pageSize: 10 });
    expect(list.list.value).toHaveLength(25);
  });

  it('reloading the shown entries asks for no more than the largest page, and pages on after what it got', async () => {
    const fetchPage = server(60);
    const list = setup({ fetchPage, maxPageSize: 25 });
    for (let i = 0; i < 3; i++) await (i ? list.loadNext() : list.load());
    expect(list.list.value).toHaveLength(30);
    expect(await list.reloadShown()).toBe(true);
    // whole pages of 10 within the bound, so the next page follows on without a gap
    expect(fetchPage.mock.calls.at(-1)![0]).toEqual({ pageNumber: 1, pageSize: 20 });
    expect(list.list.value).toHaveLength(20);
    await list.loadNext();
    expect(fetchPage.mock.calls.at(-1)![0]).toEqual({ pageNumber: 3, pageSize: 10 });
    expect(list.list.value).toEqual(rows(1, 30));
  });
});
