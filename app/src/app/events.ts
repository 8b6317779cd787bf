/**
 * App-level events: launch / hide / exit logs, the push-message handler (installed on every show,
 * registered once) and the push channel, which runs while a user is signed in.
 */
import { watch } from 'vue';
import { settings } from '@/ground/settings';
import { gatewayHeaders } from '@/http/http';
import { getDeviceKind } from '@/platform/device';
import { onPushMessage, startPush } from '@/platform/push';
import { onAppHide, onAppShow } from '@/platform/shell';
import { useTokenStore } from '@/store/token';
import { handlePushMessage } from './push';
import { installUnreadBadge, renewUnreadBadgeOnPush } from './unread';

let pushHandlerInstalled = false;
/** The token the push channel was last started with; a new sign-in starts it again. */
let pushStartedFor = '';
let installed = false;

/**
 * Registers the push-message handler; installing again changes nothing, so each message is acted on
 * once. Every message also renews the unread badge.
 */
export function installPushHandler(): void {
  if (pushHandlerInstalled) return;
  pushHandlerInstalled = true;
  onPushMessage((message) => {
    renewUnreadBadgeOnPush();
    void handlePushMessage(message, getDeviceKind());
  });
}

/** Starts the push channel when a user is signed in and it was not yet started for this sign-in. */
export function startPushIfSignedIn(): void {
  const tokens = useTokenStore();
  if (!tokens.hasLogin) return;
  const token = tokens.validToken;
  if (!token || token === pushStartedFor) return;
  pushStartedFor = token;
  startPush({ gatewayBaseUrl: settings.gatewayBaseUrl, headers: gatewayHeaders });
}

export function installAppEvents(): void {
  if (installed) return;
  installed = true;
  console.log('App Launch');
  installUnreadBadge();
  onAppShow(() => {
    installPushHandler();
    startPushIfSignedIn();
  });
  onAppHide(() => console.log('App Hide'));
  const tokens = useTokenStore();
  watch(() => tokens.tokenInfo, startPushIfSignedIn, { deep: true });
  if (typeof window !== 'undefined') window.addEventListener('pagehide', () => console.log('App Exit'));
}
