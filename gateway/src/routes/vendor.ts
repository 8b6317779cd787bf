import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/guard.ts';
import { vendorSettings } from '../domain/shop.ts';
import { ok } from '../envelope.ts';

/** The vendor's own shop record (a supplier's token is refused). */
export const vendorRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/vendor/store/settings', async (req) => ok(vendorSettings(api.db, requireUser(req, ['vender']).shopId)));
};
