/**
 * What boot hands the gateway client (configureHttp): the token, the Role, the sign-out and the two
 * pages the client opens. The client knows no store, no page and no shell.
 */
import { settings } from '@/ground/settings';

export interface HttpHooks {
  getToken: () => string;
  getRole: () => string;
  onUnauthorized: () => Promise<void> | void;
  isSigningOut?: () => boolean;
  /**
   * A login state is held: a token is stored, usable or expired on the phone. Requests sent after
   * it expired go out without a token, and their 401 still ends that state.
   */
  holdsLogin?: () => boolean;
  /** Opens the sign-in page (unless it is on top already), as the options say. */
  openSignIn?: (opts: { mode: 'navigateTo' | 'reLaunch'; query: string }) => void;
  /** Opens the network page (unless it is on top already). */
  openNetworkPage?: () => void;
}

let current: HttpHooks = { getToken: () => '', getRole: () => settings.role, onUnauthorized: () => undefined };

export function configureHttp(h: HttpHooks): void {
  current = h;
}

export function hooks(): HttpHooks {
  return current;
}
