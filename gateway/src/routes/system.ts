import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PushClientIdBody, RouteTree, UserAnswer } from '@qinghe/contract/system';
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth/guard.ts';
import type { Kind } from '../auth/tokens.ts';
import { savePushClientId } from '../domain/push.ts';
import { routeTree, userInfo } from '../domain/users.ts';
import { ok } from '../envelope.ts';
import { DONE, okData } from './answer.ts';
import { DataEnvelope } from '@qinghe/contract/common';

const SELLER: Kind[] = ['supplier', 'vender'];
const PLATFORM: Kind[] = ['platform'];

const info = (req: FastifyRequest, kinds: Kind[]) => okData(userInfo(req.server.db, requireUser(req, kinds).userId));
const tree = (req: FastifyRequest, kinds: Kind[]) => {
  const p = requireUser(req, kinds);
  return okData(routeTree(req.server.db, p.userId, p.kind));
};

/** The signed-in user: user information, route tree, push client id. */
export const systemRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/system/seller/user/info', { schema: { response: { 200: DataEnvelope(UserAnswer) } } }, async (req) => info(req, SELLER));
  api.get('/system/platform/user/info', { schema: { response: { 200: DataEnvelope(UserAnswer) } } }, async (req) => info(req, PLATFORM));
  api.get('/system/seller/routes', { schema: { response: { 200: DataEnvelope(RouteTree) } } }, async (req) => tree(req, SELLER));
  api.get('/system/platform/routes', { schema: { response: { 200: DataEnvelope(RouteTree) } } }, async (req) => tree(req, PLATFORM));

  // The phone's push client id, kept per user.
  api.post('/user/store/user/getCid', { schema: { response: DONE, body: PushClientIdBody } }, async (req) => {
    savePushClientId(api.db, requireUser(req).userId, req.body.cid, api.config.now());
    return ok(null);
  });
};
