import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { callerOf, signInHook } from '../auth/guard.ts';
import { vendorSettings } from '../domain/shop.ts';
import { ok } from '../envelope.ts';
import { VendorSettings } from '@qinghe/contract/shop';
import { answers } from './answer.ts';

/** The vendor's own shop record (a supplier's token is refused). */
export const vendorRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // The area's sign-in and Role check: every route below answers only a vendor.
  api.addHook('preHandler', signInHook(['vender']));

  api.get('/vendor/store/settings', { schema: { response: answers(VendorSettings) } }, async (req) => ok(vendorSettings(api.db, callerOf(req).shopId)));
};
