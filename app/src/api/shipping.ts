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
import { awaitTo } from '@/http/http';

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

/**
 * Every order of the "待发货" tab, newest first; rejects with the first failure. An order that moves
 * between pages while they load is kept once.
 */
export async function fetchWaitingOrders(): Promise<OrderSummary[]> {
  const page = async (pageNumber: number) => {
    const res = await pageOrders({ orderStatusList: tabStatusList('UNDELIVERED'), pageNumber, pageSize: PAGE_SIZE, sort: 'createTime', order: 'desc' });
    return res?.result ?? { total: 0, records: [] };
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
}

/** The delivery messages of the orders shipped in part already (what is left of each line), by order. */
export async function fetchLeftToShip(sns: readonly string[]): Promise<Map<string, DeliveryMessage>> {
  const messages = await inTurns(sns, PARALLEL_PAGES, async (sn) => (await getDeliveryMessage(sn)).result);
  return new Map(sns.map((sn, i) => [sn, messages[i]]));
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
  const [detailErr, detailRes] = await awaitTo(getOrderDetail(sn));
  const detail = detailErr ? undefined : detailRes?.result;
  const [, packagesRes] = await awaitTo(listOrderPackages(sn));
  const no = normalWaybill(waybill);
  if (Array.isArray(packagesRes?.result) && packagesRes.result.some((p) => normalWaybill(p.logisticsNo ?? '') === no)) return { kind: 'shipped' };
  if (!detail?.order) return { kind: 'failed' };
  const waiting = WAITING_STATUSES.includes(detail.order.orderStatus) && !!detail.allowOperationVO?.ship;
  return waiting ? { kind: 'failed' } : { kind: 'gone', detail };
}
