/**
 * Accessibility of every screen, checked with axe-core in the phone-size browser: each page of the
 * page table that a signed-in supplier can open (taken from the table, so a page that lands later is
 * checked without a change here; pages that open one record get one of the seed), the sign-in page
 * signed out, the vendor's and the platform's tabs, and the pickers, popups and confirmation dialogs
 * that the screens open. A serious or critical violation of any rule fails the check.
 */
import { createRequire } from 'node:module';
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { uiSignIn } from '../harness.ts';
import { phoneSession, recordQueries, shown } from './phone-session.ts';
import { overEveryScreen, settled, supplierScreens } from './screens.ts';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const session = phoneSession({ devPush: false });

interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** The serious and critical violations axe-core finds in the document as it stands. */
async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[]; failureSummary: string }[] }[] }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({ rule: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 6).map((n) => `${n.target.join(' ')} — ${n.failureSummary.split('\n').slice(1, 2).join('').trim()}`) }));
  });
  return (found as Finding[]).filter((f) => f.impact === 'serious' || f.impact === 'critical').map((f) => `${f.rule} (${f.impact}): ${f.help}\n    ${f.nodes.join('\n    ')}`);
}

describe('every page of the page table', () => {
  it('has no serious or critical accessibility violation, each with a seed record where it opens one', async () => {
    const page = await session.signedInPage();
    const problems = await overEveryScreen(page, supplierScreens(session.stack), () => violations(page));
    expect(problems.join('\n')).toBe('');
  }, 300_000);

  it('the sign-in page, signed out', async () => {
    const { page } = await session.newPage();
    await page.goto(`${session.stack.baseUrl}/pages-auth/login/login`);
    await settled(page, '/pages-auth/login/login');
    expect((await violations(page)).join('\n')).toBe('');
  });

  it.each([
    ['vender', 'vender'],
    ['platform', 'platform'],
  ] as const)('the tabs of Role %s', async (role, user) => {
    const { page } = await session.newPage();
    await uiSignIn(page, session.stack.baseUrl, user, undefined, role);
    const problems: string[] = [];
    for (const tab of ['/pages/index/index', '/pages/message/index', '/pages/workbench/index', '/pages/my/index']) {
      await page.evaluate((a) => window.__qhShell?.switchTab(a), tab);
      await settled(page, tab);
      const found = await violations(page);
      if (found.length) problems.push(`${tab}\n  ${found.join('\n  ')}`);
    }
    expect(problems.join('\n')).toBe('');
  });
});

describe('pickers, popups and dialogs, open', () => {
  /** Opens `address`, then does `open` and checks the screen with what it opened. */
  async function checkOpened(page: Page, address: string, open: () => Promise<void>): Promise<string[]> {
    await page.evaluate((a) => window.__qhShell?.reLaunch(a), address);
    await settled(page, address);
    await open();
    await settled(page, address);
    const found = await violations(page);
    // a dialog lives beside the pages: close it before the next screen
    if (await shown(page, '.van-dialog__cancel').count()) await shown(page, '.van-dialog__cancel').click();
    await shown(page, '.van-dialog').waitFor({ state: 'detached' }).catch(() => undefined);
    return found;
  }

  it('courier picker, region picker and the confirmation dialogs', async () => {
    const page = await session.signedInPage();
    const q = recordQueries(session.stack);
    const outBill = session.stack.app.db.prepare("SELECT id FROM bills WHERE shop_id = 2 AND bill_status = 'OUT' ORDER BY id LIMIT 1").pluck().get();
    const cases: [string, string, () => Promise<void>][] = [
      ['courier picker', `/pages-supplier/order/delivery?${q['pages-supplier/order/delivery']}`, async () => {
        await shown(page, '[data-testid="courier-field"], .delivery__courier').first().click();
        await shown(page, '.van-picker').waitFor();
      }],
      ['region picker', `/pages-supplier/order/updateAddress?${q['pages-supplier/order/updateAddress']}`, async () => {
        await shown(page, '[data-testid="region-field"]').first().click();
        await shown(page, '[data-testid="region-picker"]').waitFor();
      }],
      ['sign-out confirmation', '/pages/my/index', async () => {
        await shown(page, 'text=退出登录').first().click();
        await shown(page, '.van-dialog').waitFor();
      }],
      ['shelf confirmation', '/pages-supplier/goods/list', async () => {
        await shown(page, '.goods-card button, .goods-item button').filter({ hasText: /下架|上架/ }).first().click();
        await shown(page, '.van-dialog').waitFor();
      }],
      ['statement confirmation', `/pages-supplier/reconciliation/detail?id=${outBill}`, async () => {
        await shown(page, 'button').filter({ hasText: '确认对账' }).first().click();
        await shown(page, '.van-dialog').waitFor();
      }],
    ];
    const problems: string[] = [];
    for (const [name, address, open] of cases) {
      const found = await checkOpened(page, address, open);
      if (found.length) problems.push(`${name} (${address})\n  ${found.join('\n  ')}`);
    }
    expect(problems.join('\n')).toBe('');
  });
});
