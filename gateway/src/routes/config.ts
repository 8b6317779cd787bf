import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { APP_PLATFORMS, AppVersionParams, AppVersionRecord } from '@qinghe/contract/config';
import { appVersion } from '../domain/app-version.ts';
import { ok } from '../envelope.ts';
import { BizError } from '../errors.ts';
import { answers } from './answer.ts';

export const configRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // The newest app version, for the update check on the sign-in page (asked before signing in: no token).
  api.get('/config/buyer/appVersion/:platform', { schema: { response: answers(AppVersionRecord), params: AppVersionParams } }, async (req) => {
    if (!(APP_PLATFORMS as readonly string[]).includes(req.params.platform)) {
      throw new BizError('不支持的平台，请使用 IOS 或 ANDROID');
    }
    return ok(appVersion(api.config));
  });
};
