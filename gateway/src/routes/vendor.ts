import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/guard.ts';
import { vendorSettings } from '../domain/shop.ts';
import { ok } from '../envelope.ts';
import { VendorSettings } from '@qinghe/contract/shop';
import { answers } from './answer.ts';

/** The vendor's own shop record (a supplier's token is refused). */
export const vendorRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/vendor/store/settings', { schema: { response: answers(VendorSettings) } }, async (req) => ok(vendorSettings(api.db, requireUser(req, ['vender']).shopId)));
};
