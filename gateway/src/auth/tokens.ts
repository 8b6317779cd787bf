import crypto from 'node:crypto';
import type { Role } from '@qinghe/contract/role';
import type { DB } from '../db/index.ts';
import { stmt } from '../db/stmt.ts';
import { AuthError } from '../errors.ts';

/** The kind of an account: the Role it signs in with. */
export type Kind = Role;

/** Who is asking: resolved from the bearer token on every protected route. */
export interface Principal {
  userId: number;
  shopId: number;
  kind: Kind;
  username: string;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Issues a random 256-bit token; only its hash is stored. */
export function issueToken(db: DB, userId: number, ttlMs: number, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  stmt(db, 'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + ttlMs,
  );
  return token;
}

export function revokeToken(db: DB, token: string, now = Date.now()): void {
  stmt(db, 'UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, hashToken(token));
}

/** Whether a stored token (by its hash) is still usable: not revoked, not expired. */
export function isTokenHashLive(db: DB, tokenHash: string, now = Date.now()): boolean {
  return (
    stmt(db, 'SELECT 1 FROM tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?').get(tokenHash, now) !==
    undefined
  );
}

/** Reads "Bearer <token>" from an Authorization header value; null when absent or malformed. */
export function bearerFrom(header: string | string[] | undefined): string | null {
  const v = Array.isArray(header) ? header[0] : header;
  if (!v) return null;
  const m = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{16,512})$/.exec(v.trim());
  return m ? m[1] : null;
}

/** The principal of a token, or AuthError (HTTP 401) for a missing, expired, revoked or unknown one. */
export function principalOf(db: DB, token: string | null, now = Date.now()): Principal {
  if (!token) throw new AuthError('请先登录');
  const row = stmt(
    db,
    `SELECT u.id AS userId, u.shop_id AS shopId, s.kind AS kind, u.username AS username,
              t.expires_at AS expiresAt, t.revoked_at AS revokedAt, u.enabled AS enabled
         FROM tokens t JOIN users u ON u.id = t.user_id JOIN shops s ON s.id = u.shop_id
        WHERE t.token_hash = ?`,
  ).get(hashToken(token)) as
    | (Principal & { expiresAt: number; revokedAt: number | null; enabled: number })
    | undefined;
  if (!row || row.revokedAt !== null || !row.enabled) throw new AuthError('登录已失效，请重新登录');
  if (now >= row.expiresAt) throw new AuthError('登录已过期，请重新登录');
  return { userId: row.userId, shopId: row.shopId, kind: row.kind, username: row.username };
}
