import type { Config } from '../config.ts';
import { writeTx, type DB } from '../db/index.ts';
import { BizError } from '../errors.ts';

/**
 * Brakes on guessing passwords: failed sign-ins are counted per account name and per client address;
 * once either reaches its limit, sign-ins for it are refused for `signInLockMinutes`. Failures older
 * than that are forgotten; a right password clears its account's count.
 *
 * Each attempt is counted as failed before its password is checked (the check takes a while and
 * runs beside other requests), so that parallel guesses cannot slip past the limit; a right password
 * takes its count back.
 */
export interface SignInAttempt {
  /** The password was right: the account's failures are cleared, the address's count is taken back. */
  passed(): void;
  /** The password was wrong: the refusal to answer, saying so when this attempt used up the last try. */
  failed(badCredentials: string): BizError;
}

interface Counter {
  key: string;
  limit: number;
}

interface Row {
  failures: number;
  firstAt: number;
  lockedUntil: number | null;
}

export function lockedMessage(remainingMs: number): string {
  return `登录失败次数过多，请在 ${Math.max(1, Math.ceil(remainingMs / 60_000))} 分钟后再试`;
}

/** Refuses (HTTP 429) while the account or the address is locked; otherwise counts the attempt. */
export function beginSignInAttempt(db: DB, config: Config, username: string, address: string): SignInAttempt {
  const now = config.now();
  const window = config.signInLockMinutes * 60_000;
  const account: Counter = { key: `account:${username}`, limit: config.signInMaxFailures };
  const client: Counter = { key: `address:${address}`, limit: config.signInMaxFailuresPerAddress };
  const counters = [account, client].filter((c) => c.limit > 0);
  const read = db.prepare<[string], Row>(
    'SELECT failures, first_at AS firstAt, locked_until AS lockedUntil FROM sign_in_failures WHERE key = ?',
  );

  let lockedNow = false;
  writeTx(db, () => {
    db.prepare('DELETE FROM sign_in_failures WHERE first_at <= ? AND COALESCE(locked_until, 0) <= ?').run(now - window, now);
    const rows = counters.map((c) => read.get(c.key));
    const lockedUntil = Math.max(0, ...rows.map((r) => r?.lockedUntil ?? 0));
    if (lockedUntil > now) throw new BizError(lockedMessage(lockedUntil - now), 429, 429);
    const upsert = db.prepare(
      `INSERT INTO sign_in_failures (key, failures, first_at, locked_until) VALUES (@key, 1, @now, @lock)
       ON CONFLICT(key) DO UPDATE SET failures = failures + 1,
         locked_until = CASE WHEN failures + 1 >= @limit THEN @until ELSE NULL END`,
    );
    for (const c of counters) {
      upsert.run({ key: c.key, now, limit: c.limit, until: now + window, lock: c.limit <= 1 ? now + window : null });
      lockedNow ||= (read.get(c.key)?.failures ?? 0) >= c.limit;
    }
  });

  return {
    passed() {
      writeTx(db, () => {
        if (account.limit > 0) db.prepare('DELETE FROM sign_in_failures WHERE key = ?').run(account.key);
        if (client.limit > 0) {
          db.prepare(
            `UPDATE sign_in_failures SET failures = failures - 1,
               locked_until = CASE WHEN failures - 1 >= ? THEN locked_until ELSE NULL END
             WHERE key = ? AND failures > 0`,
          ).run(client.limit, client.key);
        }
      });
    },
    failed(badCredentials) {
      return lockedNow ? new BizError(`${badCredentials}，${lockedMessage(window)}`) : new BizError(badCredentials);
    },
  };
}
