#!/usr/bin/env node
// Runs every check of the repository — type checks, app and gateway unit tests, the app build and
// the browser tests, the native projects' check — and ends with one line "N passed, N failed" over all suites.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (rel) => path.join(root, 'node_modules', rel);
const only = process.argv.slice(2); // e.g. `npm test -- gateway e2e`
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-test-'));

let passed = 0;
let failed = 0;
const lines = [];

function run(label, args, cwd) {
  console.log(`\n── ${label} ──`);
  const r = spawnSync(process.execPath, args, { cwd, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  return r.status === 0;
}

function check(label, args, cwd) {
  const ok = run(label, args, cwd);
  ok ? passed++ : failed++;
  lines.push(`${label}: ${ok ? 'passed' : 'FAILED'}`);
}

function vitest(label, cwd, extra = []) {
  const out = path.join(tmp, `${label}.json`);
  const ok = run(label, [bin('vitest/vitest.mjs'), 'run', ...extra, '--reporter=default', '--reporter=json', `--outputFile=${out}`], cwd);
  let p = 0;
  let f = 0;
  try {
    const j = JSON.parse(fs.readFileSync(out, 'utf8'));
    p = j.numPassedTests;
    f = j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0);
    // A suite file that failed to load counts as a failure even when no test inside it ran.
    for (const s of j.testResults ?? []) if (s.status === 'failed' && (s.assertionResults ?? []).length === 0) f++;
  } catch {
    f = 1;
  }
  if (!ok && f === 0) f = 1;
  passed += p;
  failed += f;
  lines.push(`${label}: ${p} passed, ${f} failed`);
}

/** The workspaces the layer check reads (.dependency-cruiser.cjs holds the rules). */
const LAYERS = ['contract', 'app', 'gateway', 'e2e'];

const want = (name) => only.length === 0 || only.includes(name);

/** The app takes only types from the wire contract: no code of the schema library (TypeBox marks its schemas "~kind") in the bundle. */
function bundleHasNoSchemaLibrary() {
  const assets = path.join(root, 'app', 'dist', 'assets');
  const leaked = fs.readdirSync(assets).filter((f) => f.endsWith('.js') && fs.readFileSync(path.join(assets, f), 'utf8').includes('~kind'));
  if (leaked.length) console.log(`schema library code in the app bundle: ${leaked.join(', ')}`);
  leaked.length ? failed++ : passed++;
  lines.push(`app bundle without schema library: ${leaked.length ? 'FAILED' : 'passed'}`);
}

if (want('check')) {
  check('typecheck app', [bin('vue-tsc/bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.json'], path.join(root, 'app'));
  check('lint', [bin('eslint/bin/eslint.js'), '.'], root);
  check('layers', [bin('dependency-cruiser/bin/dependency-cruise.mjs'), ...LAYERS, '--config', '.dependency-cruiser.cjs'], root);
  check('typecheck gateway', [bin('typescript/bin/tsc'), '--noEmit', '-p', 'tsconfig.json'], path.join(root, 'gateway'));
  check('typecheck e2e', [bin('typescript/bin/tsc'), '--noEmit', '-p', 'tsconfig.json'], path.join(root, 'e2e'));
  check('typecheck contract', [bin('typescript/bin/tsc'), '--noEmit', '-p', 'tsconfig.json'], path.join(root, 'contract'));
}
if (want('app')) vitest('app unit', path.join(root, 'app'));
if (want('gateway')) vitest('gateway', path.join(root, 'gateway'));
if (want('e2e') || want('native')) {
  const built = run('build app', [bin('vite/bin/vite.js'), 'build', '--logLevel', 'warn'], path.join(root, 'app'));
  if (built) {
    if (want('e2e')) bundleHasNoSchemaLibrary();
    if (want('e2e')) vitest('browser', path.join(root, 'e2e'));
    // Android and iOS projects: cap sync (Node 22 from the npm registry) and what they declare.
    if (want('native')) vitest('native', path.join(root, 'e2e'), ['--config', 'vitest.native.config.ts']);
  }
  else {
    failed++;
    lines.push('build app: FAILED (browser and native tests not run)');
  }
}

fs.rmSync(tmp, { recursive: true, force: true });
console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
