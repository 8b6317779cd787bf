/*
 * Runs the waiting-order read, the shipment of an order's rest and the check after a failed
 * delivery against mocked order and tracking modules. The tests put answers into the shared `gw`
 * object, call the real functions, then compare the returned outcome or the requests `gw`
 * recorded. An Error placed in its pages or packages makes the mocked call reject, as a failing
 * gateway would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories refer to is created
 * in `vi.hoisted`, which runs early as well.
 */
const gw = vi.hoisted(() => ({
  pages: new Map<number, { total: number; records: { sn: string; orderStatus: string }[] } | Error>(),
  asked: [] as unknown[],
  detail: null as unknown,
  packages: [] as { logisticsNo: string }[] | Error,
  posted: [] as unknown[],
}));
vi.mock('@/api/order', () => ({
  pageOrders: async (q: { pageNumber: number }) => {
    gw.asked.push(q);
    const page = gw.pages.get(q.pageNumber);
    if (page instanceof Error) throw page;
    return { code: 200, result: page };
  },
  getOrderDetail: async () => ({ code: 200, result: gw.detail }),
  getDeliveryMessage: async () => ({ code: 200, result: null }),
  // The tag lets one list show which of the two delivery operations ran, and with what arguments.
  deliverOrder: async (...a: unknown[]) => (gw.posted.push(['whole', ...a]), {}),
  splitDeliverOrder: async (b: unknown) => (gw.posted.push(['split', b]), {}),
}));
vi.mock('@/api/tracking', () => ({
  listOrderPackages: async () => {
    if (gw.packages instanceof Error) throw gw.packages;
    return { code: 200, result: gw.packages };
  },
}));

import { afterFailedDelivery, fetchWaitingOrders, shipRest } from './shipping';

const rec = (sn: string, orderStatus = 'UNDELIVERED') => ({ sn, orderStatus });
const waiting = { orderStatus: 'UNDELIVERED', deliveryMethod: 'LOGISTICS' };

// `gw.detail` keeps its value between tests, so a test that reads the order has to set it first.
beforeEach(() => {
  gw.pages.clear();
  gw.asked = [];
  gw.posted = [];
  gw.packages = [];
});

describe('the shipping hour’s reads and writes', () => {
  it('reads every page of the waiting tab, on past the first total when orders arrive meanwhile, an order that moved between pages once', async () => {
    gw.pages.set(1, { total: 23, records: Array.from({ length: 10 }, (_, i) => rec(`S${i}`)) });
    gw.pages.set(2, { total: 24, records: [rec('S9'), ...Array.from({ length: 9 }, (_, i) => rec(`T${i}`))] });
    gw.pages.set(3, { total: 31, records: [rec('U0'), rec('U1', 'DELIVERED'), ...Array.from({ length: 8 }, (_, i) => rec(`U${i + 2}`))] });
    // The first total of 23 gives three pages. Page 3 then reports 31, which 3 × 10 does not
    // cover, so page 4 is read too. The repeated S9 and the delivered U1 are dropped.
    gw.pages.set(4, { total: 31, records: [rec('V0')] });
    const answer = await fetchWaitingOrders();
    const orders = answer.ok ? answer.result : [];
    expect(orders.map((o) => o.sn)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `S${i}`),
      ...Array.from({ length: 9 }, (_, i) => `T${i}`),
      'U0',
      ...Array.from({ length: 8 }, (_, i) => `U${i + 2}`),
      'V0',
    ]);
    expect(gw.asked).toContainEqual({ orderStatusList: 'UNDELIVERED,PART_OF_DELIVERED', pageNumber: 3, pageSize: 10, sort: 'createTime', order: 'desc' });

    // One page that fails fails the read, with that page's cause.
    gw.pages.set(3, Object.assign(new Error('refused'), { code: 400, msg: '店铺已关闭' }));
    const failed = await fetchWaitingOrders();
    expect(failed.ok ? 'ok' : [failed.failure.kind, failed.failure.msg]).toEqual(['refused', '店铺已关闭']);
  });

  it('ships an order shipped in part before in split form, with every line’s rest', async () => {
    const lines = [
      { orderItemSn: 'L1', goodName: 'a', num: 3, deliveryNum: 1 },
      { orderItemSn: 'L2', goodName: 'b', num: 1, deliveryNum: 1 },
    ];
    await shipRest('O1', 6, 'JDVA12345678901', { split: false, orderItemSn: lines });
    // The `split` flag decides the form, not the shipped counts: O1 has the same lines but goes
    // out whole. For O2, L1 sends 3 - 1 = 2, and L2 stays in the body with 0.
    await shipRest('O2', 6, 'JDVA12345678902', { split: true, orderItemSn: lines });
    expect(gw.posted).toEqual([
      ['whole', 'O1', 6, 'JDVA12345678901'],
      ['split', { logisticsId: 6, invoiceNumber: 'JDVA12345678902', orderSn: 'O2', orderItems: [{ orderItemSn: 'L1', num: 2 }, { orderItemSn: 'L2', num: 0 }] }],
    ]);
  });

  it('after a failed delivery, tells a parcel that went out, an order gone elsewhere and one that still waits', async () => {
    const ship = { ship: true };
    gw.detail = { order: { ...waiting, orderStatus: 'DELIVERED' }, allowOperationVO: { ship: false } };
    gw.packages = [{ logisticsNo: 'sf1234567890123' }];
    // The waybill is compared before the order status is looked at, and letter case does not
    // matter, so this delivered order reads as shipped rather than gone.
    expect(await afterFailedDelivery('O1', 'SF1234567890123')).toEqual({ kind: 'shipped' });
    gw.packages = [{ logisticsNo: 'ZT7700112233' }];
    expect((await afterFailedDelivery('O1', 'SF1234567890123')).kind).toBe('gone');
    gw.detail = { order: waiting, allowOperationVO: ship };
    expect(await afterFailedDelivery('O1', 'SF1234567890123')).toEqual({ kind: 'failed' });
    // Nothing can be read: the order stays failed.
    gw.detail = null;
    gw.packages = new Error('offline');
    expect(await afterFailedDelivery('O1', 'SF1234567890123')).toEqual({ kind: 'failed' });
  });
});
