/** Sign-in area of the gateway: captcha, sign-in and sign-out per Role, user information, route tree. */
import type { CaptchaAnswer, Credentials, SignInResult } from '@qinghe/contract/auth';
import type { Role } from '@qinghe/contract/role';
import type { StoreSettings } from '@qinghe/contract/settings';
import type { RouteNode, UserAnswer } from '@qinghe/contract/system';
import { http, type ApiEnvelope } from '@/http/http';

export type { CaptchaAnswer, Credentials, SignInResult } from '@qinghe/contract/auth';
export type { Role } from '@qinghe/contract/role';
export type { StoreSettings } from '@qinghe/contract/settings';
export type { GatewayUser, RouteNode, UserAnswer } from '@qinghe/contract/system';

/** The Role a behaviour is chosen by: any value other than the three counts as "platform". */
export function roleOf(value: unknown): Role {
  return value === 'supplier' || value === 'vender' ? value : 'platform';
}

/** Supplier and vender share the seller user-information and route-tree calls. */
function systemArea(role: string): string {
  return roleOf(role) === 'platform' ? '/system/platform' : '/system/seller';
}

export function getCaptcha(role: string): Promise<Partial<CaptchaAnswer>> {
  return http.get<Partial<CaptchaAnswer>>(`/auth/${roleOf(role)}/captcha`);
}

export function signIn(role: string, credentials: Credentials): Promise<SignInResult> {
  const { username, password, uuid, code } = credentials;
  return http.post<SignInResult>(`/auth/${roleOf(role)}/login`, { username, password, uuid, code });
}

export function signOut(role: string): Promise<ApiEnvelope> {
  return http.post<ApiEnvelope>(`/auth/${roleOf(role)}/logout`);
}

export function getUserInfo(role: string): Promise<UserAnswer> {
  return http.get<UserAnswer>(`${systemArea(role)}/user/info`);
}

export function getRouteTree(role: string): Promise<RouteNode[]> {
  return http.get<RouteNode[]>(`${systemArea(role)}/routes`);
}

/** The shop's settings (Role "supplier"); the screens read `result`. */
export function getStoreSettings(): Promise<ApiEnvelope<StoreSettings>> {
  return http.get<ApiEnvelope<StoreSettings>>('/supplier/store/settings');
}

/** WeChat sign-in with a login code; answered directly by a token record. */
export function miniProgramLogin(code: string): Promise<Record<string, unknown>> {
  return http.post<Record<string, unknown>>('/auth/miniProgramLogin', { code });
}
