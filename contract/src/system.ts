/** The signed-in user: user information, route tree and the push client id. */
import { Type, type Static } from 'typebox';

export const GatewayUser = Type.Object({
  userId: Type.Integer(),
  username: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
});
export type GatewayUser = Static<typeof GatewayUser>;

/** GET /system/{seller|platform}/user/info (the envelope's `data`). */
export const UserAnswer = Type.Object({
  user: GatewayUser,
  role: Type.Array(Type.String()),
  permissions: Type.Array(Type.String()),
});
export type UserAnswer = Static<typeof UserAnswer>;

/** One route of the route tree (stored per kind of account or per user); the app reads `name` and `children`. */
export interface RouteNode {
  name: string;
  children?: RouteNode[];
}

/** GET /system/{seller|platform}/routes (the envelope's `data`): the routes, their children as stored. */
export const RouteTree = Type.Array(Type.Object({ name: Type.String(), children: Type.Optional(Type.Array(Type.Unknown())) }));
/** POST /user/store/user/getCid */
export const PushClientIdBody = Type.Object({ cid: Type.String({ minLength: 1, maxLength: 200 }) }, { additionalProperties: false });
export type PushClientIdBody = Static<typeof PushClientIdBody>;
