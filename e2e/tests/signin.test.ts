/*
 * Drives the sign-in page in a browser, from the first look drawn before the app's code runs to a
 * signed-in home tab that survives a reload. Two gateways run side by side: the tests use the
 * first, and only the offer of a newer version goes to the second. Each test starts from a new
 * page that is not signed in. Waits for a response are set up before the step that causes it, and
 * where timers matter the page's clock is installed before the page loads, so that time can be
 * moved on by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CAPTCHA, uiSignIn } from '../harness.ts';
import { phoneSession, stackRoutes } from './phone-session.ts';

/** The current gateway, and one that publishes a newer version. */
const session = phoneSession({}, { appVersion: '1.0.5', appVersionName: '1.0.5' });
/**
 * Keeps just the page from what the session returns. It is not signed in, so a test that needs a
 * login has to do it itself.
 */
const newPage = async () => (await session.newPage()).page;
/**
 * Gives whatever the picture holds at that moment, which may not be a captcha yet; callers poll it
 * until it is.
 */
const captchaSrc = (page: Page) => page.getByAltText('验证码').getAttribute('src');

describe('sign-in screen', () => {
  it('signs the demo supplier in, ends on the home tab with one page, and stays signed in after a reload', async () => {
    const page = await newPage();
    await page.clock.install();
    await page.goto(`${session.stack.baseUrl}/pages-auth/login/login`);
    // The dot at the end of the pattern asks for at least one character of data, so a bare prefix
    // without a picture does not pass.
    await expect.poll(() => captchaSrc(page)).toMatch(/^data:image\/gif;base64,./);
    await uiSignIn(page, session.stack.baseUrl);
    expect(await stackRoutes(page)).toEqual(['pages/index/index']);
    expect(await page.evaluate(() => localStorage.getItem('qhs:token'))).toContain('"token"');

    // Set up before the reload and after the sign-in, so it catches the figures asked for by the
    // reloaded page.
    const figures = page.waitForResponse((r) => r.url().includes('/statistics/store/index'));
    await page.reload();
    await page.waitForFunction(() => (window.__qhShell?.pages().length ?? 0) > 0);
    // a signed-in start makes authenticated calls; a refused token would land on the sign-in page
    expect((await figures).status()).toBe(200);
    // past the sign-in redirect's debounce on the page's clock: nothing sent it to the sign-in page
    await page.clock.runFor(1000);
    expect(new URL(page.url()).pathname).toBe('/pages/index/index');
    expect(await stackRoutes(page)).toEqual(['pages/index/index']);
  });

  it('the first look drawn with the page has the sign-in page\'s texts and boxes, takes no input, and gives way to the page', async () => {
    const page = await newPage();
    // the entry is held back until the first look has been measured
    let release = () => {};
    // A promise runs its function at once, so release is already the real resolver when the route
    // below is registered. Until it is called, the entry script stays pending and the page cannot
    // take over.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The load event cannot come while the entry script is held back, so the usual wait would run
    // into its timeout. Commit returns as soon as the document starts to arrive.
    await page.goto(`${session.stack.baseUrl}/pages-auth/login/login`, { waitUntil: 'commit' });
    await page.locator('.qh-first__button').waitFor();
    // Returns one list per selector, in the order given, with a box for each match. The text falls
    // back to the placeholder, since an input has no inner text of its own.
    const boxes = (selectors: string[]) =>
      page.evaluate(
        (list) =>
          list.map((s) =>
            [...document.querySelectorAll(s)].map((e) => {
              const r = e.getBoundingClientRect();
              return { x: r.x, y: r.y, w: r.width, h: r.height, text: (e as HTMLElement).innerText || (e as HTMLInputElement).placeholder || '' };
            }),
          ),
        selectors,
      );
    // The order matters: these seven selectors are paired by position with the seven measured on
    // the real page further down. A selector added to one list needs its partner at the same place
    // in the other.
    const first = await boxes(['.qh-first__bar', '.qh-first__heading', '.qh-first__logo', '.qh-first__label', '.qh-first__field', '.qh-first__captcha', '.qh-first__button']);
    expect(await page.locator('#qh-start input, #qh-start button, #qh-start [tabindex]').count()).toBe(0);
    release();
    await page.locator('#qh-start').waitFor({ state: 'detached' });
    const drawn = await boxes(['.qh-titlebar', '.login-page .heading', '.login-page .logo', '.login-page .label', '.login-page .field input', '.login-page .captcha', '.login-page .submit']);
    // the fields' boxes are the frames around the inputs: compare the frames, and the inputs' placeholders with the texts
    const frames = await boxes(['.login-page .field']);
    expect(first.map((list) => list.map((b) => b.text))).toEqual(drawn.map((list) => list.map((b) => b.text)));
    // Position 4 is the fields. Their texts come from the inputs but their boxes from the
    // surrounding frames, so that one list is swapped before comparing. The match is exact, so a
    // shift of a single pixel fails.
    expect(first.map((list) => list.map(({ x, y, w, h }) => ({ x, y, w, h })))).toEqual(
      drawn.map((list, i) => (i === 4 ? frames[0] : list).map(({ x, y, w, h }) => ({ x, y, w, h }))),
    );
    // the page's own fields take what is typed
    await page.getByPlaceholder('请输入用户名').fill('supplier');
    expect(await page.getByPlaceholder('请输入用户名').inputValue()).toBe('supplier');
  });

  it('a wrong password shows the gateway message, keeps the typed texts and loads a new captcha', async () => {
    const page = await newPage();
    await page.goto(`${session.stack.baseUrl}/pages-auth/login/login`);
    await expect.poll(() => captchaSrc(page)).toMatch(/^data:image\/gif;base64,./);
    // Read only after the poll has seen a real captcha. Taken earlier it could be an empty value,
    // and the later check for a change would pass on the first load.
    const before = await captchaSrc(page);
    await page.getByPlaceholder('请输入用户名').fill('supplier');
    await page.getByPlaceholder('请输入密码').fill('wrong-password');
    await page.getByPlaceholder('请输入验证码').fill(CAPTCHA);
    await page.getByRole('button', { name: '登录' }).click();

    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '用户名或密码错误' }).isVisible()).toBe(true);
    await expect.poll(() => captchaSrc(page)).not.toBe(before);
    expect(await page.getByPlaceholder('请输入用户名').inputValue()).toBe('supplier');
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('wrong-password');
    expect(await page.getByPlaceholder('请输入验证码').inputValue()).toBe(CAPTCHA);
    expect(new URL(page.url()).pathname).toBe('/pages-auth/login/login');
  });

  it('offers a newer published version with "立即更新" and "稍后"', async () => {
    const page = await newPage();
    // The second stack is the one set up with version 1.0.5.
    await page.goto(`${session.stacks[1].baseUrl}/pages-auth/login/login`);
    const dialog = page.locator('.van-dialog').filter({ hasText: '版本发布更新' });
    await dialog.waitFor();
    await expect.poll(() => dialog.innerText()).toContain('发现新版本 1.0.5，请进行更新');
    expect(await dialog.getByRole('button', { name: '立即更新' }).isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '稍后' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(new URL(page.url()).pathname).toBe('/pages-auth/login/login');
  });

  it('the current version shows no update dialog', async () => {
    const page = await newPage();
    await page.clock.install();
    // Set up before the page is opened, because the page asks for the version by itself while
    // starting.
    const versionAnswer = page.waitForResponse((r) => r.url().includes('/config/buyer/appVersion/IOS'));
    await page.goto(`${session.stack.baseUrl}/pages-auth/login/login`);
    const answer = await versionAnswer;
    expect(answer.ok()).toBe(true);
    // the answer has been read by the page, and the page has had a frame to show a dialog
    await answer.finished();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    await page.clock.runFor(300);
    // Checked once and not polled: a poll for absence would succeed before the dialog had a chance
    // to open. The waits above give it that chance.
    expect(await page.locator('.van-dialog').filter({ hasText: '版本发布更新' }).count()).toBe(0);
  });
});
