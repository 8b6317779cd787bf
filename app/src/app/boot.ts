/**
 * Boot, before the UI mounts: the device bindings (native or web), the storage hydration, the Role
 * of a browser start address, the wiring of the gateway client to the login state and to the two
 * pages it opens, and the start guard (a start without a valid token opens the sign-in page at once).
 * Needs an active Pinia.
 */
import { Capacitor } from '@capacitor/core';
import LoadFailed from '@/components/load-failed/LoadFailed.vue';
import { openNetworkPage, openSignIn, topPageAddress } from '@/app/navigation';
import { readFirstPage } from '@/app/first-reads';
import { wireSessionEffects } from '@/app/session-effects';
import { excludeLoginPaths, LOGIN_PAGE } from '@/ground/pages';
import { adoptStartPageReads, configureHttp, type StartPageRead } from '@/http/http';
import { useNearbyPlaces, usePlaceSearch } from '@/platform/location';
// The guard module itself (not the shell's index): boot sets the rule before the shell starts.
import { setStartGuard } from '@/platform/shell/guard';
import { setLoadFailedView, setPageOpening } from '@/platform/shell/registry';
import { hydrateStorage } from '@/platform/storage';
import { isRole, useAppStore } from '@/store/app';
import { isSingleToken, useTokenStore } from '@/store/token';

declare global {
  interface Window {
    /** The sign-in page's first reads, sent by the start page (index.html) before the app's code arrived. */
    __qhStartReads?: StartPageRead[];
  }
}

/** A browser start address may name the Role ("?role=vender"); it is kept from then on. */
function roleFromAddress(): string | null {
  if (typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get('role');
}

/** Pages that open without a login: the sign-in group (sign-in, register, network page, 404) and the table's own. */
export function opensSignedOut(address: string): boolean {
  const path = address.replace(/[?#].*$/, '');
  return path.startsWith('/pages-auth/') || excludeLoginPaths.includes(path);
}

export async function boot(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  if (native) {
    const { installNativeBindings } = await import('@/platform/native');
    await installNativeBindings();
  }
  await hydrateStorage();

  const app = useAppStore();
  const role = native ? null : roleFromAddress();
  if (isRole(role)) app.setPlatformType(role);

  const tokens = useTokenStore();
  // The store signals sign-ins and sign-outs; the toasts and the relaunch at sign-in are the app's.
  wireSessionEffects();
  configureHttp({
    getToken: () => tokens.validToken,
    getRole: () => app.platformInfo.type,
    // The gateway ended the login state: the sign-in page says so and leads back to this screen.
    onUnauthorized: () => tokens.logout({ returnTo: topPageAddress() }),
    isSigningOut: () => tokens.signingOut,
    holdsLogin: () => isSingleToken(tokens.tokenInfo) && !!tokens.tokenInfo.token,
    openSignIn,
    openNetworkPage,
  });

  // What the start page already asked for (the sign-in page's version check and captcha) is not asked again.
  if (typeof window !== 'undefined' && window.__qhStartReads) {
    adoptStartPageReads(window.__qhStartReads);
    delete window.__qhStartReads;
  }

  // The location picker shows what the map service knows of a position and searches its places by name.
  useNearbyPlaces(async ({ latitude, longitude }) => (await import('@/api/map')).surroundings(latitude, longitude));
  usePlaceSearch(async (words) => (await import('@/api/map')).searchPlaces(words));

  // A page whose code cannot be fetched shows the app's failure state with its retry.
  setLoadFailedView(LoadFailed);

  // A screen's first data (a list's first page, the sign-in captcha) is asked for with the navigation
  // that opens it, beside the screen's code.
  setPageOpening((route, query) => readFirstPage(route, query, tokens.hasLogin));

  // Signed out, the start opens the sign-in page at once: no tab is built and nothing is asked for.
  // A token held but expired is a login state that ended by itself: noted like a 401, with this address.
  setStartGuard((address) => {
    if (tokens.hasLogin || opensSignedOut(address)) return address;
    if (isSingleToken(tokens.tokenInfo) && tokens.tokenInfo.token) tokens.noteSessionEnded(address);
    return LOGIN_PAGE;
  });
}
