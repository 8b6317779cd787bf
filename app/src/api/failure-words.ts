/**
 * What a failure says to the worker, by its cause: no network, a time-out, the gateway's refusal
 * with its `msg`, a server error, an answer that could not be read, an ended login state. And
 * whether a write's answer was lost, so that the gateway may have stored it: after a refusal or an
 * ended login state nothing was stored.
 */
import { failureOf, type Failure, type FailureKind } from './answer';

export const FAILURE_TEXTS = {
  offline: '网络不可用，请检查网络后重试',
  timeout: '请求超时，服务繁忙，请稍后重试',
  server: '服务繁忙，请稍后重试',
  badAnswer: '服务返回的内容无法识别，请稍后重试',
  unauthorized: '登录已过期，请重新登录',
  refused: '请求错误',
} as const satisfies Record<FailureKind, string>;

/** The text of a failure: the gateway's `msg` for a refusal, a fixed text by cause otherwise. */
export function failureText(f: Pick<Failure, 'kind' | 'msg'>): string {
  return (f.kind === 'refused' && f.msg.trim()) || FAILURE_TEXTS[f.kind];
}

/** The write's answer was lost (no answer, a time-out, a server error, an unreadable answer). */
export function answerLost(cause: unknown): boolean {
  const { kind } = failureOf(cause);
  return kind === 'offline' || kind === 'timeout' || kind === 'server' || kind === 'badAnswer';
}
