/** The labelled rows of the order detail's sections, each row only when its condition holds. */
import type { OrderDetail } from '@/api/order';
import { formatMoney } from '@/utils/format';
import { DeliveryMethod, isPointsOrder } from '@/api/order-rules';

export interface DetailRow {
  label: string;
  value: string;
}

/**
 * Decides three things below: no consignee section, fixed delivery and goods texts, and no freight
 * row.
 */
const isVirtual = (d: OrderDetail) => d.order.deliveryMethod === DeliveryMethod.VIRTUAL_SHIPPING;
/**
 * Tests for truthiness and not with `??`, so an empty string also turns into "暂无".
 */
const orNone = (v: string | null | undefined) => (v ? v : '暂无');
/** "¥" and the amount as the gateway wrote it (no rounding, no grouping). */
const asReceived = (v: number | string | null | undefined) => formatMoney(String(v ?? 0));

/** The consignee section shows only for orders that travel to an address. */
export function consigneeRows(d: OrderDetail): DetailRow[] | null {
  const o = d.order;
  // Null, and not an empty array, tells the caller that there is no such section.
  if (o.deliveryMethod === DeliveryMethod.SELF_PICK_UP || isVirtual(d)) return null;
  return [
    { label: '收货人：', value: o.consigneeName ?? '' },
    { label: '收货电话：', value: o.consigneeMobile ?? '' },
    { label: '收货地址：', value: `${o.consigneeAddressPath ?? ''} ${o.consigneeDetail ?? ''}` },
  ];
}

/** "共 n 件，共计：" line under the goods. */
export function goodsTotal(d: OrderDetail): string {
  const o = d.order;
  // A points order is counted in `usePoints` and its `flowPrice` is ignored; a missing points
  // figure reads as 0.
  const amount = isPointsOrder(o) ? `${o.usePoints ?? 0}积分` : formatMoney(o.flowPrice);
  return `共${o.goodsNum ?? 0}件，共计：${amount}`;
}

/**
 * Puts the fixed facts first, then the times that are set, then the remark. A virtual order gets
 * its own delivery text even when `deliveryMethodValue` is filled.
 */
export function orderInfoRows(d: OrderDetail): DetailRow[] {
  const o = d.order;
  const rows: DetailRow[] = [
    { label: '订单编号：', value: o.sn },
    { label: '配送方式：', value: isVirtual(d) ? '线上发货' : (d.deliveryMethodValue ?? '') },
    { label: '商品类型：', value: isVirtual(d) ? '虚拟商品' : '实物商品' },
    { label: '支付方式：', value: orNone(d.paymentMethodValue) },
    { label: '创建时间：', value: o.createTime ?? '' },
  ];
  if (o.paymentTime) rows.push({ label: '付款时间：', value: o.paymentTime });
  if (o.cancelTime) rows.push({ label: '取消时间：', value: o.cancelTime });
  // Unlike the two times above, the remark keeps its row when it is missing, with an empty value.
  rows.push({ label: '订单备注：', value: d.remark ?? '' });
  return rows;
}

/**
 * Without a receipt a single row says so. Otherwise the rows are pushed in display order, so
 * moving a push moves the row on the screen.
 */
export function invoiceRows(d: OrderDetail): DetailRow[] {
  const r = d.receipt;
  if (!r) return [{ label: '发票信息：', value: '暂无发票' }];
  // Every type other than "SPECIAL", a missing one included, is labelled as an ordinary electronic
  // invoice and gets no company rows.
  const special = r.receiptType === 'SPECIAL';
  const rows: DetailRow[] = [
    { label: '发票金额：', value: formatMoney(r.receiptPrice) },
    { label: '是否开票：', value: (r.receiptStatus ?? 0) === 0 ? '未开' : '已开' },
    { label: '发票类型：', value: special ? '增值税专用发票' : '电子普通发票' },
    { label: '发票抬头：', value: orNone(r.receiptTitle) },
  ];
  if (r.taxpayerId) rows.push({ label: '发票税号：', value: r.taxpayerId });
  rows.push({ label: '发票内容：', value: orNone(r.receiptContent) });
  // The type alone decides: company data on an ordinary invoice stays hidden, and a special
  // invoice shows all four rows, with "暂无" for the empty ones.
  if (special) {
    rows.push(
      { label: '公司地址：', value: orNone(r.companyAddress) },
      { label: '联系电话：', value: orNone(r.companyPhone) },
      { label: '银行账户：', value: orNone(r.companyBankAccount) },
      { label: '银行开户行：', value: orNone(r.companyBankName) },
    );
  }
  if (r.phone) rows.push({ label: '收票手机：', value: r.phone });
  if (r.email) rows.push({ label: '收票邮箱：', value: r.email });
  return rows;
}

/**
 * A points order returns early with one row, so none of the money fields is read for it. For other
 * orders the goods total and the payable amount frame the rows that depend on a condition.
 */
export function paymentRows(d: OrderDetail): DetailRow[] {
  const o = d.order;
  if (isPointsOrder(o)) return [{ label: '支付积分：', value: `${o.usePoints ?? 0}积分` }];
  // The empty object lets an order without price details pass: its goods price is then undefined,
  // and the two checks below compare NaN with 0, which is false, so their rows stay out.
  const price = o.priceDetailDTO ?? {};
  const rows: DetailRow[] = [{ label: '商品总额：', value: formatMoney(price.goodsPrice) }];
  if (Number(price.discountPrice) > 0) rows.push({ label: '优惠金额：', value: formatMoney(price.discountPrice) });
  if (Number(price.couponPrice) > 0) rows.push({ label: '优惠券金额：', value: String(price.couponPrice) });
  if (!isVirtual(d)) {
    // The freight is tested as a number but written as received: 12.5 gives "¥12.5". Zero, a
    // missing value or text that is no number gives "包邮".
    rows.push({ label: '商品运费：', value: Number(o.goodsFreightPrice) > 0 ? asReceived(o.goodsFreightPrice) : '包邮' });
  }
  // The second check catches a flag that arrives as the text "0", which is truthy but counts as 0.
  // A flag of true becomes 1 and passes.
  if (o.updatePrice && Number(o.updatePrice) !== 0) rows.push({ label: '修改金额：', value: asReceived(o.freightPrice) });
  rows.push({ label: '应付金额：', value: asReceived(o.flowPrice) });
  return rows;
}
