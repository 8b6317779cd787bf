import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';

const seams = vi.hoisted(() => ({
  tabShow: [] as ((address: string) => void)[],
  summary: vi.fn(),
  setTabBadge: vi.fn(),
  clearTabBadges: vi.fn(),
  pages: [] as { route: string }[],
  network: 'wifi',
}));
const tokens = reactive({ hasLogin: true });
const app = reactive({ platformInfo: { type: 'supplier' } });
vi.mock('@/api/notices', () => ({ noticeSummary: seams.summary }));
vi.mock('@/platform/shell', () => ({
  onTabPageShow: (fn: (a: string) => void) => seams.tabShow.push(fn),
  setTabBadge: seams.setTabBadge,
  clearTabBadges: seams.clearTabBadges,
  getCurrentPages: () => seams.pages,
}));
vi.mock('@/platform/network', () => ({ getNetworkType: async () => ({ networkType: seams.network }) }));
vi.mock('@/store/token', () => ({ useTokenStore: () => tokens }));
vi.mock('@/store/app', () => ({ useAppStore: () => app }));

import { installUnreadBadge } from './unread';

const summary = (unread: number) => ({ code: 200, result: { UN_READY: { total: unread, records: [] }, ALREADY_READY: { total: 0, records: [] }, ALREADY_REMOVE: { total: 0, records: [] } } });
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the unread badge of the message tab', () => {
  beforeEach(() => vi.clearAllMocks());

  it('follows every show of a tab page for a signed-in shop, leaves the message tab to its own counts, and goes with sign-out', async () => {
    seams.pages = [{ route: 'pages/index/index' }];
    seams.summary.mockResolvedValue(summary(3));
    installUnreadBadge();
    await flush();
    // the home tab showed before the app's events were installed
    expect(seams.setTabBadge).toHaveBeenLastCalledWith('/pages/message/index', 3);

    seams.summary.mockResolvedValue(summary(2));
    seams.tabShow.forEach((fn) => fn('/pages/workbench/index'));
    await flush();
    expect(seams.setTabBadge).toHaveBeenLastCalledWith('/pages/message/index', 2);

    seams.tabShow.forEach((fn) => fn('/pages/message/index'));
    seams.summary.mockRejectedValueOnce(new Error('offline'));
    seams.tabShow.forEach((fn) => fn('/pages/my/index'));
    await flush();
    // the message tab asks by itself; a failed call keeps the badge
    expect(seams.summary).toHaveBeenCalledTimes(3);
    expect(seams.setTabBadge).toHaveBeenCalledTimes(2);

    // Offline nothing is asked (the call would open the network page over the screen in use).
    seams.network = 'none';
    seams.tabShow.forEach((fn) => fn('/pages/index/index'));
    await flush();
    expect(seams.summary).toHaveBeenCalledTimes(3);
    seams.network = 'wifi';

    app.platformInfo.type = 'vender';
    seams.tabShow.forEach((fn) => fn('/pages/index/index'));
    expect(seams.summary).toHaveBeenCalledTimes(3);

    tokens.hasLogin = false;
    await nextTick();
    expect(seams.clearTabBadges).toHaveBeenCalledOnce();
  });
});
