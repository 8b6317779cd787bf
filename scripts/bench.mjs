#!/usr/bin/env node
// Runs the benchmarks: the gateway's order-page benchmark, then the app's bundle-size report when the
// app provides one (app/scripts/bench-size.mjs). Each prints its own figures; the exit code is non-zero
// when one of them reports a failure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const steps = [
  { label: 'gateway: order page', cwd: path.join(root, 'gateway'), args: ['--import', 'tsx', 'bench/orders.ts'] },
  { label: 'app: bundle size', cwd: path.join(root, 'app'), args: ['scripts/bench-size.mjs'], optional: true },
];

let failed = 0;
for (const step of steps) {
  if (step.optional && !fs.existsSync(path.join(step.cwd, step.args[step.args.length - 1]))) {
    console.log(`\n── ${step.label}: not present, skipped ──`);
    continue;
  }
  console.log(`\n── ${step.label} ──`);
  const r = spawnSync(process.execPath, step.args, { cwd: step.cwd, stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
