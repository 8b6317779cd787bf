/** The shop's settings. */
import type { StoreSettings } from '@qinghe/contract/settings';
import type { DB } from '../db/index.ts';
import { stmt } from '../db/stmt.ts';
import { NotFoundError } from '../errors.ts';

/** The shop's public settings as the app reads them; NotFoundError when the shop has none. */
export function storeSettings(db: DB, shopId: number): StoreSettings {
  const row = stmt(
    db,
    `SELECT shop_id AS storeId, store_name AS storeName, store_disable AS storeDisable, store_logo AS storeLogo,
            store_bg_img AS storeBgImg, business_time AS businessTime, store_address_path AS storeAddressPath,
            store_address_id_path AS storeAddressIdPath, store_address_detail AS storeAddressDetail,
            store_center AS storeCenter, store_desc AS storeDesc
       FROM store_settings WHERE shop_id = ?`,
  ).get(shopId) as StoreSettings | undefined;
  if (!row) throw new NotFoundError('店铺设置不存在');
  return row;
}
