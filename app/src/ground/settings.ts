/**
 * Build settings, read from the environment (app/.env and its mode files). Nothing here is a
 * built-in value: each default lives in app/.env and points at the local gateway. Ground floor of the
 * app's layers: pure data that every layer may read; it imports nothing of the app.
 */
const env = import.meta.env;

/** The page's origin, read once: a document keeps its origin (reading it is a call into the browser, and every request and picture address asks). */
let pageOrigin: string | undefined;
function origin(): string {
  return (pageOrigin ??= typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost');
}

/** Scheme and host of the gateway, never empty: an empty setting means the page's own origin. */
export function gatewayHost(): string {
  const v = (env.VITE_GATEWAY_BASE_URL ?? '').trim().replace(/\/+$/, '');
  return v || origin();
}

/**
 * Address of a picture the gateway names by a path under its own base ("/api-gateway/…"): such a
 * path belongs to the gateway's host, which need not be the app's. Other addresses stay as they are.
 */
export function gatewayAssetUrl(src: string | null | undefined): string {
  if (!src) return '';
  return src.startsWith('/api-gateway/') ? gatewayHost() + src : src;
}

export const settings = {
  /** Scheme + host + "/api-gateway": the base every gateway path is appended to. */
  get gatewayBaseUrl(): string {
    return gatewayHost() + '/api-gateway';
  },
  role: env.VITE_ROLE || 'supplier',
  themeColor: env.VITE_THEME_COLOR || '#b01828',
  androidStoreUrl: env.VITE_ANDROID_STORE_URL ?? '',
  iosStoreUrl: env.VITE_IOS_STORE_URL ?? '',
  fieldCipherKey: env.VITE_FIELD_CIPHER_KEY ?? '',
  mapServiceUrl: env.VITE_MAP_SERVICE_URL ?? '',
  mapServiceKey: env.VITE_MAP_SERVICE_KEY ?? '',
  defaultShopLogo: env.VITE_DEFAULT_SHOP_LOGO ?? '',
  privacyAgreementUrl: env.VITE_PRIVACY_AGREEMENT_URL ?? '',
  /** Version name and code of the package (from package.json at build time). */
  versionName: typeof __APP_VERSION_NAME__ === 'string' ? __APP_VERSION_NAME__ : '0.0.0',
  versionCode: typeof __APP_VERSION_CODE__ === 'string' ? __APP_VERSION_CODE__ : '0',
} as const;
