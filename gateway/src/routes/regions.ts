/*
 * Serves two region lookups to signed-in users: the nodes found for one region id, and the path
 * found for an adcode with a town name.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RegionIdParams, RegionNodes, RegionOfLocationQuery, RegionPath } from '@qinghe/contract/regions';
import { signInHook } from '../auth/guard.ts';
import { regionOfLocation, subRegions } from '../domain/regions.ts';
import { ok } from '../envelope.ts';
import { answers } from './answer.ts';

/**
 * No role list goes to signInHook, unlike in the supplier-only plugins; the lookups get no shop id
 * either.
 */
export const regionRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // The area's sign-in and Role check: every route below answers only a signed-in user.
  api.addHook('preHandler', signInHook());

  api.get('/config/buyer/region/item/:id', { schema: { response: answers(RegionNodes), params: RegionIdParams } }, async (req) => {
    return ok(subRegions(req.params.id));
  });

  api.get('/config/common/region/region', { schema: { response: answers(RegionPath), querystring: RegionOfLocationQuery } }, async (req) => {
    return ok(regionOfLocation(req.query.adcode, req.query.townName));
  });
};
