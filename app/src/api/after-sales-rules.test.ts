/*
 * Pins down what a supplier sees on an after-sales case, by calling the pure functions of
 * `after-sales-rules` with small literal records and comparing the exact Chinese labels, addresses
 * and colours they return. The first group covers the button bar, where status, kind, owner and
 * the `rog` flag combine; the second covers the review result, rows, pictures and badges. No mocks
 * or setup are needed, and the tests share nothing but constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  afterSaleBadge,
  afterSaleHeader,
  afterSaleInfoRows,
  auditResult,
  caseOrderRows,
  detailButtons,
  evidencePictures,
  handlingRows,
  serviceTypeText,
  TONES,
} from './after-sales-rules';

type Flags = Parameters<typeof detailButtons>[0];
/**
 * The empty `newOrderSn` and `vendorId` mean no replacement order and the shop's own case, so a
 * table row names just the fields that matter to it.
 */
const base = { sn: 'A1', orderSn: 'O1', newOrderSn: '', vendorId: '' };
/**
 * `c` is spread last so that a row can override the defaults, even with null or undefined.
 */
const texts = (c: Flags) => detailButtons({ ...base, ...c }, 'A1').map((b) => b.text);
const rog = { afterSaleAllowOperationVO: { rog: true } };

describe('detail button bar', () => {
  it.each<[string, Flags, string[]]>([
    ['APPLY: order and review', { serviceStatus: 'APPLY', serviceType: 'RETURN_GOODS' }, ['查看订单', '去处理']],
    ['APPLY with a replacement order', { serviceStatus: 'APPLY', serviceType: 'EXCHANGE_GOODS', newOrderSn: 'O2' }, ['查看订单', '查看新订单', '去处理']],
    ['returned goods, own, rog', { serviceStatus: 'BUYER_RETURN', serviceType: 'RETURN_GOODS', ...rog }, ['确认收货', '拒收', '修改物流', '查询物流', '查看订单']],
    ['returned goods, own, no rog: correction whatever rog says', { serviceStatus: 'BUYER_RETURN', serviceType: 'RETURN_GOODS' }, ['修改物流', '查询物流', '查看订单']],
    ['returned exchange, own, rog: no correction', { serviceStatus: 'BUYER_RETURN', serviceType: 'EXCHANGE_GOODS', ...rog }, ['确认收货', '拒收', '查询物流', '查看订单']],
    ['returned goods of a vendor, rog', { serviceStatus: 'BUYER_RETURN', serviceType: 'RETURN_GOODS', vendorId: '4', ...rog }, ['查询物流', '查看订单']],
    ['COMPLETE return with rog', { serviceStatus: 'COMPLETE', serviceType: 'RETURN_GOODS', ...rog }, ['确认收货', '拒收', '查询物流', '查看订单']],
    ['COMPLETE refund only: no shipment', { serviceStatus: 'COMPLETE', serviceType: 'RETURN_MONEY', ...rog }, ['查看订单']],
    ['no allowed-operations record', { serviceStatus: 'COMPLETE', serviceType: 'EXCHANGE_GOODS', afterSaleAllowOperationVO: undefined }, ['查询物流', '查看订单']],
    ['PASS return: nothing to track yet', { serviceStatus: 'PASS', serviceType: 'RETURN_GOODS', ...rog }, ['查看订单']],
    ['vendorId null counts as own', { serviceStatus: 'BUYER_RETURN', serviceType: 'RETURN_GOODS', vendorId: null as unknown as string, ...rog }, ['确认收货', '拒收', '修改物流', '查询物流', '查看订单']],
  ])('%s', (_, c, expected) => {
    // `toEqual` on the arrays checks order as well as content, so moving a button within the bar
    // fails here too.
    expect(texts(c)).toEqual(expected);
  });

  it('review opens with the address sn, the shipment screens and orders with the record', () => {
    // The record's sn "A 9" differs from the address sn "A9" on purpose: a review link built from
    // the record would end in "A%209". The replacement order's button appears although this is a
    // return, because it depends on `newOrderSn` alone.
    const urls = Object.fromEntries(
      detailButtons({ ...base, sn: 'A 9', serviceStatus: 'APPLY', serviceType: 'RETURN_GOODS', newOrderSn: 'O2' }, 'A9').map((b) => [b.key, b.url]),
    );
    // The whole map is compared, so a shipment or receipt button offered during APPLY would fail
    // as an extra key.
    expect(urls).toEqual({
      order: '/pages-supplier/order/detail?sn=O1',
      newOrder: '/pages-supplier/order/detail?sn=O2',
      review: '/pages-supplier/after_sales/review?sn=A9',
    });
    const shipment = detailButtons({ ...base, sn: 'A9', serviceStatus: 'BUYER_RETURN', serviceType: 'RETURN_GOODS' }, 'A9');
    expect(shipment.find((b) => b.key === 'logistics')).toMatchObject({ look: 'default', url: '/pages-supplier/after_sales/logistics?sn=A9' });
    expect(shipment.find((b) => b.key === 'updateLogistics')?.url).toBe('/pages-supplier/after_sales/updateLogistics?sn=A9');
  });
});

describe('what a case shows', () => {
  it.each([
    ['APPLY', '同意'],
    ['PASS', '同意'],
    ['COMPLETE', '同意'],
    ['REFUSE', '拒绝'],
    ['SELLER_TERMINATION', '拒绝'],
    ['BUYER_CANCEL', undefined],
  ])('审核结果 of %s: %s', (status, result) => {
    expect(auditResult(status)).toBe(result);
  });

  it('处理结果: none while APPLY; BUYER_CANCEL shows the shop and the remark only', () => {
    expect(handlingRows({ serviceStatus: 'APPLY' })).toBeNull();
    expect(handlingRows({ serviceStatus: 'BUYER_CANCEL', storeName: '青禾书店', auditRemark: '' })!.map((r) => r.label)).toEqual(['商家：', '备注信息：']);
    expect(handlingRows({ serviceStatus: 'SELLER_TERMINATION', storeName: 's', auditRemark: 'r' })).toContainEqual({ label: '审核结果：', value: '拒绝' });
  });

  it.each([
    ['a.png,b.png', ['a.png', 'b.png']],
    ['', []],
    [undefined, []],
    [null, []],
    ['a.png,', ['a.png']],
  ])('evidence "%s"', (text, pictures) => {
    // For "a.png," the split leaves an empty second piece, which must be dropped or the page would
    // get a picture without an address.
    expect(evidencePictures(text)).toEqual(pictures);
  });

  it('badges with their tone; an unknown status shows its key uncoloured; an unknown kind reads 换货', () => {
    expect(afterSaleBadge('REFUSE')).toEqual({ text: '拒绝售后', color: TONES.volcano });
    expect(afterSaleBadge('WAIT_REFUND')).toEqual({ text: '待平台退款', color: TONES.geekblue });
    expect(afterSaleBadge('ODD')).toEqual({ text: 'ODD', color: undefined });
    expect(afterSaleHeader('BUYER_RETURN')).toEqual({ title: '售后处理中', tip: '买家退货，待卖家收货' });
    expect(afterSaleHeader('ODD')).toEqual({ title: 'ODD', tip: '' });
    expect([serviceTypeText('RETURN_MONEY'), serviceTypeText('RETURN_GOODS'), serviceTypeText('OTHER'), serviceTypeText(undefined)]).toEqual([
      '退款',
      '退货',
      '换货',
      '换货',
    ]);
  });

  it('every badge tone is readable as small text on the white card (contrast at least 4.5:1)', () => {
    const luminance = (hex: string) => {
      // The offsets 1, 3 and 5 skip the "#" and need six-digit colours. Each channel is scaled to
      // 0–1 and then made linear, as the WCAG contrast formula requires.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // White has luminance 1, hence 1.05 on top. A tone passes up to a luminance of about 0.183,
    // since 1.05 / 4.5 - 0.05 = 0.183.
    const weak = Object.entries(TONES).filter(([, hex]) => 1.05 / (luminance(hex) + 0.05) < 4.5);
    // Comparing the filtered list with an empty one makes a failure print the names and colours of
    // the tones that are too light.
    expect(weak).toEqual([]);
  });

  it('实际退款金额 only when set and not zero; 新订单编号 only for an exchange', () => {
    const labels = (actualRefundPrice: unknown) =>
      afterSaleInfoRows({ serviceType: 'RETURN_GOODS', applyRefundPrice: 12.5, actualRefundPrice: actualRefundPrice as number }).map((r) => r.label);
    expect(labels(0)).not.toContain('实际退款金额：');
    expect(labels(null)).not.toContain('实际退款金额：');
    expect(labels(3)).toContain('实际退款金额：');
    expect(caseOrderRows({ serviceType: 'EXCHANGE_GOODS', newOrderSn: 'O2' }).map((r) => r.label)).toContain('新订单编号：');
    // The row needs the exchange kind as well as the number, unlike the button bar, which offers
    // the new order for a return too.
    expect(caseOrderRows({ serviceType: 'RETURN_GOODS', newOrderSn: 'O2' }).map((r) => r.label)).not.toContain('新订单编号：');
  });
});
