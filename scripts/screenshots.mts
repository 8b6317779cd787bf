/**
 * Pictures of the main screens for the README: builds the app, starts the local gateway on a fresh
 * seeded database, signs in through the sign-in screen in Chromium at phone size (375×812) and
 * writes one PNG per screen under docs/screens/, then five busy screens again with the system text
 * size at 200 % under docs/screens/large-text/. A screen that is still a stand-in (no page file, or
 * the shell's placeholder) is skipped with a note, and its old picture, if any, is left alone.
 *   npm run screenshots
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, startStack, uiSignIn } from '../e2e/harness.ts';
import { useTextZoom } from '../e2e/large-text.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'docs', 'screens');

const build = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { cwd: path.join(root, 'app'), stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const stack = await startStack({ devPush: false });
const one = (sql: string): string => String(stack.app.db.prepare(sql).pluck().get() ?? '');
const order = (where: string) => one(`SELECT sn FROM orders WHERE shop_id = 2 AND ${where} ORDER BY create_time DESC LIMIT 1`);
const tableHas = (table: string) => one(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = '${table}'`) !== '';

/** name, page address: the screens in the README's order. */
const screens: [string, string][] = [
  ['sign-in', '/pages-auth/login/login'],
  ['home', '/pages/index/index'],
  ['order-list', '/pages-supplier/order/list'],
  ['order-detail', `/pages-supplier/order/detail?sn=${order("status = 'DELIVERED'")}`],
  ['delivery', `/pages-supplier/order/delivery?sn=${order("status = 'UNDELIVERED' AND delivery_method = 'LOGISTICS'")}`],
  ['after-sales-case', tableHas('after_sales') ? `/pages-supplier/after_sales/detail?sn=${one('SELECT sn FROM after_sales WHERE shop_id = 2 ORDER BY id LIMIT 1')}` : ''],
  ['notices', '/pages-supplier/message/list'],
  ['goods', '/pages-supplier/goods/list'],
  ['statement', tableHas('bills') ? `/pages-supplier/reconciliation/detail?id=${one('SELECT id FROM bills WHERE shop_id = 2 ORDER BY id DESC LIMIT 1')}` : ''],
  ['profile', '/pages/my/index'],
];

/** The screens shown again with large text: the busiest ones. */
const LARGE_TEXT = ['order-list', 'order-detail', 'delivery', 'after-sales-case', 'statement'];

/** Waits until nothing is loading: no request open for 400 ms, no toast on screen, every picture drawn. */
async function settled(page: Page, open: Set<unknown>): Promise<void> {
  let quietSince = Date.now();
  for (const deadline = Date.now() + 15_000; Date.now() < deadline; ) {
    const busy =
      open.size > 0 ||
      (await page.evaluate(
        () => [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => getComputedStyle(t).display !== 'none') || [...document.images].some((i) => !i.complete),
      ));
    if (busy) quietSince = Date.now();
    else if (Date.now() - quietSince >= 400) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))));
}

const browser = await launchBrowser();
const written: string[] = [];

/** Signs in and writes each screen of `list` under `dir` (relative to docs/screens/), at `textZoom` %. */
async function shoot(list: [string, string][], dir: string, textZoom = 100): Promise<void> {
  fs.mkdirSync(path.join(out, dir), { recursive: true });
  const ctx = await phoneContext(browser);
  if (textZoom !== 100) await useTextZoom(ctx, textZoom);
  ctx.setDefaultTimeout(15_000);
  const page = await ctx.newPage();
  const open = new Set<unknown>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  let signedIn = false;
  for (const [name, address] of list) {
    const file = address && `app/src${address.replace(/\?.*$/, '')}.vue`;
    const shown = path.join(dir, `${name}.png`);
    if (!address || !fs.existsSync(path.join(root, file))) {
      console.log(`  ${shown}: no screen yet (${file || 'no seed data'}), skipped`);
      continue;
    }
    if (name === 'sign-in') await page.goto(stack.baseUrl + address);
    else {
      if (!signedIn || (await page.evaluate(() => window.__qhShell?.pages().at(-1)?.route === 'pages-auth/login/login'))) await uiSignIn(page, stack.baseUrl);
      signedIn = true;
      await page.evaluate((a) => window.__qhShell?.reLaunch(a), address);
    }
    await page.waitForFunction((a) => window.__qhShell?.pages().at(-1)?.route === a.replace(/\?.*$/, '').slice(1), address);
    await settled(page, open);
    if (await page.locator('.qh-page').last().locator('.qh-placeholder').count()) {
      console.log(`  ${shown}: still a placeholder, skipped`);
      continue;
    }
    await page.screenshot({ path: path.join(out, shown) });
    written.push(shown);
    console.log(`  docs/screens/${shown}`);
  }
  await ctx.close();
}

try {
  await shoot(screens, '');
  await shoot(screens.filter(([name]) => LARGE_TEXT.includes(name)), 'large-text', 200);
} finally {
  await browser.close();
  await stack.close();
}
console.log(`${written.length} of ${screens.length + LARGE_TEXT.length} screens written to docs/screens/`);
