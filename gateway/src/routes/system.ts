import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DataEnvelope } from '@qinghe/contract/common';
import { PlatformConfig } from '@qinghe/contract/shop';
import { PushClientIdBody, RouteTree, UserAnswer } from '@qinghe/contract/system';
import type { FastifyRequest } from 'fastify';
import { callerOf, signInHook } from '../auth/guard.ts';
import type { Kind } from '../auth/tokens.ts';
import { savePushClientId } from '../domain/push.ts';
import { routeTree, userInfo } from '../domain/users.ts';
import { ok } from '../envelope.ts';
import { DONE, okData } from './answer.ts';

const info = (req: FastifyRequest) => okData(userInfo(req.server.db, callerOf(req).userId));
const tree = (req: FastifyRequest) => {
  const p = callerOf(req);
  return okData(routeTree(req.server.db, p.userId, p.kind));
};

/** The user information and route tree of one side (seller or platform), each side its own sign-in and Role check. */
function sideRoutes(side: 'seller' | 'platform', kinds: Kind[]): FastifyPluginAsyncTypebox {
  return async (api) => {
    api.addHook('preHandler', signInHook(kinds));
    api.get(`/system/${side}/user/info`, { schema: { response: { 200: DataEnvelope(UserAnswer) } } }, async (req) => info(req));
    api.get(`/system/${side}/routes`, { schema: { response: { 200: DataEnvelope(RouteTree) } } }, async (req) => tree(req));
  };
}

/** The signed-in user: user information, route tree, push client id, the platform's configuration. */
export const systemRoutes: FastifyPluginAsyncTypebox = async (api) => {
  await api.register(sideRoutes('seller', ['supplier', 'vender']));
  await api.register(sideRoutes('platform', ['platform']));
  await api.register(async (any) => {
    // Any signed-in user, whatever the Role.
    any.addHook('preHandler', signInHook());

    // The phone's push client id, kept per user.
    any.post('/user/store/user/getCid', { schema: { response: DONE, body: PushClientIdBody } }, async (req) => {
      const { cid } = req.body as PushClientIdBody;
      savePushClientId(api.db, callerOf(req).userId, cid, api.config.now());
      return ok(null);
    });

    any.get('/system/store/config', { schema: { response: { 200: DataEnvelope(PlatformConfig) } } }, async () =>
      okData({ customerHotline: api.config.customerHotline }),
    );
  });
};
