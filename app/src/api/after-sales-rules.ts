/**
 * The after-sales rules of the app, apart from the wire calls in `after-sales`. What a case shows and offers: the status and kind tables, the badge tones, the detail
 * header, the review result, the evidence pictures, the detail's button bar and the form rules of the
 * review and the return-shipment correction.
 */
import { AFTER_SALE_STATUS_TEXT as TEXT, type AfterSaleStatusKey } from '@qinghe/contract/rules/after-sales';
import type { AfterSale } from '@/api/after-sales';
import { formatMoney } from '@/utils/format';
import { CASE_BADGE } from '@/utils/palette';

/** Hues of the preset palette, in shades dark enough for the badge's small text on white (the colour table's). */
export type Tone = keyof typeof CASE_BADGE;
export const TONES = Object.fromEntries(Object.entries(CASE_BADGE).map(([k, t]) => [k, t.tone])) as Record<Tone, string>;

/** Every status key with its list badge and tone, and the detail header's title and tip. */
export const AFTER_SALE_STATUS = {
  APPLY: { badge: TEXT.APPLY, tone: 'blue', title: '售后申请中', tip: '请及时处理用户售后申请' },
  PASS: { badge: TEXT.PASS, tone: 'cyan', title: '售后已通过', tip: '买家售后申请已通过' },
  REFUSE: { badge: TEXT.REFUSE, tone: 'volcano', title: '售后已拒绝', tip: '买家售后申请已拒绝' },
  BUYER_RETURN: { badge: TEXT.BUYER_RETURN, tone: 'volcano', title: '售后处理中', tip: '买家退货，待卖家收货' },
  SELLER_CONFIRM: { badge: TEXT.SELLER_CONFIRM, tone: 'volcano', title: '售后处理中', tip: '卖家确认收货' },
  SELLER_TERMINATION: { badge: TEXT.SELLER_TERMINATION, tone: 'volcano', title: '售后已终止', tip: '卖家终止售后' },
  BUYER_CANCEL: { badge: TEXT.BUYER_CANCEL, tone: 'purple', title: '售后已取消', tip: '买家取消售后' },
  WAIT_REFUND: { badge: TEXT.WAIT_REFUND, tone: 'geekblue', title: '售后处理中', tip: '等待平台退款' },
  COMPLETE: { badge: TEXT.COMPLETE, tone: 'green', title: '售后已完成', tip: '售后已完成' },
} as const satisfies Record<AfterSaleStatusKey, { badge: string; tone: Tone; title: string; tip: string }>;
export type { AfterSaleStatusKey };

/** The kind of a case as shown; any other key reads as an exchange. */
export const AFTER_SALE_SERVICE_TYPE = {
  RETURN_MONEY: '退款',
  RETURN_GOODS: '退货',
  EXCHANGE_GOODS: '换货',
} as const;

function statusEntry(status: string | undefined) {
  return status !== undefined && Object.hasOwn(AFTER_SALE_STATUS, status) ? AFTER_SALE_STATUS[status as AfterSaleStatusKey] : undefined;
}

export function serviceTypeText(kind: string | undefined): string {
  return kind !== undefined && Object.hasOwn(AFTER_SALE_SERVICE_TYPE, kind)
    ? AFTER_SALE_SERVICE_TYPE[kind as keyof typeof AFTER_SALE_SERVICE_TYPE]
    : AFTER_SALE_SERVICE_TYPE.EXCHANGE_GOODS;
}

/** The list badge: a status outside the table shows its key in the card's ordinary text colour (no colour). */
export function afterSaleBadge(status: string): { text: string; color: string | undefined } {
  const e = statusEntry(status);
  return e ? { text: e.badge, color: TONES[e.tone] } : { text: status, color: undefined };
}

/** The detail header; a status outside the table shows its key as the title and no tip. */
export function afterSaleHeader(status: string): { title: string; tip: string } {
  const e = statusEntry(status);
  return e ? { title: e.title, tip: e.tip } : { title: status, tip: '' };
}

/** "审核结果：" of a handled case; undefined when the row is left out (the buyer withdrew). */
export function auditResult(status: string): '同意' | '拒绝' | undefined {
  if (status === 'BUYER_CANCEL') return undefined;
  return status === 'REFUSE' || status === 'SELLER_TERMINATION' ? '拒绝' : '同意';
}

/** The evidence pictures: `afterSaleImage` split at ","; empty or missing text gives none. */
export function evidencePictures(afterSaleImage: string | null | undefined): string[] {
  return (afterSaleImage ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** An amount that is set and not zero ("实际退款金额：" shows only then). */
export function isNonZeroAmount(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) !== 0 && !Number.isNaN(Number(value));
}

type CaseFlags = Pick<Partial<AfterSale>, 'serviceStatus' | 'serviceType' | 'vendorId' | 'newOrderSn' | 'sn' | 'orderSn'> & {
  afterSaleAllowOperationVO?: { rog?: boolean } | null;
};

/** The buyer's return shipment is shown while goods are on their way back, and after a completed return or exchange. */
export function returnShipmentVisible(c: CaseFlags): boolean {
  return c.serviceStatus === 'BUYER_RETURN' || (c.serviceStatus === 'COMPLETE' && c.serviceType !== 'RETURN_MONEY');
}

const isOwnCase = (c: CaseFlags) => c.vendorId === undefined || c.vendorId === null || c.vendorId === '';

/** The shop may confirm or refuse the returned goods of its own case now ("确认收货" / "拒收"). */
export function receiptOffered(c: CaseFlags): boolean {
  return returnShipmentVisible(c) && isOwnCase(c) && c.afterSaleAllowOperationVO?.rog === true;
}

/** The shop's own returns on their way back or arrived, whose receipt waits for the shop: the list's "待收货". */
export function awaitsReceipt(c: CaseFlags): boolean {
  return c.serviceStatus === 'BUYER_RETURN' && receiptOffered(c);
}

/**
 * What the after-sales counts say they count, under their labels: the home tab's count is the
 * cases waiting for the review ("待处理"), the profile tab's the cases waiting for the shop at all,
 * the list's two tabs together.
 */
export const AFTER_SALE_COUNT_HINTS = {
  review: '待处理',
  shop: '待处理+待收货',
} as const;

export type DetailButtonKey = 'confirm' | 'refuse' | 'updateLogistics' | 'logistics' | 'order' | 'newOrder' | 'review';

export interface DetailButton {
  key: DetailButtonKey;
  text: string;
  look: 'primary' | 'default';
  /** The page a button opens; none for the two receipt buttons, which ask first. */
  url?: string;
}

const q = (sn: string | undefined) => encodeURIComponent(sn ?? '');

/**
 * The detail screen's button bar, in order from the right edge. `sn` is the case number of the
 * page's address (the review opens with it); the shipment screens take the record's `sn`.
 */
export function detailButtons(c: CaseFlags, sn: string): DetailButton[] {
  const visible = returnShipmentVisible(c);
  const own = isOwnCase(c);
  const receipt = receiptOffered(c);
  const buttons: (DetailButton | false)[] = [
    receipt && { key: 'confirm', text: '确认收货', look: 'primary' },
    receipt && { key: 'refuse', text: '拒收', look: 'primary' },
    c.serviceStatus === 'BUYER_RETURN' &&
      c.serviceType === 'RETURN_GOODS' &&
      own && { key: 'updateLogistics', text: '修改物流', look: 'primary', url: `/pages-supplier/after_sales/updateLogistics?sn=${q(c.sn)}` },
    visible && { key: 'logistics', text: '查询物流', look: 'default', url: `/pages-supplier/after_sales/logistics?sn=${q(c.sn)}` },
    { key: 'order', text: '查看订单', look: 'primary', url: `/pages-supplier/order/detail?sn=${q(c.orderSn)}` },
    !!c.newOrderSn && { key: 'newOrder', text: '查看新订单', look: 'primary', url: `/pages-supplier/order/detail?sn=${q(c.newOrderSn)}` },
    c.serviceStatus === 'APPLY' && { key: 'review', text: '去处理', look: 'primary', url: `/pages-supplier/after_sales/review?sn=${q(sn)}` },
  ];
  return buttons.filter((b): b is DetailButton => b !== false);
}

/** The two receipt dialogs and their toasts, exactly as the shop reads them. */
export const RECEIPT_DECISIONS = {
  confirm: { serviceStatus: 'SELLER_CONFIRM', title: '确认收货', content: '请确认已经收到退货货物?', done: '收货成功' },
  refuse: { serviceStatus: 'REFUSE', title: '确认拒收', content: '确认拒收此货物？', done: '拒收成功' },
} as const;

export { REMARK_MAX_LENGTH } from '@qinghe/contract/rules/after-sales';

/** The review's rules: a decision (tested on change) and a remark (tested when the field loses focus). */
export const REVIEW_RULES = {
  serviceStatus: [{ required: true, message: '请选择审核结果' }],
  remark: [{ required: true, message: '请输入备注信息' }],
} as const;

/** The correction's rules, tested on change and when a field loses focus. */
export const RETURN_LOGISTICS_RULES = {
  logisticsId: [{ required: true, message: '请选择物流公司' }],
  logisticsNo: [{ required: true, message: '请输入物流单号' }],
} as const;

/** The amount the review grants: the amount asked, as a number (12.50 → 12.5). */
export function refundAmount(applyRefundPrice: unknown): number {
  const n = Number(applyRefundPrice);
  return Number.isFinite(n) ? n : 0;
}

// ---- the detail's labelled rows ----------------------------------------------------------------

export interface CaseRow {
  label: string;
  value: string;
}

type InfoCase = Pick<Partial<AfterSale>, 'serviceType' | 'reason' | 'applyRefundPrice' | 'actualRefundPrice' | 'num' | 'problemDesc'>;

/** "售后信息" of the detail and the review; "实际退款金额：" only when that amount is set and not zero. */
export function afterSaleInfoRows(c: InfoCase): CaseRow[] {
  return [
    { label: '售后类型：', value: serviceTypeText(c.serviceType) },
    { label: '售后原因：', value: c.reason ?? '' },
    { label: '售后金额：', value: formatMoney(c.applyRefundPrice) },
    ...(isNonZeroAmount(c.actualRefundPrice) ? [{ label: '实际退款金额：', value: formatMoney(c.actualRefundPrice) }] : []),
    { label: '售后数量：', value: String(c.num ?? '') },
    { label: '问题描述：', value: c.problemDesc ?? '' },
  ];
}

/** "处理结果" of a case that left "APPLY"; null while it waits for the shop. */
export function handlingRows(c: Pick<Partial<AfterSale>, 'serviceStatus' | 'storeName' | 'auditRemark'>): CaseRow[] | null {
  if (!c.serviceStatus || c.serviceStatus === 'APPLY') return null;
  const result = auditResult(c.serviceStatus);
  return [
    { label: '商家：', value: c.storeName ?? '' },
    ...(result ? [{ label: '审核结果：', value: result }] : []),
    { label: '备注信息：', value: c.auditRemark ?? '' },
  ];
}

/** "订单信息"; "新订单编号：" only for an exchange with a replacement order. */
export function caseOrderRows(c: Pick<Partial<AfterSale>, 'orderSn' | 'newOrderSn' | 'serviceType' | 'sn' | 'createTime'>): CaseRow[] {
  return [
    { label: '订单编号：', value: c.orderSn ?? '' },
    ...(c.serviceType === 'EXCHANGE_GOODS' && c.newOrderSn ? [{ label: '新订单编号：', value: c.newOrderSn }] : []),
    { label: '售后单号：', value: c.sn ?? '' },
    { label: '申请时间：', value: c.createTime ?? '' },
  ];
}
