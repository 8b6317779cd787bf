/**
 * A write whose answer may be lost. When the gateway refused it, nothing was stored and the client's
 * toast says why. When the answer was lost (time-out, dropped connection, server error, unreadable
 * answer) the record is read again and the screen says whether the write took effect — it is never
 * sent a second time without the worker's tap.
 */
import { getAfterSale, type AfterSale } from '@/api/after-sales';
import { RECEIPT_DECISIONS } from '@/api/after-sales-rules';
import { getOrderDetail, type OrderDetail } from '@/api/order';
import { resultOf, settle } from '@/api/answer';
import { answerLost } from '@/api/failure-words';
import type { ApiEnvelope } from '@/http/http';
import { hideLoading, showLoading, showToast } from '@/platform/ui';

export interface WriteCheck<R> {
  /** Reads the record again; resolves with it, or with undefined when it could not be read. */
  reread: () => Promise<R | undefined>;
  /** The record shows the write. */
  tookEffect: (record: R) => boolean;
  /** Said when the record shows the write ("已发货"). */
  done: string;
  /** Said when it does not ("发货未成功，请重试"). */
  notDone: string;
}

/** How a write ended: stored (its answer came, or the record shows it) or not. */
export type WriteResult = { ok: true; confirmed?: string } | { ok: false };

export const UNCONFIRMED_TEXT = '网络异常，暂时无法确认是否成功，请稍后查看记录再决定是否重试';
export const CHECKING_TEXT = '正在确认结果...';

export async function sendWrite<R>(call: Promise<ApiEnvelope<unknown>>, check: WriteCheck<R>): Promise<WriteResult> {
  const answer = await settle(call);
  if (answer.ok) return { ok: true };
  if (!answerLost(answer.failure.cause)) return { ok: false };
  showLoading({ title: CHECKING_TEXT, mask: true });
  let record: R | undefined;
  try {
    record = await check.reread();
  } catch (e) {
    console.error('写入结果确认失败', e);
    record = undefined;
  } finally {
    hideLoading();
  }
  if (record === undefined) {
    showToast({ title: UNCONFIRMED_TEXT, icon: 'none', duration: 3000 });
    return { ok: false };
  }
  if (check.tookEffect(record)) return { ok: true, confirmed: check.done };
  showToast({ title: check.notDone, icon: 'none', duration: 3000 });
  return { ok: false };
}

/** A re-read through a call whose envelope holds the record in `result`; undefined when it failed. */
export async function rereadResult<R>(call: () => Promise<ApiEnvelope<R | null | undefined>>): Promise<R | undefined> {
  return (await resultOf(call())) ?? undefined;
}

/** The check of a write on an order: the order's detail read again. */
export function orderWriteCheck(sn: string, tookEffect: (d: OrderDetail) => boolean, done: string, notDone: string): WriteCheck<OrderDetail> {
  return { reread: () => rereadResult(() => getOrderDetail(sn)), tookEffect: (d) => !!d.order && tookEffect(d), done, notDone };
}

/** The check of a write on an after-sales case: the case read again. */
export function caseWriteCheck(sn: string, tookEffect: (c: AfterSale) => boolean, done: string, notDone: string): WriteCheck<AfterSale> {
  return { reread: () => rereadResult(() => getAfterSale(sn)), tookEffect, done, notDone };
}

/** The check of a receipt decision: the case has left the goods' way back, with that decision. */
export function receiptCheck(sn: string, key: keyof typeof RECEIPT_DECISIONS): WriteCheck<AfterSale> {
  const d = RECEIPT_DECISIONS[key];
  return caseWriteCheck(sn, (c) => c.serviceStatus === d.serviceStatus, d.done, `${d.title}未成功，请重试`);
}
