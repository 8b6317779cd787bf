import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RegeoAnswer, RegeoQuery } from '@qinghe/contract/shop';
import { reverseGeocode } from '../domain/regeo.ts';

/** The map service's reverse geocoding, for the local setup (mounted under /dev-map when DEV_MAP is on). */
export const regeoRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/v3/geocode/regeo', { schema: { response: { 200: RegeoAnswer }, querystring: RegeoQuery } }, async (req) => {
    const q = req.query;
    return reverseGeocode(q.key, q.location, q.extensions);
  });
};
