/*
 * Mounts the home page once per test with the store, shell, HTTP and chart modules mocked, and
 * checks which statistics calls each role sends and what then appears. `seams` is the state that
 * mocks and tests share: a test sets the role before mounting, and the mocked `onShow` collects
 * the page's handlers. No show happens by itself, so a test mounts, runs the collected handlers
 * and flushes promises before it asserts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * `vi.mock` factories run while the page is being imported, before ordinary constants of this
 * module exist, so the state they use has to be hoisted with them.
 */
const seams = vi.hoisted(() => ({
  role: 'supplier',
  shows: [] as (() => void)[],
  navigateTo: vi.fn(),
  get: vi.fn(),
}));
// The store object is built on each `useAppStore()` call, so the role counts as it stands at that
// moment; assigning `seams.role` after mounting does not change a store the page already holds.
vi.mock('@/store/app', () => ({ useAppStore: () => ({ platformInfo: { type: seams.role } }) }));
vi.mock('@/platform/shell', () => ({ onShow: (fn: () => void) => seams.shows.push(fn), navigateTo: seams.navigateTo }));
// The factory takes `seams.get` once, so tests change its implementation and never replace the
// function itself.
vi.mock('@/http/http', () => ({
  http: { get: seams.get },
}));
// The chart chunk is not part of these checks.
vi.mock('@/components/dashboard/IncomeChart.vue', () => ({ __esModule: true, default: { name: 'IncomeChart', render: () => null } }));

import { FAILURE_TEXTS } from '@/api/failure-words';
import { TransportError } from '@/http/transport';
import Home from './index.vue';

const FIGURES = { orderPrice: 12.5, orderNum: 3, storeUV: 2, unDeliveredOrder: 27, deliveredOrder: 25, goodsNum: 40, afterSaleOrder: 1 };

/** A frame and the task after it: the tab draws its dashboard, and the dashboard its lower part, that much later. */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/**
 * The two waits run in sequence because the second delayed draw is only scheduled once the first
 * has happened. No show handler has run when this returns.
 */
async function mountHome() {
  const w = mount(Home);
  await frame();
  await frame();
  return w;
}

/**
 * An unexpected path rejects with that path as its message, so a stray request acts as a failed
 * call instead of an empty success.
 */
function answer(path: string) {
  if (path === '/statistics/store/index') return Promise.resolve({ code: 200, result: FIGURES });
  if (path === '/statistics/store/flow/dailyTrend') return Promise.resolve({ code: 200, result: [] });
  return Promise.reject(new Error(path));
}

beforeEach(() => {
  // The mocked `onShow` looks up `seams.shows` on each call, so a fresh array is enough to drop
  // the handlers of the previous test's page.
  seams.shows = [];
  vi.clearAllMocks();
  // Clearing the mocks forgets their calls but not an implementation set by a test, so the default
  // answers are installed again here.
  seams.get.mockImplementation(answer);
});

describe('home tab', () => {
  it('Role platform shows its placeholder and makes no call', async () => {
    seams.role = 'platform';
    const w = await mountHome();
    // A loop rather than `shows[0]()`: the check holds whether or not this role registers a
    // handler.
    for (const fn of seams.shows) fn();
    await flushPromises();
    expect(w.find('.home__panel').text()).toBe('123123');
    expect(seams.get).not.toHaveBeenCalled();
  });

  it("Role vender asks for thirty days, shows nothing before figures arrive, and its after-sales tile shows the gateway's count", async () => {
    seams.role = 'vender';
    let figures: (v: unknown) => void = () => undefined;
    seams.get.mockImplementation((path: string) => {
      // The figures request stays open until `figures` is called, while the trend is answered at
      // once. That holds the page in the state where only the trend has arrived.
      if (path === '/statistics/store/index') return new Promise((r) => (figures = r));
      return Promise.resolve({ code: 200, result: [{ createTime: '2025-01-05 10:00:00', price: 3 }] });
    });
    const w = await mountHome();
    seams.shows[0]();
    await flushPromises();
    expect(seams.get.mock.calls[0]).toEqual(['/statistics/store/flow/dailyTrend', { title: '最近30天', selected: true, searchType: 'LAST_THIRTY', storeId: '' }]);
    expect(w.find('[data-testid="vendor-dashboard"]').exists()).toBe(false);
    // 9 replaces the 1 in `FIGURES`, so a tile reading 9 must have taken its count from this
    // answer.
    figures({ code: 200, result: { ...FIGURES, afterSaleOrder: 9 } });
    await flushPromises();
    expect(w.find('[data-testid="vendor-dashboard"]').exists()).toBe(true);
    expect(w.find('[data-testid="tile-orderNum"]').text()).toContain('订单总数');
    // This tile can be drawn later than the dashboard itself, hence the polling. The anchored
    // pattern would reject 19 or any extra text around the count.
    await vi.waitFor(() => expect(w.find('[data-testid="tile-afterSaleOrder"]').text()).toMatch(/^9售后订单数待处理$/), { timeout: 3000 });
    await w.find('[data-testid="tile-unDeliveredOrder"]').trigger('click');
    expect(seams.navigateTo).not.toHaveBeenCalled();
  });

  it('Role vender offers to load again when the first figures load fails, even with a trend', async () => {
    seams.role = 'vender';
    seams.get.mockImplementation((path: string) =>
      path === '/statistics/store/index' ? Promise.reject(new Error('down')) : Promise.resolve({ code: 200, result: [] }),
    );
    const w = await mountHome();
    seams.shows[0]();
    await flushPromises();
    expect(w.find('[data-testid="vendor-dashboard"]').exists()).toBe(false);
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(true);
    // Swapped only after the failure state was seen: the same mounted page has to recover through
    // its retry button, without another show.
    seams.get.mockImplementation(answer);
    await w.find('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(w.find('[data-testid="vendor-dashboard"]').exists()).toBe(true);
  });

  it("Role vender words its failure state by its own figures call's cause, not by a later failed call", async () => {
    seams.role = 'vender';
    seams.get.mockImplementation((path: string) =>
      path === '/statistics/store/index' ? Promise.reject(new TransportError('request:fail Failed to fetch', false)) : Promise.resolve({ code: 200, result: [] }),
    );
    const w = await mountHome();
    seams.shows[0]();
    await flushPromises();
    await flushPromises();
    expect(w.find('[data-testid="load-failed"]').text()).toContain('店铺数据加载失败');
    // Compared with the shared constant, so rewording that text does not break the check, while
    // choosing another cause does.
    expect(w.find('[data-testid="load-failed-cause"]').text()).toBe(FAILURE_TEXTS.offline);
  });

  it('the supplier dashboard loads trend and figures on the first show and again on every show', async () => {
    seams.role = 'supplier';
    const w = await mountHome();
    expect(seams.shows).toHaveLength(1);
    seams.shows[0]();
    await flushPromises();
    expect(seams.get.mock.calls.map(([p]) => p)).toEqual(['/statistics/store/flow/dailyTrend', '/statistics/store/index']);
    // The dates depend on the day of the run, so only their YYYY-MM-DD shape is checked.
    expect(seams.get.mock.calls[0][1]).toEqual({ startDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), endDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    seams.shows[0]();
    await flushPromises();
    // The calls are not cleared between the shows: two from the first plus two from the second
    // make 4.
    expect(seams.get).toHaveBeenCalledTimes(4);

    await w.find('[data-testid="tile-unDeliveredOrder"]').trigger('click');
    expect(seams.navigateTo).toHaveBeenCalledWith('/pages-supplier/order/list?status=UNDELIVERED');
    expect(w.find('[data-testid="tile-unDeliveredOrder"]').text()).toContain('待发货订单');
  });
});
