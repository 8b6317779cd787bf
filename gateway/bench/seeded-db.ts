/**
 * The benchmarks' databases: the demo seed plus `orders` generated orders per supplier, built once and
 * kept under gateway/data/bench/ (never committed), keyed by the seed day (the seed's dates are
 * relative to its day), the order count and a hash of the schema and seed code, so a change of either
 * builds it anew. Each run works on a copy, so its writes never reach the kept file.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { gatewayRoot, loadConfig } from '../src/config.ts';
import { migrate } from '../src/db/index.ts';
import { seedIfEmpty } from '../src/db/seed/index.ts';
import { formatDay } from '../src/domain/time.ts';

const CACHE_DIR = path.join(gatewayRoot, 'data', 'bench');

/** Every file under the folders whose code decides what the seed writes. */
function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? sourceFiles(path.join(dir, e.name)) : e.name.endsWith('.ts') ? [path.join(dir, e.name)] : []))
    .sort();
}

function seedVersion(): string {
  const hash = crypto.createHash('sha256');
  for (const dir of ['src/db', 'src/domain']) {
    for (const file of sourceFiles(path.join(gatewayRoot, dir))) hash.update(file.slice(gatewayRoot.length)).update(fs.readFileSync(file));
  }
  return hash.digest('hex').slice(0, 12);
}

export interface SeededCopy {
  /** The copy to run on. */
  file: string;
  /** Seconds it took to build the kept file in this run; null when an existing one was reused. */
  builtSeconds: number | null;
  /** Deletes the copy and its folder. */
  remove(): void;
}

/** Writes the seed into a new file in one transaction, with the journal off (a failed build is simply thrown away). */
function build(file: string, orders: number, now: number): void {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('cache_size = -262144');
    migrate(db);
    seedIfEmpty(db, loadConfig({}, { dbFile: file, seedExtraOrders: orders }), now);
    db.pragma('journal_mode = WAL');
  } finally {
    db.close();
  }
}

/** A working copy of the kept database with `orders` generated orders per supplier, building it first when needed. */
export function seededCopy(orders: number, now = Date.now()): SeededCopy {
  const key = `orders-${orders}-${formatDay(now)}-${seedVersion()}.sqlite`;
  const kept = path.join(CACHE_DIR, key);
  let builtSeconds: number | null = null;
  if (!fs.existsSync(kept)) {
    fs.mkdirSync(CACHE_DIR, { recursive: true });
    // Older builds of the same order count are out of date now.
    for (const old of fs.readdirSync(CACHE_DIR)) if (old.startsWith(`orders-${orders}-`)) fs.rmSync(path.join(CACHE_DIR, old), { force: true });
    const partial = `${kept}.${process.pid}.partial`;
    const started = performance.now();
    try {
      build(partial, orders, now);
      fs.renameSync(partial, kept);
    } finally {
      fs.rmSync(partial, { force: true });
    }
    builtSeconds = (performance.now() - started) / 1000;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  fs.copyFileSync(kept, file, fs.constants.COPYFILE_FICLONE);
  return { file, builtSeconds, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
