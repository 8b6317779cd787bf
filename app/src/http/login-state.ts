/**
 * Login generations of the gateway client: which login state a request was sent in, whether its
 * 401 still ends that state (one sign-out, never a second one for an ended state), and the
 * debounced sign-in redirect.
 */
import { hooks } from './hooks';

export interface LoginRedirectOptions {
  mode?: 'navigateTo' | 'reLaunch' | string;
  /** Appended to the sign-in page address, with or without its leading "?". */
  query?: string;
}

export const LOGIN_REDIRECT_DELAY_MS = 500;
let redirectTimer: ReturnType<typeof setTimeout> | undefined;
let ownSignOut: Promise<void> | undefined;
/** Sign-outs this client started that have finished. */
let finishedSignOuts = 0;
/** Number of the current login state: a new one begins at every sign-in and every sign-out. */
let loginState = 0;
/** Sign-ins so far (each began a login state). */
let signIns = 0;

/** The login state a request was sent in. */
export interface SentState {
  token: string;
  /** A login state was held when the request left (with its token, or with one that had expired). */
  held: boolean;
  loginState: number;
  signIns: number;
  signOuts: number;
}

/** The login state of a request that leaves now. */
export function sentState(): SentState {
  const token = hooks().getToken();
  return { token, held: token !== '' || (hooks().holdsLogin?.() ?? false), loginState, signIns, signOuts: finishedSignOuts };
}

/**
 * A new login state begins: a sign-in stored its token, or a sign-out cleared it. Requests sent
 * before belong to an ended state. After a sign-in, a sign-in redirect scheduled before is dropped,
 * and 401s of requests sent before ask for none.
 */
export function beginLoginState(kind: 'signIn' | 'signOut'): void {
  loginState++;
  if (kind !== 'signIn') return;
  signIns++;
  clearTimeout(redirectTimer);
  redirectTimer = undefined;
}

/**
 * A 401 for a request sent in a login state that has ended since (a sign-out finished or a new
 * sign-in began, or the token it carried was replaced by another one) starts no second sign-out.
 * A token that merely expired on the phone meanwhile ends nothing: the state is the same one.
 */
function isStale(sent: SentState): boolean {
  if (sent.signOuts !== finishedSignOuts || sent.loginState !== loginState) return true;
  const now = hooks().getToken();
  return sent.token !== '' && now !== '' && now !== sent.token;
}

/** Debounced on the trailing edge: the redirect runs once, 500 ms after the last trigger, with its options. */
export function triggerLoginRedirect(opts: LoginRedirectOptions = {}): void {
  clearTimeout(redirectTimer);
  redirectTimer = setTimeout(() => {
    redirectTimer = undefined;
    const q = opts.query ?? '';
    const mode = (opts.mode ?? 'navigateTo') === 'navigateTo' ? 'navigateTo' : 'reLaunch';
    hooks().openSignIn?.({ mode, query: q && !q.startsWith('?') ? '?' + q : q });
  }, LOGIN_REDIRECT_DELAY_MS);
}

function startSignOut(): void {
  if (ownSignOut || hooks().isSigningOut?.()) return;
  ownSignOut = (async () => {
    try {
      await hooks().onUnauthorized();
    } catch (e) {
      console.error('退出登录失败:', e);
    } finally {
      ownSignOut = undefined;
      finishedSignOuts++;
    }
  })();
}

/**
 * A 401 answered a request. One sent while no login state was held was made signed out already:
 * there is nothing to sign out of (no sign-out call, so no relaunch of the sign-in page that would
 * ask again and loop). A token that had expired on the phone is still a login state to end. One
 * sent in a login state that has ended since starts no second sign-out. Either still asks for the
 * sign-in page (which opens only when it is not on top already), unless a sign-in has happened
 * since the request was sent.
 */
export function onUnauthorizedAnswer(sent: SentState): void {
  if (sent.held && !isStale(sent)) startSignOut();
  if (sent.signIns === signIns) triggerLoginRedirect();
}

/** Test helper: forgets a pending redirect and the client's own sign-out. */
export function resetHttpState(): void {
  clearTimeout(redirectTimer);
  redirectTimer = undefined;
  ownSignOut = undefined;
}
