import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/guard.ts';
import type { Kind } from '../auth/tokens.ts';
import { savePushClientId } from '../domain/push.ts';
import { ok } from '../envelope.ts';
import { okData, textBody } from './answer.ts';

const SELLER: Kind[] = ['supplier', 'vender'];
const PLATFORM: Kind[] = ['platform'];

/** The signed-in user's record, roles and permission keys. */
function userInfo(req: FastifyRequest, kinds: Kind[]) {
  const p = requireUser(req, kinds);
  const u = req.server.db
    .prepare('SELECT id, username, nickname, avatar, roles, permissions FROM users WHERE id = ?')
    .get(p.userId) as { id: number; username: string; nickname: string; avatar: string; roles: string; permissions: string };
  return okData({
    user: { userId: u.id, username: u.username, nickname: u.nickname, avatar: u.avatar },
    role: JSON.parse(u.roles) as string[],
    permissions: JSON.parse(u.permissions) as string[],
  });
}

/** The route tree of the signed-in user: their own when one is stored, else their kind's. */
function routeTree(req: FastifyRequest, kinds: Kind[]) {
  const p = requireUser(req, kinds);
  const tree = req.server.db
    .prepare(
      `SELECT COALESCE((SELECT tree FROM user_routes WHERE user_id = ?), (SELECT tree FROM route_trees WHERE kind = ?))`,
    )
    .pluck()
    .get(p.userId, p.kind) as string | null;
  return okData(tree ? (JSON.parse(tree) as unknown[]) : []);
}

export async function systemRoutes(api: FastifyInstance): Promise<void> {
  api.get('/system/seller/user/info', async (req) => userInfo(req, SELLER));
  api.get('/system/platform/user/info', async (req) => userInfo(req, PLATFORM));
  api.get('/system/seller/routes', async (req) => routeTree(req, SELLER));
  api.get('/system/platform/routes', async (req) => routeTree(req, PLATFORM));

  // The phone's push client id, kept per user.
  api.post('/user/store/user/getCid', { schema: { body: textBody({ cid: { min: 1, max: 200 } }) } }, async (req) => {
    const p = requireUser(req);
    const { cid } = req.body as { cid: string };
    savePushClientId(api.db, p.userId, cid, api.config.now());
    return ok(null);
  });
}
