import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ReturnAddress, StoreSettingsBody } from '@qinghe/contract/shop';
import { StoreSettings } from '@qinghe/contract/settings';
import { callerOf, signInHook } from '../auth/guard.ts';
import { storeSettings } from '../domain/settings.ts';
import { returnAddress, updateReturnAddress, updateStoreSettings } from '../domain/shop.ts';
import { ok } from '../envelope.ts';
import { answers, DONE } from './answer.ts';

/** The shop's settings and its return address (the profile figures are the sellers' statistics, the platform configuration the system's). */
export const settingsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // The area's sign-in and Role check: every route below answers only a supplier shop.
  api.addHook('preHandler', signInHook(['supplier']));

  api.get('/supplier/store/settings', { schema: { response: answers(StoreSettings) } }, async (req) => ok(storeSettings(api.db, callerOf(req).shopId)));

  api.put('/supplier/store/settings', { schema: { response: DONE, body: StoreSettingsBody } }, async (req) => {
    updateStoreSettings(api.db, callerOf(req).shopId, req.body, api.config.pictureHosts);
    return ok(null, '修改成功');
  });

  api.get('/supplier/store/settings/storeAfterSaleAddress', { schema: { response: answers(ReturnAddress) } }, async (req) =>
    ok(returnAddress(api.db, callerOf(req).shopId)),
  );

  api.put('/supplier/store/settings/storeAfterSaleAddress', { schema: { response: DONE, body: ReturnAddress } }, async (req) => {
    updateReturnAddress(api.db, callerOf(req).shopId, req.body, api.config.now());
    return ok(null, '修改成功');
  });
};
