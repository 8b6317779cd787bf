/**
 * Wrong-password flood benchmark: the median latency of a token-less operation (the version check)
 * while the gateway is idle, then while 16 clients send wrong passwords as fast as they are answered
 * (each with a fresh captcha). Password checks run on the thread pool, so the ratio of the two
 * medians stays within a small budget. The brakes on sign-in are turned off here, so that every
 * attempt reaches the password check (with them on, a flood is refused long before).
 *
 * The gateway and the flood each run in a child process, apart from the measuring client.
 *   node --import tsx bench/signin-flood.ts      (npm run bench)
 *   BENCH_REQUESTS=1000 BENCH_FLOOD_CLIENTS=16 to change the load.
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 1000);
const FLOOD_CLIENTS = Number(process.env.BENCH_FLOOD_CLIENTS ?? 16);
const BUDGET_RATIO = 3;
const HEADERS = { terminal: 'seller', belong: '1' };
const VERSION_PATH = '/api-gateway/config/buyer/appVersion/IOS';

function request(port: number, agent: http.Agent, method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; json: any }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: payload ? { ...HEADERS, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : HEADERS,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

// ------------------------------------------------------------------ gateway (child process)

async function serve(): Promise<void> {
  const { buildApp } = await import('../src/app.ts');
  const { testConfig } = await import('../test/test-config.ts');
  const app = await buildApp(
    testConfig({ signInMaxFailures: 0, signInMaxFailuresPerAddress: 0, signInRatePerMinute: 0, captchaRatePerMinute: 0 }),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  process.send!({ port: typeof addr === 'object' && addr ? addr.port : 0 });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

// ------------------------------------------------------------------ flood (child process)

async function flood(port: number): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD_CLIENTS });
  let stop = false;
  let answered = 0;
  let unexpected = 0;
  process.on('message', () => (stop = true));
  const client = async () => {
    while (!stop) {
      const captcha = await request(port, agent, 'GET', '/api-gateway/auth/supplier/captcha');
      const r = await request(port, agent, 'POST', '/api-gateway/auth/supplier/login', {
        username: 'supplier',
        password: 'not-the-password',
        uuid: captcha.json.uuid,
        code: '1234',
      });
      answered++;
      if (r.json.msg !== '用户名或密码错误') unexpected++;
    }
  };
  const started = performance.now();
  process.send!({ started: true });
  await Promise.all(Array.from({ length: FLOOD_CLIENTS }, client));
  process.send!({ answered, unexpected, seconds: (performance.now() - started) / 1000 });
  agent.destroy();
  process.disconnect();
}

// ------------------------------------------------------------------ measuring client

function child(args: string[]): ChildProcess {
  return fork(fileURLToPath(import.meta.url), args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

function next<T>(proc: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    proc.once('message', (m) => resolve(m as T));
    proc.once('exit', (code) => reject(new Error(`child exited early (${code})`)));
  });
}

/** Median latency of `count` version checks one after another (fewer when they take over 10 s in all). */
async function medianOf(port: number, agent: http.Agent, count: number): Promise<number> {
  const latencies: number[] = [];
  const until = performance.now() + 10_000;
  for (let i = 0; i < count && performance.now() < until; i++) {
    const t0 = performance.now();
    const r = await request(port, agent, 'GET', VERSION_PATH);
    latencies.push(performance.now() - t0);
    if (r.status !== 200) throw new Error(`version check answered ${r.status}`);
  }
  latencies.sort((a, b) => a - b);
  return latencies[Math.floor(latencies.length / 2)];
}

async function main(): Promise<void> {
  const gateway = child(['--serve']);
  try {
    const { port } = await next<{ port: number }>(gateway);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    await medianOf(port, agent, 100); // warm-up
    const idle = await medianOf(port, agent, REQUESTS);

    const flooder = child(['--flood', String(port)]);
    await next(flooder);
    await new Promise((r) => setTimeout(r, 1000)); // let the flood fill the thread pool
    const loaded = await medianOf(port, agent, REQUESTS);
    const done = next<{ answered: number; unexpected: number; seconds: number }>(flooder);
    flooder.send('stop');
    const f = await done;
    agent.destroy();

    const ratio = loaded / idle;
    const ok = ratio <= BUDGET_RATIO && f.unexpected === 0;
    console.log(`wrong-password flood benchmark — ${FLOOD_CLIENTS} clients, brakes off so that every attempt is hashed`);
    console.log(`  flood: ${f.answered} wrong passwords answered in ${f.seconds.toFixed(1)} s (${(f.answered / f.seconds).toFixed(0)}/s)${f.unexpected ? `, ${f.unexpected} answered otherwise` : ''}`);
    console.log(`  version check (no token), median of ${REQUESTS} (at most 10 s each): idle ${idle.toFixed(2)} ms, during the flood ${loaded.toFixed(2)} ms`);
    console.log(`  ratio ${ratio.toFixed(2)}× — budget ≤ ${BUDGET_RATIO}× — ${ok ? 'met' : 'MISSED'}`);
    process.exitCode = ok ? 0 : 1;
  } finally {
    const exited = new Promise((resolve) => gateway.once('exit', resolve));
    if (gateway.connected) gateway.disconnect();
    const timer = setTimeout(() => gateway.kill(), 10_000);
    await exited;
    clearTimeout(timer);
  }
}

const at = process.argv.indexOf('--flood');
if (process.argv.includes('--serve')) await serve();
else if (at >= 0) await flood(Number(process.argv[at + 1]));
else await main();
