/*
 * Pins down what an order shows and offers, as pure functions of its status, delivery method,
 * permission flags and goods lines. The action tests start from one permissive default order and
 * override single fields, so each row isolates the condition that adds or drops a button. Badge
 * and header share one table because both read the same status entry, and the last group covers
 * the order kind and price texts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AllowOperation, OrderItem } from '@/api/order';
import { ORDER_BADGE } from '@/utils/palette';
import { DEFAULT_BADGE_COLOR, orderActions, orderBadge, orderHeader, orderKind, priceText, vendorShipsNote, VENDOR_SHIPS_NOTE, type ActionOrder } from './order-rules';

// Vitest hoists this call above the imports, so a module in the import graph that loads the HTTP
// client receives an empty object. The rules under test send no requests.
vi.mock('@/http/http', () => ({ http: {} }));

/**
 * With every flag on, a button absent from a row's result was dropped by status, method or goods
 * lines, not by a missing permission.
 */
const ALL_FLAGS: AllowOperation = { editConsignee: true, showLogistics: true, ship: true, editPrice: true };
const OWN = { num: 1, vendorId: null } as OrderItem;
/**
 * An empty vendor id counts as the shop's own line just as null does; both spellings are used
 * below so that neither check can be lost.
 */
const OWN_EMPTY = { num: 1, vendorId: '' } as OrderItem;
const VENDOR = { num: 1, vendorId: 'v-9' } as OrderItem;

/**
 * The overrides are spread last, so an explicit undefined also replaces the default. The row with
 * flags missing altogether relies on this to remove `allowOperationVO`.
 */
function order(partial: Partial<ActionOrder>): ActionOrder {
  return { sn: 'S1', orderStatus: 'UNDELIVERED', deliveryMethod: 'LOGISTICS', allowOperationVO: ALL_FLAGS, items: [OWN], ...partial };
}

const texts = (o: ActionOrder, withDetail = false) => orderActions(o, { withDetail }).map((a) => a.text);

describe('orderActions', () => {
  // Flags alone do not decide. A CANCELING order with all flags loses the address button (needs
  // UNDELIVERED or UNPAID) and the ship button (needs UNDELIVERED or PART_OF_DELIVERED), keeps
  // logistics and price, and gains the refund review from its status. Write-off and refund review
  // read no flag, hence the rows with an empty flag object.
  it.each<[string, Partial<ActionOrder>, string[]]>([
    ['courier order waiting, all flags', {}, ['修改收货地址', '查看物流', '发货', '修改价格']],
    ['part delivered: no address change', { orderStatus: 'PART_OF_DELIVERED' }, ['查看物流', '发货', '修改价格']],
    ['unpaid: address yes, ship no', { orderStatus: 'UNPAID' }, ['修改收货地址', '查看物流', '修改价格']],
    ['same-city order ships like courier', { deliveryMethod: 'LOCAL_TOWN_DELIVERY' }, ['修改收货地址', '查看物流', '发货', '修改价格']],
    ['unknown method follows the physical rules', { deliveryMethod: 'DRONE' }, ['修改收货地址', '查看物流', '发货', '修改价格']],
    ['self pick-up waiting: write-off, no ship or address', { deliveryMethod: 'SELF_PICK_UP' }, ['查看物流', '到店核销', '修改价格']],
    ['self pick-up delivered, no flags: write-off still', { deliveryMethod: 'SELF_PICK_UP', orderStatus: 'DELIVERED', allowOperationVO: {} as AllowOperation }, ['到店核销']],
    ['self pick-up completed: no write-off', { deliveryMethod: 'SELF_PICK_UP', orderStatus: 'COMPLETED', allowOperationVO: {} as AllowOperation }, []],
    ['only vendor lines: no ship even with the flag', { items: [VENDOR, VENDOR] }, ['修改收货地址', '查看物流', '修改价格']],
    ['one own line among vendor lines ships', { items: [VENDOR, OWN_EMPTY] }, ['修改收货地址', '查看物流', '发货', '修改价格']],
    ['virtual: only the virtual ship button', { deliveryMethod: 'VIRTUAL_SHIPPING' }, ['发货']],
    ['virtual with only vendor lines: nothing', { deliveryMethod: 'VIRTUAL_SHIPPING', items: [VENDOR] }, []],
    ['canceling: refund review whatever the flags', { orderStatus: 'CANCELING', allowOperationVO: {} as AllowOperation }, ['退款审核']],
    ['canceling with flags keeps table order', { orderStatus: 'CANCELING' }, ['查看物流', '退款审核', '修改价格']],
    ['flags missing altogether', { allowOperationVO: undefined }, []],
  ])('%s', (_name, partial, expected) => {
    expect(texts(order(partial))).toEqual(expected);
  });

  it('opens each screen with the order number and marks only the refund review as warning', () => {
    // The number holds a space and an ampersand on purpose: unencoded, the "&" would end the `sn`
    // parameter and the page would receive a cut-off order number.
    const actions = orderActions(order({ sn: 'A 1&2', orderStatus: 'CANCELING' }), { withDetail: true });
    expect(actions.map((a) => [a.url, a.style])).toEqual([
      ['/pages-supplier/order/express?sn=A%201%262', 'primary'],
      ['/pages-supplier/order/refundAudit?sn=A%201%262', 'warning'],
      ['/pages-supplier/order/updatePrice?sn=A%201%262', 'primary'],
      ['/pages-supplier/order/detail?sn=A%201%262', 'primary'],
    ]);
    // Both ship buttons carry the text "发货", so only the address tells the virtual page from the
    // courier one. Index 0 is enough because a virtual order drops the logistics and price
    // buttons.
    expect(orderActions(order({ deliveryMethod: 'VIRTUAL_SHIPPING' }), { withDetail: false })[0].url).toBe(
      '/pages-supplier/order/virtualDeliver?sn=S1',
    );
  });

  // The note follows the ship flag and the lines, not the status: the DELIVERED row is silent
  // because its flag is off. The empty list needs its own row, since finding no own line in it
  // would otherwise read as "all lines are a vendor's".
  it.each<[string, Partial<ActionOrder>, string]>([
    ['vendor lines only, waiting', { items: [VENDOR, VENDOR] }, VENDOR_SHIPS_NOTE],
    ['virtual with vendor lines only', { deliveryMethod: 'VIRTUAL_SHIPPING', items: [VENDOR] }, VENDOR_SHIPS_NOTE],
    ['an own line among them', { items: [VENDOR, OWN] }, ''],
    ['vendor lines only, nothing to ship any more', { items: [VENDOR], orderStatus: 'DELIVERED', allowOperationVO: { ...ALL_FLAGS, ship: false } }, ''],
    ['no lines at hand', { items: [] }, ''],
  ])('says why there is no "发货": %s', (_name, partial, note) => {
    expect(vendorShipsNote(order(partial))).toBe(note);
    // Note and ship button exclude each other: the note requires that no line is the shop's own,
    // while both ship buttons require at least one.
    if (note) expect(texts(order(partial))).not.toContain('发货');
  });

  it('adds the detail button last only for the card', () => {
    expect(texts(order({ allowOperationVO: {} as AllowOperation }), true)).toEqual(['查看详情']);
    expect(texts(order({}), true).at(-1)).toBe('查看详情');
    expect(texts(order({}), false)).not.toContain('查看详情');
  });
});

describe('status badge and detail header', () => {
  // "geekblue", "volcano" and "default" have no entry in the colour table and fall back to the
  // default grey. PAID_PENDING_REVIEW has no header title, so its badge text stands in with an
  // empty tip. "toString" must behave like any unknown status, which holds because the lookup
  // accepts own keys alone.
  it.each<[string, string | undefined, string, string, string, string]>([
    // status, method, badge, colour (the readable tone of the table's colour name), header title, header tip
    ['UNPAID', 'LOGISTICS', '待付款', ORDER_BADGE['magenta'].tone, '待付款', '待用户付款'],
    ['UNDELIVERED', 'LOGISTICS', '待发货', DEFAULT_BADGE_COLOR, '待发货', '买家已付款，请尽快发货'],
    ['PART_OF_DELIVERED', 'LOGISTICS', '部分发货', DEFAULT_BADGE_COLOR, '部分发货', '商品已部分发货'],
    ['DELIVERED', 'LOGISTICS', '已发货', ORDER_BADGE['cyan'].tone, '待收货', '商品已发货'],
    ['TAKE', 'LOGISTICS', '待核验', DEFAULT_BADGE_COLOR, '待核验', '请核验商品'],
    ['CANCELING', 'LOGISTICS', '退款处理中', ORDER_BADGE['rgb(255, 132, 0)'].tone, '退款处理中', '买家发起了退款申请'],
    ['UNDELIVERED', 'SELF_PICK_UP', '待自提', ORDER_BADGE['magenta'].tone, '待自提', '等待客户上门自提'],
    ['DELIVERED', 'SELF_PICK_UP', '待自提', ORDER_BADGE['magenta'].tone, '待自提', '等待客户上门自提'],
    ['COMPLETED', 'SELF_PICK_UP', '已完成', ORDER_BADGE['green'].tone, '已完成', '订单已完成,离成功更近一步了'],
    ['PAID_PENDING_REVIEW', 'LOGISTICS', '支付待审核', ORDER_BADGE['blue'].tone, '支付待审核', ''],
    ['LOST_IN_SPACE', undefined, 'LOST_IN_SPACE', DEFAULT_BADGE_COLOR, 'LOST_IN_SPACE', ''],
    ['toString', undefined, 'toString', DEFAULT_BADGE_COLOR, 'toString', ''],
  ])('%s / %s', (orderStatus, deliveryMethod, badge, color, title, tip) => {
    expect(orderBadge({ orderStatus, deliveryMethod })).toEqual({ text: badge, color });
    // A partial match, so the icon stays unchecked here; the next test covers it.
    expect(orderHeader({ orderStatus, deliveryMethod })).toMatchObject({ title, tip });
  });

  it('takes the header icon from the table, also under the self pick-up rule', () => {
    expect(orderHeader({ orderStatus: 'UNPAID' }).icon).toBe('/static/images/supplier/order/icon_pay.jpeg');
    expect(orderHeader({ orderStatus: 'CANCELLED' }).icon).toBe('/static/images/supplier/order/icon_cancel.jpeg');
    // The self pick-up rule replaces title and tip but keeps the icon of the underlying status,
    // here the one of DELIVERED.
    expect(orderHeader({ orderStatus: 'DELIVERED', deliveryMethod: 'SELF_PICK_UP' }).icon).toBe('/static/images/supplier/order/icon_success.jpeg');
    expect(orderHeader({ orderStatus: 'PAID_PENDING_REVIEW' }).icon).toBe('');
    expect(orderHeader({ orderStatus: 'NOPE' }).icon).toBe('');
  });
});

describe('order kind and points prices', () => {
  // The first matching rule wins, so the order of checks matters: the first row satisfies the
  // points, exchange and self pick-up rules at once and must still come out as a points order.
  it.each<[string, Record<string, string>, string]>([
    ['points beats exchange and self pick-up', { paymentMethod: 'POINTS', orderType: 'NORMAL_EXCHANGE_GOODS', deliveryMethod: 'SELF_PICK_UP' }, '积分订单'],
    ['exchange beats same-city', { orderType: 'NORMAL_EXCHANGE_GOODS', deliveryMethod: 'LOCAL_TOWN_DELIVERY' }, '换货订单'],
    ['same-city', { deliveryMethod: 'LOCAL_TOWN_DELIVERY' }, '同城订单'],
    ['self pick-up', { deliveryMethod: 'SELF_PICK_UP' }, '自提订单'],
    ['otherwise retail', { deliveryMethod: 'LOGISTICS', paymentMethod: 'WECHAT' }, '零售订单'],
  ])('%s', (_name, fields, kind) => {
    expect(orderKind(fields)).toBe(kind);
  });

  it('shows points orders in points and others as money', () => {
    // Both amounts are passed each time to show that the flag alone picks one: 12.5 is ignored
    // here, and 300 in the money case.
    expect(priceText(true, 12.5, 300)).toBe('300积分');
    expect(priceText(false, 1234.5, 300)).toBe('¥1,234.50');
  });
});
