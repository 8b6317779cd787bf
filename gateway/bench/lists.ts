/**
 * List and figure benchmark at scale: a gateway on a database with 100,000 generated orders per
 * supplier (built once and reused, see seeded-db.ts) answers every list and figure operation the app
 * calls, over loopback HTTP from keep-alive connections that accept compressed answers, as the app's
 * browser does. Per operation it prints, against the budgets:
 *   - req/s and p99 latency at 10 concurrent connections (≥ 2,000 req/s, p99 ≤ 20 ms);
 *   - the longest request sent one at a time, which is how long one request holds the gateway's event
 *     loop (≤ 10 ms), and the event loop's longest delay during the concurrent run;
 * and then the order page's throughput while another client pages the goods list (≥ 80 % of the
 * order page alone), the size of the write-ahead log while orders are shipped and notices and
 * goods change (bounded by the gateway's limit), and that answers over 1 KiB came compressed.
 *
 * The gateway runs in a child process, so the load generator does not share its event loop.
 *   node --import tsx bench/lists.ts           (npm run bench -- gateway)
 *   BENCH_ORDERS=100000 BENCH_SECONDS=3 BENCH_CONCURRENCY=10 to change the load.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { roleHeaders } from '@qinghe/contract/role';
import { seededCopy } from './seeded-db.ts';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 10);
const SERIAL_REQUESTS = 300;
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
  process.on('message', (m: Msg) => {
    if (m.cmd === 'loop-reset') loop.reset();
    else process.send!({ loopMaxMs: loop.max / 1e6 });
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

interface Answer {
  status: number;
  encoding: string | undefined;
  bytes: number;
  body: { code: number; msg?: string; result?: unknown };
}

type Role = 'supplier' | 'vender';

function client(ready: Ready, connections: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const headers = (role: Role) => ({ authorization: `Bearer ${ready.tokens[role]}`, 'accept-encoding': 'gzip, deflate, br', ...roleHeaders(role) });
  const byRole = { supplier: headers('supplier'), vender: headers('vender') };
  return function request(method: string, url: string, role: Role = 'supplier', body?: unknown): Promise<Answer> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const h = payload ? { ...byRole[role], 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : byRole[role];
    return new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: ready.port, method, path: `/api-gateway${url}`, agent, headers: h }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            const raw = Buffer.concat(chunks);
            const encoding = res.headers['content-encoding'];
            const text = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
            resolve({ status: res.statusCode ?? 0, encoding, bytes: text.length, body: JSON.parse(text.toString('utf8')) });
          } catch (err) {
            reject(err);
          }
        });
      });
      req.on('error', reject);
      req.end(payload);
    });
  };
}

/**
 * The same requests for the timed runs, without decompressing and parsing the answer (the check
 * pass reads every address's answer in full): the load generator's own cost stays small. Resolves
 * to the HTTP status, which is 200 only for a successful envelope.
 */
function lightClient(ready: Ready, connections: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const headers = (role: Role) => ({ authorization: `Bearer ${ready.tokens[role]}`, 'accept-encoding': 'gzip, deflate, br', ...roleHeaders(role) });
  const byRole = { supplier: headers('supplier'), vender: headers('vender') };
  return (url: string, role: Role = 'supplier'): Promise<number> =>
    new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: ready.port, path: `/api-gateway${url}`, agent, headers: byRole[role] }, (res) => {
        res.on('data', () => {});
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end();
    });
}

/** The successful answer of the app's kind: an envelope with code 200 (or 0). */
const okAnswer = (a: Answer) => a.status === 200 && (a.body.code === 200 || a.body.code === 0);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** Calls `send` from `connections` parallel loops for `seconds`; latencies sorted ascending. */
async function run(seconds: number, connections: number, send: (i: number) => Promise<void>) {
  const latencies: number[] = [];
  let next = 0;
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const until = started + seconds * 1000;
  const loop = async () => {
    while (performance.now() < until) {
      const t0 = performance.now();
      await send(next++);
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsed = (performance.now() - started) / 1000;
  const cpu = process.cpuUsage(cpuBefore);
  latencies.sort((a, b) => a - b);
  return { clientCpu: (cpu.user + cpu.system) / 1e6 / elapsed, rps: latencies.length / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99), max: latencies.at(-1) ?? NaN };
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
    { name: 'vendor trend (thirty days)', role: 'vender', paths: ['/statistics/store/flow/dailyTrend?searchType=LAST_THIRTY'] },
    // Not a list: the smallest signed-in call, the floor of this machine and framework under the same load.
    { name: 'floor: enabled couriers', paths: ['/supplier/store/logistics/getChecked'] },
  ];
}

interface Row {
  name: string;
  rps: number;
  p99: number;
  serialMax: number;
  loopMax: number;
  ok: boolean;
}

async function load(ready: Ready, child: ReturnType<typeof fork>, dbFile: string): Promise<boolean> {
  const request = client(ready, CONCURRENCY);
  const get = lightClient(ready, CONCURRENCY);
  const loop = async (cmd: Msg['cmd']): Promise<number> => {
    if (cmd === 'loop-reset') {
      child.send({ cmd });
      return 0;
    }
    return new Promise((resolve) => {
      child.once('message', (m: { loopMaxMs: number }) => resolve(m.loopMaxMs));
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

  console.log(`list and figure benchmark — ${ready.orders} orders in the demo shop (${CONCURRENCY} connections, ${SECONDS} s per operation)`);
  console.log(`  budgets: ≥ ${BUDGET_RPS} req/s and p99 ≤ ${BUDGET_P99_MS} ms at ${CONCURRENCY} connections; one request at a time ≤ ${BUDGET_HOLD_MS} ms (event loop held)`);
  const rows: Row[] = [];
  for (const op of ops) {
    const role = op.role ?? 'supplier';
    const check = (a: Answer, path: string) => {
      if (!okAnswer(a)) problems.push(`${op.name}: ${path} answered ${a.status} ${a.body.code} ${a.body.msg ?? ''}`);
      if (a.bytes > 1024) {
        largeSeen++;
        if (a.encoding) compressedSeen++;
        else problems.push(`${op.name}: ${a.bytes} bytes sent uncompressed`);
      }
    };
    for (const p of op.paths) check(await request('GET', p, role), p);
    // One at a time: the longest is how long a single request of this kind holds the event loop.
    let serialMax = 0;
    for (let i = 0; i < SERIAL_REQUESTS; i++) {
      const t0 = performance.now();
      await get(op.paths[i % op.paths.length], role);
      serialMax = Math.max(serialMax, performance.now() - t0);
    }
    await run(0.5, CONCURRENCY, async (i) => void (await get(op.paths[i % op.paths.length], role)));
    await loop('loop-reset');
    let failures = 0;
    const r = await run(SECONDS, CONCURRENCY, async (i) => {
      if ((await get(op.paths[i % op.paths.length], role)) !== 200) failures++;
    });
    const loopMax = await loop('loop-max');
    if (failures) problems.push(`${op.name}: ${failures} failed answers under load`);
    const floor = op.name.startsWith('floor');
    const ok = floor || r.rps >= BUDGET_RPS && r.p99 <= BUDGET_P99_MS && serialMax <= BUDGET_HOLD_MS && failures === 0;
    rows.push({ name: op.name, rps: r.rps, p99: r.p99, serialMax, loopMax, ok });
    console.log(
      `  ${op.name.padEnd(36)} ${r.rps.toFixed(0).padStart(6)} req/s  p50 ${fmt(r.p50)}  p99 ${fmt(r.p99)}  ` +
        `one at a time max ${fmt(serialMax)}  event loop max delay ${fmt(loopMax)}  load generator CPU ${(r.clientCpu * 100).toFixed(0)} %  — ${floor ? 'no budget' : ok ? 'met' : 'MISSED'}`,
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
  for (let round = 0; round < 3; round++) {
    aloneRps.push((await orderRun()).rps);
    const s = await withPager(orderRun);
    sharedRps.push(s.result.rps);
    goodsPaged += s.paged;
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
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
  const missed = rows.filter((r) => !r.ok).map((r) => r.name);
  if (missed.length) console.log(`  missed: ${missed.join('; ')}`);
  return problems.length === 0 && missed.length === 0 && shareOk && walOk && compressOk;
}

async function main(): Promise<void> {
  const copy = seededCopy(ORDERS);
  if (copy.builtSeconds !== null) console.log(`  seeded ${ORDERS} orders per supplier in ${copy.builtSeconds.toFixed(1)} s (kept for the next runs)`);
  else console.log(`  reusing the kept database of ${ORDERS} orders per supplier`);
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
    const get = lightClient(m.ready, 1);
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
