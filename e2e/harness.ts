/**
 * Browser-test harness: a local gateway on a free port (fresh database in a temp folder, fixed
 * captcha, the built app as static files) and a phone-size Chromium page driven by playwright-core.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../gateway/src/app.ts';
import { loadConfig, type Config } from '../gateway/src/config.ts';
import { testLimits } from '../gateway/test/test-config.ts';
import type { Credentials } from '@qinghe/contract/auth';
import { roleHeaders } from '@qinghe/contract/role';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The built app the tests run; QH_APP_DIST points at another build (e.g. a private one while others build too). */
export const appDist = process.env.QH_APP_DIST || path.resolve(here, '..', 'app', 'dist');
export const CAPTCHA = '8888';
export const DEMO_PASSWORD = 'qinghe123';

export interface Stack {
  /** e.g. http://127.0.0.1:41234 */
  baseUrl: string;
  app: Awaited<ReturnType<typeof buildApp>>;
  config: Config;
  close(): Promise<void>;
}

/** Starts a gateway serving the built app; pass settings to override (e.g. { appVersion: '1.0.5' }). */
export async function startStack(overrides: Partial<Config> = {}): Promise<Stack> {
  if (!fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error(`the app is not built: run "npm run build -w app" first (${appDist})`);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-e2e-'));
  const config = loadConfig(
    {},
    {
      port: 0,
      host: '127.0.0.1',
      dbFile: path.join(dir, 'gateway.sqlite'),
      captchaCode: CAPTCHA,
      demoPassword: DEMO_PASSWORD,
      logLevel: 'silent',
      staticDir: appDist,
      devPush: true,
      // every answer the app gets is checked against the contract: none may carry a field the contract drops
      checkAnswers: true,
      ...testLimits,
      ...overrides,
    },
  );
  const app = await buildApp(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    app,
    config,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH || process.env.CHROME_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * `fakeCamera`: a .y4m or .mjpeg file that Chromium's fake camera shows instead of a real one; the
 * camera is allowed without asking unless `cameraRefused`, when every page's request is refused.
 */
export async function launchBrowser(options: { fakeCamera?: string; cameraRefused?: boolean } = {}): Promise<Browser> {
  const camera = options.fakeCamera
    ? [
        '--use-fake-device-for-media-stream',
        ...(options.cameraRefused ? [] : ['--use-fake-ui-for-media-stream']),
        `--use-file-for-fake-video-capture=${options.fakeCamera}`,
      ]
    : [];
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...camera],
  });
}

/** Time limit of one wait or action of a browser test: a fault fails in seconds, not after 30 s a step. */
export const WAIT_TIMEOUT_MS = 5000;
/** Time limit of one page load (the first load of a context fetches the whole app). */
export const NAVIGATION_TIMEOUT_MS = 10000;

/**
 * A phone-size context (375×812, touch) with an empty storage and short time limits per wait. The
 * app's service worker is blocked unless `serviceWorkers` allows it: a test then sees exactly the
 * files its gateway serves, and request routing sees every request. (Workers live per context, so
 * even an allowed one never reaches another test.)
 */
export async function phoneContext(browser: Browser, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  context.setDefaultTimeout(WAIT_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(NAVIGATION_TIMEOUT_MS);
  return context;
}

/** Signs in through the API and returns the token (for setting up state or calling dev operations). */
export async function apiSignIn(stack: Stack, username = 'supplier', role: 'supplier' | 'vender' | 'platform' = 'supplier'): Promise<string> {
  const headers = roleHeaders(role);
  const cap = await fetch(`${stack.baseUrl}/api-gateway/auth/${role}/captcha`, { headers }).then((r) => r.json());
  const res = await fetch(`${stack.baseUrl}/api-gateway/auth/${role}/login`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD, uuid: cap.uuid, code: CAPTCHA } satisfies Credentials),
  }).then((r) => r.json());
  if (!res?.data?.access_token) throw new Error(`sign-in failed: ${JSON.stringify(res)}`);
  return res.data.access_token as string;
}

export { roleHeaders };

/** The app's stored login state for a token: its storage keys and values (valid for an hour). */
export function storedLogin(token: string): [string, string][] {
  return [
    ['qhs:token', JSON.stringify({ token, expiresIn: 120 })],
    ['qh:accessTokenExpireTime', JSON.stringify(Date.now() + 3600_000)],
  ];
}

/** Every page of the context starts signed in with the token: its login state is in storage before the app starts. */
export async function signedInAtStart(ctx: BrowserContext, token: string): Promise<void> {
  await ctx.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, storedLogin(token));
}

/** The middle value (the upper one of an even count). */
export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Signs in through the sign-in screen (of the Role given in its address, if any) and waits for the home tab. */
export async function uiSignIn(page: Page, baseUrl: string, username = 'supplier', password = DEMO_PASSWORD, role?: 'vender' | 'platform'): Promise<void> {
  await page.goto(`${baseUrl}/pages-auth/login/login${role ? `?role=${role}` : ''}`);
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByPlaceholder('请输入验证码').fill(CAPTCHA);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL((u) => u.pathname === '/pages/index/index');
}
