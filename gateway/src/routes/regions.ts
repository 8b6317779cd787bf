import type { FastifyInstance } from 'fastify';
import { RegionIdParams, RegionOfLocationQuery } from '@qinghe/contract/regions';
import { requireUser } from '../auth/guard.ts';
import { regionOfLocation, subRegions } from '../domain/regions.ts';
import { ok } from '../envelope.ts';

export async function regionRoutes(api: FastifyInstance): Promise<void> {
  api.get<{ Params: RegionIdParams }>('/config/buyer/region/item/:id', { schema: { params: RegionIdParams } }, async (req) => {
    requireUser(req);
    return ok(subRegions(req.params.id));
  });

  api.get<{ Querystring: RegionOfLocationQuery }>(
    '/config/common/region/region',
    { schema: { querystring: RegionOfLocationQuery } },
    async (req) => {
      requireUser(req);
      return ok(regionOfLocation(req.query.adcode, req.query.townName));
    },
  );
}
