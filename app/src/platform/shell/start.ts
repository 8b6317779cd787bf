/**
 * Starting the shell in the page: the first page from the address, the address mirrored from the
 * top page (or the whole stack a reload saved), the browser back button, foreground/background,
 * and the Android back button.
 */
import { Capacitor } from '@capacitor/core';
import { HOME_PAGE } from '@/ground/pages';
import { startGuard } from './guard';
import { formatUrl } from './query';
import { keepNetworkPageReady, openingPage } from './registry';
import { takeSavedStack } from './reopen';
import { getCurrentPages, navigateBack, navigateTo, onPageCreate, onStackChange, reLaunch, redirectTo, setAppVisible, state, switchTab, top } from './stack';

/** The address to open at start: the page in the address bar, "/" (or index.html) the home page. */
export function startAddress(loc: { pathname: string; search: string } = location): string {
  const path = loc.pathname.replace(/\/index\.html$/, '/');
  return path === '/' || path === '' ? HOME_PAGE : path + loc.search;
}

/**
 * Browser history holds at most two entries of ours: a base entry and, while more than one page is
 * open, an entry pushed above it. Going back in the browser lands on the base entry, which the shell
 * answers by going back one page (and pushing the upper entry again if pages remain above).
 */
let onUpperEntry = false;

function mirror(): void {
  const page = top();
  if (!page) return;
  const url = formatUrl(page.route, page.query);
  if (state.stack.length > 1 && !onUpperEntry) {
    history.pushState({ qhUpper: true }, '', url);
    onUpperEntry = true;
  } else if (location.pathname + location.search !== url) {
    history.replaceState(history.state, '', url);
  }
}

function onPopState(e: PopStateEvent): void {
  onUpperEntry = (e.state as { qhUpper?: boolean } | null)?.qhUpper === true;
  if (!onUpperEntry && state.stack.length > 1) void navigateBack();
  else mirror();
}

async function installNative(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('appStateChange', ({ isActive }) => setAppVisible(isActive));
  await App.addListener('backButton', () => {
    if (state.stack.length > 1) void navigateBack();
    else void App.exitApp();
  });
}

declare global {
  interface Window {
    /** Inspection and driving hook for browser tests (reveals only page addresses and start parameters). */
    __qhShell?: {
      pages: typeof getCurrentPages;
      navigateTo: typeof navigateTo;
      redirectTo: typeof redirectTo;
      switchTab: typeof switchTab;
      reLaunch: typeof reLaunch;
      navigateBack: typeof navigateBack;
    };
  }
}

let started = false;

export function startShell(): void {
  if (started) return;
  started = true;
  onUpperEntry = (history.state as { qhUpper?: boolean } | null)?.qhUpper === true;
  onStackChange(mirror);
  onPageCreate(openingPage);
  window.addEventListener('popstate', onPopState);
  if (Capacitor.isNativePlatform()) {
    installNative().catch((err) => console.error('[shell] native app events unavailable', err));
  } else {
    state.appVisible = document.visibilityState !== 'hidden';
    document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState !== 'hidden'));
  }
  window.__qhShell = { pages: getCurrentPages, navigateTo, redirectTo, switchTab, reLaunch, navigateBack };
  keepNetworkPageReady();
  const saved = takeSavedStack();
  // A stack saved by a reload opens again as it was, unless the start rule sends one of its pages elsewhere.
  if (saved && saved.every((address) => startGuard(address) === address)) {
    void reLaunch(saved[0]);
    for (const address of saved.slice(1)) void navigateTo(address);
  } else {
    void reLaunch(startGuard(startAddress()));
  }
}
