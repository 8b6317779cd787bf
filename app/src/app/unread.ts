/**
 * The unread badge of the "消息" tab: the count of the shop's unread notices, asked for each time a
 * tab page shows (the message tab itself sets it from the counts it loads) and when a push message
 * arrives, removed when nobody is signed in or the Role has no shop notices.
 */
import { watch } from 'vue';
import { MESSAGE_PAGE } from '@/ground/pages';
import { resultOf } from '@/api/answer';
import { noticeSummary } from '@/api/notices';
import { getNetworkType } from '@/platform/network';
import { clearTabBadges, getCurrentPages, onTabPageShow, setTabBadge } from '@/platform/shell';
import { useAppStore } from '@/store/app';
import { useTokenStore } from '@/store/token';

/**
 * Asks for the unread count and shows it; a failure keeps the badge as it was. Without a network it
 * asks nothing (a call in the background would open the network page over the screen in use).
 */
export async function refreshUnreadBadge(): Promise<void> {
  const offline = await getNetworkType().then(
    (t) => t.networkType === 'none',
    () => false,
  );
  if (offline) return;
  const unread = (await resultOf(noticeSummary()))?.UN_READY?.total;
  if (typeof unread === 'number') setTabBadge(MESSAGE_PAGE, unread);
}

let installed = false;

/** A supplier is signed in: the badge counts that shop's unread notices. */
function wanted(): boolean {
  return useTokenStore().hasLogin && useAppStore().platformInfo.type === 'supplier';
}

/** A push message arrived: it may bring a notice, so the badge is asked for again (when it is shown at all). */
export function renewUnreadBadgeOnPush(): void {
  if (wanted()) void refreshUnreadBadge();
}

export function installUnreadBadge(): void {
  if (installed) return;
  installed = true;
  const tokens = useTokenStore();
  onTabPageShow((address) => {
    // The message tab loads the same counts when it shows and sets the badge from them.
    if (wanted() && address !== MESSAGE_PAGE) void refreshUnreadBadge();
  });
  // The first page has shown before this was installed (the app's events come after its first paint).
  if (wanted() && getCurrentPages().at(-1)?.route !== MESSAGE_PAGE.slice(1)) void refreshUnreadBadge();
  watch(
    () => tokens.hasLogin,
    (signedIn) => {
      if (!signedIn) clearTabBadges();
    },
  );
}
