import type { Credentials } from '@qinghe/contract/auth';
import type { Config } from '../config.ts';
import type { DB } from '../db/index.ts';
import { BizError } from '../errors.ts';
import { beginSignInAttempt } from './brakes.ts';
import { consumeCaptcha } from './captcha.ts';
import { verifyPassword } from './passwords.ts';
import { issueToken, type Kind } from './tokens.ts';


export const KIND_MISMATCH = '账号类型与登录端不符';
const BAD_CREDENTIALS = '用户名或密码错误';

// Compared against when the user name is unknown, so that answering takes as long as for a known one
// (a hash of the same cost that no password matches).
const DUMMY_HASH = `scrypt$${1 << 15}$8$1$${'A'.repeat(22)}==$${'A'.repeat(43)}=`;

/**
 * Signs a user in on the terminal of `role`: the captcha first (used up either way), then that the
 * request's terminal headers belong to `role`, then the brakes on failed sign-ins (of the account and of
 * the client `address`), then the password, then that the account belongs to `role`.
 */
export async function signIn(
  db: DB,
  config: Config,
  role: Kind,
  headerKind: Kind,
  creds: Credentials,
  address: string,
): Promise<{ access_token: string; expires_in: number }> {
  consumeCaptcha(db, config, role, creds.uuid, creds.code);
  if (headerKind !== role) throw new BizError(KIND_MISMATCH);
  const attempt = beginSignInAttempt(db, config, creds.username, address);
  const user = db
    .prepare(
      `SELECT u.id, u.password_hash AS passwordHash, u.enabled, s.kind
         FROM users u JOIN shops s ON s.id = u.shop_id WHERE u.username = ?`,
    )
    .get(creds.username) as { id: number; passwordHash: string; enabled: number; kind: Kind } | undefined;
  if (!user) {
    await verifyPassword(creds.password, DUMMY_HASH);
    throw attempt.failed(BAD_CREDENTIALS);
  }
  // The password first: a wrong one says nothing about which terminal the account belongs to.
  if (!(await verifyPassword(creds.password, user.passwordHash))) throw attempt.failed(BAD_CREDENTIALS);
  attempt.passed();
  if (user.kind !== role) throw new BizError(KIND_MISMATCH);
  if (!user.enabled) throw new BizError('账号已停用，请联系管理员');
  const hours = config.tokenTtlHours;
  return { access_token: issueToken(db, user.id, hours * 3_600_000, config.now()), expires_in: hours };
}
