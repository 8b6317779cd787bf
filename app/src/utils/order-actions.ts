/**
 * What an order shows and offers: the action buttons (shared by the order card and the detail bar),
 * the card badge, the detail header, the order kind and the price texts of points orders.
 */
import {
  DeliveryMethod,
  EXCHANGE_ORDER_TYPE,
  ORDER_ICONS,
  ORDER_STATUS,
  POINTS_PAYMENT,
  type AllowOperation,
  type OrderItem,
  type OrderStatusKey,
} from '@/api/order';
import { formatMoney } from '@/utils/format';

/** The grey of the card's title row; also used for colour names that are not standard CSS colours. */
export const DEFAULT_BADGE_COLOR = '#909399';
const NON_CSS_COLORS = new Set(['default', 'geekblue', 'volcano']);

export interface OrderAction {
  key: string;
  text: string;
  url: string;
  style: 'primary' | 'warning';
}

/** The fields the action rule reads; `items` are the goods lines (`ois` of a card, `orderItems` of a detail). */
export interface ActionOrder {
  sn: string;
  orderStatus: string;
  deliveryMethod: string;
  allowOperationVO?: AllowOperation | null;
  items: readonly OrderItem[];
}

interface StatusOrder {
  orderStatus: string;
  deliveryMethod?: string;
}

const ORDER_PAGES = '/pages-supplier/order/';

/** A goods line is the shop's own when no vendor supplies it. */
export function isOwnLine(item: OrderItem): boolean {
  return item.vendorId === '' || item.vendorId === null || item.vendorId === undefined;
}

export function isPointsOrder(order: { paymentMethod?: string }): boolean {
  return order.paymentMethod === POINTS_PAYMENT;
}

function isSelfPickUpWaiting(order: StatusOrder): boolean {
  return order.deliveryMethod === DeliveryMethod.SELF_PICK_UP && (order.orderStatus === 'UNDELIVERED' || order.orderStatus === 'DELIVERED');
}

function statusEntry(key: string): (typeof ORDER_STATUS)[OrderStatusKey] | undefined {
  return Object.prototype.hasOwnProperty.call(ORDER_STATUS, key) ? ORDER_STATUS[key as OrderStatusKey] : undefined;
}

/** The action buttons of an order, in table order; `withDetail` adds "查看详情" (list card). */
export function orderActions(order: ActionOrder, { withDetail }: { withDetail: boolean }): OrderAction[] {
  const flags: Partial<AllowOperation> = order.allowOperationVO ?? {};
  const status = order.orderStatus;
  const method = order.deliveryMethod;
  const virtual = method === DeliveryMethod.VIRTUAL_SHIPPING;
  const selfPickUp = method === DeliveryMethod.SELF_PICK_UP;
  const physical = !virtual && !selfPickUp;
  const ownLine = order.items.some(isOwnLine);

  const rows: [key: string, text: string, page: string, shown: boolean][] = [
    ['updateAddress', '修改收货地址', 'updateAddress', !!flags.editConsignee && physical && (status === 'UNDELIVERED' || status === 'UNPAID')],
    ['express', '查看物流', 'express', !!flags.showLogistics && !virtual],
    ['virtualDeliver', '发货', 'virtualDeliver', !!flags.ship && virtual && ownLine],
    ['verification', '到店核销', 'verification', isSelfPickUpWaiting(order)],
    ['delivery', '发货', 'delivery', !!flags.ship && physical && (status === 'PART_OF_DELIVERED' || status === 'UNDELIVERED') && ownLine],
    ['refundAudit', '退款审核', 'refundAudit', status === 'CANCELING'],
    ['updatePrice', '修改价格', 'updatePrice', !!flags.editPrice && !virtual],
    ['detail', '查看详情', 'detail', withDetail],
  ];
  return rows
    .filter(([, , , shown]) => shown)
    .map(([key, text, page]) => ({
      key,
      text,
      url: `${ORDER_PAGES}${page}?sn=${encodeURIComponent(order.sn)}`,
      style: key === 'refundAudit' ? 'warning' : 'primary',
    }));
}

/** A colour name of the status table as a CSS colour. */
export function badgeColor(name: string): string {
  return NON_CSS_COLORS.has(name) ? DEFAULT_BADGE_COLOR : name;
}

/** The card badge: self pick-up first, then the table; an unknown key shows itself in grey. */
export function orderBadge(order: StatusOrder): { text: string; color: string } {
  if (isSelfPickUpWaiting(order)) return { text: '待自提', color: 'magenta' };
  const entry = statusEntry(order.orderStatus);
  if (!entry) return { text: order.orderStatus, color: DEFAULT_BADGE_COLOR };
  return { text: entry.badge, color: badgeColor(entry.color) };
}

/**
 * The detail header. A status without a header entry shows its badge text (or, unknown, the key)
 * as the title, without tip or icon.
 */
export function orderHeader(order: StatusOrder): { title: string; tip: string; icon: string } {
  const entry = statusEntry(order.orderStatus);
  const icon = entry && 'icon' in entry ? ORDER_ICONS[entry.icon] : '';
  if (isSelfPickUpWaiting(order)) return { title: '待自提', tip: '等待客户上门自提', icon };
  if (!entry) return { title: order.orderStatus, tip: '', icon: '' };
  if (!('title' in entry)) return { title: entry.badge, tip: '', icon: '' };
  return { title: entry.title, tip: entry.tip, icon };
}

/** The order kind of the card's total row: the first that applies. */
export function orderKind(order: { paymentMethod?: string; orderType?: string; deliveryMethod?: string }): string {
  if (isPointsOrder(order)) return '积分订单';
  if (order.orderType === EXCHANGE_ORDER_TYPE) return '换货订单';
  if (order.deliveryMethod === DeliveryMethod.LOCAL_TOWN_DELIVERY) return '同城订单';
  if (order.deliveryMethod === DeliveryMethod.SELF_PICK_UP) return '自提订单';
  return '零售订单';
}

/** An amount as money, or for a points order as points followed by "积分". */
export function priceText(points: boolean, money: number | undefined, pointValue: number | undefined): string {
  return points ? `${pointValue ?? 0}积分` : formatMoney(money);
}
