/** The signed-in user's own records: user information and the route tree. */
import type { RouteNode, UserAnswer } from '@qinghe/contract/system';
import type { Kind } from '../auth/tokens.ts';
import type { DB } from '../db/index.ts';
import { stmt } from '../db/stmt.ts';

/** The user's record, roles and permission keys. */
export function userInfo(db: DB, userId: number): UserAnswer {
  const u = stmt(db, 'SELECT id, username, nickname, avatar, roles, permissions FROM users WHERE id = ?').get(userId) as {
    id: number;
    username: string;
    nickname: string;
    avatar: string;
    roles: string;
    permissions: string;
  };
  return {
    user: { userId: u.id, username: u.username, nickname: u.nickname, avatar: u.avatar },
    role: JSON.parse(u.roles) as string[],
    permissions: JSON.parse(u.permissions) as string[],
  };
}

/** The user's route tree: their own when one is stored, else their kind's. */
export function routeTree(db: DB, userId: number, kind: Kind): RouteNode[] {
  const tree = stmt(
    db,
    'SELECT COALESCE((SELECT tree FROM user_routes WHERE user_id = ?), (SELECT tree FROM route_trees WHERE kind = ?))',
  )
    .pluck()
    .get(userId, kind) as string | null;
  return tree ? (JSON.parse(tree) as RouteNode[]) : [];
}
