import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RegionIdParams, RegionOfLocationQuery } from '@qinghe/contract/regions';
import { requireUser } from '../auth/guard.ts';
import { regionOfLocation, subRegions } from '../domain/regions.ts';
import { ok } from '../envelope.ts';

export const regionRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/config/buyer/region/item/:id', { schema: { params: RegionIdParams } }, async (req) => {
    requireUser(req);
    return ok(subRegions(req.params.id));
  });

  api.get('/config/common/region/region', { schema: { querystring: RegionOfLocationQuery } }, async (req) => {
    requireUser(req);
    return ok(regionOfLocation(req.query.adcode, req.query.townName));
  });
};
