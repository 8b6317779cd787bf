/*
 * Runs the notice list page against a small in-memory gateway. Reads are answered from an array,
 * and updates and deletes change that same array, so the reload after an action shows its effect.
 * A test calls `gateway` first, then `open`, which mounts the page, fires its load hook with a
 * query and waits for the drawing; later steps go through `bottom` and `tap`. A failure is made by
 * queueing one rejection, or by wrapping the update, on top of the gateway's answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { NoticeMessage } from '@/api/notices';
import { allDrawn, capturedPageHooks, type PageHooks, plainPageTimers } from '../../../test/page-seams';

// Swaps the button's style entry for an empty module, so importing it brings in no styles.
vi.mock('vant/es/button/style/index', () => ({}));

const seams = vi.hoisted(() => ({
  hooks: {} as PageHooks,
  navigateTo: vi.fn(),
  setNavigationBarTitle: vi.fn(),
  stopPullDownRefresh: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
  setTabBadge: vi.fn(),
  get: vi.fn(),
  put: vi.fn(),
  delete: vi.fn(),
}));
// capturedPageHooks gets `seams` itself, not `seams.hooks`: beforeEach puts a new object there,
// and a reference to the old one would go stale.
vi.mock('@/platform/shell', () => ({
  usePageTimers: plainPageTimers,
  ...capturedPageHooks(seams),
  stopPullDownRefresh: seams.stopPullDownRefresh,
  navigateTo: seams.navigateTo,
  setNavigationBarTitle: seams.setNavigationBarTitle,
  setTabBadge: seams.setTabBadge,
}));
vi.mock('@/platform/ui', () => ({ showToast: seams.showToast, showModal: seams.showModal, showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/http/http', () => ({
  http: { get: seams.get, put: seams.put, delete: seams.delete },
}));

import List from './list.vue';

/**
 * Titles and order numbers are built from the id, so a test can tell from the text which notice a
 * card shows.
 */
const notice = (id: number, extra: Partial<NoticeMessage> = {}): NoticeMessage => ({
  id,
  title: `消息${id}`,
  content: `内容${id}`,
  createTime: '2026-12-24 10:00:00',
  status: 'UN_READY',
  businessType: 'ORDER_DELIVERY',
  businessNo: `O${id}`,
  ...extra,
});

/** A gateway holding `notices`: pages of one state, and the four state changes on them. */
function gateway(notices: NoticeMessage[]) {
  // The "/all" path answers with a total per state and no records; other paths get one page of the
  // state asked for. The array is filtered at each call, so a notice whose state has changed drops
  // out of its old list at once.
  seams.get.mockImplementation(async (path: string, q: { pageNumber: number; pageSize: number; status: string }) => {
    if (path.endsWith('/all')) {
      const total = (st: string) => ({ total: notices.filter((n) => n.status === st).length, records: [] });
      return { code: 200, result: { UN_READY: total('UN_READY'), ALREADY_READY: total('ALREADY_READY'), ALREADY_REMOVE: total('ALREADY_REMOVE') } };
    }
    const shown = notices.filter((n) => n.status === q.status);
    // Pages count from 1: page 3 of size 10 starts at index 20, and with 25 notices the slice
    // returns the last 5.
    const start = (q.pageNumber - 1) * q.pageSize;
    return { code: 200, result: { pageData: { total: shown.length, records: shown.slice(start, start + q.pageSize) } } };
  });
  // Reads the notice id and an optional last word from the path: one ending in "/12/delete" gives
  // 12 and "/delete", one ending in "/12" gives 12 and undefined.
  const change = (path: string) => {
    const [, id, tail] = /\/(\d+)(\/\w+)?$/.exec(path)!;
    return { n: notices.find((x) => x.id === Number(id))!, tail };
  };
  seams.put.mockImplementation(async (path: string) => {
    change(path).n.status = 'ALREADY_READY'; // read, or restored after being read
    return { code: 200, result: null };
  });
  seams.delete.mockImplementation(async (path: string) => {
    const { n, tail } = change(path);
    // Deleting for good takes the notice out of the caller's own array; a plain delete keeps it
    // there and only changes its state.
    if (tail === '/delete') notices.splice(notices.indexOf(n), 1);
    else n.status = 'ALREADY_REMOVE';
    return { code: 200, result: null };
  });
}

async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  const w = mount(List);
  seams.hooks.load(query);
  await allDrawn();
  return w;
}


const cards = (w: VueWrapper) => w.findAll('.notice-card');
/**
 * Null means that there is no footer element, which the tests keep apart from a footer with text.
 */
const footer = (w: VueWrapper) => (w.find('.load-more').exists() ? w.find('.load-more').text() : null);
/**
 * A recorded call is [path, query], so index 1 of the latest one is the query.
 */
const lastQuery = () => seams.get.mock.calls.at(-1)![1] as Record<string, unknown>;
const bottom = async () => {
  seams.hooks.reachBottom();
  await allDrawn();
};
/**
 * `card` counts from 0, so index 3 is the fourth card, "消息4" in a fresh list.
 */
const tap = async (w: VueWrapper, card: number, text: string) => {
  await cards(w)[card].findAll('button').find((b) => b.text() === text)!.trigger('click');
  await allDrawn();
};

beforeEach(() => {
  seams.hooks = {};
  // Clearing forgets recorded calls but keeps implementations, so the gateway of an earlier test
  // stays in place until `gateway` is called again.
  vi.clearAllMocks();
});

describe('notice list', () => {
  it.each([
    [{}, 'UN_READY', '待处理消息'],
    [{ type: 'ALREADY_READY' }, 'ALREADY_READY', '已处理消息'],
    [{ type: 'ALREADY_REMOVE' }, 'ALREADY_REMOVE', '已删除消息'],
  ])('opened with %o lists %s under the title %s', async (query, status, title) => {
    gateway([notice(1, { status: status as never })]);
    const w = await open(query);
    expect(seams.setNavigationBarTitle).toHaveBeenCalledWith(title);
    // Comparing the whole call list also proves that opening sends exactly one request.
    expect(seams.get.mock.calls).toEqual([['/push/store/notice/message', { pageNumber: 1, pageSize: 10, status, sort: 'createTime', orderBy: 'desc' }]]);
    expect(cards(w)).toHaveLength(1);
  });

  it('shows each card with its buttons; in the removed list every card offers restore and delete for good', async () => {
    // The second notice has no business type or number, and its card still offers the same two
    // buttons.
    gateway([notice(1, { status: 'ALREADY_REMOVE' }), notice(2, { status: 'ALREADY_REMOVE', businessType: null, businessNo: null })]);
    const w = await open({ type: 'ALREADY_REMOVE' });
    expect(cards(w)[0].find('.notice-card__title').text()).toBe('消息1');
    expect(cards(w)[0].find('.notice-card__content').text()).toBe('内容1');
    expect(cards(w)[0].find('.notice-card__time').text()).toBe('2026-12-24 10:00:00');
    for (const c of cards(w)) expect(c.findAll('button').map((b) => b.text())).toEqual(['还原', '彻底删除']);
  });

  it('walks 25 notices: 10 without footer, 20 and 25 with "加载更多", then "没有更多了" without a call', async () => {
    gateway(Array.from({ length: 25 }, (_, i) => notice(i + 1)));
    const w = await open();
    expect([cards(w).length, footer(w)]).toEqual([10, null]);
    await bottom();
    expect([cards(w).length, footer(w), lastQuery().pageNumber]).toEqual([20, '加载更多', 2]);
    // Page 3 brings the last 5, yet the footer still reads "加载更多"; it changes when the bottom is
    // reached once more, and the three calls in total show that this step sends nothing.
    await bottom();
    expect([cards(w).length, footer(w), lastQuery().pageNumber]).toEqual([25, '加载更多', 3]);
    await bottom();
    expect([cards(w).length, footer(w)]).toEqual([25, '没有更多了']);
    expect(seams.get).toHaveBeenCalledTimes(3);
  });

  it.each([
    // 20 of 25 shown, one read: 20 again, 24 left in all, so more to load.
    ['UN_READY', 25, 2, '标为已读', '已读成功', 20, '加载更多'],
    // All 12 shown, one removed: the 11 left are all there is.
    ['ALREADY_READY', 12, 2, '删除', '删除成功', 11, '没有更多了'],
    ['ALREADY_REMOVE', 12, 2, '还原', '还原成功', 11, '没有更多了'],
    ['ALREADY_REMOVE', 12, 2, '彻底删除', '彻底删除成功', 11, '没有更多了'],
  ] as const)('in %s (%i in all, %i pages shown) "%s" toasts "%s" and reloads the shown notices: %i with "%s"', async (status, n, pages, button, toast, after, state) => {
    gateway(Array.from({ length: n }, (_, i) => notice(i + 1, { status })));
    const w = await open({ type: status });
    // Starts at 1 because `open` has already shown the first page.
    for (let p = 1; p < pages; p++) await bottom();
    // Counted before the tap, since this is the page size the reload must ask for: 20 in the first
    // row, 12 in the others.
    const shown = cards(w).length;
    await tap(w, 3, button);
    expect(seams.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 1000 });
    // The reload is one request for page 1 at the size of everything shown, so the reader keeps
    // their place. With 25 unread and one marked, it returns 20 of the remaining 24.
    expect(lastQuery()).toEqual({ pageNumber: 1, pageSize: shown, status, sort: 'createTime', orderBy: 'desc' });
    expect([cards(w).length, footer(w)]).toEqual([after, state]);
    expect(cards(w).map((c) => c.find('.notice-card__title').text())).not.toContain('消息4');
    // Paging goes on from where it was: the next page follows the shown ones.
    if (state === '加载更多') {
      await bottom();
      // Page numbers go back to steps of 10 after the larger reload: page 3 starts at index 20 and
      // adds the remaining 4, which makes 24.
      expect(lastQuery()).toMatchObject({ pageNumber: 3, pageSize: 10 });
      expect(cards(w)).toHaveLength(24);
    }
  });

  it('a failed action shows no success toast and reloads nothing', async () => {
    gateway([notice(1)]);
    const w = await open();
    // The queued rejection is used ahead of the gateway's implementation, so the notice stays
    // unread.
    seams.put.mockRejectedValueOnce({ code: 400, msg: '只有未读消息可以标为已读' });
    await tap(w, 0, '标为已读');
    expect(seams.showToast).not.toHaveBeenCalled();
    expect(seams.get).toHaveBeenCalledTimes(1);
  });

  it('"去处理" opens the target page without a call; a kind outside the table opens nothing', async () => {
    // RETURN_MONEY has a target page that takes the business number as `sn`; SETTLEMENT has none,
    // so the second tap leaves the navigation count at 1.
    gateway([notice(1, { businessType: 'RETURN_MONEY', businessNo: 'X1' }), notice(2, { businessType: 'SETTLEMENT', businessNo: 'B1' })]);
    const w = await open();
    await tap(w, 0, '去处理');
    expect(seams.navigateTo.mock.calls).toEqual([['/pages-supplier/after_sales/detail?sn=X1']]);
    await tap(w, 1, '去处理');
    expect(seams.navigateTo).toHaveBeenCalledTimes(1);
    expect(seams.put).not.toHaveBeenCalled();
    expect(seams.get).toHaveBeenCalledTimes(1);
  });

  it('an empty state shows "暂无消息！" and no footer', async () => {
    gateway([]);
    const w = await open({ type: 'ALREADY_READY' });
    expect(w.find('.empty-state').text()).toBe('暂无消息！');
    expect(w.find('.empty-state img').attributes('src')).toBe('/static/images/empty/message.png');
    expect(footer(w)).toBeNull();
  });

  it('a failed first load shows the failure state, not "暂无消息！"; retry loads the list', async () => {
    gateway([notice(1)]);
    // Only the first read fails; the retry falls through to the gateway and finds the notice.
    seams.get.mockRejectedValueOnce(new Error('offline'));
    const w = await open();
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(true);
    expect(w.text()).not.toContain('暂无消息！');
    await w.find('[data-testid="load-failed"] button').trigger('click');
    await flushPromises();
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false);
    expect(cards(w)).toHaveLength(1);
  });

  it('pull-down stops after a failed load too, without "刷新成功", keeping what was shown', async () => {
    // The end of a pull-down depends on timers, so the clock is faked; the finally block restores
    // it even when an assertion fails, or later tests would hang on it.
    vi.useFakeTimers();
    try {
      gateway(Array.from({ length: 3 }, (_, i) => notice(i + 1)));
      const w = await open();
      // Queued after `open`, or the first load would use it up and there would be no cards to
      // keep.
      seams.get.mockRejectedValueOnce(new Error('offline'));
      seams.hooks.pullDown();
      await flushPromises();
      await vi.advanceTimersByTimeAsync(1500);
      expect(seams.stopPullDownRefresh).toHaveBeenCalledTimes(1);
      expect(seams.showToast).not.toHaveBeenCalled();
      expect(cards(w)).toHaveLength(3);

      // No rejection is queued now, so this pull-down succeeds and adds the second stop and the
      // success toast.
      seams.hooks.pullDown();
      await flushPromises();
      await vi.advanceTimersByTimeAsync(1000);
      expect(seams.stopPullDownRefresh).toHaveBeenCalledTimes(2);
      expect(seams.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '刷新成功' }));
    } finally {
      vi.useRealTimers();
    }
  });

  it('"全部已读" marks every unread notice read, one call each, with its progress; a partial failure says so and leaves those unread', async () => {
    // With 23 notices and a page size of 10, most of the unread ones are not on screen, and they
    // must be marked too.
    const notices = Array.from({ length: 23 }, (_, i) => notice(i + 1));
    gateway(notices);
    const w = await open();
    const button = () => w.find('[data-testid="mark-all-read"]');
    expect(button().text()).toBe('全部已读');
    expect(w.text()).toContain('共23条未读消息');

    seams.showModal.mockResolvedValueOnce({ confirm: false });
    await button().trigger('click');
    await flushPromises();
    expect(seams.put).not.toHaveBeenCalled();

    // Taken before the override below replaces it, so that the override can pass ordinary calls on
    // to the gateway.
    const put = seams.put.getMockImplementation()!;
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    seams.put.mockImplementation(async (path: string) => {
      // Notice 5 waits for `release`, while 7 and 8 throw before reaching the gateway and so stay
      // unread. The slash keeps "/15" from matching "/5".
      if (path.endsWith('/5')) await held;
      if (path.endsWith('/7') || path.endsWith('/8')) throw { code: 500, msg: '服务繁忙' };
      return put(path);
    });
    seams.showModal.mockResolvedValueOnce({ confirm: true });
    await button().trigger('click');
    await flushPromises();
    expect(button().attributes('disabled')).toBeDefined();
    // Progress counts finished calls, failed ones included: 20 marked and 2 failed make 22, with
    // notice 5 still held.
    expect(button().text()).toBe('正在标为已读 22/23');
    release();
    await flushPromises();
    expect(seams.put).toHaveBeenCalledTimes(23);
    // 23 calls to 23 different paths: no notice is sent twice, and the failed ones are not
    // repeated.
    expect(new Set(seams.put.mock.calls.map(([p]) => p)).size).toBe(23);
    expect(seams.showToast).toHaveBeenLastCalledWith({ title: '已将21条消息标为已读，2条未成功，请重试', icon: 'none', duration: 2500 });
    // The list is read again after a partial failure, so it shows just the two notices left
    // unread, and the badge carries the same count.
    expect(cards(w).map((c) => c.find('.notice-card__title').text())).toEqual(['消息7', '消息8']);
    expect(seams.setTabBadge).toHaveBeenLastCalledWith('/pages/message/index', 2);
  });
});
