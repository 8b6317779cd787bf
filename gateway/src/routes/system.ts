import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PushClientIdBody } from '@qinghe/contract/system';
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth/guard.ts';
import type { Kind } from '../auth/tokens.ts';
import { savePushClientId } from '../domain/push.ts';
import { routeTree, userInfo } from '../domain/users.ts';
import { ok } from '../envelope.ts';
import { okData } from './answer.ts';

const SELLER: Kind[] = ['supplier', 'vender'];
const PLATFORM: Kind[] = ['platform'];

const info = (req: FastifyRequest, kinds: Kind[]) => okData(userInfo(req.server.db, requireUser(req, kinds).userId));
const tree = (req: FastifyRequest, kinds: Kind[]) => {
  const p = requireUser(req, kinds);
  return okData(routeTree(req.server.db, p.userId, p.kind));
};

/** The signed-in user: user information, route tree, push client id. */
export const systemRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/system/seller/user/info', async (req) => info(req, SELLER));
  api.get('/system/platform/user/info', async (req) => info(req, PLATFORM));
  api.get('/system/seller/routes', async (req) => tree(req, SELLER));
  api.get('/system/platform/routes', async (req) => tree(req, PLATFORM));

  // The phone's push client id, kept per user.
  api.post('/user/store/user/getCid', { schema: { body: PushClientIdBody } }, async (req) => {
    savePushClientId(api.db, requireUser(req).userId, req.body.cid, api.config.now());
    return ok(null);
  });
};
