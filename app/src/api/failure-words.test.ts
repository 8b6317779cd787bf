/**
 * The failure-cause table, over the values the gateway client really fails with: each kind of
 * answer (or none) is sent through the client, and the failure it throws is classified and worded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves `vi.mock` above the imports, so the client imported below already loads with these
// stubs in place of the platform modules.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/platform/network', () => ({ getNetworkType: vi.fn(async () => ({ networkType: 'wifi' })) }));

import { configureHttp, http, resetHttpState } from '@/http/http';
import { failureOf } from './answer';
import { answerLost, failureText } from './failure-words';

const cause = (failure: unknown) => {
  const f = failureOf(failure);
  return { kind: f.kind, text: failureText(f) };
};

/**
 * The client itself runs for real; the replaced global `fetch` is the point where the answers are
 * fed in.
 */
const fetchMock = vi.fn<typeof fetch>();
const respond = (status: number, body: string) => fetchMock.mockResolvedValueOnce(new Response(body, { status }));

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // A reset also drops one-time answers that an earlier test queued but never used, which would
  // otherwise be served to the next test.
  fetchMock.mockReset();
  configureHttp({ getToken: () => 't', getRole: () => 'supplier', onUnauthorized: vi.fn(), openSignIn: vi.fn(), openNetworkPage: vi.fn() });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  resetHttpState();
  vi.unstubAllGlobals();
});

/**
 * Queues the answer first, then makes a write call and hands back what the client threw,
 * untouched, for the classification.
 */
async function failed(arrange: () => void): Promise<unknown> {
  arrange();
  try {
    await http.post('/supplier/store/orders/S1/delivery', {});
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, since inside it the `catch` would return this error as if it were
  // the client's failure.
  throw new Error('the call did not fail');
}

describe('failure causes', () => {
  // The last column is `answerLost`. Code 500 inside an HTTP 200 answer is a refusal and not lost,
  // whereas HTTP status 500 is a server error whose write may have been stored.
  it.each([
    ['no network', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch')), 'offline', '网络不可用，请检查网络后重试', true],
    ['a refusal with its msg (2xx envelope)', () => respond(200, JSON.stringify({ code: 400, msg: '订单已发货' })), 'refused', '订单已发货', false],
    ['a refusal with its msg (HTTP 400)', () => respond(400, JSON.stringify({ code: 400, msg: '物流单号不能为空' })), 'refused', '物流单号不能为空', false],
    ['a refusal without a msg', () => respond(200, JSON.stringify({ code: 500 })), 'refused', '请求错误', false],
    ['a server error', () => respond(500, JSON.stringify({ code: 500, msg: '服务器开小差了' })), 'server', '服务繁忙，请稍后重试', true],
    ['a gateway in front that failed', () => respond(502, '<html>Bad Gateway</html>'), 'server', '服务繁忙，请稍后重试', true],
    ['a 2xx body that is not JSON', () => respond(200, '<html><body>maintenance</body></html>'), 'badAnswer', '服务返回的内容无法识别，请稍后重试', true],
    ['a 2xx JSON body without a code', () => respond(200, JSON.stringify({ ok: true })), 'badAnswer', '服务返回的内容无法识别，请稍后重试', true],
    ['an ended login state', () => respond(401, JSON.stringify({ code: 401, msg: '请先登录' })), 'unauthorized', '登录已过期，请重新登录', false],
  ])('%s', async (_name, arrange, kind, text, lost) => {
    const failure = await failed(arrange);
    expect(cause(failure)).toEqual({ kind, text });
    expect(answerLost(failure)).toBe(lost);
  });

  it('a time-out', async () => {
    // The fake clock must be in place before the call, or the client would set its time limit on
    // the real one.
    vi.useFakeTimers();
    // This fetch never answers; it settles only by rejecting once the client aborts its signal.
    fetchMock.mockImplementationOnce((_u, init) => new Promise((_r, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    // The `catch` is attached before the clock moves, so the rejection is already handled when it
    // comes and `pending` resolves to the failure.
    const pending = http.get('/supplier/store/orders').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(60_000);
    const failure = await pending;
    // The real clock returns before the assertions, so a failing one does not leave fake timers to
    // later tests.
    vi.useRealTimers();
    expect(cause(failure)).toEqual({ kind: 'timeout', text: '请求超时，服务繁忙，请稍后重试' });
    expect(answerLost(failure)).toBe(true);
  });
});
