/**
 * A start on a slow network: the sign-in page signed out, in a fresh browser context (no HTTP cache,
 * no service worker yet) at phone size, with 400 kbit/s down and up, 2 s round trip and 4× CPU
 * slowdown. Measures when the page is usable (the captcha picture shown and the fields enabled)
 * against the 9 s budget, and reports from the page's resource timings when the HTML, the entry
 * script, the last script before the captcha, the captcha and the version check arrived; then when
 * the service worker was registered (it must come after the page is usable) and what it keeps: how
 * many files and whether the income chart or the scanner's WebAssembly is among them (it must not).
 * Medians over BENCH_SLOW_RUNS runs (default 3).
 *   node --import tsx e2e/bench-slow-start.ts     (part of npm run bench)
 */
import { launchBrowser, phoneContext, startStack, median, type Stack } from './harness.ts';
import type { Browser } from 'playwright-core';

const RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);
const BUDGET_MS = 9000;
const PROFILE = { latency: 2000, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8, cpu: 4 };

interface Start {
  usable: number;
  html: number;
  entry: number;
  lastScriptBeforeCaptcha: number;
  captchaAsked: number;
  versionAsked: number;
  worker: number;
  kept: number;
  keptHeavy: string[];
}

async function startOnce(browser: Browser, stack: Stack): Promise<Start> {
  const ctx = await phoneContext(browser, { serviceWorkers: 'allow' });
  ctx.setDefaultTimeout(120_000);
  ctx.setDefaultNavigationTimeout(120_000);
  // When the service worker was first registered, on the page's own clock.
  await ctx.addInitScript(`(() => {
    const sw = navigator.serviceWorker;
    if (!sw) return;
    const watch = setInterval(() => sw.getRegistration().then((r) => { if (r && !window.__swAt) { window.__swAt = performance.now(); clearInterval(watch); } }), 50);
  })()`);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: PROFILE.latency, downloadThroughput: PROFILE.downloadThroughput, uploadThroughput: PROFILE.uploadThroughput });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
  try {
    await page.goto(`${stack.baseUrl}/pages-auth/login/login`, { waitUntil: 'commit' });
    const usable = (await (
      await page.waitForFunction(
        () => {
          const img = document.querySelector<HTMLImageElement>('img.captcha');
          const fields = [...document.querySelectorAll<HTMLInputElement>('.login-page input')];
          return img && img.complete && img.naturalWidth > 0 && fields.length >= 3 && fields.every((f) => !f.disabled && !f.readOnly) ? performance.now() : false;
        },
        undefined,
        { polling: 50 },
      )
    ).jsonValue()) as number;
    // the service worker, registered once the page is usable, keeps the app's files
    await page.waitForFunction(() => !!(window as unknown as { __swAt?: number }).__swAt, undefined, { polling: 200 });
    const worker = (await page.evaluate(`window.__swAt`)) as number;
    const kept = (await page.evaluate(`(async () => {
      for (let i = 0; i < 600; i++) {
        const reg = await navigator.serviceWorker.getRegistration();
        if (reg && reg.active) break;
        await new Promise((r) => setTimeout(r, 200));
      }
      const names = [];
      for (const key of await caches.keys()) for (const req of await (await caches.open(key)).keys()) names.push(new URL(req.url).pathname);
      return names;
    })()`)) as string[];
    const timing = (await page.evaluate(`(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const res = performance.getEntriesByType('resource').map((e) => ({ name: new URL(e.name).pathname, type: e.initiatorType, start: e.startTime, end: e.responseEnd }));
      return { html: nav.responseEnd, res };
    })()`)) as { html: number; res: { name: string; type: string; start: number; end: number }[] };
    const captcha = timing.res.find((r) => /\/captcha$/.test(r.name));
    const version = timing.res.find((r) => /\/appVersion\//.test(r.name));
    const scripts = timing.res.filter((r) => r.name.endsWith('.js'));
    const entry = scripts.find((r) => /\/assets\/index-[^/]*\.js$/.test(r.name));
    const beforeCaptcha = scripts.filter((r) => !captcha || r.start < captcha.start);
    return {
      usable,
      html: timing.html,
      entry: entry?.end ?? Number.NaN,
      lastScriptBeforeCaptcha: beforeCaptcha.length ? Math.max(...beforeCaptcha.map((r) => r.end)) : 0,
      captchaAsked: captcha?.start ?? Number.NaN,
      versionAsked: version?.start ?? Number.NaN,
      worker,
      kept: kept.length,
      keptHeavy: kept.filter((n) => /IncomeChart-|\.wasm$/.test(n)),
    };
  } finally {
    await ctx.close();
  }
}

const stack = await startStack({ devPush: false });
const browser = await launchBrowser();
let over = false;
try {
  const runs: Start[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await startOnce(browser, stack));
  const m = (k: keyof Omit<Start, 'keptHeavy'>) => median(runs.map((r) => r[k]));
  const s = (ms: number) => (Number.isNaN(ms) ? 'not seen' : `${(ms / 1000).toFixed(1)} s`);
  const usable = m('usable');
  const heavy = [...new Set(runs.flatMap((r) => r.keptHeavy))];
  const workerAfterUsable = runs.every((r) => r.worker >= r.usable);
  over = usable > BUDGET_MS || heavy.length > 0 || !workerAfterUsable;
  console.log(`  sign-in page usable (captcha shown, fields enabled): ${s(usable)} (≤ ${BUDGET_MS / 1000} s) — ${usable > BUDGET_MS ? 'MISSED' : 'met'}`);
  console.log(
    `  HTML in at ${s(m('html'))}, entry script at ${s(m('entry'))}, last script before the captcha at ${s(m('lastScriptBeforeCaptcha'))}; ` +
      `captcha asked at ${s(m('captchaAsked'))}, version check at ${s(m('versionAsked'))}`,
  );
  console.log(
    `  service worker registered at ${s(m('worker'))} (${workerAfterUsable ? 'after' : 'BEFORE'} the page was usable), keeping ${m('kept')} files; ` +
      `income chart or scanner WebAssembly kept before use: ${heavy.length ? heavy.join(', ') : 'none'}`,
  );
  console.log(`  profile: ${PROFILE.downloadThroughput * 8 / 1000} kbit/s, ${PROFILE.latency / 1000} s round trip, ${PROFILE.cpu}× CPU; medians of ${RUNS} cold starts — ${over ? 'MISSED' : 'met'}`);
} finally {
  await browser.close();
  await stack.close();
}
process.exit(over ? 1 : 0);
