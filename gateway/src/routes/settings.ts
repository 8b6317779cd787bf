import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PlatformConfig, ProfileFigures, ReturnAddress, StoreSettingsBody } from '@qinghe/contract/shop';
import { requireSupplier, requireUser } from '../auth/guard.ts';
import { storeSettings } from '../domain/settings.ts';
import { profileFigures, returnAddress, updateReturnAddress, updateStoreSettings } from '../domain/shop.ts';
import { ok } from '../envelope.ts';
import { answers, DONE, okData } from './answer.ts';
import { DataEnvelope } from '@qinghe/contract/common';
import { StoreSettings } from '@qinghe/contract/settings';

/** The shop's settings, its return address, the profile header's figures and the platform configuration. */
export const settingsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/supplier/store/settings', { schema: { response: answers(StoreSettings) } }, async (req) => ok(storeSettings(api.db, requireSupplier(req).shopId)));

  api.put('/supplier/store/settings', { schema: { response: DONE, body: StoreSettingsBody } }, async (req) => {
    updateStoreSettings(api.db, requireSupplier(req).shopId, req.body);
    return ok(null, '修改成功');
  });

  api.get('/supplier/store/settings/storeAfterSaleAddress', { schema: { response: answers(ReturnAddress) } }, async (req) => ok(returnAddress(api.db, requireSupplier(req).shopId)));

  api.put('/supplier/store/settings/storeAfterSaleAddress', { schema: { response: DONE, body: ReturnAddress } }, async (req) => {
    updateReturnAddress(api.db, requireSupplier(req).shopId, req.body, api.config.now());
    return ok(null, '修改成功');
  });

  api.get('/statistics/store/order/orderNum', { schema: { response: answers(ProfileFigures) } }, async (req) => ok(profileFigures(api.db, requireSupplier(req).shopId)));

  // Every signed-in account reads the platform's configuration; it travels in `data`.
  api.get('/system/store/config', { schema: { response: { 200: DataEnvelope(PlatformConfig) } } }, async (req) => {
    requireUser(req);
    return okData({ customerHotline: api.config.customerHotline });
  });
};
