/**
 * Boot, before the UI mounts: the device bindings (native or web), the storage hydration, the Role
 * of a browser start address, and the wiring of the gateway client to the login state.
 * Needs an active Pinia.
 */
import { Capacitor } from '@capacitor/core';
import { configureHttp } from '@/http/http';
import { useNearbyPlaces } from '@/platform/location';
import { hydrateStorage } from '@/platform/storage';
import { isRole, useAppStore } from '@/store/app';
import { useTokenStore } from '@/store/token';

/** A browser start address may name the Role ("?role=vender"); it is kept from then on. */
function roleFromAddress(): string | null {
  if (typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get('role');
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
  configureHttp({
    getToken: () => tokens.validToken,
    getRole: () => app.platformInfo.type,
    onUnauthorized: () => tokens.logout(),
    isSigningOut: () => tokens.signingOut,
  });

  // The location picker lists the places the reverse-geocoding service knows near a position.
  useNearbyPlaces(async ({ latitude, longitude }) => (await import('@/api/map')).nearbyPlaces(latitude, longitude));
}
