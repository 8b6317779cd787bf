/**
 * The order rules of the app, apart from the wire calls in `order`: the status table (card badge and
 * detail header of each status), the list's tabs, the delivery methods, and what an order shows and
 * offers — the action buttons (shared by the order card and the detail bar), the card badge, the
 * detail header, the order kind and the price texts of points orders.
 */
import { EXCHANGE_ORDER_TYPE } from '@qinghe/contract/rules/orders';

/** The waybill rule is the gateway's own, read from the contract. */
export { WAYBILL_CHARACTERS_HINT, WAYBILL_MAX_LENGTH, waybillProblem } from '@qinghe/contract/rules/orders';
import type { AllowOperation, OrderItem } from '@/api/order';
import { formatMoney } from '@/utils/format';
import { ORDER_BADGE, TEXT } from '@/utils/palette';

/** Detail header pictures shipped with the app. */
export const ORDER_ICONS = {
  pay: '/static/images/supplier/order/icon_pay.jpeg',
  success: '/static/images/supplier/order/icon_success.jpeg',
  completed: '/static/images/supplier/order/icon_completed.jpeg',
  cancel: '/static/images/supplier/order/icon_cancel.jpeg',
} as const;
export type OrderIcon = keyof typeof ORDER_ICONS;

export const ORDER_HEADER_BG = '/static/images/supplier/order/order-bg.png';

interface StatusEntry {
  readonly badge: string;
  readonly color: string;
  readonly title?: string;
  readonly tip?: string;
  readonly icon?: OrderIcon;
}

/**
 * Every order status key with its card badge (text and colour name) and its detail header
 * (title, tip, icon). Keys without a header entry show the key itself as their title.
 */
export const ORDER_STATUS = {
  UNPAID: { badge: '待付款', color: 'magenta', title: '待付款', tip: '待用户付款', icon: 'pay' },
  PAID: { badge: '已付款', color: 'blue', title: '已付款', tip: '买家已付款', icon: 'success' },
  PAID_PENDING_REVIEW: { badge: '支付待审核', color: 'blue' },
  UNDELIVERED: { badge: '待发货', color: 'geekblue', title: '待发货', tip: '买家已付款，请尽快发货', icon: 'success' },
  PART_OF_DELIVERED: { badge: '部分发货', color: 'default', title: '部分发货', tip: '商品已部分发货', icon: 'success' },
  DELIVERED: { badge: '已发货', color: 'cyan', title: '待收货', tip: '商品已发货', icon: 'success' },
  COMPLETED: { badge: '已完成', color: 'green', title: '已完成', tip: '订单已完成,离成功更近一步了', icon: 'completed' },
  TAKE: { badge: '待核验', color: 'volcano', title: '待核验', tip: '请核验商品', icon: 'completed' },
  CANCELLED: { badge: '已取消', color: 'red', title: '已取消', tip: '订单已取消', icon: 'cancel' },
  CANCELING: { badge: '退款处理中', color: 'rgb(255, 132, 0)', title: '退款处理中', tip: '买家发起了退款申请', icon: 'completed' },
} as const satisfies Record<string, StatusEntry>;
export type OrderStatusKey = keyof typeof ORDER_STATUS;

/**
 * The tabs of the order list; `key` is the status the tab stands for ("" = all). "退款中" holds the
 * buyers' cancellation requests that wait for the shop's refund review.
 */
export const ORDER_LIST_TABS = [
  { key: '', label: '全部' },
  { key: 'UNPAID', label: '待付款' },
  { key: 'UNDELIVERED', label: '待发货' },
  { key: 'DELIVERED', label: '已发货' },
  { key: 'COMPLETED', label: '已完成' },
  { key: 'CANCELLED', label: '已取消' },
  { key: 'CANCELING', label: '退款中' },
] as const;

/** The `orderStatusList` a tab sends: "待发货" also holds the partly delivered orders. */
export function tabStatusList(key: string): string {
  return key === 'UNDELIVERED' ? 'UNDELIVERED,PART_OF_DELIVERED' : key;
}

/** The tab a list address's `status` names; a status that names no tab leaves the list on "全部". */
export function orderTabIndex(status: string | undefined): number {
  const at = ORDER_LIST_TABS.findIndex((t) => t.key !== '' && t.key === status);
  return at < 0 ? 0 : at;
}

/** A page of a status tab's orders, newest first. */
export function orderTabQuery(key: string, pageNumber: number, pageSize: number) {
  return { orderStatusList: tabStatusList(key), pageNumber, pageSize, sort: 'createTime' as const, order: 'desc' as const };
}

export const DeliveryMethod = {
  LOGISTICS: 'LOGISTICS',
  SELF_PICK_UP: 'SELF_PICK_UP',
  VIRTUAL_SHIPPING: 'VIRTUAL_SHIPPING',
  LOCAL_TOWN_DELIVERY: 'LOCAL_TOWN_DELIVERY',
} as const;
export type DeliveryMethodKey = keyof typeof DeliveryMethod;

export const POINTS_PAYMENT = 'POINTS';

/** The grey of the card's title row; also used for colour names that are not standard CSS colours. */
export const DEFAULT_BADGE_COLOR = TEXT.titleRow.tone;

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

/** Why an order waiting for delivery offers no "发货": every line is a vendor's, so the vendor ships it. */
export const VENDOR_SHIPS_NOTE = '本单商品均由供应商发货';

/** The note of an order that waits for delivery with vendor lines only, else "". */
export function vendorShipsNote(order: ActionOrder): string {
  const flags: Partial<AllowOperation> = order.allowOperationVO ?? {};
  return flags.ship && order.items.length > 0 && !order.items.some(isOwnLine) ? VENDOR_SHIPS_NOTE : '';
}

/**
 * A colour name of the status table as the colour drawn: the readable tone of its hue from the
 * colour table; "default" and the names that are no CSS colours ("geekblue", "volcano") in the
 * title row's grey.
 */
export function badgeColor(name: string): string {
  return Object.hasOwn(ORDER_BADGE, name) ? ORDER_BADGE[name as keyof typeof ORDER_BADGE].tone : DEFAULT_BADGE_COLOR;
}

/** The card badge: self pick-up first, then the table; an unknown key shows itself in grey. */
export function orderBadge(order: StatusOrder): { text: string; color: string } {
  if (isSelfPickUpWaiting(order)) return { text: '待自提', color: badgeColor('magenta') };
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

/** Order numbers as the search box takes them (typed or scanned): the text without blanks. */
export function orderSnOf(text: string): string {
  return text.replace(/\s+/g, '');
}
