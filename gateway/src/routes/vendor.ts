import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/guard.ts';
import { vendorSettings } from '../domain/shop.ts';
import { ok } from '../envelope.ts';

/** The vendor's own shop record (a supplier's token is refused). */
export async function vendorRoutes(api: FastifyInstance): Promise<void> {
  api.get('/vendor/store/settings', async (req) => ok(vendorSettings(api.db, requireUser(req, ['vender']).shopId)));
}
