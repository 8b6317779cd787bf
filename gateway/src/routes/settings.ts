import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ProfileFigures, ReturnAddress, StoreSettingsBody } from '@qinghe/contract/shop';
import { callerOf, signInHook } from '../auth/guard.ts';
import { storeSettings } from '../domain/settings.ts';
import { profileFigures, returnAddress, updateReturnAddress, updateStoreSettings } from '../domain/shop.ts';
import { ok } from '../envelope.ts';
import { answers, DONE } from './answer.ts';
import { StoreSettings } from '@qinghe/contract/settings';

/** The shop's settings, its return address, the profile header's figures and the platform configuration. */
export const settingsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // The area's sign-in and Role check: every route below answers only a supplier shop.
  api.addHook('preHandler', signInHook(['supplier']));

  api.get('/supplier/store/settings', { schema: { response: answers(StoreSettings) } }, async (req) => ok(storeSettings(api.db, callerOf(req).shopId)));

  api.put('/supplier/store/settings', { schema: { response: DONE, body: StoreSettingsBody } }, async (req) => {
    updateStoreSettings(api.db, callerOf(req).shopId, req.body);
    return ok(null, '修改成功');
  });

  api.get('/supplier/store/settings/storeAfterSaleAddress', { schema: { response: answers(ReturnAddress) } }, async (req) => ok(returnAddress(api.db, callerOf(req).shopId)));

  api.put('/supplier/store/settings/storeAfterSaleAddress', { schema: { response: DONE, body: ReturnAddress } }, async (req) => {
    updateReturnAddress(api.db, callerOf(req).shopId, req.body, api.config.now());
    return ok(null, '修改成功');
  });

  api.get('/statistics/store/order/orderNum', { schema: { response: answers(ProfileFigures) } }, async (req) => ok(profileFigures(api.db, callerOf(req).shopId)));

  // Every signed-in account reads the platform's configuration; it travels in `data`.
};
