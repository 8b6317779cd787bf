/*
 * Mounts the message page against mocked store, shell and HTTP modules and checks its entries for
 * each role. For a supplier, mounting already sends the summary request and each show sends
 * another; the answers feed the entry lines and the tab badge. The roles `vender` and `platform`
 * get fixed entries without any request, and an unknown role gets none. Tests queue answers on
 * `seams.get` in the order in which the page will ask for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const seams = vi.hoisted(() => ({
  role: 'supplier',
  shows: [] as (() => void)[],
  navigateTo: vi.fn(),
  setTabBadge: vi.fn(),
  get: vi.fn(),
}));
vi.mock('@/store/app', () => ({ useAppStore: () => ({ platformInfo: { type: seams.role } }) }));
vi.mock('@/platform/shell', () => ({ onShow: (fn: () => void) => seams.shows.push(fn), navigateTo: seams.navigateTo, setTabBadge: seams.setTabBadge }));
vi.mock('@/http/http', () => ({
  http: { get: seams.get },
}));

import MessageTab from './index.vue';

/**
 * The arguments follow the order in which the entries are listed. `records` stays empty, so the
 * lines under test can come from the totals alone.
 */
const summary = (unread: number, read: number, removed: number) => ({
  code: 200,
  result: {
    UN_READY: { total: unread, records: [] },
    ALREADY_READY: { total: read, records: [] },
    ALREADY_REMOVE: { total: removed, records: [] },
  },
});

/**
 * Gives one [title, line] pair per entry in display order, so `lines(w)[0][1]` is the sentence
 * about unhandled messages.
 */
const lines = (w: VueWrapper) => w.findAll('.notice-entry').map((e) => [e.find('.notice-entry__title').text(), e.find('.notice-entry__line').text()]);
/**
 * Flushing does not wait for a promise that a test holds open; such a request is still pending
 * when this returns.
 */
const show = async () => {
  for (const fn of seams.shows) fn();
  await flushPromises();
};

beforeEach(() => {
  seams.shows = [];
  // The role tests below leave another role behind, so it is set back before each test.
  seams.role = 'supplier';
  vi.clearAllMocks();
});

describe('message tab', () => {
  it('lists the three states with their lines by total; all 0 before the first answer and when the gateway says 0', async () => {
    // A promise that never settles keeps the page in its state before the first answer.
    seams.get.mockReturnValue(new Promise(() => {}));
    const w = mount(MessageTab);
    const none = [
      ['待处理消息', '目前暂无未处理的消息'],
      ['已处理消息', '目前暂无已处理的消息'],
      ['已删除消息', '目前暂无已删除的消息'],
    ];
    expect(lines(w)).toEqual(none);
    expect(seams.get).toHaveBeenCalledWith('/push/store/notice/message/all');
    // Comparing the whole list also proves that there are exactly three icons.
    expect(w.findAll('.notice-entry__icon').map((i) => i.attributes('src'))).toEqual(Array(3).fill('/static/images/message/icon4.png'));

    seams.get.mockResolvedValue(summary(3, 12, 1));
    await show();
    expect(lines(w)).toEqual([
      ['待处理消息', '目前有3条消息未处理'],
      ['已处理消息', '目前有12条消息已处理'],
      ['已删除消息', '目前有1条消息已删除'],
    ]);
  });

  it('asks again on every show; a failed answer keeps the totals it had; answers apply in arrival order', async () => {
    seams.get.mockResolvedValueOnce(summary(3, 0, 0));
    const w = mount(MessageTab);
    await flushPromises();
    seams.get.mockRejectedValueOnce({ code: 500 });
    await show();
    expect(lines(w)[0][1]).toBe('目前有3条消息未处理');

    let first!: (v: unknown) => void;
    // The first show takes the held promise and the second the ready answer. The line therefore
    // reads 2 while the older request is still open, and changes to 5 once `first` resolves it.
    seams.get.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce(summary(2, 1, 0));
    await show();
    await show();
    expect(lines(w)[0][1]).toBe('目前有2条消息未处理');
    first(summary(5, 0, 0)); // the older answer arrives last and wins
    await flushPromises();
    expect(lines(w)[0][1]).toBe('目前有5条消息未处理');
    // The tab bar's badge follows each answer's unread count; the failed one left it alone.
    expect(seams.setTabBadge.mock.calls).toEqual([3, 2, 5].map((n) => ['/pages/message/index', n]));
    // One request from mounting, one from the failed show and two from the overlapping shows.
    expect(seams.get).toHaveBeenCalledTimes(4);
  });

  it('a failure before any counts arrived shows the failure state, whose retry brings the entries', async () => {
    // Mounting uses up the rejection, which leaves the good answer for the retry click.
    seams.get.mockRejectedValueOnce({ code: 500 }).mockResolvedValueOnce(summary(4, 0, 0));
    const w = mount(MessageTab);
    await flushPromises();
    expect(w.findAll('.notice-entry')).toHaveLength(0);
    await w.find('[data-testid="load-failed"] button').trigger('click');
    await flushPromises();
    expect(lines(w)[0][1]).toBe('目前有4条消息未处理');
  });

  it('an entry opens the notice list of its state', async () => {
    seams.get.mockResolvedValue(summary(0, 0, 0));
    const w = mount(MessageTab);
    // Clicked without flushing first: the entries are there before the summary is handled, and
    // opening one does not depend on its total. Index 2 is the removed state.
    await w.findAll('.notice-entry')[2].trigger('click');
    expect(seams.navigateTo).toHaveBeenCalledWith('/pages-supplier/message/list?type=ALREADY_REMOVE');
  });

  it.each(['vender', 'platform'])('as %s shows the four fixed entries, sends nothing and opens nothing', async (role) => {
    seams.role = role;
    const w = mount(MessageTab);
    await show();
    const entries = w.findAll('.notice-entry');
    // Building the paths from 1 to 4 fixes both the number of entries and their order.
    expect(entries.map((e) => e.find('.notice-entry__icon').attributes('src'))).toEqual([1, 2, 3, 4].map((n) => `/static/images/message/icon${n}.png`));
    for (const e of entries) {
      expect(e.find('.notice-entry__title').text()).toBe('待发货订单消息');
      expect(e.find('.notice-entry__date').text()).toBe('09月08日');
      expect(e.find('.notice-entry__line').text()).toBe('新增待发货订单，请及时处理');
      // Each of the four entries is tapped, so the check after the loop that nothing was opened
      // covers them all.
      await e.trigger('click');
    }
    expect(seams.get).not.toHaveBeenCalled();
    expect(seams.navigateTo).not.toHaveBeenCalled();
  });

  it('shows no panel for a Role it does not know', () => {
    seams.role = 'buyer';
    expect(mount(MessageTab).findAll('.notice-entry')).toHaveLength(0);
    expect(seams.get).not.toHaveBeenCalled();
  });
});
