/** App configuration published by the gateway: the newest app version. */
import { Type, type Static } from 'typebox';

export const APP_PLATFORMS = ['IOS', 'ANDROID'] as const;

/** `{platform}` of the version path; an unknown one is refused by the operation with its own message. */
export const AppVersionParams = Type.Object({ platform: Type.String({ maxLength: 16 }) });
export type AppVersionParams = Static<typeof AppVersionParams>;

/** GET /config/buyer/appVersion/{platform} */
export const AppVersionRecord = Type.Object({
  version: Type.String(),
  versionName: Type.String(),
  content: Type.String(),
  forceUpdate: Type.Boolean(),
  downloadUrl: Type.String(),
});
export type AppVersionRecord = Static<typeof AppVersionRecord>;
