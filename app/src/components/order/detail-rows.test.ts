/*
 * Checks the row builders of the order detail as plain functions, with no component mounted. Each
 * test builds an order through `detail`, overrides only the fields it is about, and compares
 * labels and values. Where the order of rows or a missing row matters the array itself is
 * compared; elsewhere `asMap` looks a value up by its label.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderDetail, OrderRecord, Receipt } from '@/api/order';
import { consigneeRows, goodsTotal, invoiceRows, orderInfoRows, paymentRows } from './detail-rows';

// The builders send no request, so an empty object stands in for the HTTP module that the imported
// API code may pull in.
vi.mock('@/http/http', () => ({ http: {} }));

/**
 * Builds an unpaid-for-nothing-special order: posted goods, no discount, no coupon, no freight.
 * Both overrides are spread last and shallowly, so a given `priceDetailDTO` replaces the whole
 * nested object, and an `order` inside `rest` would replace the order built here.
 */
function detail(order: Partial<OrderRecord> = {}, rest: Partial<OrderDetail> = {}): OrderDetail {
  return {
    order: {
      sn: 'O1',
      orderStatus: 'UNDELIVERED',
      deliveryMethod: 'LOGISTICS',
      consigneeName: '张三',
      consigneeMobile: '13800000000',
      consigneeAddressPath: '浙江省,杭州市,西湖区',
      consigneeDetail: '文三路 1 号',
      goodsNum: 3,
      flowPrice: 1234.5,
      createTime: '2025-03-01 10:00:00',
      priceDetailDTO: { goodsPrice: 1200, discountPrice: 0, couponPrice: 0 },
      goodsFreightPrice: 0,
      ...order,
    } as OrderRecord,
    orderItems: [],
    deliveryMethodValue: '快递配送',
    paymentMethodValue: '微信支付',
    ...rest,
  } as OrderDetail;
}

/**
 * Row order is lost here, and a repeated label would keep only its last value.
 */
const asMap = (rows: { label: string; value: string }[]) => Object.fromEntries(rows.map((r) => [r.label, r.value]));

describe('payment rows', () => {
  it('writes the payable amount as received and the goods total through the money format', () => {
    const d = detail();
    // The same `flowPrice` of 1234.5 gives two texts: passed on as a string it stays "¥1234.5",
    // passed as a number it is grouped and padded to "¥1,234.50".
    expect(asMap(paymentRows(d))['应付金额：']).toBe('¥1234.5');
    expect(goodsTotal(d)).toBe('共3件，共计：¥1,234.50');
  });

  it('shows the coupon bare, the discount as money, freight as received or "包邮", the change only when made', () => {
    const rows = paymentRows(detail({ priceDetailDTO: { goodsPrice: 100, discountPrice: 5, couponPrice: 5 }, goodsFreightPrice: 12.5, updatePrice: true, freightPrice: 8 }));
    // The whole array is compared, which fixes the row order as well. The coupon of 5 stays "5"
    // without a currency sign, while the equal discount becomes "¥5.00".
    expect(rows).toEqual([
      { label: '商品总额：', value: '¥100.00' },
      { label: '优惠金额：', value: '¥5.00' },
      { label: '优惠券金额：', value: '5' },
      { label: '商品运费：', value: '¥12.5' },
      { label: '修改金额：', value: '¥8' },
      { label: '应付金额：', value: '¥1234.5' },
    ]);
    // The change row depends on `updatePrice`, so an amount of 8 alone doesn't bring it up. The
    // discount and coupon rows are gone too, because both amounts are 0 in the default order.
    expect(paymentRows(detail({ updatePrice: false, freightPrice: 8 })).map((r) => r.label)).toEqual(['商品总额：', '商品运费：', '应付金额：']);
    expect(asMap(paymentRows(detail()))['商品运费：']).toBe('包邮');
  });

  it('drops the freight row for virtual goods and holds only the points row for a points order', () => {
    expect(paymentRows(detail({ deliveryMethod: 'VIRTUAL_SHIPPING' })).map((r) => r.label)).not.toContain('商品运费：');
    // The default `flowPrice` of 1234.5 is still set on this order, so the test also shows that
    // points replace the money amount.
    const points = detail({ paymentMethod: 'POINTS', usePoints: 800 });
    expect(paymentRows(points)).toEqual([{ label: '支付积分：', value: '800积分' }]);
    expect(goodsTotal(points)).toBe('共3件，共计：800积分');
  });
});

describe('consignee and order facts', () => {
  it('shows the consignee only for orders that travel to an address', () => {
    expect(asMap(consigneeRows(detail())!)['收货地址：']).toBe('浙江省,杭州市,西湖区 文三路 1 号');
    expect(consigneeRows(detail({ deliveryMethod: 'SELF_PICK_UP' }))).toBeNull();
    expect(consigneeRows(detail({ deliveryMethod: 'VIRTUAL_SHIPPING' }))).toBeNull();
  });

  it('names virtual orders and shows optional times only when set', () => {
    // The empty payment method must read "暂无", whereas the missing remark in the last check keeps
    // its row with an empty value.
    const virtual = asMap(orderInfoRows(detail({ deliveryMethod: 'VIRTUAL_SHIPPING', paymentTime: '2025-03-01 10:05:00' }, { paymentMethodValue: '', remark: '尽快' })));
    expect(virtual).toMatchObject({ '配送方式：': '线上发货', '商品类型：': '虚拟商品', '支付方式：': '暂无', '付款时间：': '2025-03-01 10:05:00', '订单备注：': '尽快' });
    expect(virtual).not.toHaveProperty('取消时间：');
    expect(asMap(orderInfoRows(detail()))).toMatchObject({ '配送方式：': '快递配送', '商品类型：': '实物商品', '订单备注：': '' });
  });
});

describe('invoice rows', () => {
  const company = { companyAddress: '杭州', companyPhone: '0571', companyBankAccount: '6222', companyBankName: '工行' };

  it('without a request shows "暂无发票"', () => {
    expect(invoiceRows(detail())).toEqual([{ label: '发票信息：', value: '暂无发票' }]);
  });

  it('an ordinary invoice hides the company rows even when they are filled', () => {
    // The company fields are filled on purpose: the rows must depend on the receipt type and not
    // on whether there is data. `toEqual` on the whole map also rules out a tax number or contact
    // row.
    const rows = asMap(invoiceRows(detail({}, { receipt: { receiptPrice: 99, receiptStatus: 0, receiptType: 'ELECTRONIC', ...company } as Receipt })));
    expect(rows).toEqual({ '发票金额：': '¥99.00', '是否开票：': '未开', '发票类型：': '电子普通发票', '发票抬头：': '暂无', '发票内容：': '暂无' });
  });

  it('a special invoice adds the company rows, with "暂无" for empty ones, and the contact rows when set', () => {
    // With no `receiptPrice` the amount reads "¥0.00". The three empty company fields still get
    // rows, but the missing phone gets none, since contact rows appear only when set.
    const rows = invoiceRows(detail({}, { receipt: { receiptStatus: 1, receiptType: 'SPECIAL', receiptTitle: '青禾', taxpayerId: 'T1', companyAddress: '杭州', email: 'a@b.c' } as Receipt }));
    expect(rows.map((r) => `${r.label}${r.value}`)).toEqual([
      '发票金额：¥0.00',
      '是否开票：已开',
      '发票类型：增值税专用发票',
      '发票抬头：青禾',
      '发票税号：T1',
      '发票内容：暂无',
      '公司地址：杭州',
      '联系电话：暂无',
      '银行账户：暂无',
      '银行开户行：暂无',
      '收票邮箱：a@b.c',
    ]);
  });
});
