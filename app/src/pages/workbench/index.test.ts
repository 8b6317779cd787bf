import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';

const h = vi.hoisted(() => ({
  showHandlers: [] as (() => void)[],
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}));
const user = reactive({ userInfo: { workRoutes: [] as Record<string, unknown>[] }, fetchUserRoute: vi.fn() });

vi.mock('@/platform/shell', () => ({
  onShow: (fn: () => void) => h.showHandlers.push(fn),
  navigateTo: h.navigateTo,
  redirectTo: h.redirectTo,
  switchTab: h.switchTab,
  reLaunch: h.reLaunch,
}));
vi.mock('@/store/user', () => ({ useUserStore: () => user }));

import Workbench from './index.vue';

const entry = (title: string, type: number, navigate: string, path: string) => ({ icon: `/static/images/workbench/${title}.png`, title, name: title, type, navigate, path, source: {} });

beforeEach(() => {
  h.showHandlers.length = 0;
  for (const f of [h.navigateTo, h.redirectTo, h.switchTab, h.reLaunch]) f.mockClear();
  user.fetchUserRoute.mockReset().mockResolvedValue([]);
  user.userInfo.workRoutes = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const groupTitles = (w: ReturnType<typeof mount>) => w.findAll('.group-title').map((e) => e.text());
const titlesIn = (w: ReturnType<typeof mount>, group: string) => w.findAll(`[data-group="${group}"] .title`).map((e) => e.text());

describe('workbench tab', () => {
  it('groups entries by type and shows "其他工具" only when a type-2 entry exists', async () => {
    user.userInfo.workRoutes = [entry('商品管理', 1, 'navigate', '/a'), entry('对账单', 2, 'navigate', '/b'), entry('隐藏', 3, 'navigate', '/c')];
    const w = mount(Workbench);
    expect(groupTitles(w)).toEqual(['常用工具', '其他工具']);
    expect(titlesIn(w, 'common')).toEqual(['商品管理']);
    expect(titlesIn(w, 'other')).toEqual(['对账单']);

    user.userInfo.workRoutes = [entry('商品管理', 1, 'navigate', '/a')];
    await flushPromises();
    expect(groupTitles(w)).toEqual(['常用工具']);

    user.userInfo.workRoutes = [];
    await flushPromises();
    expect(groupTitles(w)).toEqual(['常用工具']);
    expect(w.find('[data-group="common"]').exists()).toBe(true);
  });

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
    expect([h.navigateTo, h.redirectTo, h.switchTab, h.reLaunch].filter((f) => f.mock.calls.length)).toHaveLength(1);
  });

  it('reloads the routes on every show and keeps the entries when that fails', async () => {
    user.userInfo.workRoutes = [entry('订单管理', 1, 'navigate', '/o')];
    user.fetchUserRoute.mockRejectedValue({ code: 500 });
    const w = mount(Workbench);
    h.showHandlers.forEach((fn) => fn());
    h.showHandlers.forEach((fn) => fn());
    await flushPromises();
    expect(user.fetchUserRoute).toHaveBeenCalledTimes(2);
    expect(titlesIn(w, 'common')).toEqual(['订单管理']);
  });
});
