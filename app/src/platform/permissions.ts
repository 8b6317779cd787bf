/**
 * Android permission checks and requests, and the app's page in the system settings. Only the
 * Android build installs a binding; elsewhere there is nothing to ask and every call says so.
 */

export type PermissionState = 'granted' | 'denied' | 'prompt';

/** The answer of one request, as Android gives it: the permissions granted, refused, refused for good. */
export interface PermissionAnswer {
  granted: string[];
  denied: string[];
  deniedAlways: string[];
}

export interface PermissionBinding {
  /** `name` is the full Android name, e.g. "android.permission.CAMERA". */
  check(name: string): Promise<PermissionState>;
  request(name: string): Promise<PermissionAnswer>;
  openAppSettings(): Promise<void>;
}

const absent = () => Promise.reject(new Error('此设备没有安卓权限'));
let binding: PermissionBinding = { check: absent, request: absent, openAppSettings: absent };

export function usePermissionBinding(b: PermissionBinding): void {
  binding = b;
}

export function checkPermission(name: string): Promise<PermissionState> {
  return binding.check(name);
}

export function requestPermission(name: string): Promise<PermissionAnswer> {
  return binding.request(name);
}

/** Opens the system's application-details page of this app. */
export function openAppSettings(): Promise<void> {
  return binding.openAppSettings();
}
