import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const gatewayRoot = path.resolve(here, '..');

/** Every setting of the local gateway, read from the environment with a documented default. */
export interface Config {
  /** PORT — port to listen on. */
  port: number;
  /** HOST — address to bind. */
  host: string;
  /** DB_FILE — SQLite file; ":memory:" keeps everything in memory. */
  dbFile: string;
  /** CAPTCHA_CODE — when set, every captcha's text is this code (tests only). */
  captchaCode: string | null;
  /** CAPTCHA_TTL_SECONDS — how long a captcha may be answered. */
  captchaTtlSeconds: number;
  /** DEMO_PASSWORD — password of every seeded demo account. */
  demoPassword: string;
  /** FIELD_CIPHER_KEY — AES-256 key shared with the app for encrypted fields. */
  fieldCipherKey: string;
  /** TOKEN_TTL_HOURS — lifetime of a sign-in token, answered as expires_in. */
  tokenTtlHours: number;
  /** APP_VERSION — version answered by the app-version operation (default: the app's own, i.e. no update). */
  appVersion: string;
  /** APP_VERSION_NAME, APP_VERSION_CONTENT, APP_FORCE_UPDATE, APP_DOWNLOAD_URL — the rest of the version answer. */
  appVersionName: string;
  appVersionContent: string;
  appForceUpdate: boolean;
  appDownloadUrl: string;
  /** DEV_PUSH — enables the development push channel (event stream + send operation). */
  devPush: boolean;
  /** DEV_AFTER_SALES — enables the development operations that act for an after-sales case's buyer and the marketplace. */
  devAfterSales: boolean;
  /** STATIC_DIR — folder of the built app to serve; empty: don't serve. */
  staticDir: string;
  /** LOG_LEVEL — fastify log level ("silent" turns logs off). */
  logLevel: string;
  /** SEED — seed demo data into a new database ("0" to start empty). */
  seed: boolean;
  /** Every answer is checked against the contract before it is sent (tests turn this on; not read from the environment). */
  checkAnswers: boolean;
  /** SEED_ORDERS_PER_SHOP — extra generated orders for bulk tests and benchmarks (0 by default). */
  seedExtraOrders: number;
  /** SIGNIN_MAX_FAILURES — failed sign-ins of one account before it is refused for a while (0: no limit). */
  signInMaxFailures: number;
  /** SIGNIN_MAX_FAILURES_PER_ADDRESS — failed sign-ins from one client address, over all accounts, before it is refused (0: no limit). */
  signInMaxFailuresPerAddress: number;
  /** SIGNIN_LOCK_MINUTES — how long the refusal lasts; failures older than this are forgotten. */
  signInLockMinutes: number;
  /** SIGNIN_RATE_PER_MINUTE — sign-in requests per client address and minute (0: no limit). */
  signInRatePerMinute: number;
  /** CAPTCHA_RATE_PER_MINUTE — captchas minted per client address and minute (0: no limit). */
  captchaRatePerMinute: number;
  /** CORS_ORIGINS — comma-separated origins allowed to call the gateway from another origin (empty: same origin only). */
  corsOrigins: string[];
  /** MAP_SERVICE_ORIGIN — origin of the map web service the app calls directly (allowed by the content security policy). */
  mapServiceOrigin: string;
  /** UPLOAD_MAX_BYTES — largest picture the upload operation accepts. */
  uploadMaxBytes: number;
  /** UPLOAD_RATE_PER_HOUR — pictures one shop may upload per hour (0: no limit). */
  uploadRatePerHour: number;
  /** UPLOAD_QUOTA_BYTES — bytes of pictures one shop may keep stored (0: no limit); unused ones go after a day. */
  uploadQuotaBytes: number;
  /**
   * PICTURE_HOSTS — comma-separated origins ("https://img.example.com") whose pictures a shop may name
   * as its logo or background; the content security policy lets the app show pictures from exactly these.
   */
  pictureHosts: string[];
  /** CUSTOMER_HOTLINE — the platform's customer-service number, answered by /system/store/config. */
  customerHotline: string;
  /** DEV_MAP — serves the stand-in of the map service's reverse geocoding under /dev-map/. */
  devMap: boolean;
  /** The clock (milliseconds since 1970) used for captcha and token lifetimes; tests may pass a fake one. */
  now: () => number;
}

function bool(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt;
  return /^(1|true|yes|on)$/i.test(v);
}

function int(name: string, v: string | undefined, dflt: number, min = 0): number {
  if (v === undefined || v === '') return dflt;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min) throw new Error(`setting ${name} must be a whole number ≥ ${min}, got "${v}"`);
  return n;
}

/** An origin ("https://host[:port]", "capacitor://localhost") as written in a setting; a path, query or ";" is refused. */
function origin(name: string, v: string): string {
  let u: URL | undefined;
  try {
    u = new URL(v);
  } catch {
    /* refused below */
  }
  const o = u && u.host && `${u.protocol}//${u.host}`;
  if (!u || !o || !/^[a-z][a-z0-9+.-]*:$/.test(u.protocol) || (u.pathname !== '' && u.pathname !== '/') || u.search || u.hash || u.username) {
    throw new Error(`setting ${name} must name origins like "https://host" or "capacitor://localhost", got "${v}"`);
  }
  return o;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const key = env.FIELD_CIPHER_KEY ?? 'qinghe-field-cipher-key-32bytes!';
  const cfg: Config = {
    port: int('PORT', env.PORT, 8080, 0),
    host: env.HOST || '0.0.0.0',
    dbFile: env.DB_FILE || path.join(gatewayRoot, 'data', 'gateway.sqlite'),
    captchaCode: env.CAPTCHA_CODE ? env.CAPTCHA_CODE : null,
    captchaTtlSeconds: int('CAPTCHA_TTL_SECONDS', env.CAPTCHA_TTL_SECONDS, 300, 1),
    demoPassword: env.DEMO_PASSWORD || 'qinghe123',
    fieldCipherKey: key,
    tokenTtlHours: int('TOKEN_TTL_HOURS', env.TOKEN_TTL_HOURS, 2, 1),
    appVersion: env.APP_VERSION || '1.0.4',
    appVersionName: env.APP_VERSION_NAME || env.APP_VERSION || '1.0.4',
    appVersionContent: env.APP_VERSION_CONTENT ?? '',
    appForceUpdate: bool(env.APP_FORCE_UPDATE, false),
    appDownloadUrl: env.APP_DOWNLOAD_URL ?? 'https://download.qinghe.example/app/qinghe-work.apk',
    devPush: bool(env.DEV_PUSH, false),
    devAfterSales: bool(env.DEV_AFTER_SALES, false),
    staticDir: env.STATIC_DIR ?? path.resolve(gatewayRoot, '..', 'app', 'dist'),
    logLevel: env.LOG_LEVEL || 'info',
    seed: bool(env.SEED, true),
    checkAnswers: false,
    seedExtraOrders: int('SEED_EXTRA_ORDERS', env.SEED_EXTRA_ORDERS, 0, 0),
    signInMaxFailures: int('SIGNIN_MAX_FAILURES', env.SIGNIN_MAX_FAILURES, 5, 0),
    signInMaxFailuresPerAddress: int('SIGNIN_MAX_FAILURES_PER_ADDRESS', env.SIGNIN_MAX_FAILURES_PER_ADDRESS, 30, 0),
    signInLockMinutes: int('SIGNIN_LOCK_MINUTES', env.SIGNIN_LOCK_MINUTES, 15, 1),
    signInRatePerMinute: int('SIGNIN_RATE_PER_MINUTE', env.SIGNIN_RATE_PER_MINUTE, 20, 0),
    captchaRatePerMinute: int('CAPTCHA_RATE_PER_MINUTE', env.CAPTCHA_RATE_PER_MINUTE, 30, 0),
    corsOrigins: (env.CORS_ORIGINS ?? '').split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean),
    mapServiceOrigin: env.MAP_SERVICE_ORIGIN || 'https://restapi.amap.com',
    uploadMaxBytes: int('UPLOAD_MAX_BYTES', env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024, 1),
    uploadRatePerHour: int('UPLOAD_RATE_PER_HOUR', env.UPLOAD_RATE_PER_HOUR, 60, 0),
    uploadQuotaBytes: int('UPLOAD_QUOTA_BYTES', env.UPLOAD_QUOTA_BYTES, 100 * 1024 * 1024, 0),
    pictureHosts: (env.PICTURE_HOSTS ?? '').split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean),
    customerHotline: env.CUSTOMER_HOTLINE || '400-820-6688',
    devMap: bool(env.DEV_MAP, true),
    now: Date.now,
    ...overrides,
  };
  if (Buffer.byteLength(cfg.fieldCipherKey, 'utf8') !== 32) {
    throw new Error('setting FIELD_CIPHER_KEY must be 32 bytes (AES-256)');
  }
  cfg.mapServiceOrigin = origin('MAP_SERVICE_ORIGIN', cfg.mapServiceOrigin);
  cfg.corsOrigins = cfg.corsOrigins.map((o) => origin('CORS_ORIGINS', o));
  cfg.pictureHosts = cfg.pictureHosts.map((o) => origin('PICTURE_HOSTS', o));
  if (cfg.pictureHosts.some((o) => !/^https?:\/\//.test(o))) throw new Error('setting PICTURE_HOSTS must name http(s) origins');
  return cfg;
}
