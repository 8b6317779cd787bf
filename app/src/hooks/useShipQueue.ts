/**
 * The scan-to-ship queue: the waiting orders the shop ships by courier, one at a time, each shipped
 * whole (what it has left, in one parcel) with the queue's courier and the scanned or typed waybill.
 * An order that fails stays in the queue with its reason; one that no longer waits (shipped on
 * another device, cancelled …) is taken out with a word; skipped and failed orders can be taken up
 * again once the round is over.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import type { DeliveryMessage, LogisticsCompany, OrderDetail, OrderSummary } from '@/api/order';
import { getDeliveryMessage, getOrderDetail } from '@/api/order';
import { waybillProblem } from '@/api/order-rules';
import { settle, type Failure } from '@/api/answer';
import { failureText } from '@/api/failure-words';
import { afterFailedDelivery, shipRest } from '@/api/shipping';
import { noLongerWaitingText, pickLines, WAITING_STATUSES, type PickLine } from '@/api/shipping-rules';
import { rememberWaybill } from './useWaybillMemory';

export type EntryState = 'waiting' | 'shipped' | 'skipped' | 'failed' | 'gone';

export interface QueueEntry {
  sn: string;
  state: EntryState;
  /** Why it failed (kept when it is taken up again), or the word it was taken out with. */
  reason: string;
}

/** What the queue shows of the order at hand. */
export interface LoadedOrder {
  detail: OrderDetail;
  message: DeliveryMessage;
  lines: PickLine[];
}

/** The order at hand, or why not: it no longer waits (`gone`), or its load failed (`failure`). */
type Loaded = { ok: true; order: LoadedOrder } | { ok: false; gone: string } | { ok: false; gone?: undefined; failure: Failure };

/** A result that is not what the queue needs. */
const badAnswer = (cause: unknown): Failure => ({ kind: 'badAnswer', msg: '', cause });

export type ShipResult = { kind: 'shipped' } | { kind: 'gone'; word: string } | { kind: 'failed'; reason: string };

async function loadOrder(sn: string): Promise<Loaded> {
  const [detailAnswer, messageAnswer] = await Promise.all([settle(getOrderDetail(sn)), settle(getDeliveryMessage(sn))]);
  if (!detailAnswer.ok) return { ok: false, failure: detailAnswer.failure };
  const detail = detailAnswer.result;
  if (!detail?.order) return { ok: false, failure: badAnswer(detail) };
  const { orderStatus, deliveryMethod } = detail.order;
  if (!WAITING_STATUSES.includes(orderStatus) || !detail.allowOperationVO?.ship) {
    return { ok: false, gone: noLongerWaitingText(sn, orderStatus, deliveryMethod) };
  }
  if (!messageAnswer.ok) return { ok: false, failure: messageAnswer.failure };
  const message = messageAnswer.result;
  if (!message || !Array.isArray(message.orderItemSn)) return { ok: false, failure: badAnswer(message) };
  const lines = pickLines(detail.orderItems ?? [], message.orderItemSn);
  if (!lines.length) return { ok: false, gone: `订单 ${sn} 没有本店待发的商品，已移出队列` };
  return { ok: true, order: { detail, message, lines } };
}

export function useShipQueue() {
  const entries = reactive<QueueEntry[]>([]);
  /** Indexes into `entries` of the orders of this round, in order. */
  const round = ref<number[]>([]);
  /** Position in `round` of the order at hand; `round.length` when the round is over. */
  const at = ref(0);
  const current = ref<LoadedOrder | null>(null);
  /** The order at hand could not be loaded, and why. */
  const currentFailed = ref(false);
  const currentFailure = shallowRef<Failure | undefined>();
  const loadingCurrent = ref(false);
  const shipping = ref(false);
  const cache = new Map<string, Promise<Loaded>>();

  const entry = computed(() => (at.value < round.value.length ? entries[round.value[at.value]] : undefined));
  const done = computed(() => round.value.length > 0 && at.value >= round.value.length);
  const inRound = computed(() => round.value.map((i) => entries[i]).filter((e) => e.state !== 'gone'));
  /** "第 3 / 36 单": the order's place among this round's orders still in the queue. */
  const position = computed(() => round.value.slice(0, at.value).filter((i) => entries[i].state !== 'gone').length + 1);
  const count = (state: EntryState) => entries.filter((e) => e.state === state).length;
  const counts = computed(() => ({ shipped: count('shipped'), skipped: count('skipped'), failed: count('failed'), gone: count('gone') }));

  function load(sn: string): Promise<Loaded> {
    let p = cache.get(sn);
    if (!p) {
      p = loadOrder(sn);
      cache.set(sn, p);
      // A failed load is tried afresh next time.
      void p.then((r) => !r.ok && !r.gone && cache.delete(sn));
    }
    return p;
  }

  /** Index in `round` of the next order of the round that waits, from `from` on. */
  function nextWaiting(from: number): number {
    let i = from;
    while (i < round.value.length && entries[round.value[i]].state !== 'waiting') i++;
    return i;
  }

  /** Shows the order at `at` (taking out those that no longer wait) and fetches the one after it. */
  async function showCurrent(words: string[] = []): Promise<string[]> {
    at.value = nextWaiting(at.value);
    current.value = null;
    currentFailed.value = false;
    currentFailure.value = undefined;
    while (entry.value) {
      const e = entry.value;
      loadingCurrent.value = true;
      const result = await load(e.sn);
      loadingCurrent.value = false;
      if (entry.value !== e) return words; // moved on meanwhile
      if (result.ok) {
        current.value = result.order;
        const next = nextWaiting(at.value + 1);
        if (next < round.value.length) void load(entries[round.value[next]].sn);
        return words;
      }
      if (!result.gone) {
        currentFailed.value = true;
        currentFailure.value = 'failure' in result ? result.failure : undefined;
        return words;
      }
      e.state = 'gone';
      e.reason = result.gone;
      words.push(result.gone);
      at.value = nextWaiting(at.value + 1);
    }
    return words;
  }

  /** Starts the queue over the given waiting orders (oldest first). */
  function start(orders: readonly OrderSummary[]): Promise<string[]> {
    entries.splice(0, entries.length, ...orders.map((o) => ({ sn: o.sn, state: 'waiting' as EntryState, reason: '' })));
    cache.clear();
    round.value = entries.map((_, i) => i);
    at.value = 0;
    return showCurrent();
  }

  /** A new round over the skipped and failed orders; their reasons stay until they ship. */
  function again(): Promise<string[]> {
    cache.clear();
    round.value = entries.flatMap((e, i) => (e.state === 'skipped' || e.state === 'failed' ? [i] : []));
    for (const i of round.value) entries[i].state = 'waiting';
    at.value = 0;
    return showCurrent();
  }

  function skip(): Promise<string[]> {
    const e = entry.value;
    if (!e || shipping.value) return Promise.resolve([]);
    e.state = 'skipped';
    at.value += 1;
    return showCurrent();
  }

  function retryCurrent(): Promise<string[]> {
    return showCurrent();
  }

  /**
   * Ships the order at hand with the courier and waybill; whatever the outcome the queue moves on
   * (a failed order stays, with its reason, for the next round). The caller has checked the courier
   * and asked about a reused waybill.
   */
  async function ship(courier: LogisticsCompany, waybill: string): Promise<{ result: ShipResult; words: string[] } | undefined> {
    const e = entry.value;
    const order = current.value;
    const no = waybill.trim();
    if (!e || !order || shipping.value || waybillProblem(no) || !no) return undefined;
    shipping.value = true;
    try {
      const answer = await settle(shipRest(e.sn, Number(courier.id), no, order.message));
      let result: ShipResult;
      if (answer.ok) result = { kind: 'shipped' };
      else {
        // The answer may have been lost after the parcel was written: read what became of the order.
        const after = await afterFailedDelivery(e.sn, no);
        if (after.kind === 'shipped') result = { kind: 'shipped' };
        else if (after.kind === 'gone') result = { kind: 'gone', word: noLongerWaitingText(e.sn, after.detail.order.orderStatus, after.detail.order.deliveryMethod) };
        else result = { kind: 'failed', reason: failureText(answer.failure) };
      }
      cache.delete(e.sn);
      if (result.kind === 'shipped') {
        rememberWaybill(no, e.sn);
        e.state = 'shipped';
        e.reason = '';
      } else if (result.kind === 'gone') {
        e.state = 'gone';
        e.reason = result.word;
      } else {
        e.state = 'failed';
        e.reason = result.reason;
      }
      at.value += 1;
      const words = await showCurrent(result.kind === 'gone' ? [result.word] : []);
      return { result, words };
    } finally {
      shipping.value = false;
    }
  }

  return { entries, round, entry, current, currentFailed, currentFailure, loadingCurrent, shipping, done, inRound, position, counts, start, again, skip, retryCurrent, ship };
}
