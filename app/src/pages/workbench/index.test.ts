/*
 * Mounts the workbench page and checks how it groups route entries, opens them, reloads them on
 * show and adds the extras for a shop's user. The mocked stores are reactive objects that the
 * tests write to directly, so a change of `workRoutes` redraws a page that is already mounted.
 * Show handlers are collected in `h.showHandlers` and run by hand. The mocked `fetchUserRoute`
 * never writes routes itself; whatever entries appear were put there by the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';

/**
 * Hoisted because the shell factory reads these functions as soon as the page is imported.
 */
const h = vi.hoisted(() => ({
  showHandlers: [] as (() => void)[],
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}));
/**
 * These two need no hoisting: their factories only return functions that read them later, when the
 * page is set up. They are reactive so that replacing `workRoutes` after mounting updates the
 * page.
 */
const user = reactive({ userInfo: { workRoutes: [] as Record<string, unknown>[] }, fetchUserRoute: vi.fn() });
const app = reactive({ platformInfo: { type: 'vender' } });
/**
 * The factory returns this very object during the import, so unlike the stores it must be hoisted.
 */
const orders = vi.hoisted(() => ({ countOrders: vi.fn() }));

vi.mock('@/platform/shell', () => ({
  onShow: (fn: () => void) => h.showHandlers.push(fn),
  navigateTo: h.navigateTo,
  redirectTo: h.redirectTo,
  switchTab: h.switchTab,
  reLaunch: h.reLaunch,
}));
vi.mock('@/store/user', () => ({ useUserStore: () => user }));
vi.mock('@/store/app', () => ({ useAppStore: () => app }));
vi.mock('@/api/order', () => orders);

import Workbench from './index.vue';

/**
 * The title doubles as the name; a test that needs another name overwrites it afterwards.
 */
const entry = (title: string, type: number, navigate: string, path: string) => ({ icon: `/static/images/workbench/${title}.png`, title, name: title, type, navigate, path, source: {} });

beforeEach(() => {
  h.showHandlers.length = 0;
  // `mockClear` forgets the calls but keeps the resolved promises. The two mocks reset below are
  // different, since tests give them answers of their own that must not leak.
  for (const f of [h.navigateTo, h.redirectTo, h.switchTab, h.reLaunch]) f.mockClear();
  user.fetchUserRoute.mockReset().mockResolvedValue([]);
  user.userInfo.workRoutes = [];
  app.platformInfo.type = 'vender';
  orders.countOrders.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const groupTitles = (w: ReturnType<typeof mount>) => w.findAll('.group-title').map((e) => e.text());
/**
 * Limited to one group, so an entry listed under the wrong heading is noticed.
 */
const titlesIn = (w: ReturnType<typeof mount>, group: string) => w.findAll(`[data-group="${group}"] .title`).map((e) => e.text());

describe('workbench tab', () => {
  it('groups entries by type and shows "其他工具" only when a type-2 entry exists', async () => {
    // The type 3 entry must turn up in neither group.
    user.userInfo.workRoutes = [entry('商品管理', 1, 'navigate', '/a'), entry('对账单', 2, 'navigate', '/b'), entry('隐藏', 3, 'navigate', '/c')];
    const w = mount(Workbench);
    expect(groupTitles(w)).toEqual(['常用工具', '其他工具']);
    expect(titlesIn(w, 'common')).toEqual(['商品管理']);
    expect(titlesIn(w, 'other')).toEqual(['对账单']);

    // The array is replaced on the mounted page, so this checks the redraw rather than a fresh
    // mount.
    user.userInfo.workRoutes = [entry('商品管理', 1, 'navigate', '/a')];
    await flushPromises();
    expect(groupTitles(w)).toEqual(['常用工具']);

    user.userInfo.workRoutes = [];
    await flushPromises();
    // The common group keeps its heading even with no entries, while the other group disappears.
    expect(groupTitles(w)).toEqual(['常用工具']);
    expect(w.find('[data-group="common"]').exists()).toBe(true);
  });

  // `popup` is not a mode that `openEntry` knows, so it falls back to pushing the page, just like
  // `navigate`.
  it.each([
    ['switchTab', h.switchTab],
    ['redirect', h.redirectTo],
    ['reLaunch', h.reLaunch],
    ['navigate', h.navigateTo],
    ['popup', h.navigateTo],
  ])('a tap on an entry with mode %s opens its path that way', async (mode, expected) => {
    user.userInfo.workRoutes = [entry('数据中心', 1, mode, '/pages/index/index')];
    const w = mount(Workbench);
    await w.find('.entry').trigger('click');
    expect(expected).toHaveBeenCalledWith('/pages/index/index');
    // The check before proves that the right function was called; this one proves that no second
    // one was.
    expect([h.navigateTo, h.redirectTo, h.switchTab, h.reLaunch].filter((f) => f.mock.calls.length)).toHaveLength(1);
  });

  it('reloads the routes on every show and keeps the entries when that fails', async () => {
    user.userInfo.workRoutes = [entry('订单管理', 1, 'navigate', '/o')];
    user.fetchUserRoute.mockRejectedValue({ code: 500 });
    const w = mount(Workbench);
    // Both shows run before anything settles, so each has to send its own request even while the
    // other is pending.
    h.showHandlers.forEach((fn) => fn());
    h.showHandlers.forEach((fn) => fn());
    await flushPromises();
    expect(user.fetchUserRoute).toHaveBeenCalledTimes(2);
    expect(titlesIn(w, 'common')).toEqual(['订单管理']);
  });

  it("a shop's user with the orders also sees the refund requests waiting for review and the self pick-up write-off", async () => {
    app.platformInfo.type = 'supplier';
    user.userInfo.workRoutes = [entry('订单管理', 1, 'navigate', '/pages-supplier/order/list')];
    user.userInfo.workRoutes[0].name = 'OrderList';
    // One answer per show: without a count the tile reads "--", and the next show turns it into 8.
    orders.countOrders.mockResolvedValueOnce(undefined).mockResolvedValueOnce(8);
    const w = mount(Workbench);
    // Searched anew on each call, because the tile is redrawn and finally removed.
    const refunds = () => w.find('[data-testid="todo-refunds"]');
    h.showHandlers.forEach((fn) => fn());
    await flushPromises();
    expect(orders.countOrders).toHaveBeenCalledWith('CANCELING');
    expect(refunds().text()).toContain('--');
    h.showHandlers.forEach((fn) => fn());
    await flushPromises();
    expect(refunds().text()).toContain('8单');
    await refunds().trigger('click');
    expect(h.navigateTo).toHaveBeenLastCalledWith('/pages-supplier/order/list?status=CANCELING');

    expect(titlesIn(w, 'common')).toEqual(['订单管理', '到店核销']);
    // Index 1 is the pick-up entry, which is appended after the entry from the routes.
    await w.findAll('.entry')[1].trigger('click');
    expect(h.navigateTo).toHaveBeenLastCalledWith('/pages-supplier/order/pickup');

    // without the order entry (or in another Role) neither shows
    user.userInfo.workRoutes = [entry('商品管理', 1, 'navigate', '/g')];
    // No show is needed: the change of routes alone removes the tile and the extra entry.
    await flushPromises();
    expect(refunds().exists()).toBe(false);
    expect(titlesIn(w, 'common')).toEqual(['商品管理']);
  });
});
