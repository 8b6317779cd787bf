import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { roleHeaders } from '@qinghe/contract/role';

const h = vi.hoisted(() => ({
  show: [] as (() => void)[],
  hide: [] as (() => void)[],
  pushListeners: [] as ((m: unknown) => void)[],
  navigateTo: vi.fn(() => Promise.resolve()),
  startPush: vi.fn(),
  renewBadge: vi.fn(),
}));
const signedOut = () => reactive({ tokenInfo: { token: '', expiresIn: 0 }, validToken: '', hasLogin: false });
let tokens = signedOut();
const app = reactive({ platformInfo: { type: 'supplier' } });

vi.mock('@/platform/shell', () => ({
  onAppShow: (fn: () => void) => (h.show.push(fn), () => {}),
  onAppHide: (fn: () => void) => (h.hide.push(fn), () => {}),
  navigateTo: h.navigateTo,
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
}));
vi.mock('@/platform/push', () => ({
  onPushMessage: (fn: (m: unknown) => void) => (h.pushListeners.push(fn), () => {}),
  startPush: h.startPush,
}));
vi.mock('@/platform/device', () => ({ getDeviceKind: () => 'web' }));
vi.mock('@/platform/launcher', () => ({}));
vi.mock('@/store/token', () => ({ useTokenStore: () => tokens }));
// The unread badge has its own tests.
vi.mock('./unread', () => ({ installUnreadBadge: vi.fn(), renewUnreadBadgeOnPush: h.renewBadge }));
// The gateway client's headers follow the current login state, as its boot wiring makes them.
vi.mock('@/http/http', () => ({
  gatewayHeaders: () => ({
    ...(tokens.validToken ? { Authorization: `Bearer ${tokens.validToken}` } : {}),
    ...roleHeaders(app.platformInfo.type),
  }),
}));
vi.mock('@/ground/settings', () => ({ settings: { gatewayBaseUrl: 'http://gw/api-gateway' } }));

function signIn(token: string) {
  tokens.tokenInfo = { token, expiresIn: 120 };
  tokens.validToken = token;
  tokens.hasLogin = true;
}

async function install() {
  vi.resetModules();
  const { installAppEvents } = await import('./events');
  installAppEvents();
}
const showApp = () => h.show.forEach((fn) => fn());

beforeEach(() => {
  h.show.length = 0;
  h.hide.length = 0;
  h.pushListeners.length = 0;
  h.navigateTo.mockClear();
  h.startPush.mockClear();
  tokens = signedOut(); // watchers of earlier module instances stay on the old record
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('installAppEvents', () => {
  it('logs launch and hide', async () => {
    await install();
    expect(console.log).toHaveBeenCalledWith('App Launch');
    h.hide.forEach((fn) => fn());
    expect(console.log).toHaveBeenCalledWith('App Hide');
  });

  it('acts on each push message once however often the app was shown', async () => {
    await install();
    showApp();
    showApp();
    showApp();
    h.renewBadge.mockClear();
    h.pushListeners.forEach((fn) => fn({ data: { payload: { type: 'navigate', url: '/pages-supplier/order/detail?sn=9' } } }));
    expect(h.navigateTo).toHaveBeenCalledTimes(1);
    expect(h.navigateTo).toHaveBeenCalledWith('/pages-supplier/order/detail?sn=9');
    // a message may bring a notice: the unread badge is asked for again
    expect(h.renewBadge).toHaveBeenCalledTimes(1);
  });

  it('starts the push channel only while signed in, once per sign-in', async () => {
    await install();
    showApp();
    expect(h.startPush).not.toHaveBeenCalled();

    signIn('tok-1');
    await nextTick();
    showApp();
    showApp();
    expect(h.startPush).toHaveBeenCalledTimes(1);
    const opts = h.startPush.mock.calls[0][0] as { gatewayBaseUrl: string; headers: () => Record<string, string> };
    expect(opts.gatewayBaseUrl).toBe('http://gw/api-gateway');
    expect(opts.headers()).toEqual({ Authorization: 'Bearer tok-1', terminal: 'seller', belong: '1' });

    signIn('tok-2');
    await nextTick();
    expect(h.startPush).toHaveBeenCalledTimes(2);
    expect((h.startPush.mock.calls[1][0] as typeof opts).headers().Authorization).toBe('Bearer tok-2');
  });

  it('starts the push channel at the first show when the stores restored a sign-in', async () => {
    signIn('restored');
    await install();
    showApp();
    expect(h.startPush).toHaveBeenCalledTimes(1);
  });
});
