/**
 * List and figure benchmark at scale: a gateway on a database with 100,000 generated orders per
 * supplier (built once and reused, see seeded-db.ts) answers every list and figure operation the app
 * calls, over loopback HTTP from keep-alive connections that accept compressed answers, as the app's
 * browser does. Every operation is measured in three rounds (the operations in turn within a round, so
 * the machine's other work falls on all of them alike), and each figure printed is the median of its
 * three runs; per operation, against the budgets:
 *   - req/s and p99 latency at 10 concurrent connections (≥ 2,000 req/s, p99 ≤ 20 ms), with the
 *     lowest and highest req/s of the three runs;
 *   - the longest request sent one at a time, which is how long one request holds the gateway's event
 *     loop (≤ 10 ms); beside it the event loop's longest delay during the concurrent run (the loop
 *     serving ten connections' requests in one turn, its garbage collection, and any time the machine
 *     gave the process no CPU) and the longest garbage-collection pause in that run;
 * and then the order page's throughput while another client pages the goods list (≥ 80 % of the
 * order page alone), the size of the write-ahead log while orders are shipped and notices and
 * goods change (bounded by the gateway's limit), and that answers over 1 KiB came compressed.
 *
 * The gateway runs in a child process, so the load generator does not share its event loop.
 *   node --import tsx bench/lists.ts           (npm run bench -- gateway)
 *   BENCH_ORDERS=100000 BENCH_SECONDS=3 BENCH_CONCURRENCY=10 to change the load; BENCH_ONLY=name to measure
 *   the operations whose name holds it (and the order page); BENCH_CPU_PROF=dir to profile the gateway,
 *   BENCH_GATEWAY_FLAGS="--trace-gc" for more flags to its Node.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { roleHeaders } from '@qinghe/contract/role';
import { httpClient, measureFor, median, percentile, rate, type Answer as HttpAnswer } from './load.ts';
import { seededCopy } from './seeded-db.ts';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 10);
const SERIAL_REQUESTS = 300;
const ROUNDS = 3;
const BUDGET_RPS = 2000;
const BUDGET_P99_MS = 20;
const BUDGET_HOLD_MS = 10;
const BUDGET_SHARE = 0.8;

interface Ready {
  port: number;
  tokens: Record<'supplier' | 'vender', string>;
  orders: number;
  walLimit: number;
}

type Msg = { cmd: 'loop-reset' } | { cmd: 'loop-max' };

// ------------------------------------------------------------------ server (child process)

async function serve(): Promise<void> {
  const { buildApp } = await import('../src/app.ts');
  const { loadConfig } = await import('../src/config.ts');
  const { issueToken } = await import('../src/auth/tokens.ts');
  const { WAL_LIMIT_BYTES } = await import('../src/db/index.ts');
  const app = await buildApp(loadConfig({}, { dbFile: process.env.BENCH_DB_FILE!, logLevel: 'silent', staticDir: '' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  let gcMax = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) gcMax = Math.max(gcMax, e.duration);
  }).observe({ entryTypes: ['gc'] });
  process.on('message', (m: Msg) => {
    if (m.cmd === 'loop-reset') {
      loop.reset();
      gcMax = 0;
    } else process.send!({ loopMaxMs: loop.max / 1e6, gcMaxMs: gcMax });
  });
  const ready: Ready = {
    port: typeof addr === 'object' && addr ? addr.port : 0,
    tokens: { supplier: issueToken(app.db, 2, 3600_000), vender: issueToken(app.db, 4, 3600_000) },
    orders: app.db.prepare('SELECT COUNT(*) FROM orders WHERE shop_id = 2').pluck().get() as number,
    walLimit: WAL_LIMIT_BYTES,
  };
  process.send!(ready);
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

// ------------------------------------------------------------------ load generator

type Answer = HttpAnswer<{ code: number; msg?: string; result?: unknown }>;

type Role = 'supplier' | 'vender';

/** The headers of the app's requests for a Role: its token, its Role headers, compressed answers accepted. */
const headersOf = (ready: Ready, role: Role) => ({
  authorization: `Bearer ${ready.tokens[role]}`,
  'accept-encoding': 'gzip, deflate, br',
  ...roleHeaders(role),
});

/**
 * `request` reads and parses whole answers (the check pass, the writes); `get` is the same request for
 * the timed runs, without decompressing and parsing the answer, resolving to the HTTP status (200 only
 * for a successful envelope).
 */
function clients(ready: Ready, connections: number) {
  const { json, light } = httpClient(ready.port, connections);
  const byRole = { supplier: headersOf(ready, 'supplier'), vender: headersOf(ready, 'vender') };
  return {
    request: (method: string, url: string, role: Role = 'supplier', body?: unknown): Promise<Answer> => json(method, `/api-gateway${url}`, byRole[role], body),
    get: (url: string, role: Role = 'supplier'): Promise<number> => light(`/api-gateway${url}`, byRole[role]),
  };
}

/** The successful answer of the app's kind: an envelope with code 200 (or 0). */
const okAnswer = (a: Answer) => a.status === 200 && (a.body.code === 200 || a.body.code === 0);

/** A timed run of `seconds` at `connections`: req/s, latency percentiles, the load generator's CPU. */
async function run(seconds: number, connections: number, send: (i: number) => Promise<void>) {
  const m = await measureFor(seconds, connections, send);
  return { clientCpu: m.clientCpu, rps: rate(m), p50: percentile(m.latencies, 50), p99: percentile(m.latencies, 99) };
}

interface Operation {
  name: string;
  role?: Role;
  /** The addresses the app asks, taken in turn. */
  paths: string[];
}

const day = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
const pages = (n: number, make: (page: number) => string) => Array.from({ length: n }, (_, k) => make(k + 1));
const ORDER_TABS = ['', 'UNPAID', 'UNDELIVERED,PART_OF_DELIVERED', 'DELIVERED', 'COMPLETED', 'CANCELLED'];
const orderPage = (tab: string, n: number) => `/supplier/store/orders?orderStatusList=${tab}&pageNumber=${n}&pageSize=10&sort=createTime&order=desc`;
const goodsPage = (name: string, n: number) =>
  `/items/store/goods/list?pageNumber=${n}&pageSize=10&goodsName=${encodeURIComponent(name)}&marketEnable=&id=&goodsSn=&sort=create_time&order=desc`;

function operations(now: number): Operation[] {
  return [
    { name: 'orders (six tabs, pages 1–5)', paths: ORDER_TABS.flatMap((tab) => pages(5, (n) => orderPage(tab, n))) },
    { name: 'goods, no name (pages 1–3)', paths: pages(3, (n) => goodsPage('', n)) },
    { name: 'goods by name', paths: ['史', '的', '中国', '小说'].map((name) => goodsPage(name, 1)) },
    {
      name: 'after-sales (both tabs, pages 1–3)',
      paths: ['serviceStatus=APPLY', 'noServiceStatus=APPLY'].flatMap((f) =>
        pages(3, (n) => `/trade/store/afterSale/page?pageNumber=${n}&pageSize=10&sort=createTime&order=desc&${f}`),
      ),
    },
    {
      name: 'notices (three states, pages 1–3)',
      paths: ['UN_READY', 'ALREADY_READY', 'ALREADY_REMOVE'].flatMap((s) =>
        pages(3, (n) => `/push/store/notice/message?pageNumber=${n}&pageSize=10&status=${s}&sort=createTime&orderBy=desc`),
      ),
    },
    { name: 'notice summary', paths: ['/push/store/notice/message/all'] },
    { name: 'statements (pages 1–3)', paths: pages(3, (n) => `/supplier/store/bill/getByPage?pageNumber=${n}&pageSize=10&sort=createTime&order=desc`) },
    { name: 'income records (pages 1–5)', paths: pages(5, (n) => `/statistics/store/flow/income/allList?pageNumber=${n}&pageSize=10`) },
    { name: 'home figures', paths: ['/statistics/store/index'] },
    { name: 'home trend (seven days)', paths: [`/statistics/store/flow/dailyTrend?startDate=${day(now - 6 * 86_400_000)}&endDate=${day(now)}`] },
    { name: 'profile figures', paths: ['/statistics/store/order/orderNum'] },
    { name: 'vendor home figures', role: 'vender', paths: ['/statistics/store/index'] },
    { name: 'vendor profile figures', role: 'vender', paths: ['/statistics/store/order/orderNum'] },
    { name: 'vendor trend (thirty days)', role: 'vender', paths: ['/statistics/store/flow/dailyTrend?searchType=LAST_THIRTY'] },
    // Not a list: the smallest signed-in call, the floor of this machine and framework under the same load.
    { name: 'floor: enabled couriers', paths: ['/supplier/store/logistics/getChecked'] },
  ];
}

interface Sample {
  rps: number;
  p50: number;
  p99: number;
  serialMax: number;
  loopMax: number;
  gcMax: number;
  clientCpu: number;
}

async function load(ready: Ready, child: ReturnType<typeof fork>, dbFile: string): Promise<boolean> {
  const { request, get } = clients(ready, CONCURRENCY);
  type LoopFigures = { loopMaxMs: number; gcMaxMs: number };
  const loop = async (cmd: Msg['cmd']): Promise<LoopFigures> => {
    if (cmd === 'loop-reset') {
      child.send({ cmd });
      return { loopMaxMs: 0, gcMaxMs: 0 };
    }
    return new Promise((resolve) => {
      child.once('message', (m: LoopFigures) => resolve(m));
      child.send({ cmd });
    });
  };
  const problems: string[] = [];
  const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
  const now = Date.now();
  const only = process.env.BENCH_ONLY;
  const all = operations(now);
  const ops = all.filter((op, k) => k === 0 || !only || op.name.includes(only));
  let compressedSeen = 0;
  let largeSeen = 0;

  console.log(
    `list and figure benchmark — ${ready.orders} orders in the demo shop (${CONCURRENCY} connections; ${ROUNDS} rounds over the operations, ${SECONDS} s per operation and round; medians of the ${ROUNDS} runs)`,
  );
  console.log(
    `  budgets: ≥ ${BUDGET_RPS} req/s and p99 ≤ ${BUDGET_P99_MS} ms at ${CONCURRENCY} connections; one request at a time ≤ ${BUDGET_HOLD_MS} ms (event loop held); ` +
      'beside them the event loop\'s longest delay under load and the longest GC pause in it',
  );
  // Every answer read whole once: a successful envelope, compressed when over 1 KiB.
  for (const op of ops) {
    for (const p of op.paths) {
      const a = await request('GET', p, op.role);
      if (!okAnswer(a)) problems.push(`${op.name}: ${p} answered ${a.status} ${a.body.code} ${a.body.msg ?? ''}`);
      if (a.bytes > 1024) {
        largeSeen++;
        if (a.encoding) compressedSeen++;
        else problems.push(`${op.name}: ${a.bytes} bytes sent uncompressed`);
      }
    }
  }
  const samples = new Map<Operation, Sample[]>(ops.map((op) => [op, []]));
  const failures = new Map<Operation, number>(ops.map((op) => [op, 0]));
  for (let round = 1; round <= ROUNDS; round++) {
    for (const op of ops) {
      const send = (i: number) => get(op.paths[i % op.paths.length], op.role);
      // One at a time: the longest is how long a single request of this kind holds the event loop.
      let serialMax = 0;
      for (let i = 0; i < SERIAL_REQUESTS; i++) {
        const t0 = performance.now();
        await send(i);
        serialMax = Math.max(serialMax, performance.now() - t0);
      }
      await run(0.5, CONCURRENCY, async (i) => void (await send(i)));
      await loop('loop-reset');
      const r = await run(SECONDS, CONCURRENCY, async (i) => {
        if ((await send(i)) !== 200) failures.set(op, failures.get(op)! + 1);
      });
      const { loopMaxMs, gcMaxMs } = await loop('loop-max');
      samples.get(op)!.push({ ...r, serialMax, loopMax: loopMaxMs, gcMax: gcMaxMs });
    }
    console.log(`  round ${round} of ${ROUNDS} done`);
  }
  const missed: string[] = [];
  for (const op of ops) {
    const runs = samples.get(op)!;
    const m = (key: keyof Sample) => median(runs.map((r) => r[key]));
    const rpsRange = `${Math.min(...runs.map((r) => r.rps)).toFixed(0)}–${Math.max(...runs.map((r) => r.rps)).toFixed(0)}`;
    const failed = failures.get(op)!;
    if (failed) problems.push(`${op.name}: ${failed} failed answers under load`);
    const floor = op.name.startsWith('floor');
    const ok = floor || (m('rps') >= BUDGET_RPS && m('p99') <= BUDGET_P99_MS && m('serialMax') <= BUDGET_HOLD_MS && failed === 0);
    if (!ok) missed.push(op.name);
    console.log(
      `  ${op.name.padEnd(36)} ${m('rps').toFixed(0).padStart(6)} req/s (${rpsRange})  p50 ${fmt(m('p50'))}  p99 ${fmt(m('p99'))}  ` +
        `one at a time max ${fmt(m('serialMax'))}  event loop max delay ${fmt(m('loopMax'))} (longest GC pause ${fmt(m('gcMax'))})  ` +
        `load generator CPU ${(m('clientCpu') * 100).toFixed(0)} %  — ${floor ? 'no budget' : ok ? 'met' : 'MISSED'}`,
    );
  }

  // The order page alone, then while another client (one connection, no pause) pages the goods list.
  const orderPaths = all[0].paths;
  const goodsPaths = [...all[1].paths, ...all[2].paths];
  const orderRun = () => run(SECONDS, CONCURRENCY, async (i) => void (await get(orderPaths[i % orderPaths.length])));
  // The other client is a process of its own, so that it takes no time from this load generator.
  const withPager = async <T>(during: () => Promise<T>): Promise<{ result: T; paged: number }> => {
    const pager = fork(fileURLToPath(import.meta.url), ['--page-goods'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    let paged = (_n: number) => {};
    const done = new Promise<number>((resolve) => (paged = resolve));
    await new Promise<void>((resolve) => {
      pager.on('message', (m: { started?: boolean; paged?: number }) => (m.started ? resolve() : paged(m.paged ?? 0)));
      pager.send({ ready, paths: goodsPaths });
    });
    const result = await during();
    pager.send({ stop: true });
    return { result, paged: await done };
  };
  // Alone and shared in turn, three times each: the machine's other work falls on both alike.
  const aloneRps: number[] = [];
  const sharedRps: number[] = [];
  let goodsPaged = 0;
  for (let round = 0; round < ROUNDS; round++) {
    aloneRps.push((await orderRun()).rps);
    const s = await withPager(orderRun);
    sharedRps.push(s.result.rps);
    goodsPaged += s.paged;
  }
  const alone = { rps: median(aloneRps) };
  const shared = { rps: median(sharedRps) };
  const share = shared.rps / alone.rps;
  const shareOk = share >= BUDGET_SHARE;
  console.log(
    `  order page while another client pages the goods list: ${shared.rps.toFixed(0)} of ${alone.rps.toFixed(0)} req/s alone ` +
      `(medians of three runs each, ${(share * 100).toFixed(0)} %; ${Math.round(goodsPaged / (3 * SECONDS))} goods pages/s meanwhile) — budget ≥ ${BUDGET_SHARE * 100} % — ${shareOk ? 'met' : 'MISSED'}`,
  );

  // Writes: ship waiting orders, read and remove notices, move goods on and off the shelf, while
  // the order page is read; the write-ahead log's size is sampled throughout.
  const wal = `${dbFile}-wal`;
  let walMax = 0;
  const sampler = setInterval(() => (walMax = Math.max(walMax, fs.existsSync(wal) ? fs.statSync(wal).size : 0)), 20);
  const waiting: string[] = [];
  for (let n = 1; waiting.length < 400 && n <= 20; n++) {
    const page = (await request('GET', `/supplier/store/orders?orderStatusList=UNDELIVERED&pageNumber=${n}&pageSize=100`)).body.result as {
      records: { sn: string; deliveryMethod: string; ois: { vendorId: string | null }[] }[];
    };
    for (const o of page.records) if (o.deliveryMethod === 'LOGISTICS' && o.ois.some((i) => i.vendorId === null)) waiting.push(o.sn);
  }
  const unread = ((await request('GET', '/push/store/notice/message?pageNumber=1&pageSize=100&status=UN_READY')).body.result as {
    pageData: { records: { id: number }[] };
  }).pageData.records.map((r) => r.id);
  let writes = 0;
  const write = async (method: string, url: string, body?: unknown) => {
    const a = await request(method, url, 'supplier', body);
    if (okAnswer(a)) writes++;
    else problems.push(`write ${method} ${url}: ${a.body.code} ${a.body.msg ?? ''}`);
  };
  const writer = (async () => {
    // Notices first: shipping an order reads its delivery notice.
    for (const id of unread) {
      await write('PUT', `/push/store/notice/message/${id}`, {});
      await write('DELETE', `/push/store/notice/message/${id}`);
    }
    for (const [k, sn] of waiting.entries()) await write('POST', `/supplier/store/orders/${sn}/delivery?logisticsId=1&logisticsNo=SF${k}`, {});
  })();
  await run(SECONDS, CONCURRENCY, async (i) => void (await get(orderPaths[i % orderPaths.length])));
  await writer;
  clearInterval(sampler);
  const walEnd = fs.existsSync(wal) ? fs.statSync(wal).size : 0;
  walMax = Math.max(walMax, walEnd);
  const walOk = walMax <= ready.walLimit;
  const mib = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MiB`;
  console.log(`  write-ahead log during ${writes} writes: at most ${mib(walMax)}, ${mib(walEnd)} at the end — budget ≤ ${mib(ready.walLimit)} — ${walOk ? 'met' : 'MISSED'}`);
  const compressOk = largeSeen > 0 && compressedSeen === largeSeen;
  console.log(`  compression: ${compressedSeen} of ${largeSeen} answers over 1 KiB came compressed — ${compressOk ? 'met' : 'MISSED'}`);

  if (problems.length) {
    console.log(`  correctness: ${problems.length} problem(s)`);
    for (const p of problems.slice(0, 20)) console.log(`    - ${p}`);
  }
  if (missed.length) console.log(`  missed: ${missed.join('; ')}`);
  return problems.length === 0 && missed.length === 0 && shareOk && walOk && compressOk;
}

async function main(): Promise<void> {
  const copy = seededCopy(ORDERS);
  if (copy.builtSeconds !== null) console.log(`  seeded ${ORDERS} orders per supplier in ${copy.builtSeconds.toFixed(1)} s (kept for the next runs)`);
  else console.log(`  reusing the kept database of ${ORDERS} orders per supplier`);
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    env: { ...process.env, BENCH_DB_FILE: copy.file },
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []),
      ...(process.env.BENCH_GATEWAY_FLAGS ?? '').split(' ').filter(Boolean),
    ],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Ready));
      child.once('exit', (code) => reject(new Error(`gateway exited early (${code})`)));
    });
    process.exitCode = (await load(ready, child, copy.file)) ? 0 : 1;
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    if (child.connected) child.disconnect();
    const timer = setTimeout(() => child.kill(), 10_000);
    await exited;
    clearTimeout(timer);
    copy.remove();
  }
}

/** The other client: pages the goods list over one connection, without pause, until told to stop. */
function pageGoods(): void {
  process.once('message', (m: { ready: Ready; paths: string[] }) => {
    const { get } = clients(m.ready, 1);
    let stop = false;
    let paged = 0;
    process.on('message', () => (stop = true));
    process.send!({ started: true });
    void (async () => {
      for (let i = 0; !stop; i++) {
        await get(m.paths[i % m.paths.length]);
        paged++;
      }
      process.send!({ paged }, () => process.disconnect());
    })();
  });
}

if (process.argv.includes('--serve')) await serve();
else if (process.argv.includes('--page-goods')) pageGoods();
else await main();
