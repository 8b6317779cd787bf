/**
 * TokenStore: the bearer token and its expiry. The token record lives in protected storage under
 * "token"; the absolute expiry instants live in plain storage. The app works in single-token mode.
 * The store shows nothing and opens nothing: it signals what happened (onTokenSignal), and boot
 * decides the toasts and the relaunch.
 */
import { defineStore } from 'pinia';
import { customRef, ref } from 'vue';
import { miniProgramLogin, signIn, signOut, type Credentials, type SignInResult } from '@/api/auth';
import { beginLoginState, errorMessage } from '@/http/http';
import { getWeChatLoginCode } from '@/platform/launcher';
import { secureStorage, storage } from '@/platform/storage';
import { useAppStore } from './app';
import { useUserStore } from './user';

export interface SingleTokenRecord {
  token: string;
  /** Lifetime in minutes. */
  expiresIn: number;
}

export interface DoubleTokenRecord {
  accessToken: string;
  refreshToken: string;
  /** Lifetimes in seconds. */
  accessExpiresIn: number;
  refreshExpiresIn: number;
}

export type TokenRecord = SingleTokenRecord | DoubleTokenRecord | Record<string, unknown>;

export const TOKEN_KEY = 'token';
export const ACCESS_EXPIRE_KEY = 'accessTokenExpireTime';
export const REFRESH_EXPIRE_KEY = 'refreshTokenExpireTime';
export const SINGLE_TOKEN_ONLY = '单token模式不支持刷新token';
/** The user name of the last sign-in on this device (never the password). */
export const LAST_USERNAME_KEY = 'lastUsername';
/** A login state that ended without the user signing out: who was signed in and the screen on top. */
export const SESSION_ENDED_KEY = 'sessionEnded';

export interface EndedSession {
  username: string;
  /** The address (with its query) of the screen that was on top; "" when none is known. */
  returnTo: string;
}

/** The ended login state noted on this device, if any. */
export function endedSession(): EndedSession | undefined {
  const r = storage.get<EndedSession>(SESSION_ENDED_KEY);
  return r && typeof r === 'object' && typeof r.username === 'string' ? { username: r.username, returnTo: typeof r.returnTo === 'string' ? r.returnTo : '' } : undefined;
}

export function forgetEndedSession(): void {
  storage.remove(SESSION_ENDED_KEY);
}

export function lastUsername(): string {
  const v = storage.get<string>(LAST_USERNAME_KEY);
  return typeof v === 'string' ? v : '';
}

/** What the store tells the app: a sign-in finished or failed (with the gateway's msg), a sign-out finished. */
export type TokenSignal =
  | { kind: 'signed-in' }
  | { kind: 'sign-in-failed'; msg: string }
  | { kind: 'wx-sign-in-failed' }
  | { kind: 'signed-out' };

const listeners = new Set<(signal: TokenSignal) => void>();

/** Listens to the store's signals; returns the way to stop. */
export function onTokenSignal(listener: (signal: TokenSignal) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function signal(s: TokenSignal): void {
  for (const listener of listeners) listener(s);
}

const defaultRecord = (): SingleTokenRecord => ({ token: '', expiresIn: 0 });

export function isSingleToken(r: unknown): r is SingleTokenRecord {
  return typeof r === 'object' && r !== null && 'token' in r && !('refreshToken' in r);
}

export function isDoubleToken(r: unknown): r is DoubleTokenRecord {
  return typeof r === 'object' && r !== null && 'accessToken' in r && 'refreshToken' in r;
}

function isExpired(record: TokenRecord): boolean {
  if (!record || Object.keys(record).length === 0) return true;
  const at = Number(storage.get(ACCESS_EXPIRE_KEY) ?? 0);
  return !at || Date.now() >= at;
}

/** A read-only value computed afresh on every read (it depends on the clock). */
function live<T>(read: () => T) {
  return customRef<T>((track) => ({
    get() {
      track();
      return read();
    },
    set() {
      console.warn('只读的登录状态不能赋值');
    },
  }));
}

export const useTokenStore = defineStore('token', () => {
  const tokenInfo = ref<TokenRecord>(secureStorage.get<TokenRecord>(TOKEN_KEY) ?? defaultRecord());
  const signingOut = ref(false);
  let signOutRun: Promise<void> | undefined;

  const validToken = live(() => {
    const r = tokenInfo.value;
    return !isExpired(r) && isSingleToken(r) ? String(r.token ?? '') : '';
  });
  const hasLogin = live(() => {
    const r = tokenInfo.value;
    return isSingleToken(r) && !!r.token && !isExpired(r);
  });

  /** Stores the record and its expiry instants. */
  function setTokenInfo(record: TokenRecord): void {
    tokenInfo.value = record;
    secureStorage.set(TOKEN_KEY, record);
    const now = Date.now();
    if (isSingleToken(record)) {
      storage.set(ACCESS_EXPIRE_KEY, now + Number(record.expiresIn) * 60 * 1000);
    } else if (isDoubleToken(record)) {
      storage.set(ACCESS_EXPIRE_KEY, now + Number(record.accessExpiresIn) * 1000);
      storage.set(REFRESH_EXPIRE_KEY, now + Number(record.refreshExpiresIn) * 1000);
    }
  }

  async function tryGetValidToken(): Promise<string> {
    return validToken.value;
  }

  /** Stores the token, then loads the user and the route tree, one after the other. */
  async function completeSignIn(record: TokenRecord): Promise<void> {
    setTokenInfo(record);
    beginLoginState('signIn');
    const user = useUserStore();
    await user.fetchUserInfo();
    await user.fetchUserRoute();
    signal({ kind: 'signed-in' });
  }

  /** Signals success, or logs and signals the failure's message; never fails to its caller. */
  async function login(credentials: Credentials): Promise<SignInResult | undefined> {
    const role = useAppStore().platformInfo.type;
    try {
      const result = await signIn(role, credentials);
      if (!result || typeof result.access_token !== 'string' || !result.access_token) {
        throw new Error('登录结果缺少令牌'); // an answer without a token is no sign-in
      }
      await completeSignIn({ token: result.access_token, expiresIn: Number(result.expires_in) * 60 });
      storage.set(LAST_USERNAME_KEY, credentials.username);
      return result;
    } catch (e) {
      const msg = errorMessage(e);
      console.log('登录失败:', msg);
      signal({ kind: 'sign-in-failed', msg });
      return undefined;
    }
  }

  async function wxLogin(): Promise<Record<string, unknown>> {
    try {
      const answer = await miniProgramLogin(await getWeChatLoginCode());
      await completeSignIn(answer);
      return answer;
    } catch (e) {
      console.error('微信登录失败:', errorMessage(e) || (e instanceof Error ? e.message : ''));
      signal({ kind: 'wx-sign-in-failed' });
      throw e;
    }
  }

  /**
   * Notes that the login state ended without the user signing out (the gateway refused the token, or
   * it expired on the phone), with the screen that was on top, for the sign-in page to say so and to
   * lead the same user back there.
   */
  function noteSessionEnded(returnTo: string): void {
    const username = useUserStore().userInfo.username;
    // the sign-in group's pages are no screen to return to
    const to = returnTo.startsWith('/') && !returnTo.startsWith('/pages-auth/') ? returnTo : '';
    if (username) storage.set(SESSION_ENDED_KEY, { username, returnTo: to } satisfies EndedSession);
  }

  async function runLogout(): Promise<void> {
    try {
      await signOut(useAppStore().platformInfo.type);
    } catch (e) {
      console.log('退出登录失败:', errorMessage(e) || (e instanceof Error ? e.message : ''));
    }
    storage.remove(ACCESS_EXPIRE_KEY);
    storage.remove(REFRESH_EXPIRE_KEY);
    tokenInfo.value = defaultRecord();
    secureStorage.remove(TOKEN_KEY);
    useUserStore().clearUserInfo();
    beginLoginState('signOut');
    signal({ kind: 'signed-out' });
  }

  /**
   * Signs out at the gateway (a failure is only logged), clears the state, signals "signed-out".
   * `ended`: the login state ended by itself (a 401), with the screen that was on top; otherwise the
   * user chose to sign out, and no ended state is remembered.
   */
  function logout(ended?: { returnTo: string }): Promise<void> {
    if (!signOutRun) {
      if (ended) noteSessionEnded(ended.returnTo);
      else forgetEndedSession();
      signingOut.value = true;
      signOutRun = runLogout().finally(() => {
        signingOut.value = false;
        signOutRun = undefined;
      });
    }
    return signOutRun;
  }

  async function refreshToken(): Promise<never> {
    console.error(SINGLE_TOKEN_ONLY);
    throw new Error(SINGLE_TOKEN_ONLY);
  }

  return { tokenInfo, signingOut, validToken, hasLogin, setTokenInfo, tryGetValidToken, login, wxLogin, logout, noteSessionEnded, refreshToken };
});
