/**
 * Lighthouse 12 (mobile preset: simulated slow 4G and 4× CPU) on the built app served by the local
 * gateway: the sign-in page signed out, then the home tab signed in. Every run starts cold, from a
 * browser profile of its own made for that run (no service worker, no HTTP cache); for the home tab
 * the profile is given the token first, on a gateway address of the same origin that is not a page
 * of the app (so no service worker is registered and nothing of the app is cached). Medians over
 * BENCH_LIGHTHOUSE_RUNS runs (default 5) against the budgets, with the home tab's Total Blocking Time.
 * Lighthouse 12 needs Node 22: it is taken from the npm registry like the Capacitor tool.
 *   node --import tsx e2e/bench-lighthouse.ts     (part of npm run bench)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { apiSignIn, findChromium, startStack, median, storedLogin } from './harness.ts';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const BUDGET = { performance: 99, accessibility: 95, 'best-practices': 100, lcpMs: 1800, homeTbtMs: 60 };
const LIGHTHOUSE = ['-y', '-p', 'node@22', '-p', 'lighthouse@12', 'lighthouse'];

interface Run {
  performance: number;
  accessibility: number;
  'best-practices': number;
  lcp: number;
  tbt: number;
  failing: string[];
}

function exec(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<{ status: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    const timer = setTimeout(() => child.kill(), 180_000);
    child.on('close', (status) => {
      clearTimeout(timer);
      resolve({ status, stderr });
    });
  });
}

/** A new, empty browser profile; with a token, signed in (written on a gateway address, not a page of the app). */
async function freshProfile(baseUrl: string, token?: string): Promise<string> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-lh-'));
  if (!token) return profile;
  const ctx = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    serviceWorkers: 'block',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(`${baseUrl}/api-gateway/config/buyer/appVersion/IOS`);
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, storedLogin(token));
  // closing the browser writes the storage to the profile
  await ctx.close();
  fs.rmSync(path.join(profile, 'Default', 'Cache'), { recursive: true, force: true });
  return profile;
}

async function lighthouse(url: string, profile: string, run: number): Promise<Run> {
  const out = path.join(profile, `report-${run}.json`);
  // A cache folder of its own per run as well: nothing of an earlier run is cached.
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-lh-cache-'));
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', `--user-data-dir=${profile}`, `--disk-cache-dir=${cache}`];
  // Asynchronous: the gateway runs in this process and must keep answering.
  const r = await exec(
    'npx',
    [...LIGHTHOUSE, url, `--chrome-path=${findChromium()}`, `--chrome-flags=${flags.join(' ')}`, '--disable-storage-reset', '--only-categories=performance,accessibility,best-practices', '--output=json', `--output-path=${out}`, ...(process.env.BENCH_LIGHTHOUSE_KEEP ? ['--save-assets'] : [])],
    { ...process.env, CHROME_PATH: findChromium() },
  );
  fs.rmSync(cache, { recursive: true, force: true });
  if (r.status !== 0 || !fs.existsSync(out)) throw new Error(`lighthouse failed (npx ${LIGHTHOUSE.join(' ')}; needs Node 22 from the npm registry):\n${r.stderr.split('\n').filter((l) => !l.includes('LH:status')).slice(-15).join('\n')}`);
  const report = JSON.parse(fs.readFileSync(out, 'utf8'));
  // BENCH_LIGHTHOUSE_KEEP=<folder> keeps each report there, with its trace, for a closer look.
  const keep = process.env.BENCH_LIGHTHOUSE_KEEP;
  if (keep) {
    const name = `${new URL(url).pathname.replace(/\W+/g, '_')}-${run}`;
    fs.copyFileSync(out, path.join(keep, `${name}.json`));
    const trace = out.replace(/\.json$/, '-0.trace.json');
    if (fs.existsSync(trace)) fs.copyFileSync(trace, path.join(keep, `${name}.trace.json`));
  }
  fs.rmSync(out);
  const score = (id: string) => Math.round((report.categories[id]?.score ?? 0) * 100);
  const weighted = new Set<string>(
    ['best-practices', 'accessibility', 'performance'].flatMap((c) => report.categories[c].auditRefs.filter((ref: { weight: number }) => ref.weight > 0).map((ref: { id: string }) => ref.id)),
  );
  type Item = { node?: { snippet?: string }; description?: string; url?: string; source?: string };
  const failing = Object.entries(report.audits as Record<string, { score: number | null; displayValue?: string; details?: { items?: Item[] } }>)
    .filter(([id, a]) => weighted.has(id) && a.score !== null && a.score < 1 && !['first-contentful-paint', 'largest-contentful-paint', 'speed-index'].includes(id))
    .map(([id, a]) => {
      const items = (a.details?.items ?? []).slice(0, 3).map((i) => i.node?.snippet ?? i.description ?? i.url ?? '').filter(Boolean);
      return `${id}${a.displayValue ? ` (${a.displayValue})` : ''}${items.length ? `: ${items.join(' | ').slice(0, 300)}` : ''}`;
    });
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
    lcp: report.audits['largest-contentful-paint'].numericValue,
    tbt: report.audits['total-blocking-time'].numericValue,
    failing,
  };
}

// The phone app has no development push channel: nothing keeps a request open while Lighthouse waits for a quiet network.
const stack = await startStack({ devPush: false });
let missed = false;
try {
  const token = await apiSignIn(stack);
  const measure = async (label: string, url: string, signedIn: boolean, tbtBudget?: number) => {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A run whose trace Lighthouse could not record (it says so and asks to run again) is run once more, again cold.
      for (let attempt = 1; ; attempt++) {
        const profile = await freshProfile(stack.baseUrl, signedIn ? token : undefined);
        try {
          runs.push(await lighthouse(url, profile, i));
          break;
        } catch (err) {
          if (attempt >= 2) throw err;
          console.log(`    run ${i + 1} failed and is run again: ${String(err).split('\n').at(-1)}`);
        } finally {
          fs.rmSync(profile, { recursive: true, force: true });
        }
      }
    }
    const m = {
      performance: median(runs.map((r) => r.performance)),
      accessibility: median(runs.map((r) => r.accessibility)),
      'best-practices': median(runs.map((r) => r['best-practices'])),
      lcp: median(runs.map((r) => r.lcp)),
      tbt: median(runs.map((r) => r.tbt)),
    };
    const ok =
      m.performance >= BUDGET.performance &&
      m.accessibility >= BUDGET.accessibility &&
      m['best-practices'] >= BUDGET['best-practices'] &&
      m.lcp <= BUDGET.lcpMs &&
      (tbtBudget === undefined || m.tbt <= tbtBudget);
    missed ||= !ok;
    console.log(
      `  ${label}: performance ${m.performance} (≥ ${BUDGET.performance}), largest contentful paint ${(m.lcp / 1000).toFixed(2)} s (≤ ${BUDGET.lcpMs / 1000} s), ` +
        `total blocking time ${m.tbt.toFixed(0)} ms${tbtBudget === undefined ? '' : ` (≤ ${tbtBudget} ms)`}, best practices ${m['best-practices']} (${BUDGET['best-practices']}), ` +
        `accessibility ${m.accessibility} (≥ ${BUDGET.accessibility}) — medians of ${RUNS} cold runs, each from a fresh profile — ${ok ? 'met' : 'MISSED'}`,
    );
    const failing = [...new Set(runs.flatMap((r) => r.failing))];
    for (const f of failing) console.log(`    not passed: ${f}`);
  };

  await measure('sign-in page, signed out', `${stack.baseUrl}/pages-auth/login/login`, false);
  await measure('home tab, signed in', `${stack.baseUrl}/pages/index/index`, true, BUDGET.homeTbtMs);
} finally {
  await stack.close();
}
process.exit(missed ? 1 : 0);
