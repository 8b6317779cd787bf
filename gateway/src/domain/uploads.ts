/**
 * Pictures uploaded by the shops. The kind of a picture is decided by its first bytes, never by its
 * name or the type the client declared; it is stored under a random name and served back under
 * FILE_PREFIX with the content type its bytes showed.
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

/** Stores a picture and answers its address. */
export function storeImage(db: DB, who: Uploader, fileName: string, bytes: Buffer, now: number): string {
  checkFileName(fileName);
  if (bytes.length === 0) throw new BizError('文件为空');
  const kind = sniffImage(bytes);
  if (!kind) throw new BizError('只能上传 PNG、JPG、GIF 或 WebP 图片');
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
  writeTx(db, () =>
    stmt(
      db,
      'INSERT INTO uploaded_files (name, shop_id, user_id, content_type, size, bytes, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(name, who.shopId, who.userId, kind.contentType, bytes.length, bytes, now),
  );
  return FILE_PREFIX + name;
}

/** A stored file by its name (the part after FILE_PREFIX). */
export function readImage(db: DB, name: string): { contentType: string; bytes: Buffer } {
  if (!/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name)) throw new NotFoundError('文件不存在');
  const row = stmt(db, 'SELECT content_type AS contentType, bytes FROM uploaded_files WHERE name = ?').get(name) as
    | { contentType: string; bytes: Buffer }
    | undefined;
  if (!row) throw new NotFoundError('文件不存在');
  return row;
}
