/*
 * Writes a fixed set of supplier return addresses into store_return_address, one row per entry,
 * all stamped with the caller's time.
 */
import type { DB } from '../index.ts';
import { SHOPS } from './core.ts';

/** Return addresses of the two supplier shops (the vendor keeps none). */
export const RETURN_ADDRESSES = [
  {
    shopId: SHOPS.supplierA,
    name: '王晓禾',
    mobile: '13891234567',
    path: '陕西省,西安市,雁塔区',
    ids: '610000,610100,610113',
    detail: '小寨东路126号青禾书店仓库',
  },
  {
    shopId: SHOPS.supplierB,
    name: '李墨',
    mobile: '15967012345',
    path: '浙江省,杭州市,西湖区',
    ids: '330000,330100,330106',
    detail: '文三路398号墨香书坊后门',
  },
] as const;

export function seedShop(db: DB, now: number): void {
  const insert = db.prepare(
    `INSERT INTO store_return_address (shop_id, name, mobile, address_path, address_id, detail, update_time)
     VALUES (@shopId, @name, @mobile, @path, @ids, @detail, @now)`,
  );
  // Entry keys bind to the statement's @ names, so renaming one side alone makes better-sqlite3
  // throw for the missing parameter.
  for (const a of RETURN_ADDRESSES) insert.run({ ...a, now });
}
