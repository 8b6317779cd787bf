/**
 * The shipping hour's reads and writes, made of the order area's operations only: every waiting
 * order (the "待发货" tab page by page), shipping what is left of an order in one parcel, and after a
 * failed delivery, what became of the order.
 */
import { deliverOrder, getDeliveryMessage, getOrderDetail, pageOrders, splitDeliverOrder, type DeliveryMessage, type OrderDetail, type OrderSummary } from '@/api/order';
import { tabStatusList } from '@/api/order-rules';
import { WAITING_STATUSES } from '@/api/shipping-rules';
import { listOrderPackages } from '@/api/tracking';
import { normalWaybill } from '@/api/waybill-forms';
import type { ApiEnvelope } from '@/http/http';
import { resultOf, settle, type Outcome } from './answer';

const PAGE_SIZE = 10;
/** Pages asked for at once after the first. */
const PARALLEL_PAGES = 4;
/** A bound on the pages read, far above a day's orders. */
const MAX_PAGES = 200;

/** Runs `work` over `items`, `limit` at a time, keeping their order. */
async function inTurns<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const at = next++;
      out[at] = await work(items[at]);
    }
  });
  await Promise.all(lanes);
  return out;
}

/** A failed call's outcome, thrown to end a read of many calls at its first failure. */
class Failed {
  constructor(readonly outcome: Outcome<never>) {}
}

/** The result of a call of a read of many: thrown as `Failed` when the call failed. */
async function taken<T>(call: Promise<ApiEnvelope<T>>): Promise<T> {
  const answer = await settle(call);
  if (!answer.ok) throw new Failed(answer);
  return answer.result;
}

/** The outcome of a read of many calls: its result, or the failure of its first failed call. */
async function outcomeOf<T>(read: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, result: await read() };
  } catch (e) {
    if (e instanceof Failed) return e.outcome;
    throw e;
  }
}

/**
 * Every order of the "待发货" tab, newest first, or the failure of the first page that failed. An
 * order that moves between pages while they load is kept once.
 */
export function fetchWaitingOrders(): Promise<Outcome<OrderSummary[]>> {
  return outcomeOf(async () => {
    const page = async (pageNumber: number) =>
      (await taken(pageOrders({ orderStatusList: tabStatusList('UNDELIVERED'), pageNumber, pageSize: PAGE_SIZE, sort: 'createTime', order: 'desc' }))) ?? {
        total: 0,
        records: [],
      };
    const first = await page(1);
    const pages = Math.min(MAX_PAGES, Math.ceil((first.total ?? 0) / PAGE_SIZE));
    const rest = await inTurns(
      Array.from({ length: Math.max(0, pages - 1) }, (_, i) => i + 2),
      PARALLEL_PAGES,
      page,
    );
    // Orders that arrived meanwhile push the oldest further back: read on until the last total is covered.
    let last = Math.max(1, pages);
    while (last * PAGE_SIZE < Math.max(...[first, ...rest].map((p) => p.total ?? 0)) && last < MAX_PAGES) {
      last += 1;
      const more = await page(last);
      rest.push(more);
      if (!more.records?.length) break;
    }
    const seen = new Set<string>();
    const out: OrderSummary[] = [];
    for (const record of [first, ...rest].flatMap((p) => p.records ?? [])) {
      if (seen.has(record.sn) || !WAITING_STATUSES.includes(record.orderStatus)) continue;
      seen.add(record.sn);
      out.push(record);
    }
    return out;
  });
}

/** The delivery messages of the orders shipped in part already (what is left of each line), by order; or the first failure. */
export function fetchLeftToShip(sns: readonly string[]): Promise<Outcome<Map<string, DeliveryMessage>>> {
  return outcomeOf(async () => {
    const messages = await inTurns(sns, PARALLEL_PAGES, (sn) => taken(getDeliveryMessage(sn)));
    return new Map(sns.map((sn, i) => [sn, messages[i]]));
  });
}

/**
 * Ships everything the order has left in one parcel: a whole delivery, or for an order shipped in
 * part before (which the gateway ships on in split form only) a split delivery of every line's rest.
 */
export function shipRest(sn: string, logisticsId: number, waybill: string, message: DeliveryMessage) {
  if (!message.split) return deliverOrder(sn, logisticsId, waybill);
  return splitDeliverOrder({
    logisticsId,
    invoiceNumber: waybill,
    orderSn: sn,
    orderItems: message.orderItemSn.map((l) => ({ orderItemSn: l.orderItemSn, num: Math.max(0, l.num - l.deliveryNum) })),
  });
}

export type AfterFailure =
  /** The parcel went out with this waybill after all (its answer was lost). */
  | { kind: 'shipped' }
  /** The order no longer waits for this shop: shipped on another device, cancelled … */
  | { kind: 'gone'; detail: OrderDetail }
  /** It still waits, or what became of it cannot be read now. */
  | { kind: 'failed' };

/** Reads the order again after a failed delivery and says whether the delivery took effect. */
export async function afterFailedDelivery(sn: string, waybill: string): Promise<AfterFailure> {
  const detail = await resultOf(getOrderDetail(sn));
  const packages = await resultOf(listOrderPackages(sn));
  const no = normalWaybill(waybill);
  if (Array.isArray(packages) && packages.some((p) => normalWaybill(p.logisticsNo ?? '') === no)) return { kind: 'shipped' };
  if (!detail?.order) return { kind: 'failed' };
  const waiting = WAITING_STATUSES.includes(detail.order.orderStatus) && !!detail.allowOperationVO?.ship;
  return waiting ? { kind: 'failed' } : { kind: 'gone', detail };
}
