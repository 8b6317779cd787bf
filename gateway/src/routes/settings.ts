import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ReturnAddress, StoreSettingsBody } from '@qinghe/contract/shop';
import { requireSupplier, requireUser } from '../auth/guard.ts';
import { storeSettings } from '../domain/settings.ts';
import { profileFigures, returnAddress, updateReturnAddress, updateStoreSettings } from '../domain/shop.ts';
import { ok } from '../envelope.ts';
import { vendorProfileFigures } from '../domain/vendor.ts';
import { okData } from './answer.ts';

/** The shop's settings, its return address, the profile header's figures and the platform configuration. */
export const settingsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/supplier/store/settings', async (req) => ok(storeSettings(api.db, requireSupplier(req).shopId)));

  api.put('/supplier/store/settings', { schema: { body: StoreSettingsBody } }, async (req) => {
    updateStoreSettings(api.db, requireSupplier(req).shopId, req.body, api.config.pictureHosts);
    return ok(null, '修改成功');
  });

  api.get('/supplier/store/settings/storeAfterSaleAddress', async (req) => ok(returnAddress(api.db, requireSupplier(req).shopId)));

  api.put('/supplier/store/settings/storeAfterSaleAddress', { schema: { body: ReturnAddress } }, async (req) => {
    updateReturnAddress(api.db, requireSupplier(req).shopId, req.body, api.config.now());
    return ok(null, '修改成功');
  });

  // The profile header's figures: a supplier's from its orders, a vendor's from the goods lines it supplies.
  api.get('/statistics/store/order/orderNum', async (req) => {
    const p = requireUser(req, ['supplier', 'vender']);
    return ok(p.kind === 'vender' ? vendorProfileFigures(api.db, p.shopId) : profileFigures(api.db, p.shopId));
  });

  // Every signed-in account reads the platform's configuration; it travels in `data`.
  api.get('/system/store/config', async (req) => {
    requireUser(req);
    return okData({ customerHotline: api.config.customerHotline });
  });
};
