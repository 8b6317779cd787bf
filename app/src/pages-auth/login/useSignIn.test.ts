/*
 * Runs `useSignIn` without a page, server or device. Every module it imports for an effect
 * (captcha request, network, shell, toasts, stores, hooks) is replaced by a mock that reads from
 * or records on the shared object `h`, while the page table stays real. A test sets fields of `h`,
 * builds the composable with `screen`, drives loads, shows or a sign-in, then checks the refs, the
 * form and the recorded calls. The device kind, the ended state and the last user name are read
 * while the composable is built, so they must be set before `screen`. The manner of a load shows
 * mainly in its logged text, hence the console spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Status = { isConnected: boolean; networkType: string };
/**
 * `vi.mock` calls are moved above the imports, so the state their factories use has to be created
 * by `vi.hoisted`; a plain constant would not be initialised yet when a factory reads it.
 */
const h = vi.hoisted(() => ({
  kind: 'android' as string,
  networkListeners: [] as ((s: Status) => void)[],
  unsubscribe: vi.fn(),
  getNetworkType: vi.fn(),
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  reLaunch: vi.fn((_address: string) => Promise.resolve()),
  navigateTo: vi.fn((_address: string) => Promise.resolve()),
  ended: undefined as { username: string; returnTo: string } | undefined,
  lastUsername: '',
  login: vi.fn(),
  checkAppUpdate: vi.fn(() => Promise.resolve()),
  reportPushClientId: vi.fn(),
  // Rejects until `screen` replaces it, so a test without a captcha operation gets a failed load
  // and not an undefined answer.
  captcha: (_role: string): Promise<CaptchaAnswer> => Promise.reject(new Error('no captcha operation set')),
}));

// Looks `h.captcha` up at each call. Handing the function over directly would fix the rejecting
// default for good, and `screen` could no longer exchange it.
vi.mock('@/api/auth', () => ({ getCaptcha: (role: string) => h.captcha(role) }));
vi.mock('@/platform/device', () => ({ getDeviceKind: () => h.kind }));
vi.mock('@/platform/network', () => ({
  getNetworkType: h.getNetworkType,
  // Keeps the callback and returns the `unsubscribe` spy. The spy does not take the callback off
  // the list, so a removal can be seen only from the spy's calls.
  onNetworkStatusChange: (cb: (s: Status) => void) => (h.networkListeners.push(cb), h.unsubscribe),
}));
vi.mock('@/platform/shell', () => ({ reLaunch: h.reLaunch, navigateTo: h.navigateTo }));
vi.mock('@/platform/ui', () => ({ showToast: h.showToast, hideToast: h.hideToast, showLoading: h.showLoading, hideLoading: h.hideLoading }));
vi.mock('@/store/app', () => ({ useAppStore: () => ({ platformInfo: { type: 'supplier', title: '供应商' } }) }));
vi.mock('@/store/token', () => ({
  useTokenStore: () => ({ login: h.login }),
  // Read twice by the code: when the composable is built, for the notice, and again after a
  // successful login, for the way back. Both reads must see the current `h.ended`.
  endedSession: () => h.ended,
  forgetEndedSession: () => (h.ended = undefined),
  lastUsername: () => h.lastUsername,
}));
vi.mock('@/hooks/app-update', () => ({ checkAppUpdate: h.checkAppUpdate }));
vi.mock('@/hooks/push-client', () => ({ reportPushClientId: h.reportPushClientId }));

import { useSignIn } from './useSignIn';

type CaptchaAnswer = { code: number; img?: string; uuid?: string };
/** Signs-in screen whose captcha operation is `fetch`. */
function screen(fetch: (role: string) => Promise<CaptchaAnswer>) {
  h.captcha = fetch;
  return useSignIn();
}

/**
 * Picture and uuid carry the same number, so a pair mixed from two answers is noticed: `ok(2)`
 * gives IMG2 with u2.
 */
const ok = (n: number): CaptchaAnswer => ({ code: 200, img: `IMG${n}`, uuid: `u${n}` });
const offline = () => Promise.reject(new TypeError('Failed to fetch'));
/**
 * The listener starts its load without returning a promise, so a test has to `flush` before it
 * checks the outcome.
 */
const network = (s: Status) => h.networkListeners.forEach((cb) => cb(s));
/**
 * A zero timer fires after the promise callbacks already queued, which is enough for a load whose
 * mock settles at once.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A captcha operation whose answers the test releases one by one. */
function deferredCaptcha() {
  const pending: { resolve: (a: CaptchaAnswer) => void; reject: (e: unknown) => void }[] = [];
  // `loadCaptcha` calls the operation before its first await and a promise's executor runs at
  // once, so `pending[i]` belongs to the i-th load as soon as that load was started.
  const fn = vi.fn(() => new Promise<CaptchaAnswer>((resolve, reject) => pending.push({ resolve, reject })));
  return { fn, pending };
}

beforeEach(() => {
  h.kind = 'android';
  // Listeners of an earlier test's screen would otherwise still react to `network` and start loads
  // through the shared captcha operation.
  h.networkListeners.length = 0;
  // Clearing forgets the calls but keeps the implementations, so `reLaunch` and `checkAppUpdate`
  // go on returning promises. The network query and the login are reset as well, because tests
  // give them answers of their own.
  for (const f of [h.unsubscribe, h.getNetworkType, h.showToast, h.hideToast, h.showLoading, h.hideLoading, h.reLaunch, h.login, h.checkAppUpdate, h.reportPushClientId]) f.mockClear();
  h.getNetworkType.mockReset().mockResolvedValue({ networkType: 'wifi' });
  h.login.mockReset();
  h.navigateTo.mockClear();
  h.ended = undefined;
  h.lastUsername = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('captcha loads', () => {
  it('a usable answer sets picture and uuid together; another code blanks the picture but keeps the uuid', async () => {
    // The second answer carries a picture and a uuid although its code is 500: neither of them may
    // reach the screen.
    const fetch = vi.fn<() => Promise<CaptchaAnswer>>().mockResolvedValueOnce(ok(1)).mockResolvedValueOnce({ code: 500, img: 'X', uuid: 'bad' });
    const s = screen(fetch);
    expect(s.form).toMatchObject({ type: 'supplier', platform: '供应商', username: '', password: '', code: '', uuid: '' });

    await s.loadCaptcha('first');
    expect(fetch).toHaveBeenCalledWith('supplier');
    expect(s.captchaSrc.value).toBe('data:image/gif;base64,IMG1');
    expect(s.form.uuid).toBe('u1');
    expect(console.log).toHaveBeenCalledWith('🚀 执行初始化请求 (首次)');

    await s.loadCaptcha('retry');
    expect(console.log).toHaveBeenCalledWith('🔄 执行初始化请求 (重试)');
    // Any code other than 200 only empties the picture. The uuid stays at u1, as that branch never
    // writes the form.
    expect(s.captchaSrc.value).toBe('');
    expect(s.form.uuid).toBe('u1');
  });

  it('a failed load keeps the picture; only the first manner sets the offline flag', async () => {
    const fetch = vi.fn<() => Promise<CaptchaAnswer>>().mockResolvedValueOnce(ok(1)).mockImplementation(offline);
    const s = screen(fetch);
    await s.loadCaptcha('first');
    await s.loadCaptcha('first');
    // The flag follows from any first-manner load that throws; the network type is not asked here.
    expect(s.hasInitialLoadFailedDueToNetwork.value).toBe(true);
    expect(s.captchaSrc.value).toBe('data:image/gif;base64,IMG1');
    expect(s.form.uuid).toBe('u1');
    // A retry lowers the flag before it asks, and its own failure does not raise it again, so it
    // ends up false although this load failed too.
    await s.loadCaptcha('retry');
    expect(s.hasInitialLoadFailedDueToNetwork.value).toBe(false);
  });

  it('overlapping loads: the last successful answer sets picture and uuid as a pair', async () => {
    const { fn, pending } = deferredCaptcha();
    const s = screen(fn);
    const loads = [s.loadCaptcha('first'), s.loadCaptcha('first'), s.loadCaptcha('first')];
    // The answers arrive out of order: the second load sets IMG2 and u2, the first then overwrites
    // both with IMG1 and u1, and the third's failure touches neither. The answer that arrives last
    // counts, not the load that started last.
    pending[1].resolve(ok(2));
    pending[0].resolve(ok(1));
    pending[2].reject(new TypeError('Failed to fetch'));
    await Promise.all(loads);
    expect([s.captchaSrc.value, s.form.uuid]).toEqual(['data:image/gif;base64,IMG1', 'u1']);
  });
});

describe('page shows', () => {
  it('on Android: no network listener; each show runs the update check and one captcha load', async () => {
    const fetch = vi.fn(() => Promise.resolve(ok(1)));
    const s = screen(fetch);
    s.installNetworkListener();
    await s.onPageShow();
    await s.onPageShow();
    expect(h.networkListeners).toHaveLength(0);
    expect(h.getNetworkType).not.toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(h.checkAppUpdate).toHaveBeenCalledTimes(2);
  });

  it('on iOS offline at first show: toast, the flag is set, and a connection coming back loads once by itself', async () => {
    h.kind = 'ios';
    h.getNetworkType.mockResolvedValue({ networkType: 'none' });
    // Only the first call fails; each later one succeeds with picture and uuid 7.
    const fetch = vi.fn<() => Promise<CaptchaAnswer>>().mockImplementationOnce(offline).mockResolvedValue(ok(7));
    const s = screen(fetch);
    s.installNetworkListener();
    await s.onPageShow();
    expect(h.showToast).toHaveBeenCalledWith({ title: '网络似乎不太顺畅~', icon: 'none', duration: 2000 });
    // The show starts two branches, but the one that asks for the network stops at its toast when
    // the type is "none". The single request comes from the unconditional first-manner load, and
    // its failure raises the flag.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(s.hasInitialLoadFailedDueToNetwork.value).toBe(true);

    // A lost connection only toasts, the second time after the show's own toast; no load starts.
    network({ isConnected: false, networkType: 'none' });
    expect(h.showToast).toHaveBeenCalledTimes(2);
    network({ isConnected: true, networkType: 'wifi' });
    await flush();
    expect(h.hideToast).toHaveBeenCalled();
    expect(console.log).toHaveBeenLastCalledWith('🔄 执行初始化请求 (重试)');
    expect(s.form.uuid).toBe('u7');
    expect(h.unsubscribe).toHaveBeenCalledOnce(); // first success removes the listener
  });

  it('on iOS the show-time load uses the retry manner after a failed first load or a failed network query', async () => {
    h.kind = 'ios';
    const fetch = vi.fn<() => Promise<CaptchaAnswer>>().mockImplementation(offline);
    const s = screen(fetch);
    // Raised by hand, as if an earlier load had failed: the query then answers "wifi" and its
    // branch picks the retry manner, beside the ordinary load of the same show.
    s.hasInitialLoadFailedDueToNetwork.value = true;
    await s.onPageShow();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(console.log).toHaveBeenCalledWith('🔄 执行初始化请求 (重试)');

    // The retry text was already logged by the show above, so without clearing, the next check
    // would count it too.
    vi.mocked(console.log).mockClear();
    h.getNetworkType.mockRejectedValue(new Error('no api'));
    await s.onPageShow();
    // A query that throws leads to the retry manner whatever the flag says. Both sides are sorted
    // because the order of the two loads does not matter.
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0]).sort()).toEqual(['🔄 执行初始化请求 (重试)', '🚀 执行初始化请求 (首次)'].sort());
  });

  it('a retry that fails is not repeated when the connection comes back', async () => {
    h.kind = 'ios';
    const fetch = vi.fn<() => Promise<CaptchaAnswer>>().mockImplementation(offline);
    const s = screen(fetch);
    s.installNetworkListener();
    await s.loadCaptcha('first');
    network({ isConnected: true, networkType: 'wifi' });
    await flush();
    network({ isConnected: true, networkType: 'wifi' });
    await flush();
    // One first load and one retry. The retry lowered the flag, so the second report of a
    // connection finds nothing to repeat.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('sign-in', () => {
  it('sends the fields as typed, reports the push client id without waiting and relaunches at home', async () => {
    h.login.mockResolvedValue({ access_token: 't', expires_in: 2 });
    // If the sign-in awaited this promise, `signIn` would never resolve and the test would time
    // out.
    h.reportPushClientId.mockReturnValue(new Promise(() => {})); // never settles
    const s = screen(() => Promise.resolve(ok(1)));
    await s.loadCaptcha('first');
    s.form.password = 'pw';
    await s.signIn();
    // The empty user name and code go out as they are: the composable does not check the fields.
    // The uuid is the one that came with the captcha.
    expect(h.login).toHaveBeenCalledWith({ username: '', password: 'pw', uuid: 'u1', code: '' });
    expect(h.showLoading).toHaveBeenCalledWith({ title: '登录中...' });
    expect(h.reportPushClientId).toHaveBeenCalledOnce();
    expect(h.reLaunch).toHaveBeenCalledWith('/pages/index/index');
    expect(h.hideLoading).toHaveBeenCalledOnce();
  });

  it('a failed sign-in keeps the typed texts and loads a new captcha in the first manner', async () => {
    // A login that resolves to nothing counts as refused; `signIn` tells the two outcomes apart by
    // the result alone.
    h.login.mockResolvedValue(undefined);
    const fetch = vi.fn<() => Promise<CaptchaAnswer>>().mockResolvedValueOnce(ok(1)).mockResolvedValueOnce(ok(2));
    const s = screen(fetch);
    await s.loadCaptcha('first');
    Object.assign(s.form, { username: 'supplier', password: 'wrong', code: '1234' });
    // The first load logged the same text, so the check below would hold even without a reload if
    // the calls were kept.
    vi.mocked(console.log).mockClear();
    await s.signIn();
    expect(s.form).toMatchObject({ username: 'supplier', password: 'wrong', code: '1234', uuid: 'u2' });
    expect(s.captchaSrc.value).toBe('data:image/gif;base64,IMG2');
    expect(console.log).toHaveBeenCalledWith('🚀 执行初始化请求 (首次)');
    expect(h.reLaunch).not.toHaveBeenCalled();
    expect(h.reportPushClientId).not.toHaveBeenCalled();
    expect(h.hideLoading).toHaveBeenCalledOnce();
  });

  // Each row holds a name, the account typed, the address kept from the ended state, and the
  // addresses expected from `reLaunch` and `navigateTo`. A page that is no tab takes both calls,
  // home first. In the third row "supplier2" differs from "supplier", so the kept address is
  // dropped and only home opens.
  it.each([
    ['the same account after its state ended', 'supplier', '/pages-supplier/order/list?status=CANCELING', ['/pages/index/index'], ['/pages-supplier/order/list?status=CANCELING']],
    ['the same account, a tab on top', 'supplier', '/pages/my/index', ['/pages/my/index'], []],
    ['another account', 'supplier2', '/pages-supplier/order/list?status=CANCELING', ['/pages/index/index'], []],
    ['an ended state without a screen', 'supplier', '', ['/pages/index/index'], []],
  ])('signing in as %s leads there, or home', async (_name, account, returnTo, relaunched, opened) => {
    h.ended = { username: 'supplier', returnTo };
    h.lastUsername = 'supplier';
    h.login.mockResolvedValue({ access_token: 't', expires_in: 2 });
    const s = screen(() => Promise.resolve(ok(1)));
    expect(s.endedNotice).toBe('登录已过期，请重新登录');
    expect(s.form.username).toBe('supplier');
    s.form.username = account;
    await s.signIn();
    expect(h.reLaunch.mock.calls.map(([a]) => a)).toEqual(relaunched);
    expect(h.navigateTo.mock.calls.map(([a]) => a)).toEqual(opened);
    // Any successful sign-in forgets the ended state, also one with another account, so its
    // address cannot be used by a later sign-in.
    expect(h.ended).toBeUndefined();
  });

  it('without an ended state the page says nothing of it and starts with an empty user name', () => {
    const s = screen(() => Promise.resolve(ok(1)));
    expect(s.endedNotice).toBe('');
    expect(s.form.username).toBe('');
  });
});
