/**
 * Order-page benchmark: a gateway on a temporary SQLite file with 10,000 generated orders answers the
 * order page (status filter, newest first, 10 per page) over loopback HTTP from 10 keep-alive
 * connections, while deliveries are written at the same time; afterwards the written state is
 * checked. Prints median and p95 latency against the 3 ms median budget.
 *
 * The gateway runs in a child process so that the load generator does not share its event loop.
 *   node --import tsx bench/orders.ts            (npm run bench)
 *   BENCH_REQUESTS=3000 BENCH_CONCURRENCY=10 BENCH_ORDERS=10000 to change the load.
 */
import { execFileSync, fork, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OrderPage, OrderSummary } from '@qinghe/contract/orders';
import { roleHeaders } from '@qinghe/contract/role';
import { httpClient, measureCount, median, percentile } from './load.ts';
import { seededCopy } from './seeded-db.ts';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 3000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 10);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 10_000);
const WARMUP = 300;
const BUDGET_MEDIAN_MS = 3;
/** Median budget when every page is a miss of the kept pages (a rotation over more pages than they hold). */
const BUDGET_MISS_MEDIAN_MS = 5;
/** Pages the gateway keeps per database (RevisionCache's default). */
const KEPT_PAGES = 500;
const SUPPLIER_SHOPS = 2;
/** Seconds this run spent building the seeded database; null when a kept one was reused. */
let seededIn: number | null = null;

interface Ready {
  port: number;
  token: string;
  orders: number;
  seedMs: number;
}

// ------------------------------------------------------------------ server (child process)

async function serve(): Promise<void> {
  const { buildApp } = await import('../src/app.ts');
  const { loadConfig } = await import('../src/config.ts');
  const { issueToken } = await import('../src/auth/tokens.ts');
  const dbFile = process.env.BENCH_DB_FILE!;
  const started = performance.now();
  const config = loadConfig({}, { dbFile, logLevel: 'silent', staticDir: '' });
  const app = await buildApp(config);
  const seedMs = performance.now() - started;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const ready: Ready = {
    port: typeof addr === 'object' && addr ? addr.port : 0,
    token: issueToken(app.db, 2, 3600_000),
    orders: app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number,
    seedMs,
  };
  process.send!(ready);
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

// ------------------------------------------------------------------ load generator

interface Envelope<T> {
  code: number;
  msg: string;
  result: T;
}
type Summary = OrderSummary;
type Page = OrderPage;

function client(ready: Ready) {
  const { json } = httpClient(ready.port, CONCURRENCY);
  const headers = { authorization: `Bearer ${ready.token}`, ...roleHeaders('supplier') };
  return async <T>(method: 'GET' | 'POST', url: string, body?: unknown): Promise<Envelope<T>> =>
    (await json<Envelope<T>>(method, `/api-gateway${url}`, headers, body)).body;
}

const TABS = ['UNDELIVERED,PART_OF_DELIVERED', 'UNPAID', 'DELIVERED', 'COMPLETED', 'CANCELLED', ''];
const pagePath = (tab: string, n: number) => `/api-gateway/supplier/store/orders?orderStatusList=${tab}&pageNumber=${n}&pageSize=10&sort=createTime&order=desc`;

/** `count` calls of `send` from CONCURRENCY parallel loops; latencies sorted ascending. */
const measure = (count: number, send: (i: number) => Promise<void>) => measureCount(count, CONCURRENCY, send);

async function load(ready: Ready): Promise<boolean> {
  const request = client(ready);
  const problems: string[] = [];
  const page = (tab: string, n: number) => request<Page>('GET', pagePath(tab, n).replace(/^\/api-gateway/, ''));
  const waitingPair = async () => (await page(TABS[0], 1)).result.total;

  // Orders to ship during the run: courier orders waiting with own lines.
  const candidates: Summary[] = [];
  for (let n = 1; candidates.length < 120 && n <= 30; n++) {
    const r = await request<Page>('GET', `/supplier/store/orders?orderStatusList=UNDELIVERED&pageNumber=${n}&pageSize=100`);
    for (const o of r.result.records) {
      const own = o.ois.filter((i) => i.vendorId === null);
      if (o.deliveryMethod === 'LOGISTICS' && own.length > 0) candidates.push(o);
    }
  }
  const pairBefore = await waitingPair();
  const deliveredBefore = (await page('DELIVERED', 1)).result.total;

  for (let i = 0; i < WARMUP; i++) await page(TABS[i % TABS.length], 1 + (i % 3));

  // Writers: whole deliveries, single-piece split deliveries, and races of two splits of the same pieces.
  const shipped = { whole: [] as string[], split: [] as string[], raced: [] as string[] };
  let writesOk = 0;
  let stop = false;
  const writer = (async () => {
    let k = 0;
    while (!stop && k < candidates.length) {
      const o = candidates[k];
      const line = o.ois.find((i) => i.vendorId === null)!;
      const kind = k % 3;
      if (kind === 0) {
        const r = await request('POST', `/supplier/store/orders/${o.sn}/delivery?logisticsId=1&logisticsNo=SF${k}`, {});
        if (r.code === 200) {
          writesOk++;
          shipped.whole.push(o.sn);
        }
        else problems.push(`whole delivery of ${o.sn}: ${r.msg}`);
      } else {
        const body = (num: number) => ({ logisticsId: 2, invoiceNumber: `ZT-${k}`, orderSn: o.sn, orderItems: [{ orderItemSn: line.orderItemSn, num }] });
        const answers = kind === 1 ? [await request('POST', '/supplier/store/orders/splitDelivery', body(1))] : await Promise.all([
          request('POST', '/supplier/store/orders/splitDelivery', body(line.num)),
          request('POST', '/supplier/store/orders/splitDelivery', body(line.num)),
        ]);
        const succeeded = answers.filter((a) => a.code === 200).length;
        if (succeeded !== 1) problems.push(`split delivery of ${o.sn}: ${succeeded} of ${answers.length} succeeded`);
        writesOk += succeeded;
        (kind === 1 ? shipped.split : shipped.raced).push(o.sn);
      }
      k++;
      await new Promise((r) => setTimeout(r, 5));
    }
  })();

  const { latencies, elapsed } = await measure(REQUESTS, async (i) => {
    const tab = TABS[i % TABS.length];
    const r = await page(tab, 1 + (i % 3));
    const times = r.result?.records.map((o) => o.createTime) ?? [];
    if (r.code !== 200 || times.length !== 10) problems.push(`page ${tab}: code ${r.code}, ${times.length} records`);
    else if (times.some((t, j) => j > 0 && t > times[j - 1])) problems.push(`page ${tab}: not newest first`);
  });
  stop = true;
  await writer;

  // Correctness afterwards: every write shows, nothing shipped twice, the tab counts moved accordingly.
  const finished = [...shipped.whole, ...shipped.raced];
  for (const sn of [...finished, ...shipped.split]) {
    const d = (await request<{ order: { orderStatus: string }; orderItems: { num: number; deliveryNum: number; vendorId: string | null }[] }>('GET', `/supplier/store/orders/${sn}`)).result;
    const own = d.orderItems.filter((i) => i.vendorId === null);
    if (own.some((i) => i.deliveryNum > i.num)) problems.push(`${sn}: shipped more than bought`);
    const left = own.reduce((s, i) => s + i.num - i.deliveryNum, 0);
    const expected = left === 0 ? 'DELIVERED' : 'PART_OF_DELIVERED';
    if (d.order.orderStatus !== expected) problems.push(`${sn}: ${d.order.orderStatus}, expected ${expected}`);
  }
  const splitFinished = (
    await Promise.all(shipped.split.map((sn) => request<{ order: { orderStatus: string } }>('GET', `/supplier/store/orders/${sn}`)))
  ).filter((r) => r.result.order.orderStatus === 'DELIVERED').length;
  const raceFinished = (
    await Promise.all(shipped.raced.map((sn) => request<{ order: { orderStatus: string } }>('GET', `/supplier/store/orders/${sn}`)))
  ).filter((r) => r.result.order.orderStatus === 'DELIVERED').length;
  const left = shipped.whole.length + splitFinished + raceFinished;
  const pairAfter = await waitingPair();
  const deliveredAfter = (await page('DELIVERED', 1)).result.total;
  if (pairAfter !== pairBefore - left) problems.push(`待发货 total ${pairAfter}, expected ${pairBefore - left}`);
  if (deliveredAfter !== deliveredBefore + left) problems.push(`已发货 total ${deliveredAfter}, expected ${deliveredBefore + left}`);

  // The floor of this machine and framework: the smallest signed-in call, under the same load.
  const floor = await measure(Math.min(REQUESTS, 1000), async () => {
    await request('GET', '/supplier/store/logistics/getChecked');
  });

  // Kept pages: the rotation of 6 tabs × 3 pages above. Misses: full pages of every tab, more of
  // them than the gateway keeps, so that in a round robin every request is answered from the database.
  const keptPaths = TABS.flatMap((tab) => [1, 2, 3].map((n) => pagePath(tab, n)));
  const missPaths: string[] = [];
  const fullPages = await Promise.all(TABS.map(async (tab) => Math.floor((await page(tab, 1)).result.total / 10)));
  for (let n = 1; missPaths.length < KEPT_PAGES + 100 && n <= Math.max(...fullPages); n++) {
    TABS.forEach((tab, t) => n <= fullPages[t] && missPaths.push(pagePath(tab, n)));
  }
  const viaWrk = wrkPageMix(ready, keptPaths);
  const missesViaWrk = missPaths.length > KEPT_PAGES ? wrkPageMix(ready, missPaths) : null;

  const nodeMedian = percentile(latencies, 50);
  const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
  console.log(`order page benchmark — ${ready.orders} orders in the database (${seededIn === null ? 'the kept seeded database reused' : `seeded in ${seededIn.toFixed(1)} s, kept for the next runs`}; gateway ready in ${(ready.seedMs / 1000).toFixed(1)} s)`);
  console.log(`  ${REQUESTS} page requests at ${CONCURRENCY} concurrent keep-alive connections, ${(REQUESTS / (elapsed / 1000)).toFixed(0)} req/s`);
  console.log(`  latency: median ${fmt(nodeMedian)}, p95 ${fmt(percentile(latencies, 95))}, p99 ${fmt(percentile(latencies, 99))}, max ${fmt(latencies[latencies.length - 1])}`);
  console.log(`  floor (enabled-courier list, same load): median ${fmt(percentile(floor.latencies, 50))}, p95 ${fmt(percentile(floor.latencies, 95))}`);
  console.log(`  concurrent writes: ${writesOk} deliveries (${shipped.whole.length} whole, ${shipped.split.length} split, ${shipped.raced.length} raced pairs)`);
  let budgetsMet = true;
  if (viaWrk && missesViaWrk) {
    const keptOk = viaWrk.medianMs <= BUDGET_MEDIAN_MS;
    const missOk = missesViaWrk.medianMs <= BUDGET_MISS_MEDIAN_MS;
    budgetsMet = keptOk && missOk;
    console.log(`  wrk (a native load generator, ${CONCURRENCY} connections, no writes):`);
    console.log(`    kept pages (${keptPaths.length} pages in rotation, each answered from the kept pages): ${viaWrk.text} — budget median ≤ ${BUDGET_MEDIAN_MS} ms — ${keptOk ? 'met' : 'MISSED'}`);
    console.log(`    every page a miss (${missPaths.length} full pages in rotation, more than the ${KEPT_PAGES} kept): ${missesViaWrk.text} — budget median ≤ ${BUDGET_MISS_MEDIAN_MS} ms — ${missOk ? 'met' : 'MISSED'}`);
  } else {
    budgetsMet = nodeMedian <= BUDGET_MEDIAN_MS;
    console.log(`  wrk is not installed (apt-get install wrk): kept pages and misses are not measured apart; budget from the Node client: median ≤ ${BUDGET_MEDIAN_MS} ms — ${budgetsMet ? 'met' : 'MISSED'}`);
  }
  if (problems.length) {
    console.log(`  correctness: ${problems.length} problem(s)`);
    for (const p of problems.slice(0, 20)) console.log(`    - ${p}`);
  } else {
    console.log('  correctness: every page was complete and newest first; every delivery shows once; tab totals moved by the deliveries');
  }
  return problems.length === 0 && budgetsMet;
}

/** wrk's latency figure ("850.00us", "1.23ms", "1.01s") in ms. */
function wrkMs(text: string): number {
  const m = /^([\d.]+)(us|ms|s)$/.exec(text);
  if (!m) return NaN;
  return Number(m[1]) * (m[2] === 'us' ? 0.001 : m[2] === 's' ? 1000 : 1);
}

const WRK_RUNS = 3;

/**
 * When wrk is installed: a round robin over `paths` from a native load generator, three runs of 5 s,
 * so that the load generator's own cost (Node's HTTP client above) is not in the figure.
 * Answers the median of the runs' medians (with their p90 and req/s, medians too, and the runs' medians), or null without wrk.
 */
function wrkPageMix(ready: Ready, paths: string[]): { medianMs: number; text: string } | null {
  try {
    execFileSync('which', ['wrk'], { stdio: 'ignore' });
  } catch {
    return null;
  }
  const script = path.join(os.tmpdir(), `qinghe-wrk-${process.pid}.lua`);
  fs.writeFileSync(
    script,
    `local paths = {${paths.map((p) => JSON.stringify(p)).join(', ')}}\n` +
      `local i = 0\nrequest = function()\n  i = i % #paths + 1\n  return wrk.format("GET", paths[i])\nend\n`,
  );
  try {
    const runs: { p50: number; p90: number; rps: number }[] = [];
    for (let k = 0; k < WRK_RUNS; k++) {
      const r = spawnSync(
        'wrk',
        ['-t2', `-c${CONCURRENCY}`, '-d5s', '--latency', '-s', script, '-H', `authorization: Bearer ${ready.token}`, ...Object.entries(roleHeaders('supplier')).flatMap(([k, v]) => ['-H', `${k}: ${v}`]), `http://127.0.0.1:${ready.port}`],
        { encoding: 'utf8' },
      );
      const p50 = /^\s*50%\s+(\S+)/m.exec(r.stdout)?.[1];
      const p90 = /^\s*90%\s+(\S+)/m.exec(r.stdout)?.[1];
      const rps = /Requests\/sec:\s+(\S+)/.exec(r.stdout)?.[1];
      if (!p50 || !p90 || !rps) return null;
      runs.push({ p50: wrkMs(p50), p90: wrkMs(p90), rps: Number(rps) });
    }
    const medianMs = median(runs.map((r) => r.p50));
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    return {
      medianMs,
      text: `median ${ms(medianMs)}, p90 ${ms(median(runs.map((r) => r.p90)))}, ${Math.round(median(runs.map((r) => r.rps)))} req/s (medians of ${WRK_RUNS} runs of 5 s; the runs' medians ${runs.map((r) => r.p50.toFixed(2)).join(' / ')} ms)`,
    };
  } finally {
    fs.rmSync(script, { force: true });
  }
}

async function main(): Promise<void> {
  // The seeded database is built once and reused by later runs (seeded-db.ts).
  const copy = seededCopy(Math.ceil(ORDERS / SUPPLIER_SHOPS));
  seededIn = copy.builtSeconds;
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    env: { ...process.env, BENCH_DB_FILE: copy.file },
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [])],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Ready));
      child.once('exit', (code) => reject(new Error(`gateway exited early (${code})`)));
    });
    const ok = await load(ready);
    process.exitCode = ok ? 0 : 1;
  } finally {
    // Disconnecting lets the gateway close its database and exit by itself.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    if (child.connected) child.disconnect();
    const timer = setTimeout(() => child.kill(), 10_000);
    await exited;
    clearTimeout(timer);
    copy.remove();
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
