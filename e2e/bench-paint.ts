/**
 * First-paint benchmark of the built app served by the local gateway, in Chromium at phone size
 * under mobile throttling (4× slower CPU, 150 ms round trip, 1.6 Mbit/s down — the usual "slow 4G"
 * profile), with an empty cache each run. Reports the median first contentful paint of the sign-in
 * page (where a signed-out phone starts) and of the home tab signed in, against the 1.2 s budget,
 * and when the page itself (not the start screen) first showed its own text.
 *   node --import tsx e2e/bench-paint.ts     (part of npm run bench)
 */
import { apiSignIn, launchBrowser, phoneContext, startStack, median, signedInAtStart, type Stack } from './harness.ts';
import type { Browser } from 'playwright-core';

const RUNS = Number(process.env.BENCH_PAINT_RUNS ?? 5);
const BUDGET_MS = 1200;

interface Paint {
  /** First contentful paint (the start screen of index.html). */
  fcp: number;
  /** When the app's first page showed its own text. */
  page: number;
}

async function firstPaint(browser: Browser, stack: Stack, path: string, text: string, token?: string): Promise<Paint> {
  const ctx = await phoneContext(browser);
  if (token) {
    await signedInAtStart(ctx, token);
  }
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(stack.baseUrl + path, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return resolve(seen.startTime);
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) resolve(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  const pageDrawn = await page.waitForFunction((t) => document.body.innerText.includes(t) && performance.now(), text);
  const drawn = (await pageDrawn.jsonValue()) as number;
  await ctx.close();
  return { fcp, page: drawn };
}

const stack = await startStack();
const browser = await launchBrowser();
let over = false;
try {
  const token = await apiSignIn(stack);
  for (const [label, path, text, tok] of [
    ['sign-in page', '/pages-auth/login/login', '欢迎使用青禾工作助手', undefined],
    ['home tab, signed in', '/pages/index/index', '店铺营收', token],
  ] as const) {
    const runs: Paint[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await firstPaint(browser, stack, path, text, tok));
    const fcp = median(runs.map((r) => r.fcp));
    over ||= fcp > BUDGET_MS;
    console.log(
      `  ${label}: first contentful paint median ${fcp.toFixed(0)} ms, page drawn median ${median(runs.map((r) => r.page)).toFixed(0)} ms, over ${RUNS} cold loads`,
    );
  }
  console.log(`  budget: ≤ ${BUDGET_MS} ms — ${over ? 'MISSED' : 'met'}`);
} finally {
  await browser.close();
  await stack.close();
}
process.exit(over ? 1 : 0);
