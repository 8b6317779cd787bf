// @vitest-environment-options { "url": "http://localhost/" }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { PageRecord } from '@/ground/pages';

/**
 * Every fake page appends to this one array, so a test can assert the order of events across pages
 * and not just within one.
 */
const log: string[] = [];

// The registry is replaced so that any route gives the same small page, while the page table, the
// stack and the page frame stay real. The hooks come from the real lifecycle module, so a logged
// line means the stack reached that page.
vi.mock('./registry', async () => {
  const { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, usePageTimers } = await import('./lifecycle');
  const fake = (route: string) =>
    defineComponent({
      setup() {
        // The last two segments name the page in the log: "/pages-supplier/order/list" becomes
        // "order/list".
        const name = route.split('/').slice(-2).join('/');
        // The count belongs to the component instance, so it survives only while that instance
        // stays mounted. The tab test uses this to tell a kept page from a recreated one.
        const count = ref(0);
        onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`));
        onShow(() => log.push(`${name} show`));
        onHide(() => log.push(`${name} hide`));
        onUnload(() => log.push(`${name} unload`));
        onPullDownRefresh(() => log.push(`${name} pull`));
        onReachBottom(() => log.push(`${name} bottom`));
        const timers = usePageTimers();
        const later = () => timers.later(() => log.push(`${name} later, on top: ${timers.isTop()}`), 1000);
        return () =>
          h('div', { class: 'fake', style: 'height: 3000px' }, [
            h('button', { class: 'inc', onClick: () => count.value++ }, `${name}:${count.value}`),
            h('button', { class: 'later', onClick: later }),
          ]);
      },
    });
  // start.ts takes keepNetworkPageReady and openingPage from the registry, so the mock supplies
  // them as well, doing nothing.
  return { loadPageComponent: async (r: PageRecord) => fake(r.fullPath), keepNetworkPageReady: () => undefined, openingPage: () => undefined, fetchedPageComponent: () => undefined };
});

const shell = await import('./index');
const { resetStack, setAppVisible } = await import('./stack');
const { navigateTo, redirectTo, switchTab, reLaunch, navigateBack, getCurrentPages } = shell;

let wrapper: VueWrapper;
const routes = () => getCurrentPages().map((p) => p.route);
/**
 * Returns the lines logged so far and empties the array in place, so the next take() holds only
 * what happened since.
 */
const take = () => log.splice(0);

// The stack is module state and outlives a test, so it is reset first. The shell must be mounted
// before the relaunch, because the promise of reLaunch settles only when the page's component has
// mounted. take() then drops the home page's own load and show.
beforeEach(async () => {
  resetStack();
  wrapper = mount(shell.ShellRoot, { attachTo: document.body });
  await reLaunch('/pages/index/index');
  take();
});
afterEach(() => wrapper.unmount());

describe('page stack', () => {
  it('push loads with the decoded start parameters, hides the page below, back unloads and shows it again', async () => {
    await navigateTo('/pages-supplier/order/list?status=UNDELIVERED&name=%E9%9D%92');
    // The hide comes first because commit() runs sync() while the new page is on top but not yet
    // mounted. Its load and show follow when the frame reports the mount.
    expect(take()).toEqual(['index/index hide', 'order/list load {"status":"UNDELIVERED","name":"青"}', 'order/list show']);
    await navigateTo('/pages-supplier/order/detail?sn=S1');
    expect(routes()).toEqual(['pages/index/index', 'pages-supplier/order/list', 'pages-supplier/order/detail']);
    expect(getCurrentPages()[2].query).toEqual({ sn: 'S1' });
    take();
    await navigateBack();
    // The closed page is unloaded before the new stack is committed. The list had loaded earlier,
    // so it gets a show without a second load.
    expect(take()).toEqual(['order/detail unload', 'order/list show']);
    expect(routes()).toEqual(['pages/index/index', 'pages-supplier/order/list']);
  });

  it('back(n) is clamped and never pops the last page', async () => {
    await navigateTo('/pages-supplier/order/list');
    await navigateTo('/pages-supplier/order/detail');
    take();
    // With three pages open, 5 is cut to 3 - 1 = 2, and the pages close from the top down. The
    // next call has one page left, so the count becomes 0 and it returns without touching the
    // stack.
    await navigateBack(5);
    expect(take()).toEqual(['order/detail unload', 'order/list unload', 'index/index show']);
    await navigateBack();
    expect(routes()).toEqual(['pages/index/index']);
    expect(take()).toEqual([]);
  });

  it('replace unloads the top page and opens the new one in its place', async () => {
    await navigateTo('/pages-supplier/order/list');
    take();
    await redirectTo('/pages-supplier/order/express?sn=9');
    // The home page logs nothing: it was hidden when the list opened and is still covered
    // afterwards.
    expect(take()).toEqual(['order/list unload', 'order/express load {"sn":"9"}', 'order/express show']);
    expect(routes()).toEqual(['pages/index/index', 'pages-supplier/order/express']);
  });

  it('switch tab closes every non-tab page and keeps each tab page alive with its state', async () => {
    await wrapper.find('.inc').trigger('click');
    await navigateTo('/pages-supplier/order/list');
    await navigateTo('/pages-supplier/order/detail');
    take();
    await switchTab('/pages/my/index');
    // No "index/index hide" here, since the home tab was already hidden when the order list
    // covered it.
    expect(take()).toEqual(['order/detail unload', 'order/list unload', 'my/index load {}', 'my/index show']);
    // Start parameters of a tab address are dropped, and the instance kept in state.tabs is used
    // again, hence a show with no load.
    await switchTab('/pages/index/index?ignored=1');
    expect(take()).toEqual(['my/index hide', 'index/index show']);
    expect(getCurrentPages()).toEqual([expect.objectContaining({ route: 'pages/index/index', query: {} })]);
    await nextTick();
    expect(wrapper.find('[data-route="pages/index/index"] .inc').text()).toBe('index/index:1');
  });

  it('relaunch closes every page, tab pages included, and creates them again', async () => {
    await switchTab('/pages/my/index');
    await navigateTo('/pages-supplier/order/list');
    take();
    await reLaunch('/pages/index/index');
    // Pages above the tabs close first, from the top down, then the tab pages in tab order. The
    // tab list was emptied before that, so the home page is a new instance and loads again.
    expect(take()).toEqual(['order/list unload', 'index/index unload', 'my/index unload', 'index/index load {}', 'index/index show']);
    expect(wrapper.findAll('[data-route]').map((w) => w.attributes('data-route'))).toEqual(['pages/index/index']);
  });

  it('addresses outside the table open the 404 page; a tab page opened on top is switched to', async () => {
    // An unknown route falls back to the 404 page with an empty query, so x=1 does not reach it.
    await navigateTo('/pages-supplier/nowhere?x=1');
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages-auth/404/index', query: {} });
    // navigateTo and redirectTo both hand a tab address to switchTab, which leaves that tab page
    // alone on the stack.
    await navigateTo('/pages/message/index');
    expect(routes()).toEqual(['pages/message/index']);
    await redirectTo('/pages/my/index');
    expect(routes()).toEqual(['pages/my/index']);
  });

  it('the app going to the background hides the top page and coming back shows it', async () => {
    const appShow = vi.fn();
    shell.onAppShow(appShow);
    // The first call is queued as a microtask, so one turn of the microtask queue is needed before
    // it can be counted.
    await Promise.resolve();
    expect(appShow).toHaveBeenCalledTimes(1); // joining while in the foreground counts as the launch
    setAppVisible(false);
    setAppVisible(true);
    // No wait is needed: setAppVisible runs its subscribers and then sync() before it returns.
    expect(take()).toEqual(['index/index hide', 'index/index show']);
    expect(appShow).toHaveBeenCalledTimes(2);
  });

  it('mirrors the top page into the browser address; browser back goes back one page', async () => {
    await navigateTo('/pages-supplier/order/list?status=A%20B');
    expect(location.pathname + location.search).toBe('/pages-supplier/order/list?status=A%20B');
    await navigateTo('/pages-supplier/order/detail?sn=1');
    // popstate arrives in a later task, so the routes are polled. Three pages share two history
    // entries: going back lands on the base entry, one page is closed, and the upper entry is
    // pushed again because two pages remain.
    history.back();
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pages-supplier/order/list']));
    expect(location.pathname + location.search).toBe('/pages-supplier/order/list?status=A%20B');
  });
});

describe('page frame', () => {
  const frame = (route: string) => wrapper.find(`[data-route="${route}"]`);

  // Presses at y = 100 on the page body and releases dy lower, so a dy of 200 ends at 300. The
  // move and the release are sent to the window, and the tick lets the indicator redraw before it
  // is read.
  async function drag(route: string, dy: number): Promise<void> {
    const body = frame(route).find('.qh-page__body');
    await body.trigger('mousedown', { button: 0, clientY: 100 });
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 + dy }));
    window.dispatchEvent(new MouseEvent('mouseup'));
    await nextTick();
  }

  it('pull-down fires only where the table enables it and stopPullDownRefresh ends it', async () => {
    await navigateTo('/pages-supplier/order/detail');
    take();
    await drag('pages-supplier/order/detail', 200);
    expect(take()).toEqual([]);
    await navigateTo('/pages-supplier/order/list');
    take();
    await drag('pages-supplier/order/list', 40); // too short
    expect(take()).toEqual([]);
    await drag('pages-supplier/order/list', 200);
    expect(take()).toEqual(['order/list pull']);
    const indicator = frame('pages-supplier/order/list').find('.qh-pull');
    expect(indicator.attributes('data-state')).toBe('refreshing');
    shell.stopPullDownRefresh();
    await nextTick();
    expect(indicator.attributes('data-state')).toBe('idle');
    expect(indicator.attributes('style')).toContain('height: 0px');

    // a page covered while refreshing still gets its indicator ended
    await drag('pages-supplier/order/list', 200);
    // The list is no longer the top page when the refresh is stopped. It stays mounted underneath,
    // so the indicator found earlier can still be read.
    await navigateTo('/pages-supplier/order/detail');
    shell.stopPullDownRefresh();
    await nextTick();
    expect(indicator.attributes('data-state')).toBe('idle');
  });

  it('reach-bottom fires once each time the scroll enters the last 50px, after the scroll; pageScrollTo animates the top page', async () => {
    await navigateTo('/pages-supplier/order/list');
    take();
    const body = frame('pages-supplier/order/list').find('.qh-page__body').element as HTMLElement;
    // The test DOM does no layout, so the sizes are set by hand. The largest scroll position is
    // 2000 - 600 = 1400, and the last 50px begin at 1350.
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true });
    const scrollTo = async (top: number) => {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
      // the page hears of it in a task after the scroll
      await new Promise((r) => setTimeout(r, 0));
    };
    await scrollTo(1300); // 100px above the end
    body.scrollTop = 1360;
    body.dispatchEvent(new Event('scroll'));
    expect(take()).toEqual([]); // not within the scroll's own task
    await new Promise((r) => setTimeout(r, 0));
    // 1360 had already entered the zone, so moving on to 1400 adds no second event.
    await scrollTo(1400);
    expect(take()).toEqual(['order/list bottom']);
    await scrollTo(500);
    // 500 lies outside the zone, so reaching 1380, 20px from the end, counts as a new entry.
    await scrollTo(1380);
    expect(take()).toEqual(['order/list bottom']);
    // a page appended while at the bottom: one scroll straight to the new end is a new arrival
    Object.defineProperty(body, 'scrollHeight', { value: 3000, configurable: true });
    // The end is now 3000 - 600 = 2400. No scroll event was seen outside the zone in between, yet
    // the arrival counts; 2399 is still inside and adds nothing.
    await scrollTo(2400);
    await scrollTo(2399);
    expect(take()).toEqual(['order/list bottom']);

    shell.pageScrollTo({ scrollTop: 0, duration: 0 });
    expect(body.scrollTop).toBe(0);
    shell.pageScrollTo({ scrollTop: 800, duration: 100 });
    expect(body.scrollTop).toBe(0); // not a jump
    await vi.waitFor(() => expect(body.scrollTop).toBe(800));
  });

  it('shows the title bar from the table except on own-title pages; the title can be set at run time', async () => {
    expect(frame('pages/index/index').find('.qh-titlebar').exists()).toBe(false);
    await navigateTo('/pages-supplier/order/list');
    expect(frame('pages-supplier/order/list').find('.qh-titlebar__title').text()).toBe('订单管理');
    expect(document.title).toBe('订单管理');
    shell.setNavigationBarTitle('待发货');
    await nextTick();
    expect(frame('pages-supplier/order/list').find('.qh-titlebar__title').text()).toBe('待发货');
    expect(document.title).toBe('待发货');
  });

  it('shows the tab bar on tab pages only, the current tab selected', async () => {
    // A function, because the selected element has to be looked up again after each tab change.
    const selected = () => wrapper.find('.qh-tabbar__item--on');
    expect(wrapper.findAll('.qh-tabbar__item').map((b) => b.text())).toEqual(['数据台', '消息', '工作台', '个人']);
    expect(selected().text()).toBe('数据台');
    expect(selected().find('img').attributes('src')).toBe('/static/tabbar/home-active.png');
    // The click does not hand back the navigation's promise, so the test polls until the stack has
    // changed.
    await wrapper.findAll('.qh-tabbar__item')[3].trigger('click');
    await vi.waitFor(() => expect(routes()).toEqual(['pages/my/index']));
    expect(selected().text()).toBe('个人');
    await navigateTo('/pages-supplier/order/list');
    expect(wrapper.find('.qh-tabbar').exists()).toBe(false);
  });

  it("a page's timer dies with the page, and tells whether its page is still on top", async () => {
    // Faked before any page is tapped, so that the one-second timers run on the test's clock. The
    // finally block restores real time even when an assertion fails, since other tests wait on
    // real timers.
    vi.useFakeTimers();
    try {
      const tap = (route: string) => frame(route).find('.later').trigger('click');
      await navigateTo('/pages-supplier/order/list');
      await tap('pages-supplier/order/list');
      await navigateTo('/pages-supplier/order/detail');
      await tap('pages-supplier/order/detail');
      take();
      await navigateBack(); // the detail closes before its second is up
      vi.advanceTimersByTime(1000);
      // Both timers were due at 1000 ms, but the detail's went with its page. The list is on top
      // again when its own fires.
      expect(take()).toEqual(['order/detail unload', 'order/list show', 'order/list later, on top: true']);
      await tap('pages-supplier/order/list');
      await navigateTo('/pages-supplier/order/detail');
      take();
      vi.advanceTimersByTime(1000);
      // A covered page is still open, so its timer runs, but isTop() is now false.
      expect(take()).toEqual(['order/list later, on top: false']);
    } finally {
      vi.useRealTimers();
    }
  });
});
