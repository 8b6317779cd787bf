/**
 * FieldCipher: AES-256 with PKCS#7 padding under the shared field key, Base64 of the cipher bytes
 * alone (no IV, salt or header). CBC with the UTF-8 bytes of an initialisation text when one is
 * given, else ECB — so the same input always gives the same output.
 */
import { cbc, ecb } from '@noble/ciphers/aes.js';

export class CipherKeyMissingError extends Error {
  constructor() {
    super('加密密钥未配置');
    this.name = 'CipherKeyMissingError';
  }
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Standard Base64 of some bytes. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The plain text of a value: a text as it is, anything else as JSON without spaces. */
export function plainTextOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Encrypts `value` under `key` (32 ASCII characters, the setting `fieldCipherKey`); throws
 * CipherKeyMissingError for an empty key, and encrypts nothing then.
 */
export function fieldCipher(value: unknown, key: string, iv?: string): string {
  if (!key) throw new CipherKeyMissingError();
  const keyBytes = utf8(key);
  if (keyBytes.length !== 32) throw new Error('加密密钥长度必须为32字节');
  const data = utf8(plainTextOf(value));
  const cipher = iv ? cbc(keyBytes, utf8(iv)) : ecb(keyBytes);
  return toBase64(cipher.encrypt(data));
}
