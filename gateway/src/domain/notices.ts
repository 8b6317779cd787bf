/**
 * Shop notices: counts per read state, the notice page, and the state changes the shop makes —
 * mark read (UN_READY → ALREADY_READY), remove (ALREADY_READY → ALREADY_REMOVE), restore
 * (ALREADY_REMOVE → the read state it had) and delete for good (ALREADY_REMOVE → gone). Each change is
 * allowed from its one state, and answers success without a write for a notice already where it
 * leads (read by its order moving on, a second tap), so that repeating a change never reads as a
 * failure. Notices about orders and after-sales cases are written by the triggers of the notices
 * migrations, in the transaction that changes the order or case; other writers use `createNotice`.
 */
import { NOTICE_STATUSES, type NoticeMessage, type NoticePage, type NoticeStatus, type NoticeSummary } from '@qinghe/contract/notices';
import type { DB } from '../db/index.ts';
import { writeTx } from '../db/index.ts';
import { keptAnswer } from '../db/revision-cache.ts';
import { stmt } from '../db/stmt.ts';
import { BizError, NotFoundError } from '../errors.ts';
import { formatDateTime } from './time.ts';

export { NOTICE_STATUSES, type NoticeStatus };

/** What a notice concerns, and so where its "去处理" leads in the app. */
export const NOTICE_BUSINESS_TYPES = ['ORDER_DELIVERY', 'RETURN_GOODS', 'EXCHANGE_GOODS', 'RETURN_MONEY'] as const;

interface NoticeRow {
  id: number;
  title: string;
  content: string;
  create_time: number;
  status: NoticeStatus;
  business_type: string | null;
  business_no: string | null;
  read_time: number | null;
  purged_time: number | null;
}

const COLUMNS = 'id, title, content, create_time, status, business_type, business_no, read_time, purged_time';
/** A notice deleted for good stays an empty mark (its id taken): no list or count shows it. */
const LIVE = 'purged_time IS NULL';

function toNotice(r: NoticeRow): NoticeMessage {
  return {
    id: r.id,
    title: r.title,
    content: r.content,
    createTime: formatDateTime(r.create_time),
    status: r.status,
    businessType: r.business_type,
    businessNo: r.business_no,
  };
}

export interface NoticeListInput {
  pageNumber: number;
  pageSize: number;
  /** None: every state. */
  status?: NoticeStatus;
  direction?: 'asc' | 'desc';
}

/** One page of the shop's notices, newest first unless asked otherwise; the total from the counts kept per state (of the notices not deleted for good). */
export function listNotices(db: DB, shopId: number, q: NoticeListInput): NoticePage {
  const filter = q.status ? ' AND status = ?' : '';
  const args: (string | number)[] = q.status ? [shopId, q.status] : [shopId];
  const dir = q.direction === 'asc' ? 'ASC' : 'DESC';
  const total = stmt(db, `SELECT COALESCE(SUM(n), 0) FROM notice_status_counts WHERE shop_id = ?${filter}`).pluck().get(...args) as number;
  const rows = stmt(
    db,
    `SELECT ${COLUMNS} FROM notices WHERE shop_id = ?${filter} AND ${LIVE} ORDER BY create_time ${dir}, id ${dir} LIMIT ? OFFSET ?`,
  ).all(...args, q.pageSize, (q.pageNumber - 1) * q.pageSize) as NoticeRow[];
  return { total, records: rows.map(toNotice) };
}

/** Per read state: its total and its first page (10 newest), all read in one transaction (one moment). */
export function noticeSummary(db: DB, shopId: number): NoticeSummary {
  return db.transaction(() => {
    const page = (status: NoticeStatus) => listNotices(db, shopId, { pageNumber: 1, pageSize: 10, status });
    return { UN_READY: page('UN_READY'), ALREADY_READY: page('ALREADY_READY'), ALREADY_REMOVE: page('ALREADY_REMOVE') };
  })();
}

/** The summary's answer text, kept while the shop's notices are unchanged. */
export function noticeSummaryJson(db: DB, shopId: number): string {
  return keptAnswer(db, shopId, 'notices', 'summary', () => noticeSummary(db, shopId));
}

/** The answer text of one notice page (`{ pageData }`), kept while the shop's notices are unchanged. */
export function noticePageJson(db: DB, shopId: number, q: NoticeListInput): string {
  const key = JSON.stringify([q.pageNumber, q.pageSize, q.status, q.direction]);
  return keptAnswer(db, shopId, 'notices', key, () => ({ pageData: listNotices(db, shopId, q) }));
}

export interface NewNotice {
  title: string;
  content: string;
  businessType?: string | null;
  businessNo?: string | null;
  createTime: number;
  /** Written already read (at this instant). */
  readTime?: number;
  /** Written already removed (at this instant); needs `readTime`. */
  removedTime?: number;
}

/** Writes a notice of the shop; returns its id. */
export function createNotice(db: DB, shopId: number, n: NewNotice): number {
  const status: NoticeStatus = n.removedTime !== undefined ? 'ALREADY_REMOVE' : n.readTime !== undefined ? 'ALREADY_READY' : 'UN_READY';
  return Number(
    stmt(
      db,
      `INSERT INTO notices (shop_id, title, content, business_type, business_no, status, read_time, removed_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      shopId,
      n.title,
      n.content,
      n.businessType ?? null,
      n.businessNo ?? null,
      status,
      n.readTime ?? null,
      n.removedTime ?? null,
      n.createTime,
    ).lastInsertRowid,
  );
}

/** The notice `id` of the shop, read inside the caller's transaction; another shop's answers as unknown. */
function findNotice(db: DB, shopId: number, id: number): NoticeRow {
  const row = stmt(db, `SELECT ${COLUMNS} FROM notices WHERE id = ? AND shop_id = ?`).get(id, shopId) as NoticeRow | undefined;
  if (!row) throw new NotFoundError('消息不存在');
  return row;
}

/** Where a notice stands for the moves: one of its read states, or deleted for good. */
type NoticePlace = NoticeStatus | 'PURGED';

/**
 * The allowed moves of a notice: the one place each starts from, the places where it has led
 * already (answered as success, nothing written), and the refusal from anywhere else.
 */
const MOVES = {
  read: { from: 'UN_READY', done: ['ALREADY_READY'], refusal: '只有未读消息可以标为已读' },
  remove: { from: 'ALREADY_READY', done: ['ALREADY_REMOVE'], refusal: '只有已读消息可以删除' },
  restore: { from: 'ALREADY_REMOVE', done: ['UN_READY', 'ALREADY_READY'], refusal: '只有已删除的消息可以还原' },
  purge: { from: 'ALREADY_REMOVE', done: ['PURGED'], refusal: '只有已删除的消息可以彻底删除' },
} as const satisfies Record<string, { from: NoticeStatus; done: readonly NoticePlace[]; refusal: string }>;
export type NoticeChange = keyof typeof MOVES;

/** What a move does from a place: write it, answer success without writing, or refuse. */
export function noticeMove(change: NoticeChange, place: NoticePlace): 'move' | 'done' | 'refused' {
  const m = MOVES[change];
  if (place === m.from) return 'move';
  return (m.done as readonly NoticePlace[]).includes(place) ? 'done' : 'refused';
}

/** Applies one change to the shop's notice `id`, re-read inside one write transaction. */
export function changeNotice(db: DB, shopId: number, id: number, change: NoticeChange, now = Date.now()): void {
  writeTx(db, () => {
    const n = findNotice(db, shopId, id);
    const place: NoticePlace = n.purged_time !== null ? 'PURGED' : n.status;
    const move = noticeMove(change, place);
    // A notice deleted for good is unknown to every move but a repeated delete.
    if (place === 'PURGED' && move !== 'done') throw new NotFoundError('消息不存在');
    if (move === 'refused') throw new BizError(MOVES[change].refusal);
    if (move === 'done') return;
    switch (change) {
      case 'read':
        stmt(db, "UPDATE notices SET status = 'ALREADY_READY', read_time = ? WHERE id = ?").run(now, id);
        break;
      case 'remove':
        stmt(db, "UPDATE notices SET status = 'ALREADY_REMOVE', removed_time = ? WHERE id = ?").run(now, id);
        break;
      case 'restore':
        stmt(
          db,
          "UPDATE notices SET status = CASE WHEN read_time IS NULL THEN 'UN_READY' ELSE 'ALREADY_READY' END, removed_time = NULL WHERE id = ?",
        ).run(id);
        break;
      case 'purge':
        stmt(
          db,
          "UPDATE notices SET purged_time = ?, title = '', content = '', business_type = NULL, business_no = NULL WHERE id = ?",
        ).run(now, id);
        break;
    }
  });
}
