/**
 * The layer rules themselves: the check run over a small tree with one import per case fails on
 * each upward import (also one in a .vue file's <script setup>) and passes the downward ones.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const app = path.resolve(__dirname, '..');
const cli = path.resolve(app, '../node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-layers-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const files: Record<string, string> = {
  'src/app/pages.ts': 'export const HOME = 1;\n',
  'src/app/boot.ts': "import { useStore } from '@/store/s';\nexport const boot = useStore;\n",
  'src/utils/format.ts': 'export const f = 1;\n',
  'src/platform/shell/index.ts': "import { HOME } from '@/app/pages';\nexport const go = HOME;\n",
  'src/platform/ui.ts': 'export const toast = 1;\n',
  'src/http/http.ts': "import { toast } from '@/platform/ui';\nexport const get = toast;\n",
  'src/api/a.ts': "import { get } from '@/http/http';\nexport const call = get;\n",
  'src/store/s.ts': "import { call } from '@/api/a';\nexport const useStore = call;\n",
  'src/hooks/h.ts': "import { useStore } from '@/store/s';\nexport const useH = useStore;\n",
  'src/pages/p.vue': "<script setup lang=\"ts\">\nimport { useH } from '@/hooks/h';\nvoid useH;\n</script>\n<template><div /></template>\n",
};

function cruise(extra: Record<string, string>): { ok: boolean; out: string } {
  const root = fs.mkdtempSync(path.join(dir, 'tree-'));
  for (const [file, text] of Object.entries({ ...files, ...extra })) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  fs.writeFileSync(path.join(root, 'tsconfig.json'), JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['./src/*'] } } }));
  const r = spawnSync(process.execPath, [cli, 'src', '--config', path.join(app, '.dependency-cruiser.cjs')], { cwd: root, encoding: 'utf8' });
  return { ok: r.status === 0, out: r.stdout + r.stderr };
}

describe('layer rules', () => {
  it('pass a tree whose imports all point down', () => {
    const r = cruise({});
    expect(r.out).toContain('no dependency violations');
    expect(r.ok).toBe(true);
  });

  it.each([
    ['the device layer importing a store', 'src/platform/x.ts', "import { useStore } from '@/store/s';\nexport const x = useStore;\n", 'no-upward-from-platform'],
    ['a shell .vue file importing a hook', 'src/platform/shell/X.vue', "<script setup lang=\"ts\">\nimport { useH } from '@/hooks/h';\nvoid useH;\n</script>\n", 'no-upward-from-platform'],
    ['the page table importing the shell', 'src/app/settings.ts', "import { go } from '@/platform/shell';\nexport const s = go;\n", 'no-upward-from-ground'],
    ['a formatter importing boot', 'src/utils/y.ts', "import { boot } from '@/app/boot';\nexport const y = boot;\n", 'no-upward-from-ground'],
    ['the gateway client importing the shell', 'src/http/nav.ts', "import { go } from '@/platform/shell';\nexport const n = go;\n", 'http-no-shell-or-page-table'],
    ['a store importing a page', 'src/store/t.ts', "import P from '@/pages/p.vue';\nexport const t = P;\n", 'no-upward-from-store'],
    ['a hook importing top-floor wiring', 'src/hooks/w.ts', "import { boot } from '@/app/boot';\nexport const w = boot;\n", 'no-upward-from-parts'],
  ])('fail on %s', (_name, file, text, rule) => {
    const r = cruise({ [file]: text });
    expect(r.ok).toBe(false);
    expect(r.out).toContain(`${rule}: ${file}`);
  });
});
