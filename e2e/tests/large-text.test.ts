/**
 * Large text: with the web view's text zoom at 200 % (what a phone's system text size sets), every
 * screen a supplier opens keeps its text readable — none clipped by a box of fixed size, cut short,
 * pushed beyond the screen's width or drawn over other text — the sign-in page and the pickers too.
 */
import { describe, expect, it } from 'vitest';
import { textProblems, useTextZoom } from '../large-text.ts';
import { uiSignIn } from '../harness.ts';
import { phoneSession, recordQueries, shown } from './phone-session.ts';
import { overEveryScreen, settled, supplierScreens } from './screens.ts';

const session = phoneSession({ devPush: false });

/**
 * The zoom is set on the page's context before the caller loads an address, so each test signs in
 * or navigates by itself afterwards.
 */
async function largeTextPage() {
  const { page, context } = await session.newPage();
  await useTextZoom(context, 200);
  return page;
}

describe('text at 200 %', () => {
  it('the text zoom reaches the app: a 14 px text is drawn at 28 px', async () => {
    const page = await largeTextPage();
    await page.goto(`${session.stack.baseUrl}/pages-auth/login/login`);
    await settled(page, '/pages-auth/login/login');
    const size = await shown(page, 'input').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // At 200 % the 14 px text should measure 28 px; the bound of 26 leaves a little room for
    // rounding, while a zoom without effect (14 px) still fails.
    expect(size).toBeGreaterThanOrEqual(26);
    expect(await textProblems(page)).toEqual([]);
  });

  it('every screen keeps its text readable: nothing clipped, cut short, beyond the screen or overlapping', async () => {
    const page = await largeTextPage();
    await uiSignIn(page, session.stack.baseUrl);
    const problems = await overEveryScreen(page, supplierScreens(session.stack), () => textProblems(page));
    // Joined into one string, so that a failure prints each problem on its own line instead of
    // stopping at the first screen.
    expect(problems.join('\n')).toBe('');
  }, 300_000);

  it('names the layout cuts by design stay cut to their lines at 200 %, with their whole text in their title', async () => {
    const page = await largeTextPage();
    await uiSignIn(page, session.stack.baseUrl);
    const q = recordQueries(session.stack);
    // Each row holds a screen, the text that is cut there and the most lines it may take.
    for (const [address, selector, lines] of [
      ['/pages-supplier/goods/list', '.goods-card__name', 2],
      ['/pages-supplier/after_sales/list', '.after-sale-card__name', 1],
      [`/pages-supplier/reconciliation/detail?${q['pages-supplier/reconciliation/detail']}`, '.flows td', 1],
      ['/pages/my/index', '.profile-head__name', 1],
    ] as const) {
      await page.evaluate((a) => window.__qhShell?.reLaunch(a), address);
      await settled(page, address);
      const name = shown(page, selector).first();
      await name.waitFor();
      const cut = await name.evaluate((el) => {
        const s = getComputedStyle(el);
        // A line height of "normal" parses to NaN, and the fallback is then 1.5 times the font
        // size: 28 px text gives 42 px a line, so a box 84 px high counts as two lines.
        const lineHeight = parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.5;
        // clientHeight is the visible box, without the text hidden below it, whereas textContent
        // holds the whole text even where the layout cuts it. That is why the title can be
        // compared with it.
        return { lines: Math.round(el.clientHeight / lineHeight), hides: s.overflow === 'hidden', title: el.getAttribute('title'), text: el.textContent?.trim() };
      });
      expect(cut.hides, address).toBe(true);
      expect(cut.lines, address).toBeLessThanOrEqual(lines);
      expect(cut.title, address).toBe(cut.text);
    }
  });

  it('the courier and region pickers', async () => {
    const page = await largeTextPage();
    await uiSignIn(page, session.stack.baseUrl);
    const q = recordQueries(session.stack);
    const problems: string[] = [];
    // Each row names the screen, the field to tap and the picker that the tap opens.
    for (const [address, field, picker] of [
      [`/pages-supplier/order/delivery?${q['pages-supplier/order/delivery']}`, '[data-testid="courier-field"]', '.van-picker'],
      [`/pages-supplier/order/updateAddress?${q['pages-supplier/order/updateAddress']}`, '[data-testid="region-field"]', '[data-testid="region-picker"]'],
    ]) {
      await page.evaluate((a) => window.__qhShell?.reLaunch(a), address);
      await settled(page, address);
      await shown(page, field).first().click();
      await shown(page, picker).waitFor();
      // Settled a second time, because the open picker has changed what is on screen since the
      // first wait.
      await settled(page, address);
      const found = await textProblems(page);
      // Collected instead of asserted here, so that trouble with the first picker does not hide
      // trouble with the second.
      if (found.length) problems.push(`${address} ${picker}\n  ${found.join('\n  ')}`);
    }
    expect(problems.join('\n')).toBe('');
  });
});
