/**
 * The page-stack shell in a phone-size Chromium: start page, tab bar, pages opened by address,
 * placeholders, back with the page below intact, tabs keeping their state, relaunch, reload,
 * the 404 page, a page whose code cannot be fetched, and pull-down refresh.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startStack, uiSignIn, type Stack } from '../harness.ts';

/**
 * One page as the shell reports it, bottom of the stack first. `route` has no leading slash,
 * `query` holds decoded values, and `id` tells a kept page from a new one at the same route.
 */
interface PageInfo {
  id: number;
  route: string;
  query: Record<string, string>;
}

/** The shell's hook for browser tests (declared here for every test file of this folder). */
declare global {
  // Optional, because the hook is missing until the app has started; callers reach it with `?.`
  // and treat its absence as an empty stack. `pages` answers at once, while the moves return
  // promises, which `page.evaluate` waits for.
  interface Window {
    __qhShell?: {
      pages(): PageInfo[];
      navigateTo(url: string): Promise<void>;
      redirectTo(url: string): Promise<void>;
      switchTab(url: string): Promise<void>;
      reLaunch(url: string): Promise<void>;
      navigateBack(delta?: number): Promise<void>;
    };
  }
}

/**
 * Gateway and browser serve the whole file; context and page are replaced for each test.
 */
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
}, 60_000);
// The question marks matter when the set-up fails halfway: with no browser started, the gateway is
// still closed. The browser goes first, so no page is left talking to a closed gateway.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});
// A new context has empty storage, so each test starts signed out and signs in itself where it
// needs to.
beforeEach(async () => {
  context = await phoneContext(browser);
  page = await context.newPage();
});
// Closing the context also drops what a test did to its network, such as blocked requests or the
// offline state.
afterEach(async () => {
  await context?.close();
});

/**
 * Gives an empty list while the shell is not there, so polling may start before the app does.
 */
const pages = (): Promise<PageInfo[]> => page.evaluate(() => window.__qhShell?.pages() ?? []);
const routes = async (): Promise<string[]> => (await pages()).map((p) => p.route);
/**
 * Finds the frame whether it is on screen or not, since covered pages stay in the document.
 */
const frame = (route: string) => page.locator(`.qh-page[data-route="${route}"]`);
const push = (url: string): Promise<void> => page.evaluate((u) => window.__qhShell?.navigateTo(u), url);

/**
 * Loads the address as a new document, which starts the app again, unlike `push`, which adds a
 * page to the running one. It returns once the shell holds a page; that page's contents may still
 * be loading, hence the polls in the tests.
 */
async function open(path: string): Promise<void> {
  await page.goto(stack.baseUrl + path);
  await page.waitForFunction(() => (window.__qhShell?.pages().length ?? 0) > 0);
}

describe('shell', () => {
  it('opens on the home tab with the four-tab bar, the home entry selected', async () => {
    await uiSignIn(page, stack.baseUrl);
    expect(await routes()).toEqual(['pages/index/index']);
    const items = page.locator('.qh-tabbar__item');
    expect(await items.allInnerTexts()).toEqual(['数据台', '消息', '工作台', '个人']);
    // Computed colours come back in `rgb()` form, whatever the style sheet says. The first of the
    // four differs, which marks the selected entry.
    const colours = await items.evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(colours).toEqual(['rgb(176, 24, 40)', 'rgb(118, 118, 118)', 'rgb(118, 118, 118)', 'rgb(118, 118, 118)']);
    // `getAttribute` gives the path as written, without the host. The natural width is 0 for a
    // picture that did not load, so 48 shows that the file arrived.
    const icons = await page.locator('.qh-tabbar__icon').evaluateAll((els) => els.map((e) => [(e as HTMLImageElement).getAttribute('src'), (e as HTMLImageElement).naturalWidth]));
    expect(icons).toEqual([
      ['/static/tabbar/home-active.png', 48],
      ['/static/tabbar/message.png', 48],
      ['/static/tabbar/workbench.png', 48],
      ['/static/tabbar/mine.png', 48],
    ]);
  });

  it('opens a page by its address with its start parameters and its title', async () => {
    await uiSignIn(page, stack.baseUrl);
    await open('/pages-supplier/order/list?status=UNDELIVERED');
    // A start at an address gives a stack of that one page, with no home tab below.
    // `objectContaining` leaves the id out of the comparison.
    expect(await pages()).toEqual([expect.objectContaining({ route: 'pages-supplier/order/list', query: { status: 'UNDELIVERED' } })]);
    await expect.poll(() => frame('pages-supplier/order/list').locator('.qh-titlebar__title').innerText()).toBe('订单管理');
    expect(await page.title()).toBe('订单管理');
    expect(await page.locator('.qh-tabbar').count()).toBe(0);
  });

  it.each([
    ['/pages-platform/goods/list', '商品管理', '123123'],
    ['/pages-vender/service/index', '客服管理', '123123'],
    ['/pages-auth/login/register', '注册', '注册页'],
  ])('%s shows the title "%s" and "%s"', async (path, title, text) => {
    // a signed-out start opens the sign-in page instead, except for the sign-in group's own pages
    if (!path.startsWith('/pages-auth/')) await uiSignIn(page, stack.baseUrl);
    await open(path);
    // The address without its first slash is the route: "/pages-platform/goods/list" gives
    // "pages-platform/goods/list".
    const f = frame(path.slice(1));
    await expect.poll(() => f.locator('.qh-page__body').innerText()).toBe(text);
    expect(await f.locator('.qh-titlebar__title').innerText()).toBe(title);
  });

  it('back returns to the page below with its content and scroll position; so does the browser back button', async () => {
    await uiSignIn(page, stack.baseUrl);
    await page.locator('.qh-tabbar__item', { hasText: '消息' }).click();
    // Switching tabs replaces the bottom page, so the new tab is looked for at index 0.
    await page.waitForFunction(() => window.__qhShell?.pages()[0]?.route === 'pages/message/index');
    const below = frame('pages/message/index').locator('.qh-page__body');
    // something the page below holds: a tall block of content, scrolled down
    await below.evaluate((el) => {
      // The block is put in from outside the app, so a page that was drawn anew would come back
      // without it. At 3000 px it is far taller than the screen, which leaves room for a scroll
      // position of 400.
      const tall = document.createElement('div');
      tall.id = 'kept';
      tall.style.height = '3000px';
      el.append(tall);
      el.scrollTop = 400;
    });
    await push('/pages-platform/goods/list?from=message');
    expect(await routes()).toEqual(['pages/message/index', 'pages-platform/goods/list']);
    // Hidden but not removed, which is what lets its content and scroll position survive.
    expect(await frame('pages/message/index').isVisible()).toBe(false);
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/pages-platform/goods/list?from=message');

    // First the button in the title bar, then, after a second page is opened, the browser's own
    // history. Both must leave the same stack.
    await frame('pages-platform/goods/list').getByRole('button', { name: '返回' }).click();
    await expect.poll(routes).toEqual(['pages/message/index']);
    expect(await below.evaluate((el) => [el.scrollTop, !!el.querySelector('#kept')])).toEqual([400, true]);
    expect(new URL(page.url()).pathname).toBe('/pages/message/index');

    await push('/pages-vender/data/index');
    await page.goBack();
    await expect.poll(routes).toEqual(['pages/message/index']);
    expect(await below.evaluate((el) => el.scrollTop)).toBe(400);
  });

  it('switching tabs keeps the tab bar and each tab page as it was', async () => {
    await uiSignIn(page, stack.baseUrl);
    const tab = (text: string) => page.locator('.qh-tabbar__item', { hasText: text });
    await tab('个人').click();
    await expect.poll(routes).toEqual(['pages/my/index']);
    // The mark sits on the frame element and is lost if the tab is built again. Together with the
    // id it shows that both the element and the shell's record of it were kept.
    await frame('pages/my/index').evaluate((el) => el.setAttribute('data-marked', 'yes'));
    const myId = (await pages())[0].id;
    await tab('消息').click();
    // The tab just left is no longer listed, although its frame lives on, as the return to it
    // below shows.
    await expect.poll(routes).toEqual(['pages/message/index']);
    expect(await page.locator('.qh-tabbar').isVisible()).toBe(true);
    await tab('个人').click();
    await expect.poll(routes).toEqual(['pages/my/index']);
    expect((await pages())[0].id).toBe(myId);
    expect(await frame('pages/my/index').getAttribute('data-marked')).toBe('yes');
    expect(await tab('个人').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(176, 24, 40)');
    expect(await tab('消息').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(118, 118, 118)');
  });

  it('relaunch closes every page, tab pages included', async () => {
    // No sign-in here: pages of the sign-in group open while signed out, and the two pushes start
    // from there.
    await open('/pages-auth/login/register');
    await push('/pages-platform/goods/list');
    await push('/pages-platform/order/list');
    // Counts frames in the document, hidden ones included: the page opened by address and the two
    // pushed on top.
    expect(await page.locator('.qh-page').count()).toBe(3);
    await page.evaluate(() => window.__qhShell?.reLaunch('/pages-vender/goods/list'));
    expect(await routes()).toEqual(['pages-vender/goods/list']);
    // Polled, while the stack above is read once: a closed page's frame may take a moment to leave
    // the document.
    await expect.poll(() => page.locator('.qh-page').count()).toBe(1);
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0);
  });

  it('a reload reopens the top page with its start parameters', async () => {
    await uiSignIn(page, stack.baseUrl); // signed out, a start opens the sign-in page
    await open('/pages-auth/login/register');
    // One plain value and one percent-encoded, to see that the encoded one comes back decoded
    // after the reload.
    await push('/pages-platform/data/index?a=1&name=%E9%9D%92%E7%A6%BE');
    await page.reload();
    await page.waitForFunction(() => (window.__qhShell?.pages().length ?? 0) > 0);
    // The registration page below is not reopened; the top page alone makes up the new stack.
    expect(await pages()).toEqual([expect.objectContaining({ route: 'pages-platform/data/index', query: { a: '1', name: '青禾' } })]);
    await expect.poll(() => frame('pages-platform/data/index').locator('.qh-titlebar__title').innerText()).toBe('数据中心');
  });

  it('an unknown address shows the 404 page, whose button returns to the home tab', async () => {
    await uiSignIn(page, stack.baseUrl);
    await open('/pages-supplier/no-such-page?x=1');
    const nf = frame('pages-auth/404/index');
    await expect.poll(() => nf.innerText()).toContain('进入的页面迷失了～');
    expect(await nf.innerText()).toContain('404');
    expect(await nf.locator('.qh-titlebar').count()).toBe(0);
    // A width above 0 means that the picture was loaded, not merely placed in the page.
    expect(await nf.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await nf.getByRole('button', { name: '返回首页' }).click();
    await expect.poll(routes).toEqual(['pages/index/index']);
    expect(await page.locator('.qh-tabbar').isVisible()).toBe(true);
  });

  it('a page whose code cannot be fetched says so and opens in its place on "重新加载"', async () => {
    await uiSignIn(page, stack.baseUrl);
    // The home tab must have all it needs before the files are blocked, because the test returns
    // to it later.
    await page.getByText('店铺营收').waitFor();
    // the connection drops while the page is opened: none of its files arrive
    await page.route('**/assets/**', (r) => r.abort('internetdisconnected'));
    // The page joins the stack even though its code does not arrive; the failure text is shown
    // inside its own frame.
    await push('/pages-supplier/order/list?status=UNDELIVERED');
    const list = frame('pages-supplier/order/list');
    await expect.poll(() => list.innerText()).toContain('页面加载失败，请检查网络后重试');
    // a page that draws its own title area gets the shell's, with the way back, while it has no code
    await push('/pages-supplier/goods/list');
    const goods = frame('pages-supplier/goods/list');
    await goods.getByTestId('page-load-failed').waitFor();
    await goods.getByRole('button', { name: '返回' }).click();
    // Going back closes the second failed page alone; the list, still without code, is on top
    // again.
    await expect.poll(routes).toEqual(['pages/index/index', 'pages-supplier/order/list']);
    // still no network: the retry leaves the app as it is (no reload into the browser's error page)
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    // The blocked route stops the asset files alone; going offline cuts every other request as
    // well.
    await context.setOffline(true);
    // The wait is set up before the click and awaited after it, since the message could otherwise
    // come before anyone listens.
    const gaveUp = page.waitForEvent('console', (m) => m.text().includes('still no network'));
    await list.getByRole('button', { name: '重新加载' }).click();
    await gaveUp;
    expect(await list.innerText()).toContain('页面加载失败，请检查网络后重试');
    // A property set on `window` is gone after a reload, so finding it shows that the same
    // document is still running.
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
    // back online the retry really fetches the page's code again (the engine may remember a failed import
    // for the life of the document) and reopens the same stack
    await context.setOffline(false);
    // Both barriers have to go before the retry: with the route still blocked, the files would
    // fail even online.
    await page.unroute('**/assets/**');
    await list.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => frame('pages-supplier/order/list').innerText()).toContain('待发货');
    expect(await frame('pages-supplier/order/list').getByTestId('page-load-failed').count()).toBe(0);
    // The list must have exactly these two pages, but of each page just the named fields are
    // compared, so new ids do not matter.
    expect(await pages()).toMatchObject([{ route: 'pages/index/index' }, { route: 'pages-supplier/order/list', query: { status: 'UNDELIVERED' } }]);
    expect(new URL(page.url()).pathname).toBe('/pages-supplier/order/list');
    // the page below came back too, and the way back leads to it
    await frame('pages-supplier/order/list').getByRole('button', { name: '返回' }).click();
    await expect.poll(routes).toEqual(['pages/index/index']);
    await expect.poll(() => frame('pages/index/index').innerText()).toContain('店铺营收');
  });

  it.each(['mouse', 'touch'] as const)('pull-down refresh by %s drag on a page that takes it', async (input) => {
    await uiSignIn(page, stack.baseUrl);
    await open('/pages-supplier/order/list');
    const indicator = frame('pages-supplier/order/list').locator('.qh-pull');
    // Waits for the element to exist, not to be visible, because at rest the indicator may be out
    // of sight.
    await indicator.waitFor({ state: 'attached' });
    // the drag starts once the first page is shown: while it loads, the loading indicator's mask takes the touches
    await frame('pages-supplier/order/list').locator('.order-card').first().waitFor();
    await page.locator('.qh-loading').waitFor({ state: 'detached' });
    // Both ways drag from 200 to 420 px, in small steps so that the page sees a movement and not a
    // jump.
    if (input === 'mouse') {
      await page.mouse.move(187, 200);
      await page.mouse.down();
      await page.mouse.move(187, 420, { steps: 12 });
      await page.mouse.up();
    } else {
      // Playwright's own touch support offers taps but no drags, so the touches are sent through
      // Chromium's debugging protocol.
      const cdp = await context.newCDPSession(page);
      // Without `y` the list of touch points is empty, which is how the protocol describes a
      // lifted finger.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] });
      await touch('touchStart', 200);
      // Eleven moves of 20 px, from 220 to 420.
      for (let y = 220; y <= 420; y += 20) await touch('touchMove', y);
      await touch('touchEnd');
    }
    // Must be seen before the wait for "idle": an indicator that had not moved at all would pass
    // that one.
    await expect.poll(() => indicator.getAttribute('data-state')).toBe('refreshing');
    // the list ends the refresh itself once its first page is reloaded
    await expect.poll(() => indicator.getAttribute('data-state'), { timeout: 5000 }).toBe('idle');
  });
});
