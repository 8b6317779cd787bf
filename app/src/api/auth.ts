/** Sign-in area of the gateway: captcha, sign-in and sign-out per Role, user information, route tree. */
import { http, type ApiEnvelope } from '@/http/http';

export type Role = 'platform' | 'supplier' | 'vender';

/** The Role a behaviour is chosen by: any value other than the three counts as "platform". */
export function roleOf(value: unknown): Role {
  return value === 'supplier' || value === 'vender' ? value : 'platform';
}

/** Supplier and vender share the seller user-information and route-tree calls. */
function systemArea(role: string): string {
  return roleOf(role) === 'platform' ? '/system/platform' : '/system/seller';
}

export interface Credentials {
  username: string;
  password: string;
  uuid: string;
  code: string;
}

/** What a sign-in answers (the envelope's `data`). */
export interface SignInResult {
  access_token: string;
  /** Lifetime in hours. */
  expires_in: number;
}

export interface CaptchaAnswer extends ApiEnvelope<unknown> {
  /** Base64 GIF without the data-address prefix. */
  img?: string;
  uuid?: string;
}

export interface GatewayUser {
  userId?: number;
  username?: string;
  nickname?: string;
  avatar?: string;
  [key: string]: unknown;
}

/** What the user-information call answers (the envelope's `data`). */
export interface UserAnswer {
  user?: GatewayUser;
  role?: unknown[];
  permissions?: unknown[];
  [key: string]: unknown;
}

/** One route of the gateway's route tree; the app reads only `name` and `children`. */
export interface RouteNode {
  name: string;
  children?: RouteNode[];
  [key: string]: unknown;
}

export function getCaptcha(role: string): Promise<CaptchaAnswer> {
  return http.get<CaptchaAnswer>(`/auth/${roleOf(role)}/captcha`);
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
export function getStoreSettings<T = Record<string, unknown>>(): Promise<ApiEnvelope<T>> {
  return http.get<ApiEnvelope<T>>('/supplier/store/settings');
}

/** WeChat sign-in with a login code; answered directly by a token record. */
export function miniProgramLogin(code: string): Promise<Record<string, unknown>> {
  return http.post<Record<string, unknown>>('/auth/miniProgramLogin', { code });
}
