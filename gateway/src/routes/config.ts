import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.ts';
import { BizError } from '../errors.ts';

const PLATFORMS = ['IOS', 'ANDROID'];

export async function configRoutes(api: FastifyInstance): Promise<void> {
  // The newest app version, for the update check on the sign-in page (asked before signing in: no token).
  api.get(
    '/config/buyer/appVersion/:platform',
    { schema: { params: { type: 'object', required: ['platform'], properties: { platform: { type: 'string', maxLength: 16 } } } } },
    async (req) => {
      const { platform } = req.params as { platform: string };
      if (!PLATFORMS.includes(platform)) throw new BizError('不支持的平台，请使用 IOS 或 ANDROID');
      const c = api.config;
      return ok({
        version: c.appVersion,
        versionName: c.appVersionName,
        content: c.appVersionContent,
        forceUpdate: c.appForceUpdate,
        downloadUrl: c.appDownloadUrl,
      });
    },
  );
}
