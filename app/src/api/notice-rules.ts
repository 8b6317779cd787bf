/** What a notice card offers: its buttons by read state, and the page "去处理" opens. */
import { deleteNoticeForGood, markNoticeRead, removeNotice, restoreNotice, type NoticeMessage } from './notices';

export type NoticeButtonKey = 'read' | 'handle' | 'remove' | 'restore' | 'purge';

export interface NoticeButton {
  key: NoticeButtonKey;
  text: string;
  style: 'primary' | 'plain' | 'danger';
}

/** The state-changing buttons: their call and the toast after it succeeded. */
export const NOTICE_CALLS = {
  read: { call: markNoticeRead, toast: '已读成功' },
  remove: { call: removeNotice, toast: '删除成功' },
  restore: { call: restoreNotice, toast: '还原成功' },
  purge: { call: deleteNoticeForGood, toast: '彻底删除成功' },
} as const satisfies Partial<Record<NoticeButtonKey, { call: (id: string | number) => Promise<unknown>; toast: string }>>;

const BUTTONS = {
  read: { key: 'read', text: '标为已读', style: 'primary' },
  handle: { key: 'handle', text: '去处理', style: 'primary' },
  remove: { key: 'remove', text: '删除', style: 'plain' },
  restore: { key: 'restore', text: '还原', style: 'primary' },
  purge: { key: 'purge', text: '彻底删除', style: 'danger' },
} as const satisfies Record<NoticeButtonKey, NoticeButton>;

type ButtonNotice = Pick<NoticeMessage, 'status'> & {
  businessType?: string | null;
  businessNo?: string | null;
};

/** The card's buttons, first to last (the first stands at the right end of the row). */
export function noticeButtons(n: ButtonNotice): NoticeButton[] {
  if (n.status === 'UN_READY') {
    const handle = n.businessType !== null && n.businessType !== undefined && n.businessNo !== null && n.businessNo !== undefined;
    return handle ? [BUTTONS.read, BUTTONS.handle] : [BUTTONS.read];
  }
  if (n.status === 'ALREADY_READY') return [BUTTONS.remove];
  return [BUTTONS.restore, BUTTONS.purge];
}

const ORDER_DETAIL = '/pages-supplier/order/detail';
const AFTER_SALE_DETAIL = '/pages-supplier/after_sales/detail';

/** The page "去处理" opens for each kind of business object. */
const TARGETS: Record<string, string> = {
  ORDER_DELIVERY: ORDER_DETAIL,
  RETURN_GOODS: AFTER_SALE_DETAIL,
  EXCHANGE_GOODS: AFTER_SALE_DETAIL,
  RETURN_MONEY: AFTER_SALE_DETAIL,
};

/** The address "去处理" opens, or undefined when the notice's kind leads nowhere. */
export function noticeTarget(n: { businessType?: string | null; businessNo?: string | null }): string | undefined {
  const page = n.businessType && Object.prototype.hasOwnProperty.call(TARGETS, n.businessType) ? TARGETS[n.businessType] : undefined;
  if (!page || n.businessNo === null || n.businessNo === undefined) return undefined;
  return `${page}?sn=${encodeURIComponent(n.businessNo)}`;
}
