/**
 * Pictures uploaded by the shops. The kind of a picture is decided by its first bytes, never by its
 * name or the type the client declared; it is stored under a random name and served back under
 * FILE_PREFIX with the content type its bytes showed. A shop uploads at most so many pictures an
 * hour and keeps at most so many bytes; a picture that no shop setting names a day after its upload
 * is removed (an upload abandoned, or a logo replaced since).
 */
import crypto from 'node:crypto';
import { writeTx, type DB } from '../db/index.ts';
import { stmt } from '../db/stmt.ts';
import { BizError, NotFoundError } from '../errors.ts';

/** Where stored files are served, under the gateway's base address. */
export const FILE_PREFIX = '/api-gateway/files/';

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  contentType: string;
}

const startsWith = (b: Buffer, sig: number[], at = 0) => b.length >= at + sig.length && sig.every((x, k) => b[at + k] === x);

/** The picture format of the bytes, or null when they are no PNG, JPEG, GIF or WebP picture. */
export function sniffImage(b: Buffer): ImageKind | null {
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', contentType: 'image/png' };
  if (startsWith(b, [0xff, 0xd8, 0xff])) return { ext: 'jpg', contentType: 'image/jpeg' };
  if (startsWith(b, [0x47, 0x49, 0x46, 0x38]) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) return { ext: 'gif', contentType: 'image/gif' };
  if (startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b, [0x57, 0x45, 0x42, 0x50], 8)) return { ext: 'webp', contentType: 'image/webp' };
  return null;
}

/** A file name as a phone sends it: a plain name, no folders, no control characters. */
export function checkFileName(name: string): void {
  if (name.length > 255) throw new BizError('文件名过长');
  if (/[/\\]|\.\.|[\u0000-\u001f]/.test(name)) throw new BizError('文件名不能包含路径');
}

export interface Uploader {
  shopId: number;
  userId: number;
}

/** How much one shop may upload: pictures per hour and bytes kept (0: no limit). */
export interface UploadLimits {
  perHour: number;
  quotaBytes: number;
}

const HOUR = 3_600_000;
/** An upload that no setting names this long after it arrived is removed. */
export const UNUSED_UPLOAD_MS = 24 * HOUR;

const FILE_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 100) / 100}MB`;

/**
 * Removes the pictures (of one shop, or of all) uploaded a day or more before `now` that no shop
 * setting names as its logo or background; answers how many went.
 */
export function removeUnusedUploads(db: DB, now: number, shopId?: number): number {
  const shop = shopId === undefined ? '' : ' AND shop_id = ?';
  const args = shopId === undefined ? [now - UNUSED_UPLOAD_MS] : [now - UNUSED_UPLOAD_MS, shopId];
  return stmt(
    db,
    `DELETE FROM uploaded_files WHERE create_time <= ?${shop}
        AND NOT EXISTS (SELECT 1 FROM store_settings s
                         WHERE s.store_logo = '${FILE_PREFIX}' || uploaded_files.name OR s.store_bg_img = '${FILE_PREFIX}' || uploaded_files.name)`,
  ).run(...args).changes;
}

/** Stores a picture and answers its address; refuses it beyond the shop's hourly count or its stored bytes. */
export function storeImage(db: DB, who: Uploader, fileName: string, bytes: Buffer, now: number, limits: UploadLimits): string {
  checkFileName(fileName);
  if (bytes.length === 0) throw new BizError('文件为空');
  const kind = sniffImage(bytes);
  if (!kind) throw new BizError('只能上传 PNG、JPG、GIF 或 WebP 图片');
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
  writeTx(db, () => {
    removeUnusedUploads(db, now, who.shopId);
    if (limits.perHour > 0) {
      const lastHour = stmt(db, 'SELECT COUNT(*) FROM uploaded_files WHERE shop_id = ? AND create_time > ?').pluck().get(who.shopId, now - HOUR) as number;
      if (lastHour >= limits.perHour) throw new BizError(`上传太频繁：每个店铺每小时最多上传${limits.perHour}张图片，请稍后再试`, 429, 429);
    }
    if (limits.quotaBytes > 0) {
      const kept = stmt(db, 'SELECT COALESCE(SUM(size), 0) FROM uploaded_files WHERE shop_id = ?').pluck().get(who.shopId) as number;
      if (kept + bytes.length > limits.quotaBytes) {
        throw new BizError(`店铺的图片空间不足：最多保存${megabytes(limits.quotaBytes)}，未使用的图片会在上传一天后自动清理`, 413, 413);
      }
    }
    stmt(
      db,
      'INSERT INTO uploaded_files (name, shop_id, user_id, content_type, size, bytes, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(name, who.shopId, who.userId, kind.contentType, bytes.length, bytes, now);
  });
  return FILE_PREFIX + name;
}

/** Whether `address` is a picture the shop `shopId` uploaded here and still has. */
export function isOwnUpload(db: DB, shopId: number, address: string): boolean {
  if (!address.startsWith(FILE_PREFIX)) return false;
  const name = address.slice(FILE_PREFIX.length);
  return FILE_NAME.test(name) && stmt(db, 'SELECT 1 FROM uploaded_files WHERE name = ? AND shop_id = ?').pluck().get(name, shopId) === 1;
}

/** A stored file by its name (the part after FILE_PREFIX). */
export function readImage(db: DB, name: string): { contentType: string; bytes: Buffer } {
  if (!FILE_NAME.test(name)) throw new NotFoundError('文件不存在');
  const row = stmt(db, 'SELECT content_type AS contentType, bytes FROM uploaded_files WHERE name = ?').get(name) as
    | { contentType: string; bytes: Buffer }
    | undefined;
  if (!row) throw new NotFoundError('文件不存在');
  return row;
}
