import type { AppVersionRecord } from '@qinghe/contract/config';
import type { Config } from '../config.ts';

/** The app version the update check offers, from the APP_VERSION… settings. */
export function appVersion(c: Config): AppVersionRecord {
  return {
    version: c.appVersion,
    versionName: c.appVersionName,
    content: c.appVersionContent,
    forceUpdate: c.appForceUpdate,
    downloadUrl: c.appDownloadUrl,
  };
}
