/*
 * Checks the pure functions that choose the orders a shop ships itself and sum what to pick.
 * `line` and `order` build input whose defaults pass as shippable, so a case overrides just the
 * fields it is about. The cases follow the data: orders are split, lines are reduced to the pieces
 * left, and those are summed into rows.
 */
import { describe, expect, it } from 'vitest';
import type { OrderItem, OrderSummary } from '@/api/order';
import { leftOutText, pickLines, pickRows, splitWaiting } from './shipping-rules';

/**
 * No `orderItemSn` is set, so matching against a delivery message has to fall back on name and
 * quantity.
 */
const line = (goodsName: string, num: number, specs = '{"版本":"精装"}', vendorId: string | null = null): OrderItem =>
  ({ id: 1, goodsName, num, specs, vendorId, image: '', goodsPrice: 1, point: 0 }) as unknown as OrderItem;

const order = (sn: string, over: Partial<OrderSummary> = {}): OrderSummary =>
  ({
    sn,
    orderStatus: 'UNDELIVERED',
    deliveryMethod: 'LOGISTICS',
    allowOperationVO: { ship: true, editConsignee: false, showLogistics: false, editPrice: false },
    ois: [line('山河岁月', 1)],
    ...over,
  }) as OrderSummary;

describe('the orders the shop ships by courier', () => {
  it('keeps own courier and same-city orders, oldest first, and counts the others by reason', () => {
    const { shipped, leftOut } = splitWaiting([
      order('N5'),
      order('N4', { deliveryMethod: 'SELF_PICK_UP' }),
      order('N3', { deliveryMethod: 'VIRTUAL_SHIPPING' }),
      order('N2', { ois: [line('山河岁月', 1, '', 'V1')] }),
      order('N1', { deliveryMethod: 'LOCAL_TOWN_DELIVERY', orderStatus: 'PART_OF_DELIVERED', ois: [line('a', 1, '', 'V1'), line('b', 1)] }),
      order('N0', { allowOperationVO: { ship: false, editConsignee: false, showLogistics: false, editPrice: false } }),
    ]);
    // The input is newest first and comes back reversed. N1 stays although one of its lines has a
    // vendor, because a single own line is enough.
    expect(shipped.map((o) => o.sn)).toEqual(['N1', 'N5']);
    expect(leftOut).toEqual({ selfPickUp: 1, virtual: 1, vendorOnly: 1, notShippable: 1 });
    expect(leftOutText(leftOut)).toBe('另有 4 单不在其中：自提 1 单、虚拟商品 1 单、供应商发货 1 单、暂不可发货 1 单');
    expect(leftOutText({})).toBe('');
  });
});

describe('the pick list', () => {
  it('takes what is left of each own line, matched to the delivery message', () => {
    const items = [line('山河岁月', 3), line('青禾四季', 2, '平装'), line('别家的书', 1, '', 'V1'), line('山河岁月', 1, '{"版本":"平装"}')];
    expect(pickLines(items)).toEqual([
      { name: '山河岁月', edition: '版本：精装', pieces: 3 },
      { name: '青禾四季', edition: '平装', pieces: 2 },
      { name: '山河岁月', edition: '版本：平装', pieces: 1 },
    ]);
    // The two lines of the same title are told apart by quantity: num 3 takes L1 although L4
    // stands first, leaving 3 - 2 = 1. L2 is fully shipped, 2 - 2 = 0, and drops out.
    const message = [
      { orderItemSn: 'L4', goodName: '山河岁月', num: 1, deliveryNum: 0 },
      { orderItemSn: 'L1', goodName: '山河岁月', num: 3, deliveryNum: 2 },
      { orderItemSn: 'L2', goodName: '青禾四季', num: 2, deliveryNum: 2 },
    ];
    expect(pickLines(items, message)).toEqual([
      { name: '山河岁月', edition: '版本：精装', pieces: 1 },
      { name: '山河岁月', edition: '版本：平装', pieces: 1 },
    ]);
  });

  it('sums pieces and counts orders per book and edition, sorted by name', () => {
    const rows = pickRows([
      [{ name: '青禾四季', edition: '平装', pieces: 2 }, { name: '青禾四季', edition: '平装', pieces: 1 }],
      [{ name: '青禾四季', edition: '平装', pieces: 1 }, { name: '草木有本心', edition: '', pieces: 4 }],
      [{ name: '青禾四季', edition: '精装', pieces: 1 }],
    ]);
    // The first order lists one edition twice: its pieces add up to 2 + 1, but it counts as one
    // order. The second order brings that row to 4 pieces in 2 orders.
    expect(rows).toEqual([
      { name: '草木有本心', edition: '', pieces: 4, orders: 1 },
      { name: '青禾四季', edition: '精装', pieces: 1, orders: 1 },
      { name: '青禾四季', edition: '平装', pieces: 4, orders: 2 },
    ]);
  });
});
