/** Shop notices: the counts per read state, the notice page and the four state changes. */
import { Type, type Static } from 'typebox';
import { MAX_WHOLE, PageNumber, PageResult, QueryInt } from './common.ts';
import { NOTICE_PAGE_SIZE_MAX } from './rules/notices.ts';

/** The read states, in the order the message tab lists them. */
export const NOTICE_STATUSES = ['UN_READY', 'ALREADY_READY', 'ALREADY_REMOVE'] as const;
export const NoticeStatus = Type.Enum(NOTICE_STATUSES, { type: 'string' });
export type NoticeStatus = (typeof NOTICE_STATUSES)[number];

export const NoticeMessage = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss", shop time. */
  createTime: Type.String(),
  status: NoticeStatus,
  /** "ORDER_DELIVERY" (an order), "RETURN_GOODS" | "EXCHANGE_GOODS" | "RETURN_MONEY" (an after-sales case), or null. */
  businessType: Type.Union([Type.String(), Type.Null()]),
  /** The sn of that order or case, or null. */
  businessNo: Type.Union([Type.String(), Type.Null()]),
});
export type NoticeMessage = Static<typeof NoticeMessage>;

export const NoticePage = PageResult(NoticeMessage);
export type NoticePage = Static<typeof NoticePage>;

/** GET /push/store/notice/message/all: per state its total and newest notices. */
export const NoticeSummary = Type.Object({
  UN_READY: NoticePage,
  ALREADY_READY: NoticePage,
  ALREADY_REMOVE: NoticePage,
});
export type NoticeSummary = Static<typeof NoticeSummary>;

export { NOTICE_PAGE_SIZE_MAX } from './rules/notices.ts';

/** GET /push/store/notice/message; no status: every state. */
export const NoticeListQuery = Type.Object(
  {
    pageNumber: PageNumber,
    pageSize: QueryInt({ minimum: 1, maximum: NOTICE_PAGE_SIZE_MAX, default: 10 }),
    status: Type.Optional(NoticeStatus),
    sort: Type.Optional(Type.Enum(['createTime'], { type: 'string' })),
    orderBy: Type.Optional(Type.Enum(['asc', 'desc'], { type: 'string' })),
  },
  { additionalProperties: false },
);
export type NoticeListQuery = Static<typeof NoticeListQuery>;

/** The list answer: the page stands in `pageData`. */
export const NoticeList = Type.Object({ pageData: NoticePage });
export type NoticeList = Static<typeof NoticeList>;

/** Path of the four state changes: the notice's id. */
export const NoticeIdParams = Type.Object({ id: QueryInt({ minimum: 1, maximum: MAX_WHOLE }) });
export type NoticeIdParams = Static<typeof NoticeIdParams>;
