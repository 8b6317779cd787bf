/*
 * Runs the token store together with the real boot, http, storage and user store against a fake
 * gateway, with only the shell, the toasts and the network type mocked. Each test begins with
 * empty localStorage, a clock fixed at T and a booted, signed-out app; it then signs in or out and
 * checks the gateway calls, the stored records and what boot did in answer to the store's signals.
 * Restarting over the same localStorage shows what outlives the running app.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Tests assign a new array to shell.pages; the mocked getCurrentPages reads the property at each
 * call and so returns the current one.
 */
const shell = vi.hoisted(() => ({
  pages: [] as { id: number; route: string; query: Record<string, string> }[],
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));

vi.mock('@/platform/shell', () => ({ getCurrentPages: () => shell.pages, navigateTo: shell.navigateTo, reLaunch: shell.reLaunch }));
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/network', () => ({ getNetworkType: () => Promise.resolve({ networkType: 'wifi' }) }));

import { boot } from '@/app/boot';
import { LOGIN_PAGE } from '@/ground/pages';
import { http, resetHttpState } from '@/http/http';
import { resetStorageMemory, secureStorage, storage } from '@/platform/storage';
import { useAppStore } from './app';
import { fakeGateway, unreachable, type FakeGateway } from '../../test/fake-gateway';
import { ACCESS_EXPIRE_KEY, endedSession, lastUsername, onTokenSignal, REFRESH_EXPIRE_KEY, useTokenStore, type TokenSignal } from './token';
import { DEFAULT_AVATAR, useUserStore } from './user';

/**
 * Expiry instants are stored as absolute milliseconds, so a fixed start lets them be checked
 * exactly, as T plus the lifetime.
 */
const T = new Date('2025-03-01T02:00:00Z').getTime();
const CREDENTIALS = { username: 'supplier', password: 'qinghe123', uuid: 'u-1', code: '8888' };

/**
 * The sign-in answer's expires_in of 2 is multiplied by 60 in login, giving a record of 120
 * minutes, which is 7,200,000 ms. Tests replace single answers through gw.routes.set.
 */
const signedInRoutes = () => ({
  'POST /auth/supplier/login': { body: { code: 200, success: true, msg: '登录成功', data: { access_token: 'T1', expires_in: 2 } } },
  'GET /system/seller/user/info': { body: { code: 200, data: { user: { userId: 7, username: 'supplier', nickname: '小青' }, role: ['admin'], permissions: ['order:ship'] } } },
  'GET /supplier/store/settings': { body: { code: 200, result: { storeName: '青禾书店' } } },
  'GET /system/seller/routes': { body: { code: 200, data: [{ name: 'OrderList' }] } },
  'POST /auth/supplier/logout': { body: { code: 200 } },
});

let gw: FakeGateway;

/** A fresh start of the app over what storage kept. */
async function restart(): Promise<void> {
  // localStorage is left as it is. The new Pinia makes the next useTokenStore() run its setup
  // again and read the stored record, so a store fetched before a restart is stale and must be
  // fetched anew.
  resetStorageMemory();
  resetHttpState();
  setActivePinia(createPinia());
  await boot();
}

beforeEach(async () => {
  // Only Date is faked: the clock stands still until a test moves it, while real timers keep waits
  // such as vi.waitFor going.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
  localStorage.clear();
  // One test replaces the page stack, so it is put back to the single index page here.
  shell.pages = [{ id: 1, route: 'pages/index/index', query: {} }];
  shell.navigateTo.mockClear();
  shell.reLaunch.mockClear();
  ui.showToast.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  gw = fakeGateway(signedInRoutes());
  await restart();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('login', () => {
  it('stores the token with its expiry, loads user and routes with it, and survives a restart', async () => {
    const tokens = useTokenStore();
    const result = await tokens.login(CREDENTIALS);

    expect(result).toEqual({ access_token: 'T1', expires_in: 2 });
    // The record counts minutes, the stored expiry milliseconds: 120 * 60 * 1000 = 7,200,000 after
    // T.
    expect(tokens.tokenInfo).toEqual({ token: 'T1', expiresIn: 120 });
    expect(storage.get(ACCESS_EXPIRE_KEY)).toBe(T + 7_200_000);
    expect(tokens.validToken).toBe('T1');
    expect(tokens.hasLogin).toBe(true);
    // The order matters: completeSignIn stores the token before it loads the user and then the
    // routes, so those calls can carry it. The sign-in call itself goes out without an
    // Authorization header.
    expect(gw.calls.map((c) => c.key)).toEqual([
      'POST /auth/supplier/login',
      'GET /system/seller/user/info',
      'GET /supplier/store/settings',
      'GET /system/seller/routes',
    ]);
    expect(gw.calls[0].body).toEqual(CREDENTIALS);
    expect(gw.calls[0].headers.Authorization).toBeUndefined();
    expect(gw.calls[1].headers).toMatchObject({ Authorization: 'Bearer T1', terminal: 'seller', belong: '1' });
    // The store draws no toast itself; this one is the answer to its "signed-in" signal.
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '登录成功', icon: 'success' });

    const user = useUserStore().userInfo;
    expect(user).toMatchObject({ userId: 7, nickname: '小青', avatar: DEFAULT_AVATAR, info: { storeName: '青禾书店' }, role: ['admin'] });
    expect(user.workRoutes.map((w) => w.title)).toEqual(['订单管理']);

    // the token record is kept apart from plain storage
    expect(localStorage.getItem('qhs:token')).toContain('T1');
    expect(localStorage.getItem('qh:token')).toBeNull();
    await restart();
    expect(useTokenStore().validToken).toBe('T1');
    expect(useUserStore().userInfo.nickname).toBe('小青');
  });

  it('expires at the stored instant, evaluated on every read', async () => {
    const tokens = useTokenStore();
    await tokens.login(CREDENTIALS);
    // The last millisecond still counts as valid, because isExpired compares with >=. Nothing is
    // written between the two reads: validToken looks at the clock each time, where a cached
    // computed value would still say "T1".
    vi.setSystemTime(T + 7_199_999);
    expect(tokens.validToken).toBe('T1');
    vi.setSystemTime(T + 7_200_000);
    expect(tokens.validToken).toBe('');
    expect(tokens.hasLogin).toBe(false);
    gw.routes.set('GET /x', { body: { code: 200 } });
    await http.get('/x');
    // An expired token is left out of the request, although its record is still stored.
    expect(gw.calls.at(-1)!.headers.Authorization).toBeUndefined();
  });

  // The failures strike at different stages: the first and the last before a token is stored, the
  // two in the middle after it. In each case login resolves with undefined instead of rejecting,
  // so callers learn of the failure through the signal.
  it.each([
    ['a refused sign-in shows the gateway msg', { 'POST /auth/supplier/login': { status: 400, body: { code: 400, msg: '验证码错误' } } }, '验证码错误'],
    ['an unreachable user call shows the fallback', { 'GET /system/seller/user/info': unreachable }, '登录失败，请重试'],
    ['a refused route call shows its msg', { 'GET /system/seller/routes': { body: { code: 500, msg: '路由读取失败' } } }, '路由读取失败'],
    ['an answer without a token is no sign-in', { 'POST /auth/supplier/login': { body: { code: 200, msg: 'ok' } } }, '登录失败，请重试'],
  ])('%s and finishes with nothing', async (_n, override, toast) => {
    for (const [k, v] of Object.entries(override)) gw.routes.set(k, v);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(useTokenStore().login(CREDENTIALS)).resolves.toBeUndefined();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' });
    // In the fallback cases the store logs and signals an empty message; the text the user sees is
    // put in outside the store.
    expect(log).toHaveBeenCalledWith('登录失败:', toast === '登录失败，请重试' ? '' : toast);
  });
});

it('the store itself only signals: the toasts and the relaunch are boot\'s', async () => {
  const signals: TokenSignal[] = [];
  // This listener is added beside those already registered. The set of listeners belongs to the
  // module and outlives a restart, so stop() is needed to keep it out of later tests.
  const stop = onTokenSignal((s) => signals.push(s));
  const tokens = useTokenStore();
  await tokens.login(CREDENTIALS);
  gw.routes.set('POST /auth/supplier/login', { status: 400, body: { code: 400, msg: '验证码错误' } });
  await tokens.login(CREDENTIALS);
  await tokens.logout();
  stop();
  expect(signals).toEqual([{ kind: 'signed-in' }, { kind: 'sign-in-failed', msg: '验证码错误' }, { kind: 'signed-out' }]);
  // Of the three signals only one led to a relaunch.
  expect(shell.reLaunch).toHaveBeenCalledTimes(1);
});

describe('token records', () => {
  it('a single token without a stored expiry is not usable', async () => {
    // Only the record is written, with no expiry beside it. The missing instant is read as 0,
    // which isExpired treats as expired, so the token cannot be used even though tokenInfo holds
    // it.
    secureStorage.set('token', { token: 'T9', expiresIn: 120 });
    await restart();
    const tokens = useTokenStore();
    expect(tokens.tokenInfo).toEqual({ token: 'T9', expiresIn: 120 });
    expect(tokens.validToken).toBe('');
    expect(tokens.hasLogin).toBe(false);
  });

  it('a double-token record stores both expiries but yields no token', () => {
    const tokens = useTokenStore();
    // Lifetimes in this shape are seconds, not minutes: 60 gives T + 60,000 and 3600 gives T +
    // 3,600,000.
    tokens.setTokenInfo({ accessToken: 'A', refreshToken: 'R', accessExpiresIn: 60, refreshExpiresIn: 3600 });
    expect(storage.get(ACCESS_EXPIRE_KEY)).toBe(T + 60_000);
    expect(storage.get(REFRESH_EXPIRE_KEY)).toBe(T + 3_600_000);
    // The record has not expired, but validToken and hasLogin accept just the single-token shape.
    expect(tokens.validToken).toBe('');
    expect(tokens.hasLogin).toBe(false);
  });

  it('a record of neither shape stores no expiry and keeps the earlier ones', () => {
    const tokens = useTokenStore();
    tokens.setTokenInfo({ accessToken: 'A', refreshToken: 'R', accessExpiresIn: 60, refreshExpiresIn: 3600 });
    vi.setSystemTime(T + 5000);
    // This matches neither shape guard, so the record is replaced while both expiries stay. The
    // clock is 5 seconds on, so a recalculated access expiry would read T + 65,000 instead of T +
    // 60,000.
    tokens.setTokenInfo({ access: 'x' });
    expect(storage.get(ACCESS_EXPIRE_KEY)).toBe(T + 60_000);
    expect(storage.get(REFRESH_EXPIRE_KEY)).toBe(T + 3_600_000);
    expect(secureStorage.get('token')).toEqual({ access: 'x' });
    expect(tokens.validToken).toBe('');
  });

  it('a sign-in that fails after the token was stored keeps that token', async () => {
    // The route tree is the last step of completeSignIn; by then the token and the user are
    // stored, and the catch in login takes nothing back.
    gw.routes.set('GET /system/seller/routes', { body: { code: 500, msg: '路由读取失败' } });
    const tokens = useTokenStore();
    await expect(tokens.login(CREDENTIALS)).resolves.toBeUndefined();
    expect(tokens.tokenInfo).toEqual({ token: 'T1', expiresIn: 120 });
    expect(storage.get(ACCESS_EXPIRE_KEY)).toBe(T + 7_200_000);
    expect(useUserStore().userInfo.userId).toBe(7);
  });

  it('refreshToken always fails', async () => {
    await expect(useTokenStore().refreshToken()).rejects.toThrow('单token模式不支持刷新token');
  });
});

describe('logout', () => {
  async function signedIn() {
    const tokens = useTokenStore();
    await tokens.login(CREDENTIALS);
    // Drops the four sign-in calls, so that the tests below see just what the sign-out sends.
    gw.calls.length = 0;
    return tokens;
  }

  function expectSignedOut() {
    const tokens = useTokenStore();
    expect(tokens.tokenInfo).toEqual({ token: '', expiresIn: 0 });
    expect(tokens.hasLogin).toBe(false);
    expect(storage.get(ACCESS_EXPIRE_KEY)).toBeUndefined();
    // Memory goes back to the empty default record, but in storage the key itself is removed.
    expect(localStorage.getItem('qhs:token')).toBeNull();
    expect(localStorage.getItem('qh:user')).toBeNull();
    expect(useUserStore().userInfo).toMatchObject({ userId: -1, avatar: '', nickname: '', routes: [] });
    expect(shell.reLaunch).toHaveBeenCalledWith(LOGIN_PAGE);
  }

  it('signs out at the gateway with the token, then clears everything and relaunches', async () => {
    const tokens = await signedIn();
    await tokens.logout();
    expect(gw.calls.map((c) => c.key)).toEqual(['POST /auth/supplier/logout']);
    // The header shows that the gateway is asked before the token is cleared; the other way round
    // the call would go out without it.
    expect(gw.calls[0].headers.Authorization).toBe('Bearer T1');
    expectSignedOut();
  });

  it('clears and relaunches even when the gateway is unreachable', async () => {
    const tokens = await signedIn();
    // runLogout catches the failed call and carries on clearing, so a phone without a connection
    // can still sign out.
    gw.routes.set('POST /auth/supplier/logout', unreachable);
    await expect(tokens.logout()).resolves.toBeUndefined();
    expectSignedOut();
  });

  it('runs once when asked twice, and a 401 on the sign-out call starts no second one', async () => {
    const tokens = await signedIn();
    gw.routes.set('POST /auth/supplier/logout', { status: 401, body: { code: 401 } });
    // The second call comes while the first is running, finds signOutRun set and gets the same
    // promise. That guard also stops a sign-out asked for by the 401, since it is released only
    // when the run has finished.
    await Promise.all([tokens.logout(), tokens.logout()]);
    expect(gw.calls.map((c) => c.key)).toEqual(['POST /auth/supplier/logout']);
    expect(shell.reLaunch).toHaveBeenCalledTimes(1);
    expectSignedOut();
  });

  it('a 401 from any call signs out through the store, noting who was signed in and the screen on top', async () => {
    await signedIn();
    // The last entry is the screen on top; its route and query become the returnTo address
    // expected below.
    shell.pages = [shell.pages[0], { id: 2, route: 'pages-supplier/order/list', query: { status: 'CANCELING' } }];
    gw.routes.set('GET /statistics/store/index', { status: 401, body: { code: 401 } });
    // The rejection is swallowed because the test is about the sign-out that the 401 sets off.
    await http.get('/statistics/store/index').catch(() => undefined);
    // The relaunch follows the "signed-out" signal, the last step of runLogout, so all state is
    // cleared once it is seen.
    await vi.waitFor(() => expect(shell.reLaunch).toHaveBeenCalled());
    expectSignedOut();
    // The name can be noted because logout records the ended session before runLogout clears the
    // user.
    expect(endedSession()).toEqual({ username: 'supplier', returnTo: '/pages-supplier/order/list?status=CANCELING' });
    // the name stays for the next sign-in on this device, the password nowhere
    expect(lastUsername()).toBe('supplier');
    expect(JSON.stringify({ ...localStorage })).not.toContain(CREDENTIALS.password);
  });

  it('a chosen sign-out notes no ended state and forgets an earlier one', async () => {
    const tokens = await signedIn();
    // With an argument logout takes the same path as after a 401 and notes the session; the bare
    // call further down takes the other branch, which removes the note.
    await tokens.logout({ returnTo: '/pages/my/index' });
    expect(endedSession()?.returnTo).toBe('/pages/my/index');
    await tokens.login(CREDENTIALS);
    await tokens.logout();
    expect(endedSession()).toBeUndefined();
  });
});

it('the Role of a browser start address is taken and kept', async () => {
  // replaceState changes the address without loading a page; the restart then boots with it.
  history.replaceState(null, '', '/?role=vender');
  await restart();
  expect(useAppStore().platformInfo).toMatchObject({ type: 'vender', title: '商家端' });
  gw.routes.set('GET /x', { body: { code: 200 } });
  await http.get('/x');
  expect(gw.calls.at(-1)!.headers).toMatchObject({ terminal: 'seller', belong: '2' });
  // "bogus" is no Role, so the "vender" kept from the first restart stays in force.
  history.replaceState(null, '', '/?role=bogus');
  await restart();
  expect(useAppStore().platformInfo.type).toBe('vender');
  // The address is shared with the tests that follow, so the query is taken off again.
  history.replaceState(null, '', '/');
});

it('the start guard boot sets opens the sign-in page for a signed-out start, the start address once signed in', async () => {
  const { startGuard } = await import('@/platform/shell/guard');
  expect(startGuard('/pages/index/index')).toBe(LOGIN_PAGE);
  expect(startGuard('/pages-supplier/order/list?status=UNDELIVERED')).toBe(LOGIN_PAGE);
  // the sign-in group opens signed out as it is
  expect(startGuard('/pages-auth/login/register')).toBe('/pages-auth/login/register');
  expect(startGuard('/pages-auth/network/network')).toBe('/pages-auth/network/network');

  // Signing in and restarting gives a start with a stored, still valid token, for which the guard
  // lets the address through unchanged.
  await useTokenStore().login(CREDENTIALS);
  await restart();
  expect(startGuard('/pages/index/index')).toBe('/pages/index/index');
  vi.setSystemTime(T + 7_200_000); // the stored token has expired: an ended state, with the start address
  expect(startGuard('/pages-supplier/order/list?status=UNDELIVERED')).toBe(LOGIN_PAGE);
  // Expiry alone clears neither the user nor the record, so the name is still at hand, and the
  // refused start address is kept as the place to return to.
  expect(endedSession()).toEqual({ username: 'supplier', returnTo: '/pages-supplier/order/list?status=UNDELIVERED' });
});
