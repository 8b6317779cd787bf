#!/usr/bin/env node
// Runs the benchmarks: the gateway's order-page benchmark, its list and figure benchmark at 100,000 orders per shop, its
// wrong-password flood benchmark, the app's bundle-size report (app/scripts/bench-size.mjs, with the income chart's size) and the
// browser measurements of the built app (e2e/bench-*.ts: first paint, tap to first card of the list screens, the slow-network start,
// scrolling, Lighthouse). Each prints its own figures with its budget; the exit code is non-zero when one of them reports a failure.
// `npm run bench -- gateway` (or `-- app`) runs only the steps of that side (the word before a step label's ":").
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const steps = [
  { label: 'build app', cwd: path.join(root, 'app'), args: [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'] },
  { label: 'gateway: order page', cwd: path.join(root, 'gateway'), args: ['--import', 'tsx', 'bench/orders.ts'] },
  { label: 'gateway: lists and figures at 100,000 orders per shop', cwd: path.join(root, 'gateway'), args: ['--import', 'tsx', 'bench/lists.ts'] },
  { label: 'gateway: token-less call during a wrong-password flood', cwd: path.join(root, 'gateway'), args: ['--import', 'tsx', 'bench/signin-flood.ts'] },
  { label: 'app: bundle size', cwd: path.join(root, 'app'), args: ['scripts/bench-size.mjs'], optional: true },
  { label: 'app: first paint (built app, local gateway, Chromium, mobile throttling)', cwd: path.join(root, 'e2e'), args: ['--import', 'tsx', 'bench-paint.ts'] },
  { label: 'app: tap → first card of each list screen at 4× CPU slowdown', cwd: path.join(root, 'e2e'), args: ['--import', 'tsx', 'bench-open.ts'] },
  { label: 'app: slow-network start of the sign-in page (400 kbit/s, 2 s round trip, 4× CPU)', cwd: path.join(root, 'e2e'), args: ['--import', 'tsx', 'bench-slow-start.ts'] },
  { label: 'app: order list scrolling, long tasks over five pages added at 4× CPU slowdown', cwd: path.join(root, 'e2e'), args: ['--import', 'tsx', 'bench-scroll.ts'] },
  { label: 'app: Lighthouse 12 mobile, sign-in page and signed-in home tab, each run from a fresh profile', cwd: path.join(root, 'e2e'), args: ['--import', 'tsx', 'bench-lighthouse.ts'] },
];

const only = process.argv.slice(2);
const wanted = (step) =>
  only.length === 0 || only.includes(step.label.split(':')[0]) || (step.label === 'build app' && only.includes('app'));

let failed = 0;
for (const step of steps.filter(wanted)) {
  if (step.optional && !fs.existsSync(path.join(step.cwd, step.args[step.args.length - 1]))) {
    console.log(`\n── ${step.label}: not present, skipped ──`);
    continue;
  }
  console.log(`\n── ${step.label} ──`);
  const r = spawnSync(process.execPath, step.args, { cwd: step.cwd, stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
