/**
 * The rules of the shipping hour: which waiting orders the shop ships by courier itself (the queue
 * and the pick list hold those), why the others are left out, and the pick list's sums per book and
 * edition.
 */
import type { DeliverableLine, OrderItem, OrderSummary } from '@/api/order';
import { DeliveryMethod, isOwnLine, orderBadge } from '@/api/order-rules';
import { formatDetailText } from '@/utils/format';

/** The statuses of the "待发货" tab. */
export const WAITING_STATUSES: readonly string[] = ['UNDELIVERED', 'PART_OF_DELIVERED'];

/** Why a waiting order is not in the queue, with the word the screen counts it under. */
export const LEFT_OUT = {
  selfPickUp: '自提',
  virtual: '虚拟商品',
  vendorOnly: '供应商发货',
  notShippable: '暂不可发货',
} as const;
export type LeftOutReason = keyof typeof LEFT_OUT;

type QueueOrder = Pick<OrderSummary, 'orderStatus' | 'deliveryMethod' | 'allowOperationVO'> & { ois: readonly OrderItem[] };

/**
 * Why the order is not one the shop ships by courier now, or null when it is: own lines, a courier or
 * same-city delivery, waiting, and the gateway offers shipping.
 */
export function leftOutReason(order: QueueOrder): LeftOutReason | null {
  if (order.deliveryMethod === DeliveryMethod.SELF_PICK_UP) return 'selfPickUp';
  if (order.deliveryMethod === DeliveryMethod.VIRTUAL_SHIPPING) return 'virtual';
  if (!order.ois.some(isOwnLine)) return 'vendorOnly';
  const courier = order.deliveryMethod === DeliveryMethod.LOGISTICS || order.deliveryMethod === DeliveryMethod.LOCAL_TOWN_DELIVERY;
  if (!courier || !WAITING_STATUSES.includes(order.orderStatus) || !order.allowOperationVO?.ship) return 'notShippable';
  return null;
}

export interface WaitingSplit<T> {
  /** The orders the shop ships by courier, oldest first (they have waited longest). */
  shipped: T[];
  /** How many were left out, by reason. */
  leftOut: Partial<Record<LeftOutReason, number>>;
}

export function splitWaiting<T extends QueueOrder & { createTime?: string }>(orders: readonly T[]): WaitingSplit<T> {
  const shipped: T[] = [];
  const leftOut: Partial<Record<LeftOutReason, number>> = {};
  for (const order of orders) {
    const reason = leftOutReason(order);
    if (reason) leftOut[reason] = (leftOut[reason] ?? 0) + 1;
    else shipped.push(order);
  }
  // The gateway lists newest first; a stable reverse keeps equal times in the list's order.
  shipped.reverse();
  return { shipped, leftOut };
}

/** "另有 4 单不在其中：自提 2 单、虚拟商品 1 单、供应商发货 1 单"; "" when none was left out. */
export function leftOutText(leftOut: Partial<Record<LeftOutReason, number>>): string {
  const parts = (Object.keys(LEFT_OUT) as LeftOutReason[]).filter((r) => (leftOut[r] ?? 0) > 0).map((r) => `${LEFT_OUT[r]} ${leftOut[r]} 单`);
  if (!parts.length) return '';
  const sum = (Object.values(leftOut) as number[]).reduce((a, b) => a + b, 0);
  return `另有 ${sum} 单不在其中：${parts.join('、')}`;
}

/** One own line as the packer takes it from the shelf: book, edition and the pieces still to ship. */
export interface PickLine {
  name: string;
  edition: string;
  pieces: number;
}

/**
 * The own lines of an order, each with its line of the delivery message (what is shipped of it):
 * matched by the line's number where the gateway sends one, else by name and quantity. A line the
 * message does not name has none.
 */
export function matchOwnLines<L extends DeliverableLine>(items: readonly OrderItem[], deliverable: readonly L[]): { item: OrderItem; line?: L }[] {
  const unused = [...deliverable];
  return items.filter(isOwnLine).map((item) => {
    const sn = (item as { orderItemSn?: string }).orderItemSn;
    let at = sn ? unused.findIndex((l) => l.orderItemSn === sn) : -1;
    if (at < 0) at = unused.findIndex((l) => l.goodName === item.goodsName && l.num === item.num);
    return { item, line: at < 0 ? undefined : unused.splice(at, 1)[0] };
  });
}

/**
 * The own lines of an order with what is left to ship of each. Without `deliverable` (an order not yet
 * shipped in part) every own line ships whole; with it, each line takes what the delivery message says
 * is left, and a line it does not name is not the shop's to ship.
 */
export function pickLines(items: readonly OrderItem[], deliverable?: readonly DeliverableLine[]): PickLine[] {
  const pairs = deliverable ? matchOwnLines(items, deliverable) : items.filter(isOwnLine).map((item) => ({ item, line: undefined }));
  return pairs
    .map(({ item, line }) => ({
      name: item.goodsName,
      edition: editionOf(item.specs),
      pieces: !deliverable ? item.num : line ? Math.max(0, line.num - line.deliveryNum) : 0,
    }))
    .filter((l) => l.pieces > 0);
}

/** The lines of a split delivery as chosen (`ship` pieces of each), by book and edition. */
export function chosenLines(items: readonly OrderItem[], deliverable: readonly (DeliverableLine & { ship: number })[]): PickLine[] {
  const editions = new Map(matchOwnLines(items, deliverable).flatMap(({ item, line }) => (line ? [[line, editionOf(item.specs)] as const] : [])));
  return deliverable
    .map((line) => ({ name: line.goodName, edition: editions.get(line) ?? '', pieces: Number(line.ship) || 0 }))
    .filter((l) => l.pieces > 0);
}

/** A line's edition: its `specs` as the screens show them ("版本：精装", "平装 · 16开"). */
export function editionOf(specs: string | undefined): string {
  const text = formatDetailText(specs);
  return text === '-' ? '' : text;
}

export interface PickRow extends PickLine {
  /** How many orders take this book in this edition. */
  orders: number;
}

const byName = new Intl.Collator('zh-CN', { numeric: true });

/** The lines of every order summed per book and edition, sorted by name (then edition). */
export function pickRows(orders: readonly (readonly PickLine[])[]): PickRow[] {
  const rows = new Map<string, PickRow>();
  for (const lines of orders) {
    const seen = new Set<string>();
    for (const line of lines) {
      const key = JSON.stringify([line.name, line.edition]);
      const row = rows.get(key) ?? { name: line.name, edition: line.edition, pieces: 0, orders: 0 };
      row.pieces += line.pieces;
      if (!seen.has(key)) row.orders += 1;
      seen.add(key);
      rows.set(key, row);
    }
  }
  return [...rows.values()].sort((a, b) => byName.compare(a.name, b.name) || byName.compare(a.edition, b.edition));
}

/** What the queue says of an order that no longer waits for this shop's shipping. */
export function noLongerWaitingText(sn: string, status: string, deliveryMethod?: string): string {
  if (status === 'DELIVERED') return `订单 ${sn} 已在其他设备发货，已移出队列`;
  return `订单 ${sn} 当前为「${orderBadge({ orderStatus: status, deliveryMethod }).text}」，已移出队列`;
}
