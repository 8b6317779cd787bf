import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireSupplier } from '../auth/guard.ts';
import { storeSettings } from '../domain/settings.ts';
import { ok } from '../envelope.ts';

export const settingsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/supplier/store/settings', async (req) => ok(storeSettings(api.db, requireSupplier(req).shopId)));
};
