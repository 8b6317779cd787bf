/*
 * Mounts the network page with its platform modules mocked and checks what it does offline, on a
 * retry and when the connection returns. While it mounts, the page hands its load, show and unload
 * functions to `h.hooks`, and the tests call them where the shell would. Three fields of `h` play
 * the device and have to agree with each other: `type` answers queries, `changeListeners` receives
 * pushed changes, and `pages` is the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

type Status = { isConnected: boolean; networkType: string };
const h = vi.hoisted(() => ({
  type: 'none',
  pages: [] as { id: number; route: string; query: Record<string, string> }[],
  changeListeners: new Set<(s: Status) => void>(),
  hooks: { load: [] as ((q: Record<string, string>) => void)[], show: [] as (() => void)[], unload: [] as (() => void)[] },
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  openSettings: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
}));

vi.mock('@/platform/network', () => ({
  getNetworkType: () => Promise.resolve({ networkType: h.type }),
  // The returned function really removes the callback, so the size of the set tells whether the
  // page has let go of it.
  onNetworkStatusChange: (cb: (s: Status) => void) => (h.changeListeners.add(cb), () => h.changeListeners.delete(cb)),
}));
vi.mock('@/platform/shell', () => ({
  getCurrentPages: () => h.pages,
  navigateBack: h.navigateBack,
  reLaunch: h.reLaunch,
  onLoad: (fn: (q: Record<string, string>) => void) => h.hooks.load.push(fn),
  onShow: (fn: () => void) => h.hooks.show.push(fn),
  onUnload: (fn: () => void) => h.hooks.unload.push(fn),
}));
vi.mock('@/platform/launcher', () => ({ openSettings: h.openSettings }));
vi.mock('@/platform/ui', () => ({ showToast: h.showToast }));

import NetworkPage from './network.vue';

const LOGIN = { id: 1, route: 'pages-auth/login/login', query: {} };
const NETWORK = { id: 2, route: 'pages-auth/network/network', query: {} };

/** The network page opened offline on top of the sign-in page, loaded and shown. */
async function openOffline() {
  h.type = 'none';
  // The last entry is the page on top.
  h.pages = [LOGIN, NETWORK];
  const w = mount(NetworkPage);
  h.hooks.load.forEach((fn) => fn({}));
  h.hooks.show.forEach((fn) => fn());
  await flushPromises();
  return w;
}
/**
 * The type is set before the listeners run, so a query the page makes in response agrees with the
 * status it was just told.
 */
const reportNetwork = async (s: Status) => {
  h.type = s.networkType;
  h.changeListeners.forEach((cb) => cb(s));
  await flushPromises();
};
const ONLINE = { isConnected: true, networkType: 'wifi' };

beforeEach(() => {
  h.changeListeners.clear();
  // Hooks left over from an earlier test's page would be called again by the next `openOffline`.
  h.hooks.load.length = h.hooks.show.length = h.hooks.unload.length = 0;
  for (const f of [h.navigateBack, h.reLaunch, h.openSettings, h.showToast]) f.mockClear();
});

describe('network page', () => {
  it('offline: shows the notice, "设置" opens the phone settings, "重试" toasts at the top and stays', async () => {
    const w = await openOffline();
    expect(w.text()).toContain('哎呀，网络信号丢失');
    expect(w.text()).toContain('请检查网络，或前往设置');
    await w.find('.link').trigger('click');
    expect(h.openSettings).toHaveBeenCalledOnce();

    await w.find('.retry').trigger('click');
    await flushPromises();
    expect(h.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '无网络连接', position: 'top' }));
    expect(h.navigateBack).not.toHaveBeenCalled();

    // Only the answer to a query changes and no listener is told, so going back can come from the
    // tap alone.
    h.type = 'wifi';
    await w.find('.retry').trigger('click');
    await flushPromises();
    expect(h.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '网络已连接', position: 'top' }));
    expect(h.navigateBack).toHaveBeenCalledOnce();
  });

  it('a connection coming back goes back once, only while the page is on top, and never after it closed', async () => {
    const w = await openOffline();
    // another page was opened on top of the network page: the change must not take the user from it
    h.pages = [LOGIN, NETWORK, { id: 3, route: 'pages-supplier/order/detail', query: { sn: '1' } }];
    // The page is second of three here: its notice goes, but it must not navigate.
    await reportNetwork(ONLINE);
    expect(w.text()).not.toContain('哎呀，网络信号丢失');
    expect(h.navigateBack).not.toHaveBeenCalled();

    // back on top: the show's check leaves, and one more change does not leave twice
    h.pages = [LOGIN, NETWORK];
    // The type is still "wifi" from the report above, so the show's query finds a connection. The
    // mocked `navigateBack` leaves the stack as it is, so the page still looks on top at the next
    // change, and only its own memory keeps the count at one.
    h.hooks.show.forEach((fn) => fn());
    await reportNetwork(ONLINE);
    expect(h.navigateBack).toHaveBeenCalledOnce();

    h.hooks.unload.forEach((fn) => fn());
    // A listener that outlived the page could still navigate after the page is gone.
    expect(h.changeListeners.size).toBe(0);
  });
});
