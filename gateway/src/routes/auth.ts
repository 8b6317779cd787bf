import type { FastifyInstance, FastifyRequest } from 'fastify';
import { issueCaptcha } from '../auth/captcha.ts';
import { kindFromHeaders, requireUser } from '../auth/guard.ts';
import { KIND_MISMATCH, signIn, type Credentials } from '../auth/login.ts';
import { bearerFrom, hashToken, revokeToken, type Kind } from '../auth/tokens.ts';
import { ok } from '../envelope.ts';
import { BizError, ForbiddenError } from '../errors.ts';
import { rateLimitPerMinute } from '../security.ts';
import { okData, textBody } from './answer.ts';
import { configRoutes } from './config.ts';
import { pushRoutes } from './push.ts';
import { PushHub } from '../domain/push.ts';
import { settingsRoutes } from './settings.ts';
import { systemRoutes } from './system.ts';

const ROLES: readonly string[] = ['platform', 'supplier', 'vender'] satisfies Kind[];

const roleParams = {
  type: 'object',
  required: ['role'],
  properties: { role: { type: 'string', maxLength: 32 } },
} as const;

/** The Role named in the path; its terminal headers must be the ones the request carries. */
function roleOf(req: FastifyRequest): Kind {
  const role = (req.params as { role: string }).role;
  if (!ROLES.includes(role)) throw new BizError('不支持的登录端', 404, 404);
  return role as Kind;
}

/** Sign-in, captcha and sign-out per Role, and every other operation of the signed-in user. */
export async function authRoutes(api: FastifyInstance): Promise<void> {
  /** Development push streams: created here so that sign-out can end the streams of its sign-in. */
  const pushHub = new PushHub();
  // A POST without body (sign-out) may still say it is JSON: read it as no body rather than refusing it.
  const parseJson = api.getDefaultJsonParser('error', 'error');
  api.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, undefined);
    parseJson(req, body as string, done);
  });

  api.get('/auth/:role/captcha', { schema: { params: roleParams }, config: { rateLimit: rateLimitPerMinute(api.config.captchaRatePerMinute) } }, async (req) => {
    const role = roleOf(req);
    if (kindFromHeaders(req) !== role) throw new BizError(KIND_MISMATCH);
    const { uuid, img } = issueCaptcha(api.db, api.config, role);
    return { code: 200, msg: '操作成功', success: true, img, uuid };
  });

  api.post(
    '/auth/:role/login',
    {
      schema: {
        params: roleParams,
        body: textBody({ username: { max: 64 }, password: { max: 128 }, uuid: { max: 64 }, code: { max: 16 } }),
      },
      config: { rateLimit: rateLimitPerMinute(api.config.signInRatePerMinute) },
    },
    async (req) => {
      const role = roleOf(req);
      return okData(await signIn(api.db, api.config, role, kindFromHeaders(req), req.body as Credentials, req.ip), '登录成功');
    },
  );

  api.post('/auth/:role/logout', { schema: { params: roleParams } }, async (req) => {
    const role = roleOf(req);
    const principal = requireUser(req);
    if (principal.kind !== role) throw new ForbiddenError(KIND_MISMATCH);
    const token = bearerFrom(req.headers.authorization) as string;
    revokeToken(api.db, token, api.config.now());
    pushHub.closeToken(hashToken(token));
    return ok(null, '退出成功');
  });

  await api.register(systemRoutes);
  await api.register(settingsRoutes);
  await api.register(configRoutes);
  await api.register(pushRoutes, { hub: pushHub });
}
