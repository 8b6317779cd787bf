/**
 * Virtual delivery: the card numbers and secrets of the pieces bought arrive encrypted with the
 * shared field key (AES-256-ECB, PKCS#7, Base64 of the cipher bytes). They are checked after
 * decryption, kept only as the encrypted text that arrived, and the order ships. The secrets never
 * reach a log line, a refusal or an answer.
 */
import { createDecipheriv } from 'node:crypto';
import type { DB } from '../../db/index.ts';
import { writeTx } from '../../db/index.ts';
import { stmt } from '../../db/stmt.ts';
import { BizError } from '../../errors.ts';
import { checkOrderMove } from './moves.ts';
import { findOrder } from './read.ts';

export interface VirtualCard {
  cardNo: string;
  password: string;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Decrypts a field encrypted with FieldCipher in ECB mode; refuses anything that is not such a text. */
export function decryptField(cipherText: string, key: string): string {
  const text = cipherText.trim();
  const bytes = BASE64.test(text) && text.length % 4 === 0 ? Buffer.from(text, 'base64') : Buffer.alloc(0);
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new BizError('卡密数据格式不正确');
  try {
    const decipher = createDecipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
    return Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8');
  } catch {
    throw new BizError('卡密数据无法解密，请确认加密密钥与网关一致');
  }
}

/** The card list of a decrypted text: 1 … `pieces` entries, each with a card number and a secret. */
export function parseCards(plain: string, pieces: number): VirtualCard[] {
  let list: unknown;
  try {
    list = JSON.parse(plain);
  } catch {
    throw new BizError('卡密数据格式不正确');
  }
  if (!Array.isArray(list)) throw new BizError('卡密数据格式不正确');
  if (list.length === 0) throw new BizError('请填写卡密信息');
  if (list.length > pieces) throw new BizError(`卡密数量不能超过购买数量${pieces}件`);
  return list.map((entry, k) => {
    const e = (entry ?? {}) as Record<string, unknown>;
    const cardNo = typeof e.cardNo === 'string' ? e.cardNo.trim() : '';
    const password = typeof e.password === 'string' ? e.password.trim() : '';
    if (!cardNo) throw new BizError(`第${k + 1}张卡的卡号不能为空`);
    if (!password) throw new BizError(`第${k + 1}张卡的卡密不能为空`);
    return { cardNo, password };
  });
}

/** Ships a waiting virtual order with the encrypted card list `invoiceNumber`. */
export function deliverVirtual(db: DB, shopId: number, sn: string, invoiceNumber: string, key: string, now: number): void {
  writeTx(db, () => {
    const o = findOrder(db, shopId, sn);
    checkOrderMove('shipVirtual', { status: o.status, deliveryMethod: o.delivery_method, shippedAny: false, hasPackage: false });
    const pieces = stmt(db, 'SELECT COALESCE(SUM(num - delivered_num), 0) FROM order_items WHERE order_id = ? AND vendor_id IS NULL')
      .pluck()
      .get(o.id) as number;
    if (pieces <= 0) throw new BizError('该订单没有需要本店发货的商品');
    const cards = parseCards(decryptField(invoiceNumber, key), pieces);
    stmt(db, 'INSERT INTO order_virtual_deliveries (order_id, cards_cipher, card_count, create_time) VALUES (?, ?, ?, ?)').run(
      o.id,
      invoiceNumber.trim(),
      cards.length,
      now,
    );
    stmt(db, 'UPDATE order_items SET delivered_num = num WHERE order_id = ? AND vendor_id IS NULL').run(o.id);
    stmt(db, "UPDATE orders SET status = 'DELIVERED', update_time = ? WHERE id = ?").run(now, o.id);
  });
}
