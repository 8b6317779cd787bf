/*
 * Drives the gateway client against a mocked `fetch`, with the shell, the toast and the network
 * query mocked as well. `answer` queues responses that calls use up in order, `rejection` turns a
 * failure into a value to compare, and `lastCall` shows what was sent. `openSignIn` and
 * `openNetworkPage` are the app's own functions, so a redirect is seen as a call of the mocked
 * shell. The client keeps state between calls (sign-out, redirect timer, early reads), so it is
 * reset and configured anew before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({
  pages: [] as { id: number; route: string; query: Record<string, string> }[],
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
const net = vi.hoisted(() => ({ getNetworkType: vi.fn() }));

vi.mock('@/platform/shell', () => ({
  // Reads `shell.pages` at each call, because cases replace the whole array, some of them between
  // a 401 and its redirect.
  getCurrentPages: () => shell.pages,
  navigateTo: shell.navigateTo,
  reLaunch: shell.reLaunch,
}));
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/network', () => net);

import { openNetworkPage, openSignIn } from '@/app/navigation';
import { LOGIN_PAGE, NETWORK_PAGE } from '@/ground/pages';
import { settings } from '@/ground/settings';
import {
  adoptStartPageReads,
  beginLoginState,
  configureHttp,
  EARLY_READ_LIFE_MS,
  http,
  readEarly,
  request,
  resetEarlyReads,
  RequestInterceptor,
  resetHttpState,
  TransportError,
  triggerLoginRedirect,
  type HttpHooks,
} from './http';

const BASE = settings.gatewayBaseUrl;
const fetchMock = vi.fn<typeof fetch>();
let hooks: HttpHooks & { onUnauthorized: ReturnType<typeof vi.fn> };

/**
 * `extra` is spread last and wins: a case whose token changes midway passes its own `getToken`,
 * and the `token` argument then has no effect. Each call makes a new `onUnauthorized` mock, so its
 * count starts at zero.
 */
function configure(role: string, token = '', extra: Partial<HttpHooks> = {}) {
  // The navigation effects are the ones boot hands the client.
  hooks = { getToken: () => token, getRole: () => role, onUnauthorized: vi.fn(() => Promise.resolve()), openSignIn, openNetworkPage, ...extra } as typeof hooks;
  configureHttp(hooks);
}

function answer(status: number, body: unknown) {
  // A string goes out as it is, which lets a case send a body that is not JSON. Each call gets a
  // `Response` of its own, since a response body can be read only once.
  fetchMock.mockResolvedValueOnce(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
}

const lastCall = () => {
  const [url, init] = fetchMock.mock.calls.at(-1)!;
  return { url: String(url), init: init!, headers: init!.headers as Record<string, string> };
};

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // A reset, not just a clear: it also drops answers queued but not used by the case before, which
  // would otherwise answer the first request of this one.
  fetchMock.mockReset();
  shell.pages = [{ id: 1, route: 'pages/index/index', query: {} }];
  shell.navigateTo.mockClear();
  shell.reLaunch.mockClear();
  ui.showToast.mockClear();
  // Connected by default, so a transport failure opens the network page only in cases that report
  // the type as `none`.
  net.getNetworkType.mockReset().mockResolvedValue({ networkType: 'wifi' });
  resetHttpState();
  configure('supplier', 'tok');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** What a call failed with (undefined when it succeeded), without failing itself. */
const rejection = (call: Promise<unknown>): Promise<unknown> => call.then(() => undefined, (e: unknown) => e);

describe('RequestInterceptor', () => {
  // An address outside the gateway: requests to it carry neither the token nor the role headers,
  // only the caller's own.
  const MAP = 'https://restapi.amap.com/v3/geocode/regeo';
  // The role decides `terminal` and `belong`: supplier and vender are both `seller`, told apart by
  // 1 and 2, and an unknown role counts as platform. An empty token leaves `Authorization` out
  // instead of sending an empty one. The last address starts with the same characters as the
  // gateway's but is not below it, so a plain prefix comparison would wrongly add the headers.
  it.each([
    ['platform', 'tok', '/x', { Authorization: 'Bearer tok', terminal: 'platform' }],
    ['supplier', 'tok', '/x', { Authorization: 'Bearer tok', terminal: 'seller', belong: '1' }],
    ['vender', 'tok', '/x', { Authorization: 'Bearer tok', terminal: 'seller', belong: '2' }],
    ['other', 'tok', '/x', { Authorization: 'Bearer tok', terminal: 'platform' }],
    ['platform', '', '/x', { terminal: 'platform' }],
    ['supplier', '', '/x', { terminal: 'seller', belong: '1' }],
    ['vender', '', '/x', { terminal: 'seller', belong: '2' }],
    ['other', '', '/x', { terminal: 'platform' }],
    ['supplier', 'tok', `${BASE}/abs`, { Authorization: 'Bearer tok', terminal: 'seller', belong: '1' }],
    ['supplier', 'tok', MAP, {}],
    ['vender', 'tok', MAP, {}],
    ['supplier', 'tok', `${BASE}-other.example.com/x`, {}],
  ])('role %s, token "%s", %s → headers', (role, token, url, expected) => {
    configure(role, token);
    const out = RequestInterceptor.invoke({ url, method: 'GET', header: { 'X-Own': '1' } });
    expect(out.header).toEqual({ 'X-Own': '1', ...expected });
    expect(out.timeout).toBe(60000);
  });

  // Null and undefined values are left out, while 0 and the empty string are sent: `{ a:
  // undefined, b: null, c: 0, d: '' }` gives `c=0&d=`. A url that already has a query is continued
  // with `&`, and an empty query adds no `?`. A space becomes `%20`, not `+`.
  it.each([
    ['/orders', { pageNumber: 1 }, `${BASE}/orders?pageNumber=1`],
    ['/orders?status=A', { pageNumber: 1 }, `${BASE}/orders?status=A&pageNumber=1`],
    ['/orders', {}, `${BASE}/orders`],
    ['/orders', { a: undefined, b: null, c: 0, d: '' }, `${BASE}/orders?c=0&d=`],
    ['/orders', { 'k y': 'a&b=c/中' }, `${BASE}/orders?k%20y=a%26b%3Dc%2F%E4%B8%AD`],
    ['https://restapi.amap.com/v3/geocode/regeo', { key: 'k' }, 'https://restapi.amap.com/v3/geocode/regeo?key=k'],
  ])('url %s with query %o → %s', (url, query, expected) => {
    expect(RequestInterceptor.invoke({ url, method: 'GET', query }).url).toBe(expected);
  });
});

describe('request bodies', () => {
  it('sends JSON, form-encoded when asked, and no body at all when none is given', async () => {
    answer(200, { code: 200 });
    await http.post('/a', { x: 1, y: 'z' });
    expect(lastCall().init.body).toBe('{"x":1,"y":"z"}');
    expect(lastCall().headers['Content-Type']).toBe('application/json');

    answer(200, { code: 200 });
    // The content type in the header argument (the fourth, after the query) is what selects form
    // encoding; the body is given as an object either way.
    await http.put('/b', { ids: '1,2', on: true }, {}, { 'Content-Type': 'application/x-www-form-urlencoded' });
    // Values become text and are then encoded: the comma turns into `%2C` and `true` into the
    // word.
    expect(lastCall().init.body).toBe('ids=1%2C2&on=true');
    expect(lastCall().headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(lastCall().init.method).toBe('PUT');

    answer(200, { code: 200 });
    // The parameters go into the url here, and with no body there is no `Content-Type` to declare
    // either.
    await http.post('/c', undefined, { pass: 1 });
    expect(lastCall().url).toBe(`${BASE}/c?pass=1`);
    expect(lastCall().init.body).toBeUndefined();
    expect(lastCall().headers['Content-Type']).toBeUndefined();

    answer(200, { code: 200 });
    await http.delete('/d');
    expect(lastCall().init.method).toBe('DELETE');
  });
});

describe('answer rules', () => {
  // A code of 200 or 0 is a success. `data` is then handed on alone if it is truthy, else the
  // whole envelope: `[]` and `{}` are truthy and come through unchanged, while a `data` of 0
  // leaves the envelope, so that `result` can still be read. This differs from `readUploadAnswer`,
  // where an empty object counts as no data.
  it.each([
    ['code 200 → whole envelope', 200, { code: 200, result: { a: 1 } }, { code: 200, result: { a: 1 } }],
    ['code 0 with data → data', 200, { code: 0, data: { token: 't' } }, { token: 't' }],
    ['empty list data unchanged', 200, { code: 200, data: [] }, []],
    ['empty record data unchanged', 200, { code: 200, data: {} }, {}],
    ['falsy data → envelope', 200, { code: 200, data: 0, result: 5 }, { code: 200, data: 0, result: 5 }],
    ['201 counts as 2xx', 201, { code: 200, result: 1 }, { code: 200, result: 1 }],
  ])('%s', async (_name, status, body, expected) => {
    answer(status, body);
    await expect(http.get('/x')).resolves.toEqual(expected);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  // The two kinds of failure differ in wording and in shape. Inside a 2xx answer the toast takes
  // `msg`, then `message`, then the fixed text, and the call fails with the body itself. Outside
  // 2xx `message` is not looked at, and the call fails with `{ statusCode, data }`.
  it.each([
    ['2xx code 500 shows msg', 200, { code: 500, msg: '库存不足', message: 'm' }, '库存不足', { code: 500, msg: '库存不足', message: 'm' }],
    ['2xx falls back to message', 200, { code: 500, message: '换个说法' }, '换个说法', { code: 500, message: '换个说法' }],
    ['2xx without code', 200, { result: 1 }, '请求错误', { result: 1 }],
    ['2xx body not JSON', 200, '<html>', '请求错误', '<html>'],
    ['500 shows msg', 500, { code: 500, msg: '服务异常' }, '服务异常', { statusCode: 500, data: { code: 500, msg: '服务异常' } }],
    ['500 ignores message', 500, { message: 'x' }, '请求错误', { statusCode: 500, data: { message: 'x' } }],
    ['400 envelope', 400, { code: 400, msg: '验证码错误' }, '验证码错误', { statusCode: 400, data: { code: 400, msg: '验证码错误' } }],
  ])('%s', async (_name, status, body, toast, failure) => {
    answer(status, body);
    const err = await rejection(http.get('/x'));
    expect(err).toEqual(failure);
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
  });

  it('a status outside 2xx with hideErrorToast fails silently', async () => {
    answer(500, { msg: '服务异常' });
    // The option silences only the toast; the call still fails with its status.
    const err = await rejection(request({ url: '/x', method: 'GET', hideErrorToast: true }));
    expect(err).toMatchObject({ statusCode: 500 });
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('finishes with the payload of `data` on success', async () => {
    answer(200, { code: 0, data: { v: 1 } });
    expect(await http.get('/x')).toEqual({ v: 1 });
  });
});

describe('401 answers', () => {
  it.each([
    ['HTTP 401', 401, { code: 401, msg: '未登录' }],
    ['code 401 inside a 200', 200, { code: 401, msg: '未登录' }],
    ['HTTP 401 with a non-JSON body', 401, 'Unauthorized'],
  ])('%s signs out, redirects after 500 ms, shows no toast', async (_n, status, body) => {
    // Fake timers make the 500 ms exact; the mocked answers are plain promises and settle without
    // the clock moving.
    vi.useFakeTimers();
    answer(status, body);
    const err = await rejection(http.get('/x'));
    // `statusCode` is the HTTP status, so a code 401 inside a 200 answer fails with 200 here and
    // is still treated as a 401.
    expect(err).toEqual({ statusCode: status, data: body });
    expect(hooks.onUnauthorized).toHaveBeenCalledTimes(1);
    expect(ui.showToast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(499);
    expect(shell.navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(shell.navigateTo).toHaveBeenCalledWith(LOGIN_PAGE);
  });

  it('a burst of three 401s gives one sign-out and one redirect', async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    // The sign-out stays pending until `finish` is called, so all three 401s arrive while it is
    // under way.
    configure('supplier', 'tok', { onUnauthorized: vi.fn(() => new Promise<void>((r) => (finish = r))) });
    // The 401s come at 0, 200 and 400 ms and the loop ends at 600. Each restarts the 500 ms wait,
    // so the redirect is due at 900, which the 300 ms below reach.
    for (let i = 0; i < 3; i++) {
      answer(401, {});
      await rejection(http.get('/x'));
      vi.advanceTimersByTime(200);
    }
    expect(hooks.onUnauthorized).toHaveBeenCalledTimes(1);
    expect(shell.navigateTo).not.toHaveBeenCalled(); // each trigger restarted the timer
    vi.advanceTimersByTime(300);
    expect(shell.navigateTo).toHaveBeenCalledTimes(1);
    finish();
    // Advancing by zero lets the promise callbacks run, so the client learns that the sign-out has
    // ended before the next 401 comes.
    await vi.advanceTimersByTimeAsync(0);
    answer(401, {});
    await rejection(http.get('/x')); // after that sign-out finished, a new 401 signs out again
    expect(hooks.onUnauthorized).toHaveBeenCalledTimes(2);
  });

  it('a 401 for a request sent before the last sign-out ended, or with a replaced token, starts no second one', async () => {
    vi.useFakeTimers();
    let token = 'tok';
    configure('supplier', '', { getToken: () => token });
    // Holds one response open. `release` gets its value only when `fetch` is called, so the
    // returned function looks it up when it runs; returning `release` itself would hand back
    // undefined.
    const slow = (status: number) => {
      let release!: () => void;
      fetchMock.mockImplementationOnce(() => new Promise<Response>((r) => (release = () => r(new Response('{}', { status })))));
      return () => release();
    };
    const releaseLate = slow(401);
    const late = rejection(http.get('/late')); // sent while signed in, answered after the sign-out below
    answer(401, {});
    await rejection(http.get('/first'));
    // 600 ms covers the 500 ms wait and lets the sign-out settle, so the late answer below arrives
    // after both.
    await vi.advanceTimersByTimeAsync(600);
    expect(hooks.onUnauthorized).toHaveBeenCalledTimes(1);
    expect(shell.navigateTo).toHaveBeenCalledTimes(1);
    releaseLate();
    await late;
    await vi.advanceTimersByTimeAsync(600);
    expect(hooks.onUnauthorized).toHaveBeenCalledTimes(1);
    // It still fails the call and still asks for the sign-in page; only the second sign-out is skipped.
    expect(shell.navigateTo).toHaveBeenCalledTimes(2);

    const releaseOld = slow(401);
    const old = rejection(http.get('/old'));
    // Only the token changes, with no `beginLoginState`: a token other than the one the request
    // was sent with is enough to prevent a sign-out.
    token = 'new-token'; // signed in again meanwhile
    releaseOld();
    await old;
    await vi.advanceTimersByTimeAsync(600);
    expect(hooks.onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('does not start a sign-out while one is under way elsewhere, but still redirects', async () => {
    vi.useFakeTimers();
    // `isSigningOut` reports a sign-out that the client did not start itself, such as the logout
    // request of this case.
    configure('supplier', 'tok', { isSigningOut: () => true });
    answer(401, {});
    await rejection(http.post('/auth/supplier/logout'));
    expect(hooks.onUnauthorized).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(shell.navigateTo).toHaveBeenCalledWith(LOGIN_PAGE);
  });

  it('skips the redirect when the sign-in page is already on top', async () => {
    vi.useFakeTimers();
    answer(401, {});
    await rejection(http.get('/x'));
    // Replaced after the 401 has scheduled the redirect: what counts is the page on top when the
    // timer fires, not when it was set.
    shell.pages = [{ id: 2, route: 'pages-auth/login/login', query: {} }]; // the sign-out relaunched meanwhile
    vi.advanceTimersByTime(500);
    expect(shell.navigateTo).not.toHaveBeenCalled();
    expect(shell.reLaunch).not.toHaveBeenCalled();
  });

  it('the redirect runs with the mode and query of the last trigger', () => {
    vi.useFakeTimers();
    // Replaced by the next trigger: the two share one timer, so a single redirect runs, with the
    // later options.
    triggerLoginRedirect();
    triggerLoginRedirect({ mode: 'reLaunch', query: 'from=order' });
    vi.advanceTimersByTime(500);
    expect(shell.navigateTo).not.toHaveBeenCalled();
    expect(shell.reLaunch).toHaveBeenCalledWith(`${LOGIN_PAGE}?from=order`);
  });
});

describe('login states', () => {
  /** A request whose 401 is released by the returned function. */
  function slow401() {
    // Assigned once the request reaches `fetch`, so a case sends its request before it calls the
    // returned function.
    let release!: () => void;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((r) => (release = () => r(new Response('{}', { status: 401 })))));
    return () => release();
  }

  // Each row is one ordering of a 401 and a change of login. `when` says whether `between` makes
  // the change before or after the 401 arrives, `held` is what `holdsLogin` answers, and the two
  // counts are the sign-outs and redirects expected in the end.
  it.each([
    {
      name: 'a redirect scheduled by a 401 at start is cancelled by a sign-in within 500 ms',
      token: 'old',
      // A new sign-in drops the pending redirect, which would otherwise cover the signed-in app
      // with the sign-in page. The one sign-out had already started when the 401 arrived.
      between: (set: (t: string) => void) => (set('new'), beginLoginState('signIn')),
      signOuts: 1,
      redirects: 0,
      when: 'after',
    },
    {
      name: 'a 401 of a request sent before a sign-out finished still fails and still redirects, without a second sign-out',
      token: 'tok',
      // The login state the request belonged to has already ended, so there is nothing left to
      // sign out of, but the user still needs the sign-in page.
      between: (set: (t: string) => void) => (set(''), beginLoginState('signOut')),
      signOuts: 0,
      redirects: 1,
      when: 'before',
    },
    {
      name: 'a token that expired on the phone while its request was under way is the same login state: it signs out',
      token: 'tok',
      // The token is gone but `beginLoginState` was not called. An expired token alone does not
      // end a login state, so the 401 has to do it.
      between: (set: (t: string) => void) => set(''),
      signOuts: 1,
      redirects: 1,
      when: 'before',
    },
    {
      name: 'a 401 of a request sent before a new sign-in asks for no sign-out and no redirect',
      token: 'old',
      // Unlike the sign-out row above, the user is signed in again, so an old request's 401 must
      // neither end the new login nor open the sign-in page.
      between: (set: (t: string) => void) => (set('new'), beginLoginState('signIn')),
      signOuts: 0,
      redirects: 0,
      when: 'before',
    },
    {
      name: 'a 401 of a request sent without a token because the stored one had expired signs out',
      token: '',
      held: true,
      // The request carries no token, exactly as in the next row; `held` alone makes the
      // difference between one sign-out and none.
      between: () => undefined,
      signOuts: 1,
      redirects: 1,
      when: 'before',
    },
    {
      name: 'a 401 of a request sent without a token starts no sign-out (nothing to sign out of) but opens sign-in',
      token: '',
      between: () => undefined,
      signOuts: 0,
      redirects: 1,
      when: 'before',
    },
  ])('$name', async ({ token, held = false, between, signOuts, redirects, when }) => {
    vi.useFakeTimers();
    let current = token;
    // `getToken` reads `current` at each call, so `set` changes what the client sees in the middle
    // of a case.
    configure('supplier', '', { getToken: () => current, holdsLogin: () => held });
    const set = (t: string) => (current = t);
    if (when === 'after') {
      // The 401 arrives first and schedules the redirect; the change comes within its 500 ms.
      answer(401, {});
      const err = await rejection(http.get('/statistics'));
      expect(err).toMatchObject({ statusCode: 401 });
      // The change comes at 200 ms of the 500. The 600 ms waited at the end would show a redirect
      // that had not been cancelled.
      await vi.advanceTimersByTimeAsync(200);
      between(set);
    } else {
      // The change happens while the request is under way; its 401 arrives after it.
      const release = slow401();
      // Sent before `between` runs, so the request belongs to the old token and the old login
      // state.
      const pending = rejection(http.get('/statistics'));
      between(set);
      release();
      const err = await pending;
      expect(err).toMatchObject({ statusCode: 401 });
    }
    await vi.advanceTimersByTimeAsync(600);
    expect(hooks.onUnauthorized).toHaveBeenCalledTimes(signOuts);
    expect(shell.navigateTo).toHaveBeenCalledTimes(redirects);
    if (redirects) expect(shell.navigateTo).toHaveBeenCalledWith(LOGIN_PAGE);
  });
});

describe('transport failures', () => {
  it.each([
    ['none', [NETWORK_PAGE]],
    ['wifi', undefined],
  ])('network type %s', async (type, opened) => {
    net.getNetworkType.mockResolvedValue({ networkType: type });
    // `fetch` rejects with a `TypeError` when no connection is made; the client turns that into
    // its own `TransportError`.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const err = await rejection(http.get('/x'));
    expect(err).toBeInstanceOf(TransportError);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '网络错误，换个网络试试', icon: 'none' });
    // With no navigation `calls[0]` is undefined, which is what the wifi row expects, so one line
    // checks both rows.
    expect(shell.navigateTo.mock.calls[0]).toEqual(opened);
  });

  it('does not stack a second network page on top of one', async () => {
    net.getNetworkType.mockResolvedValue({ networkType: 'none' });
    // With the network page already on top, a further failure must not put another one above it.
    shell.pages = [{ id: 3, route: 'pages-auth/network/network', query: {} }];
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await rejection(http.get('/x'));
    expect(shell.navigateTo).not.toHaveBeenCalled();
  });

  it('logs a failed network query as 调用失败', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The query that picks the page to open can fail too. That is only logged, and the caller
    // still gets the transport failure, not the query's error.
    net.getNetworkType.mockRejectedValue(new Error('no plugin'));
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const err = await rejection(http.get('/x'));
    expect(err).toBeInstanceOf(TransportError);
    expect(error).toHaveBeenCalledWith('调用失败', expect.any(Error));
  });

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers();
    // This request settles only when its signal is aborted, so the case passes only if the client
    // itself aborts at the limit; otherwise `pending` would wait forever.
    fetchMock.mockImplementationOnce(
      (_url, init) => new Promise((_res, rej) => init!.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))),
    );
    const pending = rejection(http.get('/slow'));
    // One millisecond before the limit nothing has failed yet; the next one ends the call, marked
    // `timedOut` to tell it from a lost connection.
    await vi.advanceTimersByTimeAsync(59999);
    expect(ui.showToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const err = await pending;
    expect(err).toMatchObject({ name: 'TransportError', timedOut: true });
  });
});


describe('reads asked for early', () => {
  const page = { records: [{ sn: 'S1' }], total: 1 };
  // Early answers outlive a single call, so one left by a case could be taken by the next. This
  // runs after the outer `beforeEach`.
  beforeEach(resetEarlyReads);

  it('the screen\'s identical request (its query in any order) takes the early answer instead of sending again', async () => {
    answer(200, { code: 200, result: page });
    // Not awaited: the request has to leave within this call, which the count right below checks.
    readEarly(() => http.get('/supplier/store/orders', { pageNumber: 1, pageSize: 10, orderStatusList: '' }));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(lastCall().url).toBe(`${BASE}/supplier/store/orders?pageNumber=1&pageSize=10&orderStatusList=`);
    // The same parameters in another order give another url text, yet count as the same request,
    // so nothing is sent.
    const res = await http.get<{ result: unknown }>('/supplier/store/orders', { orderStatusList: '', pageSize: 10, pageNumber: 1 });
    expect(res.result).toEqual(page);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // taken once: the next identical request is sent
    answer(200, { code: 200, result: page });
    await http.get('/supplier/store/orders', { pageNumber: 1, pageSize: 10, orderStatusList: '' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['another query', () => http.get('/supplier/store/orders', { pageNumber: 2, pageSize: 10 })],
    ['a write in between', () => http.post('/supplier/store/orders/S1/delivery').then(() => http.get('/supplier/store/orders', { pageNumber: 1, pageSize: 10 }))],
  ])('%s sends its own request', async (_, next) => {
    answer(200, { code: 200, result: page });
    readEarly(() => http.get('/supplier/store/orders', { pageNumber: 1, pageSize: 10 }));
    // Answers are used in the order of the calls. In the write row this one goes to the POST and
    // the next to the repeated read; the query row uses only this one and leaves the last in the
    // queue.
    answer(200, { code: 200, result: null });
    answer(200, { code: 200, result: page });
    await next();
    expect(fetchMock.mock.calls.length).toBeGreaterThan(1);
  });

  it('another token does not take it, nor does a request after its life', async () => {
    // Only `Date` is faked: an early answer's age can be moved by setting the clock, while timers
    // and promises run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    answer(200, { code: 200, result: page });
    readEarly(() => http.get('/goods', { pageNumber: 1 }));
    // The early answer was fetched with the first token and may hold another account's data, so
    // the request is sent again under the new one.
    configure('supplier', 'other');
    answer(200, { code: 200, result: page });
    await http.get('/goods', { pageNumber: 1 });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(lastCall().headers.Authorization).toBe('Bearer other');

    answer(200, { code: 200, result: page });
    readEarly(() => http.get('/goods', { pageNumber: 1 }));
    // One millisecond past its life the answer is no longer taken. Two early reads and two
    // requests of their own make the four calls counted below.
    vi.setSystemTime(Date.now() + EARLY_READ_LIFE_MS + 1);
    answer(200, { code: 200, result: page });
    await http.get('/goods', { pageNumber: 1 });
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it("a read the start page sent is taken by the app's identical request and not sent again; other headers send their own", async () => {
    // No token is configured, so the app's request carries just `terminal` and `belong`. The
    // adopted read has to list those same headers to match.
    configure('supplier');
    const url = `${BASE}/auth/supplier/captcha`;
    const sent = (uuid: string) => Promise.resolve(new Response(JSON.stringify({ code: 200, uuid }), { status: 200 }));
    adoptStartPageReads([{ url, header: { terminal: 'seller', belong: '1' }, answer: sent('from-start') }]);
    // the sign-in page's own early read and then its request: neither is sent
    readEarly(() => http.get('/auth/supplier/captcha'));
    // The early read took over the start page's answer, and this request takes it from there. The
    // body has no `data`, so the whole envelope arrives with its `uuid`.
    expect(await http.get('/auth/supplier/captcha')).toMatchObject({ uuid: 'from-start' });
    expect(fetchMock).not.toHaveBeenCalled();

    // Same url, but the headers of another role: the answer could belong to that role, so it is
    // left alone and the request goes out.
    adoptStartPageReads([{ url, header: { terminal: 'platform' }, answer: sent('other-role') }]);
    answer(200, { code: 200, uuid: 'own' });
    expect(await http.get('/auth/supplier/captcha')).toMatchObject({ uuid: 'own' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a start-page read whose connection failed fails as a transport failure when taken', async () => {
    configure('supplier');
    net.getNetworkType.mockResolvedValue({ networkType: 'wifi' });
    // The promise holds the raw `TypeError` of `fetch`. The request that takes it has to treat it
    // like a failure of its own, with the same error type and toast.
    adoptStartPageReads([{ url: `${BASE}/auth/supplier/captcha`, header: { terminal: 'seller', belong: '1' }, answer: Promise.reject(new TypeError('Failed to fetch')) }]);
    const err = await rejection(http.get('/auth/supplier/captcha'));
    expect(err).toBeInstanceOf(TransportError);
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络错误，换个网络试试' }));
  });

  it('the answer rules apply when the screen takes it; an answer nobody takes shows nothing', async () => {
    answer(401, { code: 401 });
    readEarly(() => http.get('/goods', { pageNumber: 1 }));
    // Gives the answer time to arrive. Applied on arrival, the 401 rules would sign the user out
    // for a read that no screen has asked for.
    await new Promise((r) => setTimeout(r, 0));
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(hooks.onUnauthorized).not.toHaveBeenCalled();

    answer(200, { code: 500, msg: '查询失败' });
    // Another page number, so the unused 401 above does not match. Its refusal is shown once, when
    // the request below takes it.
    readEarly(() => http.get('/goods', { pageNumber: 2 }));
    const err = await rejection(http.get('/goods', { pageNumber: 2 }));
    expect(err).toMatchObject({ msg: '查询失败' });
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '查询失败' }));
  });
});
