import type { FastifyInstance } from 'fastify';
import { requireSupplier } from '../auth/guard.ts';
import { ok } from '../envelope.ts';
import { NotFoundError } from '../errors.ts';

/** The shop's public settings as the app reads them (StoreSettings). */
export interface StoreSettings {
  storeId: number;
  storeName: string;
  storeDisable: string;
  storeLogo: string;
  storeBgImg: string;
  businessTime: string;
  storeAddressPath: string;
  storeAddressIdPath: string;
  storeAddressDetail: string;
  storeCenter: string;
  storeDesc: string;
}

export async function settingsRoutes(api: FastifyInstance): Promise<void> {
  api.get('/supplier/store/settings', async (req) => {
    const p = requireSupplier(req);
    const row = api.db
      .prepare(
        `SELECT shop_id AS storeId, store_name AS storeName, store_disable AS storeDisable, store_logo AS storeLogo,
                store_bg_img AS storeBgImg, business_time AS businessTime, store_address_path AS storeAddressPath,
                store_address_id_path AS storeAddressIdPath, store_address_detail AS storeAddressDetail,
                store_center AS storeCenter, store_desc AS storeDesc
           FROM store_settings WHERE shop_id = ?`,
      )
      .get(p.shopId) as StoreSettings | undefined;
    if (!row) throw new NotFoundError('店铺设置不存在');
    return ok(row);
  });
}
