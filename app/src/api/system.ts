/** App-level gateway operations: the published app version and the push client id report. */
import type { AppVersionRecord } from '@qinghe/contract/config';
import type { PushClientIdBody } from '@qinghe/contract/system';
import { http, type ApiEnvelope } from '@/http/http';

/**
 * The version record as the app reads it: the local gateway sends `AppVersionRecord` in full, the
 * marketplace's may leave fields out, send the version as a number and the flag as 1 or "true".
 */
export type AppVersionAnswer = Partial<Omit<AppVersionRecord, 'version' | 'forceUpdate'>> & {
  version?: string | number;
  forceUpdate?: boolean | number | string;
};
export type { AppVersionAnswer as AppVersionRecord };

/** The platform name ends the version path; the app always asks for the iOS entry. */
export const APP_VERSION_PLATFORM = 'IOS';

export function getAppVersion(): Promise<ApiEnvelope<AppVersionAnswer | null>> {
  return http.get<ApiEnvelope<AppVersionAnswer | null>>(`/config/buyer/appVersion/${APP_VERSION_PLATFORM}`);
}

export function uploadPushClientId(cid: string): Promise<ApiEnvelope<unknown>> {
  const body: PushClientIdBody = { cid };
  return http.post<ApiEnvelope<unknown>>('/user/store/user/getCid', body);
}
