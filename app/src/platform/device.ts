/** Device kind and the app's version name. */
import { settings } from '@/app/settings';

export type DeviceKind = 'ios' | 'android' | 'web';

let kind: DeviceKind = 'web';
let versionName: string = settings.versionName || '0.0.0';

/** Native builds set what the platform reports (boot, before mount). */
export function useDeviceInfo(info: { kind?: DeviceKind; versionName?: string }): void {
  if (info.kind) kind = info.kind;
  if (info.versionName) versionName = info.versionName;
}

/** "ios" or "android" in the native app; "web" in any browser, also on a phone. */
export function getDeviceKind(): DeviceKind {
  return kind;
}

/** The installed version name, "0.0.0" when unknown. */
export function getAppVersionName(): string {
  return versionName || '0.0.0';
}

/** The width of the app's window in CSS pixels (0 where there is no window). */
export function windowWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}
