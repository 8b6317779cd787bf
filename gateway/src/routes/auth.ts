/*
 * Serves the captcha, sign-in and sign-out for the Role named in the path. Captcha and sign-in are
 * open to callers without a token and carry their own rate limits, while sign-out sits in a nested
 * plugin with its own hooks. The path's Role is checked against the known ones first, then set
 * against the kind the headers or the token stand for.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CaptchaAnswer, Credentials, RoleParams, SignInResult } from '@qinghe/contract/auth';
import { ROLES, type Role } from '@qinghe/contract/role';
import { issueCaptcha } from '../auth/captcha.ts';
import { callerOf, kindFromHeaders, signInHook } from '../auth/guard.ts';
import { KIND_MISMATCH, signIn } from '../auth/login.ts';
import { bearerFrom, hashToken, revokeToken } from '../auth/tokens.ts';
import { ok } from '../envelope.ts';
import { BizError, ForbiddenError } from '../errors.ts';
import { rateLimitPerMinute } from '../security.ts';
import { DONE, okData } from './answer.ts';
import { DataEnvelope } from '@qinghe/contract/common';

/** The Role named in the path; an unknown one answers 404. */
function roleOf(role: string): Role {
  // The list is widened to plain strings so that includes accepts an unchecked one; this check is
  // what justifies the cast below.
  if (!(ROLES as readonly string[]).includes(role)) throw new BizError('不支持的登录端', 404, 404);
  return role as Role;
}

/** Sign-in, captcha and sign-out per Role. */
export const authRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/auth/:role/captcha', { schema: { response: { 200: CaptchaAnswer }, params: RoleParams }, config: { rateLimit: rateLimitPerMinute(api.config.captchaRatePerMinute) } }, async (req) => {
    const role = roleOf(req.params.role);
    // Compared before issuing, so a request whose headers name another kind gets a 400 and no
    // captcha is made.
    if (kindFromHeaders(req) !== role) throw new BizError(KIND_MISMATCH);
    const { uuid, img } = issueCaptcha(api.db, api.config, role);
    // Here img and uuid lie at the top level of the answer, so neither ok() nor okData() fits.
    return { code: 200, msg: '操作成功', success: true, img, uuid };
  });

  api.post(
    '/auth/:role/login',
    { schema: { response: { 200: DataEnvelope(SignInResult) }, params: RoleParams, body: Credentials }, config: { rateLimit: rateLimitPerMinute(api.config.signInRatePerMinute) } },
    async (req) => {
      const role = roleOf(req.params.role);
      return okData(await signIn(api.db, api.config, role, kindFromHeaders(req), req.body, req.ip), '登录成功');
    },
  );

  // Registering opens a child scope: the sign-in hook added there does not reach the captcha and
  // login routes.
  await api.register(logoutRoutes);
};

/**
 * Sign-out, the one route of the area that needs a sign-in: under the sign-in hook, after the Role in
 * the path was checked (an unknown one answers 404 before any token is looked at).
 */
const logoutRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.addHook('preHandler', async (req) => {
    roleOf((req.params as RoleParams).role);
  });
  api.addHook('preHandler', signInHook());

  api.post('/auth/:role/logout', { schema: { response: DONE, params: RoleParams } }, async (req) => {
    // A valid token of another kind is refused with 403 before anything is revoked, so that
    // sign-in stays alive.
    if (callerOf(req).kind !== roleOf(req.params.role)) throw new ForbiddenError(KIND_MISMATCH);
    const token = bearerFrom(req.headers.authorization) as string;
    revokeToken(api.db, token, api.config.now());
    // Push streams are kept under the token's hash. Without this call, an open one would last
    // until its next keep-alive check, up to 15 seconds later.
    api.pushHub.closeToken(hashToken(token));
    return ok(null, '退出成功');
  });
};
