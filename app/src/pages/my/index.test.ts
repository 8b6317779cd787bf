/*
 * Mounts the profile page with its stores, shell, dialogs, dialler and HTTP client mocked, and
 * checks the shop header, the figures, sign-out and the hotline for each role. Each test describes
 * the gateway as a table of paths, which `shown` installs before it mounts the page, runs the show
 * handlers and flushes. A path absent from the table fails, so leaving one out is how a test
 * simulates a broken call. Tests may edit the table later and run the handlers again to see the
 * page react.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

// An empty module takes the place of the icon's style entry, so importing the page loads no styles
// through it.
vi.mock('vant/es/icon/style/index', () => ({}));
/**
 * `logout` returns a promise that never settles. The sign-out test can therefore pass only if the
 * page shows its toast and relaunches without waiting for it.
 */
const seams = vi.hoisted(() => ({
  role: 'supplier',
  shows: [] as (() => void)[],
  navigateTo: vi.fn(),
  reLaunch: vi.fn(async () => undefined),
  get: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
  logout: vi.fn(() => new Promise<void>(() => undefined)),
  call: vi.fn(async () => undefined),
}));
vi.mock('@/store/app', () => ({ useAppStore: () => ({ platformInfo: { type: seams.role } }) }));
vi.mock('@/store/token', () => ({ useTokenStore: () => ({ logout: seams.logout }) }));
vi.mock('@/platform/shell', () => ({ onShow: (fn: () => void) => seams.shows.push(fn), navigateTo: seams.navigateTo, reLaunch: seams.reLaunch }));
vi.mock('@/platform/ui', () => ({ showModal: seams.showModal, showToast: seams.showToast }));
vi.mock('@/platform/launcher', () => ({ makePhoneCall: seams.call }));
vi.mock('@/http/http', () => ({ http: { get: seams.get } }));

import My from './index.vue';

/**
 * An entry is either the answer itself or a function called on each request. `unknown` absorbs the
 * function type, which is why `serve` needs a runtime check and a cast.
 */
type Routes = Record<string, unknown | (() => Promise<unknown>)>;
function serve(routes: Routes) {
  seams.get.mockImplementation(async (path: string) => {
    // Looked up on each request, not copied when installed: deleting a key from the same object
    // makes the next call to that path fail.
    const r = routes[path];
    if (r === undefined) throw new Error('down ' + path);
    return typeof r === 'function' ? (r as () => Promise<unknown>)() : r;
  });
}

/**
 * The values all differ, so a figure shown in the wrong place is noticed.
 */
const FIGURES = { turnoverPrice: 1234.5, completedOrderCount: 7, completedUserCount: 5, unpaidOrderCount: 3, undeliveredOrderCount: 4, afterSaleOrderCount: 2 };
const SHOP = { storeName: '青禾书店', storeDisable: 'OPEN', storeLogo: '' };

/**
 * The routes go in before mounting, so requests sent during setup are already answered from them.
 */
async function shown(routes: Routes) {
  serve(routes);
  const w = mount(My);
  // The list is emptied only between tests. A second `shown` within one test also runs the
  // handlers of the page mounted first.
  for (const fn of seams.shows) fn();
  await flushPromises();
  return w;
}
/**
 * Calling `text()` on an element that was not found throws, so a missing element fails the test
 * rather than reading as empty.
 */
const text = (w: ReturnType<typeof mount>, id: string) => w.find(`[data-testid="${id}"]`).text();

beforeEach(() => {
  vi.clearAllMocks();
  seams.shows = [];
  seams.role = 'supplier';
});

describe('profile tab', () => {
  it("shows the supplier's shop, open state, turnover and lines; a failed figures call after a good one turns every figure to 0", async () => {
    const routes: Routes = { '/supplier/store/settings': { code: 200, result: SHOP }, '/statistics/store/order/orderNum': { code: 200, result: FIGURES }, '/system/store/config': { customerHotline: '400' } };
    const w = await shown(routes);
    expect(text(w, 'store-name')).toBe('青禾书店');
    expect(w.text()).toContain('营业中');
    // 1234.5 gains a thousands separator and is padded to two decimals.
    expect(text(w, 'turnover')).toBe('¥1,234.50');
    expect(text(w, 'completed-orders')).toBe('成交订单数：7');
    delete routes['/statistics/store/order/orderNum'];
    // The settings change in the same show in which the figures fail. The new name next to zeroed
    // figures shows that one failed call does not hold back the other's result.
    routes['/supplier/store/settings'] = { code: 200, result: { ...SHOP, storeName: '新店名', storeDisable: '' } };
    for (const fn of seams.shows) fn();
    await flushPromises();
    expect(text(w, 'store-name')).toBe('新店名');
    expect(w.text()).toContain('暂停营业');
    expect(text(w, 'turnover')).toBe('¥0.00');
    expect(text(w, 'completed-orders')).toBe('成交订单数：0');
    expect(text(w, 'completed-users')).toBe('成交人数：0');
    // Polled because the cells may be drawn later than the header. The count comes directly before
    // its label.
    await vi.waitFor(() => expect(text(w, 'cell-unpaidOrderCount')).toBe('0待付款'));
  });

  it('a null turnover shows 0.00; the cells open their lists', async () => {
    const w = await shown({ '/supplier/store/settings': { code: 200, result: SHOP }, '/statistics/store/order/orderNum': { code: 200, result: { ...FIGURES, turnoverPrice: null } } });
    expect(text(w, 'turnover')).toBe('¥0.00');
    await w.find('[data-testid="cell-unpaidOrderCount"]').trigger('click');
    await w.find('[data-testid="settings-gear"]').trigger('click');
    expect(seams.navigateTo.mock.calls.map(([u]) => u)).toEqual(['/pages-supplier/order/list?status=UNPAID', '/pages-supplier/setting/index']);
  });

  it('sign-out: cancelling keeps the login state; confirming starts logout, toasts and relaunches at the sign-in page', async () => {
    // With no routes every gateway call fails, so sign-out is shown to work without any loaded
    // data.
    const w = await shown({});
    // Each queued answer serves one tap: the first cancels, the second confirms.
    seams.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await w.find('[data-testid="logout"]').trigger('click');
    await flushPromises();
    expect(seams.logout).not.toHaveBeenCalled();
    seams.showModal.mockResolvedValueOnce({ confirm: true, cancel: false });
    await w.find('[data-testid="logout"]').trigger('click');
    await flushPromises();
    expect(seams.showModal).toHaveBeenLastCalledWith({ title: '提示', content: '确定要退出登录吗？' });
    expect(seams.logout).toHaveBeenCalledTimes(1);
    expect(seams.showToast).toHaveBeenCalledWith({ title: '退出登录成功', icon: 'none' });
    expect(seams.reLaunch).toHaveBeenCalledWith('/pages-auth/login/login');
  });

  it('customer service dials the hotline on confirm, and does nothing without a configuration', async () => {
    const w = await shown({ '/system/store/config': { customerHotline: '400-820-6688' } });
    // This answer stays in place for both pages, so the second tap is confirmed as well; only the
    // failed configuration call keeps the dialler from being used again.
    seams.showModal.mockResolvedValue({ confirm: true, cancel: false });
    // The entry is picked by position, so reordering the page's entries means changing this index
    // here and below.
    await w.findAll('.my__entry')[2].trigger('click');
    await flushPromises();
    expect(seams.showModal).toHaveBeenCalledWith({ title: '提示', content: '是否拨打客服电话？' });
    expect(seams.call).toHaveBeenCalledWith('400-820-6688');
    const w2 = await shown({});
    await w2.findAll('.my__entry')[2].trigger('click');
    await flushPromises();
    // The count spans both pages: the 1 is the call made from the first.
    expect(seams.call).toHaveBeenCalledTimes(1);
  });

  it('Role platform shows its placeholder header and asks for no figures', async () => {
    seams.role = 'platform';
    const w = await shown({});
    expect(w.find('.my__panel').text()).toContain('123123');
    // Only the figures path is ruled out; other requests are allowed for this role.
    expect(seams.get.mock.calls.map(([p]) => p)).not.toContain('/statistics/store/order/orderNum');
  });

  it("Role vender shows its shop and the gateway's figures of it, tapping nothing open", async () => {
    seams.role = 'vender';
    // Only the vendor's settings path is served, so the name below cannot have come from the
    // supplier's.
    const w = await shown({ '/vendor/store/settings': { code: 200, result: { storeName: '远山图书供应', storeDisable: 'CLOSED' } }, '/statistics/store/order/orderNum': { code: 200, result: FIGURES } });
    expect(text(w, 'store-name')).toBe('远山图书供应');
    expect(w.find('.profile-head__badge').text()).toBe('暂停营业');
    expect(text(w, 'turnover')).toBe('¥1,234.50');
    expect([text(w, 'completed-orders'), text(w, 'completed-users')]).toEqual(['成交订单数：7', '成交人数：5']);
    // The counts 3, 4 and 2 are the unpaid, undelivered and after-sale figures. Comparing the
    // whole list also fixes the order and the number of cells.
    await vi.waitFor(() => expect(w.findAll('.profile-cells__cell').map((c) => c.text())).toEqual(['3待付款', '4待发货', '2待售后待处理']), { timeout: 3000 });
    expect(w.text()).not.toContain('3234万');
    await w.find('[data-testid="cell-undeliveredOrderCount"]').trigger('click');
    expect(seams.navigateTo).not.toHaveBeenCalled();
  });

  it('Role vender shows no header after a failed settings call', async () => {
    seams.role = 'vender';
    const w = await shown({});
    expect(w.find('[data-testid="vendor-header"]').exists()).toBe(false);
  });
});
