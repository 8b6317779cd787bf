/*
 * Checks how a gateway call's outcome becomes either a result or a typed failure. Promises that
 * are already settled stand in for calls, so no HTTP client takes part. The tables cover the two
 * ways to fail: an answer that arrives but does not count as success, and a thrown value that
 * `failureOf` sorts by its shape. The last table passes operation-specific rules through both
 * `settle` and `resultOf`, which share one path and so must agree.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '@/http/transport';
import { failureOf, resultOf, settle, type AnswerRule } from './answer';

describe('settle', () => {
  it('gives the result of an envelope that succeeded, null results included', async () => {
    expect(await settle(Promise.resolve({ code: 200, success: true, result: { a: 1 } }))).toEqual({ ok: true, result: { a: 1 } });
    // A null result stays a success; a caller has to test `ok`, not whether `result` is truthy.
    expect(await settle(Promise.resolve({ code: 200, success: true, result: null }))).toEqual({ ok: true, result: null });
  });

  it.each([
    ['an HTML page answered with 200', '<html>maintenance</html>', 'badAnswer', ''],
    ['JSON of another shape', { hello: 1 }, 'badAnswer', ''],
    ['an envelope that says it failed', { code: 200, success: false, msg: '不能发货', result: null }, 'refused', '不能发货'],
    ['an envelope with a refusal code', { code: 400, msg: '订单已发货', result: null }, 'refused', '订单已发货'],
  ])('takes %s as a failure, never as data', async (_name, answer, kind, msg) => {
    // The cast lets values that are no envelope through the typed parameter. The row with code 200
    // and `success: false` shows that the flag overrules a good code.
    const r = await settle(Promise.resolve(answer as never));
    expect(r).toMatchObject({ ok: false, failure: { kind, msg } });
  });

  // The order of the checks in `failureOf` matters here: 504 is also at least 500, but the
  // time-out test comes first, so it gives "timeout" while 502 gives "server". A 404 whose data is
  // plain text has no body record to take a refusal from, so it ends as "badAnswer".
  it.each([
    ['no connection', new TransportError('request:fail Failed to fetch', false), 'offline', '', undefined],
    ['the time limit', new TransportError('request:fail timeout', true), 'timeout', '', undefined],
    ['a refusal envelope (HTTP 200, code 400)', { code: 400, msg: '订单已发货', success: false, result: null }, 'refused', '订单已发货', undefined],
    ['a 400 answer with a msg', { statusCode: 400, data: { code: 400, msg: '参数错误' } }, 'refused', '参数错误', 400],
    ['a 401 answer', { statusCode: 401, data: { code: 401, msg: '登录已过期' } }, 'unauthorized', '登录已过期', 401],
    ['a 500 answer', { statusCode: 500, data: { code: 500, msg: '服务器开小差了' } }, 'server', '服务器开小差了', 500],
    ['a 502 page', { statusCode: 502, data: '<html>bad gateway</html>' }, 'server', '', 502],
    ['a 504 answer', { statusCode: 504, data: '' }, 'timeout', '', 504],
    ['a 404 page that is not JSON', { statusCode: 404, data: 'not found' }, 'badAnswer', '', 404],
    ['a text thrown for a 200 answer that is not JSON', '<html></html>', 'badAnswer', '', undefined],
  ])('names the cause of %s', async (_name, thrown, kind, msg, status) => {
    expect(failureOf(thrown)).toMatchObject({ kind, msg, ...(status === undefined ? {} : { status }) });
    // The match above leaves `status` out when none is expected, so this line proves it is really
    // absent: a refusal envelope with code 400 must not pass its code off as an HTTP status.
    expect(failureOf(thrown).status).toBe(status);
    const r = await settle(Promise.reject(thrown));
    expect(r).toMatchObject({ ok: false, failure: { kind, msg, cause: thrown } });
  });

  it('a call that failed without a value is still a failure with a cause', async () => {
    // `settle` puts a new Error in place of an undefined rejection, so a log has something to
    // print.
    const r = await settle(Promise.reject(undefined));
    expect(r).toMatchObject({ ok: false, failure: { kind: 'badAnswer', cause: expect.any(Error) } });
  });

  type Expected = { result: unknown } | { kind: string; msg: string };
  it.each<[string, unknown, AnswerRule, Expected]>([
    ['code 200 where only 200 is taken', { code: 200, result: 1 }, { codes: [200] }, { result: 1 }],
    ['code 0 where only 200 is taken', { code: 0, msg: '', result: 1 }, { codes: [200] }, { kind: 'refused', msg: '' }],
    ['an answer saying success where the flag is needed', { code: 200, success: true, result: 1 }, { saysSuccess: true }, { result: 1 }],
    ['an answer without the flag where it is needed', { code: 200, msg: '未生效', result: 1 }, { saysSuccess: true }, { kind: 'refused', msg: '未生效' }],
    ['the record the client took from `data`', { customerHotline: '400' }, { payload: 'data' }, { result: { customerHotline: '400' } }],
    ['an envelope without `data` where the payload sits there', { code: 200, result: { customerHotline: '400' } }, { payload: 'data' }, { result: undefined }],
    ['a text where the payload sits in `data`', '<html></html>', { payload: 'data' }, { kind: 'badAnswer', msg: '' }],
    ['a refusal envelope where the payload sits in `data`', { code: 400, msg: '无权限' }, { payload: 'data' }, { kind: 'refused', msg: '无权限' }],
  ])("follows the operation's own rule: %s", async (_name, answer, rule, expected) => {
    // The cast picks the `data` overload for the compiler and changes nothing at run time; rows
    // without `payload` still read `result`.
    const asRule = rule as AnswerRule & { payload: 'data' };
    const r = await settle(Promise.resolve(answer), asRule);
    expect(r).toEqual('result' in expected ? { ok: true, result: expected.result } : { ok: false, failure: expect.objectContaining(expected) });
    // `resultOf` gives undefined for a failure, but also for the successful envelope without
    // `data`, so undefined alone does not prove that a call failed.
    expect(await resultOf(Promise.resolve(answer), asRule)).toEqual('result' in expected ? expected.result : undefined);
  });
});
