import type { Config } from '../../config.ts';
import { hashPassword } from '../../auth/passwords.ts';
import type { DB } from '../index.ts';

/** Shop ids used by every seed module. */
export const SHOPS = {
  platform: 1,
  /** 青禾书店 — the demo shop. */
  supplierA: 2,
  /** 墨香书坊 — a second supplier, to check that shops never read each other's records. */
  supplierB: 3,
  /** 远山图书供应 — a vendor. */
  vendor: 4,
} as const;

/** Demo accounts (password: the DEMO_PASSWORD setting). */
export const DEMO_USERS = [
  { id: 1, shopId: SHOPS.platform, username: 'platform', nickname: '平台运营' },
  { id: 2, shopId: SHOPS.supplierA, username: 'supplier', nickname: '青禾书店' },
  { id: 3, shopId: SHOPS.supplierB, username: 'supplier2', nickname: '墨香书坊' },
  { id: 4, shopId: SHOPS.vendor, username: 'vender', nickname: '远山图书供应' },
] as const;

// The demo accounts share one password, so they share one salted hash, made once per process: the
// slow hash would otherwise dominate the start of every fresh (test) database.
const demoHashes = new Map<string, string>();
function demoHash(password: string): string {
  let h = demoHashes.get(password);
  if (!h) demoHashes.set(password, (h = hashPassword(password)));
  return h;
}

export function seedCore(db: DB, config: Config): void {
  const shop = db.prepare('INSERT INTO shops (id, kind, name) VALUES (?, ?, ?)');
  shop.run(SHOPS.platform, 'platform', '青禾书城平台');
  shop.run(SHOPS.supplierA, 'supplier', '青禾书店');
  shop.run(SHOPS.supplierB, 'supplier', '墨香书坊');
  shop.run(SHOPS.vendor, 'vender', '远山图书供应');
  const hash = demoHash(config.demoPassword);
  const user = db.prepare(
    'INSERT INTO users (id, shop_id, username, nickname, avatar, password_hash, roles, permissions) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const u of DEMO_USERS) {
    user.run(u.id, u.shopId, u.username, u.nickname, '', hash, JSON.stringify(['admin']), JSON.stringify(['*']));
  }
}
