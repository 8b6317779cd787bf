/**
 * The layer rules of the house (the repository's .dependency-cruiser.cjs) run over a small tree of
 * every workspace with one import per case: each import across the floors fails the check (also one
 * in a .vue file's <script setup>), and the downward ones pass.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Two levels up from `app/src` is the repository root. The checker's script, its rules file and
 * the linked packages are all found from here, so moving this test to another depth breaks every
 * path below.
 */
const repo = path.resolve(__dirname, '../..');
const cli = path.join(repo, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
/**
 * One parent folder holds the trees of all cases, so a single removal at the end clears them. The
 * random suffix keeps runs at the same time apart.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-layers-'));
// Removing the parent also removes each tree's `node_modules` link; the link itself is deleted,
// not the packages it points to.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The base tree must break no rule itself, since the passing case runs it unchanged. It also holds
 * the modules that the failing cases import, so renaming a path here means changing the import
 * texts in the table below.
 */
const files: Record<string, string> = {
  'contract/src/rules/pages.ts': 'export const HOME = 1;\n',
  'contract/src/orders.ts': "import { Type } from 'typebox';\nimport { HOME } from './rules/pages.ts';\nexport const Order = Type.Object({}, { home: HOME });\n",
  'app/src/ground/pages.ts': "export * from '../../../contract/src/rules/pages.ts';\n",
  'app/src/app/boot.ts': "import { useStore } from '@/store/s';\nexport const boot = useStore;\n",
  'app/src/utils/format.ts': 'export const f = 1;\n',
  'app/src/platform/shell/index.ts': "import { HOME } from '@/ground/pages';\nexport const go = HOME;\n",
  'app/src/platform/ui.ts': 'export const toast = 1;\n',
  'app/src/http/http.ts': "import { toast } from '@/platform/ui';\nexport const get = toast;\n",
  'app/src/api/a.ts': "import { get } from '@/http/http';\nimport type { Order } from '../../../contract/src/orders.ts';\nexport const call = get;\nexport type O = typeof Order;\n",
  'app/src/store/s.ts': "import { call } from '@/api/a';\nexport const useStore = call;\n",
  'app/src/hooks/h.ts': "import { useStore } from '@/store/s';\nexport const useH = useStore;\n",
  'app/src/pages/p.vue': "<script setup lang=\"ts\">\nimport { useH } from '@/hooks/h';\nvoid useH;\n</script>\n<template><div /></template>\n",
  'gateway/src/domain/push.ts': "import { HOME } from '../../../contract/src/rules/pages.ts';\nexport const push = HOME;\n",
  'e2e/tests/t.ts': "import { push } from '../../gateway/src/domain/push.ts';\nimport { boot } from '../../app/src/app/boot.ts';\nexport const t = [push, boot];\n",
};

/**
 * Writes the base files plus `extra` into a new tree and runs the checker on it. An extra file
 * whose path is already in the base replaces that one, because it is spread last.
 */
function cruise(extra: Record<string, string>): { ok: boolean; out: string } {
  // A new root for each call keeps the forbidden file of one case out of the next.
  const root = fs.mkdtempSync(path.join(dir, 'tree-'));
  for (const [file, text] of Object.entries({ ...files, ...extra })) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  // Bare imports such as `typebox` in `contract/src/orders.ts` resolve by walking up to a
  // `node_modules` folder, which the temporary tree lacks without this link.
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(root, 'node_modules'));
  fs.copyFileSync(path.join(repo, 'tsconfig.layers.json'), path.join(root, 'tsconfig.layers.json'));
  // The rules file is the repository's real one, given by absolute path, while the working
  // directory is the tree. Reported paths are therefore relative, such as
  // `gateway/src/domain/x.ts`, the form the failing cases look for.
  const r = spawnSync(process.execPath, [cli, 'contract', 'app', 'gateway', 'e2e', '--config', path.join(repo, '.dependency-cruiser.cjs')], { cwd: root, encoding: 'utf8' });
  // A non-zero exit is returned rather than thrown. A process ended by a signal has the status
  // null, which also counts as not ok.
  return { ok: r.status === 0, out: r.stdout + r.stderr };
}

/** Each case runs the checker as its own process: seconds apiece on a busy machine. */
const CASE_TIMEOUT_MS = 30_000;

describe('layer rules', () => {
  it('pass a tree whose imports all point down', () => {
    const r = cruise({});
    // Checked before the exit status, so that a failure prints the checker's report instead of a
    // bare false.
    expect(r.out).toContain('no dependency violations');
    expect(r.ok).toBe(true);
  }, CASE_TIMEOUT_MS);

  // Each row gives the title, the path of the one added file, its text and the rule it must break.
  it.each([
    ['the gateway importing the app', 'gateway/src/domain/x.ts', "import { HOME } from '../../../app/src/ground/pages.ts';\nexport const x = HOME;\n", 'gateway-beside-app'],
    ['the app importing the gateway', 'app/src/api/g.ts', "import { push } from '../../../gateway/src/domain/push.ts';\nexport const g = push;\n", 'app-beside-gateway'],
    ['the contract importing the app', 'contract/src/rules/y.ts', "import { f } from '../../../app/src/utils/format.ts';\nexport const y = f;\n", 'contract-at-the-bottom'],
    ['a plain contract module importing the schema library', 'contract/src/rules/z.ts', "import { Type } from 'typebox';\nexport const z = Type.String();\n", 'plain-contract-modules'],
    ['a plain contract module importing a schema module', 'contract/src/rules/w.ts', "import { Order } from '../orders.ts';\nexport const w = Order;\n", 'plain-contract-modules'],
    ['the device layer importing a store', 'app/src/platform/x.ts', "import { useStore } from '@/store/s';\nexport const x = useStore;\n", 'no-upward-from-platform'],
    ['a shell .vue file importing a hook', 'app/src/platform/shell/X.vue', "<script setup lang=\"ts\">\nimport { useH } from '@/hooks/h';\nvoid useH;\n</script>\n", 'no-upward-from-platform'],
    ['the settings importing the shell', 'app/src/ground/settings.ts', "import { go } from '@/platform/shell';\nexport const s = go;\n", 'no-upward-from-ground'],
    ['a formatter importing boot', 'app/src/utils/y.ts', "import { boot } from '@/app/boot';\nexport const y = boot;\n", 'no-upward-from-ground'],
    ['the gateway client importing the shell', 'app/src/http/nav.ts', "import { go } from '@/platform/shell';\nexport const n = go;\n", 'http-no-shell-or-page-table'],
    ['the gateway client importing the page table', 'app/src/http/pt.ts', "import { HOME } from '@/ground/pages';\nexport const n = HOME;\n", 'http-no-shell-or-page-table'],
    ['a store toasting', 'app/src/store/u.ts', "import { toast } from '@/platform/ui';\nexport const u = toast;\n", 'store-without-screen-effects'],
    ['a store importing a page', 'app/src/store/t.ts', "import P from '@/pages/p.vue';\nexport const t = P;\n", 'no-upward-from-store'],
    ['a hook importing top-floor wiring', 'app/src/hooks/w.ts', "import { boot } from '@/app/boot';\nexport const w = boot;\n", 'no-upward-from-parts'],
  ])('fail on %s', (_name, file, text, rule) => {
    const r = cruise({ [file]: text });
    expect(r.ok).toBe(false);
    // A failed exit alone could also come from a checker that crashed. Naming the rule and the
    // file, as in `gateway-beside-app: gateway/src/domain/x.ts`, ties the failure to the added
    // import.
    expect(r.out).toContain(`${rule}: ${file}`);
  }, CASE_TIMEOUT_MS);
});
