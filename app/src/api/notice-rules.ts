/** What a notice card offers: its buttons by read state, and the page "去处理" opens. */
import { settle } from './answer';
import { deleteNoticeForGood, listNotices, markNoticeRead, removeNotice, restoreNotice, type NoticeMessage } from './notices';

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

/** The ids of every unread notice, read page by page (in pages of 100); undefined when a page failed. */
export async function unreadNoticeIds(): Promise<(string | number)[] | undefined> {
  const pageSize = 100;
  const ids: (string | number)[] = [];
  for (let pageNumber = 1; pageNumber <= 50; pageNumber++) {
    const answer = await settle(listNotices({ pageNumber, pageSize, status: 'UN_READY' }));
    if (!answer.ok) return undefined;
    const page = answer.result?.pageData;
    const records = Array.isArray(page?.records) ? page.records : [];
    for (const n of records) if (!ids.includes(n.id)) ids.push(n.id);
    if (records.length === 0 || pageNumber * pageSize >= Number(page?.total)) return ids;
  }
  return ids;
}

export interface MarkOutcome {
  done: number;
  failed: number;
}

/**
 * Marks the notices read one call each (the gateway has no call for all), a few at a time,
 * reporting the progress after every answer; a failed call is counted, not repeated.
 */
export async function markEachRead(ids: readonly (string | number)[], onProgress: (answered: number) => void, parallel = 4): Promise<MarkOutcome> {
  const outcome: MarkOutcome = { done: 0, failed: 0 };
  let next = 0;
  async function worker(): Promise<void> {
    while (next < ids.length) {
      const id = ids[next++];
      if ((await settle(markNoticeRead(id))).ok) outcome.done++;
      else outcome.failed++;
      onProgress(outcome.done + outcome.failed);
    }
  }
  await Promise.all(Array.from({ length: Math.min(parallel, ids.length) }, worker));
  return outcome;
}

/** What the worker reads after "全部已读". */
export function markAllResult({ done, failed }: MarkOutcome): string {
  if (failed === 0) return `已将${done}条消息标为已读`;
  if (done === 0) return `${failed}条消息未能标为已读，请重试`;
  return `已将${done}条消息标为已读，${failed}条未成功，请重试`;
}
