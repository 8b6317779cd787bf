/** Shop notices of the gateway: the read states and the notice operations. */
import type { NoticeList, NoticeListQuery, NoticeMessage, NoticeStatus, NoticeSummary } from '@qinghe/contract/notices';
import { http, type ApiEnvelope } from '@/http/http';

export type { NoticeMessage, NoticeStatus, NoticeSummary };

/**
 * The read states in the message tab's order: the entry title (also the notice list's title) and
 * the word of the entry's line ("目前有3条消息未处理", "目前暂无未处理的消息").
 */
export const NOTICE_STATUS = {
  UN_READY: { title: '待处理消息', word: '未处理' },
  ALREADY_READY: { title: '已处理消息', word: '已处理' },
  ALREADY_REMOVE: { title: '已删除消息', word: '已删除' },
} as const satisfies Record<NoticeStatus, { title: string; word: string }>;

export const NOTICE_STATUS_KEYS = Object.keys(NOTICE_STATUS) as NoticeStatus[];


/** The line under a message tab entry for the total of its state. */
export function noticeCountLine(status: NoticeStatus, total: number): string {
  const { word } = NOTICE_STATUS[status];
  return total > 0 ? `目前有${total}条消息${word}` : `目前暂无${word}的消息`;
}

/** The notice list's title: "待处理消息", "已处理消息", and "已删除消息" for any other value. */
export function noticeListTitle(status: string): string {
  return status === 'UN_READY' || status === 'ALREADY_READY' ? NOTICE_STATUS[status].title : NOTICE_STATUS.ALREADY_REMOVE.title;
}

const BASE = '/push/store/notice/message';
const at = (id: string | number) => `${BASE}/${encodeURIComponent(String(id))}`;

export function noticeSummary() {
  return http.get<ApiEnvelope<NoticeSummary>>(`${BASE}/all`);
}

export function listNotices(query: Required<Pick<NoticeListQuery, 'pageNumber' | 'pageSize' | 'status'>>) {
  return http.get<ApiEnvelope<NoticeList>>(BASE, { ...query, sort: 'createTime', orderBy: 'desc' });
}

export function markNoticeRead(id: string | number) {
  return http.put<ApiEnvelope<null>>(at(id));
}

export function removeNotice(id: string | number) {
  return http.delete<ApiEnvelope<null>>(at(id));
}

export function restoreNotice(id: string | number) {
  return http.put<ApiEnvelope<null>>(`${at(id)}/reduction`);
}

export function deleteNoticeForGood(id: string | number) {
  return http.delete<ApiEnvelope<null>>(`${at(id)}/delete`);
}
