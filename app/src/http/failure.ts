/**
 * What a failed gateway call means, from the failure value the client fails with (the raw answer,
 * the envelope of a refused 2xx answer, a body that is not an envelope, or the transport failure):
 * no network, a time-out, the gateway's refusal with its `msg`, a server error, an answer that could
 * not be read, or the end of the login state. A refusal changed nothing; after the others a write
 * may have been stored although its answer was lost.
 *
 * The client notes the cause of every failure it fails with, so that a failure state shown right
 * after a failed load can word what happened without every screen handing the failure down.
 */

export type FailureKind = 'offline' | 'timeout' | 'refused' | 'server' | 'badAnswer' | 'unauthorized' | 'unknown';

export interface FailureCause {
  kind: FailureKind;
  /** What the user reads: the gateway's `msg` for a refusal, a fixed text otherwise. */
  text: string;
}

export const FAILURE_TEXTS = {
  offline: '网络不可用，请检查网络后重试',
  timeout: '请求超时，服务繁忙，请稍后重试',
  server: '服务繁忙，请稍后重试',
  badAnswer: '服务返回的内容无法识别，请稍后重试',
  unauthorized: '登录已过期，请重新登录',
  unknown: '请求失败，请稍后重试',
  refused: '请求错误',
} as const satisfies Record<FailureKind, string>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const cause = (kind: FailureKind, t = ''): FailureCause => ({ kind, text: t || FAILURE_TEXTS[kind] });

/** The cause of a failed call, by the value it failed with. */
export function failureCause(failure: unknown): FailureCause {
  // No answer at all: the connection failed, or the time limit ran out.
  if (failure instanceof Error && failure.name === 'TransportError') {
    return cause((failure as Error & { timedOut?: boolean }).timedOut ? 'timeout' : 'offline');
  }
  // A raw answer: an HTTP status outside 200–299 (or 401), with the body as received.
  if (isRecord(failure) && typeof failure.statusCode === 'number' && 'data' in failure) {
    const status = failure.statusCode;
    const body = isRecord(failure.data) ? failure.data : undefined;
    if (status === 401 || body?.code === 401) return cause('unauthorized');
    if (status >= 500) return cause('server');
    if (status >= 400) return cause('refused', text(body?.msg));
    return cause('badAnswer');
  }
  // The envelope of a 2xx answer whose code is a refusal (401 ends the login state).
  if (isRecord(failure) && typeof failure.code === 'number') {
    if (failure.code === 401) return cause('unauthorized');
    return cause('refused', text(failure.msg) || text(failure.message));
  }
  // A 2xx answer whose body was no envelope (not JSON, or JSON without a code).
  if (typeof failure === 'string' || isRecord(failure)) return cause('badAnswer');
  return cause('unknown');
}

/**
 * The write's answer was lost: the gateway may have stored it (time-out, a dropped connection, a
 * server error, an answer that could not be read). A refusal or an ended login state stored nothing.
 */
export function answerLost(failure: unknown): boolean {
  const { kind } = failureCause(failure);
  return kind === 'offline' || kind === 'timeout' || kind === 'server' || kind === 'badAnswer';
}

// ---- the latest failure ---------------------------------------------------------------------------

let latest: FailureCause | undefined;
const listeners = new Set<(c: FailureCause) => void>();

/** Called by the client for every failed call. */
export function noteFailure(failure: unknown): void {
  latest = failureCause(failure);
  for (const fn of listeners) fn(latest);
}

/** The cause of the latest failed call, if any. */
export function latestFailure(): FailureCause | undefined {
  return latest;
}

/** Called with the cause of every later failed call; returns the unsubscribe. */
export function onFailure(fn: (c: FailureCause) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
