/** App-level gateway operations: the published app version and the push client id report. */
import { http, type ApiEnvelope } from '@/http/http';

/** The version record the gateway publishes for the app store (all fields optional on the wire). */
export interface AppVersionRecord {
  version?: string | number;
  versionName?: string;
  content?: string;
  forceUpdate?: boolean | number | string;
  downloadUrl?: string;
}

/** The platform name ends the version path; the app always asks for the iOS entry. */
export const APP_VERSION_PLATFORM = 'IOS';

export function getAppVersion(): Promise<ApiEnvelope<AppVersionRecord | null>> {
  return http.get<ApiEnvelope<AppVersionRecord | null>>(`/config/buyer/appVersion/${APP_VERSION_PLATFORM}`);
}

export function uploadPushClientId(cid: string): Promise<ApiEnvelope<unknown>> {
  return http.post<ApiEnvelope<unknown>>('/user/store/user/getCid', { cid });
}
