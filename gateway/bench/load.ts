/**
 * The benchmarks' load generator: keep-alive HTTP clients over loopback, loops that send from several
 * connections at once, and the figures taken from their latencies (percentiles, medians).
 */
import http from 'node:http';
import zlib from 'node:zlib';

export interface Answer<T = unknown> {
  status: number;
  /** The Content-Encoding the answer came with. */
  encoding: string | undefined;
  /** Bytes of the decoded body. */
  bytes: number;
  body: T;
}

export type Headers = Record<string, string>;

/**
 * Requests to the gateway on `port` over at most `connections` keep-alive sockets: `json` reads the
 * whole answer (decompressing it when it came compressed) and parses it; `light` reads and drops the
 * body and resolves to the HTTP status, so that the load generator's own cost stays small in timed runs.
 */
export function httpClient(port: number, connections: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const json = <T>(method: string, path: string, headers: Headers, body?: unknown): Promise<Answer<T>> => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const h = payload ? { ...headers, 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(payload)) } : headers;
    return new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, method, path, agent, headers: h }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            const raw = Buffer.concat(chunks);
            const encoding = res.headers['content-encoding'];
            const text = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
            resolve({ status: res.statusCode ?? 0, encoding, bytes: text.length, body: JSON.parse(text.toString('utf8')) as T });
          } catch (err) {
            reject(err);
          }
        });
      });
      req.on('error', reject);
      req.end(payload);
    });
  };
  const light = (path: string, headers: Headers): Promise<number> =>
    new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
        res.on('data', () => {});
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end();
    });
  return { json, light };
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** The middle value (of an odd number of values; the upper middle otherwise). */
export function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
}

export interface Measured {
  /** Every request's latency in ms, ascending. */
  latencies: number[];
  /** Wall time of the run in ms. */
  elapsed: number;
  /** The load generator's CPU time as a share of one core over the run. */
  clientCpu: number;
}

/** Calls `send(i)` from `connections` parallel loops while `more(i)` holds, i counting every call. */
async function loops(connections: number, more: (i: number) => boolean, send: (i: number) => Promise<void>): Promise<Measured> {
  const latencies: number[] = [];
  let next = 0;
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const loop = async () => {
    for (let i = next++; more(i); i = next++) {
      const t0 = performance.now();
      await send(i);
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsed = performance.now() - started;
  const cpu = process.cpuUsage(cpuBefore);
  return { latencies: latencies.sort((a, b) => a - b), elapsed, clientCpu: (cpu.user + cpu.system) / 1000 / elapsed };
}

/** `count` calls of `send` from `connections` parallel loops. */
export function measureCount(count: number, connections: number, send: (i: number) => Promise<void>): Promise<Measured> {
  return loops(connections, (i) => i < count, send);
}

/** Calls of `send` from `connections` parallel loops for `seconds`. */
export function measureFor(seconds: number, connections: number, send: (i: number) => Promise<void>): Promise<Measured> {
  const until = performance.now() + seconds * 1000;
  return loops(connections, () => performance.now() < until, send);
}

/** Requests per second of a run. */
export const rate = (m: Measured) => m.latencies.length / (m.elapsed / 1000);
