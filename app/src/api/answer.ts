/**
 * One way to take a gateway call's answer: `settle` waits for the call and gives its envelope's
 * `result`, or a typed failure that says why there is none. The gateway client has already shown
 * what it shows for a failure (its toast, the network page, the sign-in page); the failure tells a
 * screen the cause, so that it can word its failure state by it.
 */
import type { ApiEnvelope } from '@/http/http';
import { TransportError } from '@/http/transport';

export type FailureKind =
  /** No answer: the phone is offline or the gateway could not be reached. */
  | 'offline'
  /** No answer within the time limit (or the gateway said it timed out). */
  | 'timeout'
  /** The gateway answered and refused, with its `msg`. */
  | 'refused'
  /** The login state has ended (HTTP 401); the client opens the sign-in page. */
  | 'unauthorized'
  /** The gateway failed (HTTP 5xx). */
  | 'server'
  /** An answer that is no envelope (not JSON, or JSON of another shape). */
  | 'badAnswer';

export interface Failure {
  kind: FailureKind;
  /** The gateway's `msg` where it gave one; "" otherwise. */
  msg: string;
  /** The HTTP status, when an answer arrived. */
  status?: number;
  /** What the call failed with, for the log. */
  cause: unknown;
}

export type Outcome<T> = { ok: true; result: T } | { ok: false; failure: Failure };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Why a gateway call failed, from what it failed with. */
export function failureOf(cause: unknown): Failure {
  if (cause instanceof TransportError) return { kind: cause.timedOut ? 'timeout' : 'offline', msg: '', cause };
  if (isRecord(cause) && typeof cause.statusCode === 'number') {
    // a raw answer outside 200–299 (or a 401)
    const status = cause.statusCode;
    const body = isRecord(cause.data) ? cause.data : undefined;
    const msg = text(body?.msg);
    if (status === 401 || body?.code === 401) return { kind: 'unauthorized', msg, status, cause };
    if (status === 408 || status === 504) return { kind: 'timeout', msg, status, cause };
    if (status >= 500) return { kind: 'server', msg, status, cause };
    if (!body) return { kind: 'badAnswer', msg: '', status, cause };
    return { kind: 'refused', msg, status, cause };
  }
  // an envelope of a refusal (HTTP 2xx with a failure code)
  if (isRecord(cause) && typeof cause.code === 'number') {
    if (cause.code === 401) return { kind: 'unauthorized', msg: text(cause.msg), cause };
    return { kind: 'refused', msg: text(cause.msg) || text(cause.message), cause };
  }
  return { kind: 'badAnswer', msg: '', cause };
}

/** How an operation's answer says it succeeded and where its payload sits; the defaults fit most operations. */
export interface AnswerRule {
  /** The codes of an answer that succeeded; default 0 and 200 (the client's own rule). */
  codes?: readonly number[];
  /** The answer succeeded only when it says `success: true` (an answer without the flag is a refusal). */
  saysSuccess?: boolean;
  /**
   * Where the payload sits: the envelope's `result` (default), or `data`, which the client hands back
   * as the answer itself (a record without the envelope's `code`).
   */
  payload?: 'result' | 'data';
}

/**
 * Waits for a gateway call: its envelope's `result` when the call succeeded, otherwise the failure
 * and its cause. An answer that is no envelope (an HTML page, a text) is a failure, never data.
 * `rule` says how this operation's answer differs. Never fails itself.
 */
export function settle<T>(call: Promise<ApiEnvelope<T>>, rule?: AnswerRule): Promise<Outcome<T>>;
export function settle<T>(call: Promise<T>, rule: AnswerRule & { payload: 'data' }): Promise<Outcome<T>>;
export function settle<T>(call: Promise<unknown>, rule: AnswerRule = {}): Promise<Outcome<T>> {
  return settleAnswer<T>(call, rule);
}

async function settleAnswer<T>(call: Promise<unknown>, rule: AnswerRule): Promise<Outcome<T>> {
  let answer: unknown;
  try {
    answer = await call;
  } catch (cause) {
    return { ok: false, failure: failureOf(cause ?? new Error('调用失败')) };
  }
  if (rule.payload === 'data') {
    // the client gives the envelope itself only when it carried no `data`
    if (!isRecord(answer)) return { ok: false, failure: { kind: 'badAnswer', msg: '', cause: answer } };
    return typeof answer.code === 'number' ? envelopeOutcome<T>(answer, rule, () => (answer as Record<string, unknown>).data) : { ok: true, result: answer as T };
  }
  if (!isRecord(answer) || typeof answer.code !== 'number') return { ok: false, failure: { kind: 'badAnswer', msg: '', cause: answer } };
  return envelopeOutcome<T>(answer, rule, () => (answer as Record<string, unknown>).result);
}

const SUCCESS_CODES: readonly number[] = [0, 200];

function envelopeOutcome<T>(answer: Record<string, unknown>, rule: AnswerRule, payload: () => unknown): Outcome<T> {
  const codes = rule.codes ?? SUCCESS_CODES;
  // A refusal is an envelope that says it failed or carries another code than the success codes.
  const refused = answer.success === false || (rule.saysSuccess && answer.success !== true) || !codes.includes(answer.code as number);
  if (refused) return { ok: false, failure: failureOf(answer) };
  return { ok: true, result: payload() as T };
}

/** The result of a call that succeeded, or undefined when it failed (the failure was reported by the client). */
export async function resultOf<T>(call: Promise<ApiEnvelope<T>>, rule?: AnswerRule): Promise<T | undefined>;
export async function resultOf<T>(call: Promise<T>, rule: AnswerRule & { payload: 'data' }): Promise<T | undefined>;
export async function resultOf<T>(call: Promise<unknown>, rule: AnswerRule = {}): Promise<T | undefined> {
  const outcome = await settleAnswer<T>(call, rule);
  return outcome.ok ? outcome.result : undefined;
}
