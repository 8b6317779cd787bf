/*
 * Mounts the supplier order list with its platform, storage, scanner and HTTP modules replaced,
 * then plays the platform by calling the lifecycle callbacks the page registered. The mocks and
 * the tests share one `seams` object: callbacks, stored keys and recorded calls are all read from
 * it. `open` brings a page up, and each test queues an answer on `seams.get` before the action
 * that should consume it. The assertions compare the rendered cards with the query objects sent,
 * so they cover both what the user sees and what the server is asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { allDrawn, plainPageTimers } from '../../../test/page-seams';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { tapScan } from '../../../test/page-seams';
import type { AllowOperation, OrderItem, OrderSummary } from '@/api/order';

vi.mock('vant/es/button/style/index', () => ({}));
vi.mock('vant/es/tab/style/index', () => ({}));
vi.mock('vant/es/tabs/style/index', () => ({}));
vi.mock('vant/es/search/style/index', () => ({}));

/**
 * `vi.mock` factories are moved above the imports, so whatever they refer to must exist by then;
 * `vi.hoisted` creates it early enough, where a plain constant would not yet be initialised.
 */
const seams = vi.hoisted(() => ({
  hooks: {} as Record<string, (q?: Record<string, string>) => void>,
  navigateTo: vi.fn(),
  pageScrollTo: vi.fn(),
  get: vi.fn(),
  store: new Map<string, unknown>(),
  scan: vi.fn(),
}));
vi.mock('@/platform/scanner', () => ({ scanBarcode: seams.scan }));
vi.mock('@/platform/shell', () => {
  // Keeps the latest callback under a short name, so `seams.hooks.show()` acts as the platform
  // showing the page. `seams.hooks` is looked up at registration, which is why `beforeEach` may
  // swap in a new object.
  const hook = (name: string) => (fn: (q?: Record<string, string>) => void) => (seams.hooks[name] = fn);
  return {
  usePageTimers: plainPageTimers,
  onLoad: hook('load'),
  onShow: hook('show'),
  onPullDownRefresh: hook('pullDown'),
  onReachBottom: hook('reachBottom'),
  stopPullDownRefresh: vi.fn(),
  navigateTo: seams.navigateTo,
  pageScrollTo: seams.pageScrollTo,
  };
});
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/storage', () => ({
  storage: {
    // A key that was never set reads as undefined, as a Map gives it.
    get: (k: string) => seams.store.get(k),
    set: (k: string, v: unknown) => seams.store.set(k, v),
    remove: (k: string) => seams.store.delete(k),
  },
}));
vi.mock('@/http/http', () => ({ http: { get: seams.get } }));

import List from './list.vue';

/**
 * The amounts agree with each other: 2 pieces at 33 make the `flowPrice` of 66. `extra` is spread
 * last and replaces whole fields, so passing `ois` drops the default goods line instead of merging
 * with it.
 */
function order(sn: string, extra: Partial<OrderSummary> = {}): OrderSummary {
  return {
    id: sn,
    sn,
    orderStatus: 'UNDELIVERED',
    deliveryMethod: 'LOGISTICS',
    flowPrice: 66,
    ois: [{ id: `${sn}-1`, goodsName: '围城', specs: '{"版本":"精装"}', num: 2, goodsPrice: 33, vendorId: null }],
    allowOperationVO: { ship: true },
    ...extra,
  } as unknown as OrderSummary;
}

/**
 * By default `total` equals the records given, which marks the page as the last one; a larger
 * total announces further pages.
 */
const page = (records: OrderSummary[], total = records.length) => ({ code: 200, result: { total, records } });

/**
 * Mounting must come first, because it is what fills `seams.hooks`; load then hands over the query
 * before show fires, the order in which a page is opened.
 */
async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  const w = mount(List);
  seams.hooks.load(query);
  seams.hooks.show();
  await allDrawn();
  return w;
}

/**
 * Drops the path and keeps the second argument of each GET, in call order, so index 0 is the
 * opening request and index 1 the one after it.
 */
const queries = () => seams.get.mock.calls.map(([, q]) => q as Record<string, unknown>);
const activeTab = (w: VueWrapper) => w.find('.van-tab--active').text();

beforeEach(() => {
  seams.hooks = {};
  // `clearAllMocks` forgets recorded calls but keeps implementations, so an answer set with
  // `mockResolvedValue` outlives its test; each test therefore sets its own.
  seams.store.clear();
  vi.clearAllMocks();
});

describe('order list', () => {
  // The "待发货" tab asks for two statuses at once, so partly delivered orders appear there too.
  // `PAID` belongs to no tab and falls back to "全部", whose status list is empty, just as with no
  // status at all.
  it.each([
    [{ status: 'UNDELIVERED' }, '待发货', 'UNDELIVERED,PART_OF_DELIVERED'],
    [{ status: 'CANCELLED' }, '已取消', 'CANCELLED'],
    [{ status: 'CANCELING' }, '退款中', 'CANCELING'],
    [{}, '全部', ''],
    [{ status: 'PAID' }, '全部', ''],
  ])('opened with %o selects %s and sends orderStatusList %o', async (query, tab, statusList) => {
    seams.get.mockResolvedValue(page([order('A')]));
    const w = await open(query);
    expect(activeTab(w)).toBe(tab);
    // Comparing the whole list also proves that load and show together send a single request.
    expect(queries()).toEqual([{ orderStatusList: statusList, pageNumber: 1, pageSize: 10, sort: 'createTime', order: 'desc' }]);
  });

  it('shows a card with badge, goods line, kind and total; an empty tab shows "暂无订单！"', async () => {
    // The second order is paid in points: its line price comes from `point` (250) and its total
    // from `usePoints` (500), not from the 66 it inherits as `flowPrice`.
    seams.get.mockResolvedValueOnce(page([order('A'), order('P', { paymentMethod: 'POINTS', usePoints: 500, orderStatus: 'PART_OF_DELIVERED', ois: [{ num: 1, point: 250, goodsName: '诗经' } as OrderItem] })]));
    const w = await open();
    const [a, p] = w.findAll('.order-card');
    expect(a.find('.order-card__badge').text()).toBe('待发货');
    expect(a.find('.goods-line').text()).toContain('版本：精装');
    expect(a.find('.goods-line').text()).toContain('x2');
    expect(a.find('.goods-line__price').text()).toBe('¥33.00');
    expect(a.find('.order-card__total').text()).toBe('零售订单总价：¥66.00');
    expect(p.find('.order-card__badge').text()).toBe('部分发货');
    expect(p.find('.goods-line__price').text()).toBe('250积分');
    expect(p.find('.order-card__total').text()).toBe('积分订单总价：500积分');
    expect(w.text()).not.toContain('暂无订单！');

    // The empty answer has to be queued before the click, since switching tabs is what sends the
    // request.
    seams.get.mockResolvedValueOnce(page([], 0));
    await w.findAll('.van-tab')[4].trigger('click');
    await flushPromises();
    expect(seams.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 });
    expect(queries()[1]).toMatchObject({ orderStatusList: 'COMPLETED', pageNumber: 1 });
    expect(w.findAll('.order-card')).toHaveLength(0);
    expect(w.text()).toContain('暂无订单！');
  });

  it('remembers the opened order; a button opens only its own screen', async () => {
    // The blank in the number shows where encoding applies: the URL carries `A%201`, while storage
    // keeps the plain `A 1`.
    seams.get.mockResolvedValue(page([order('A 1')]));
    const w = await open();
    await w.findAll('.order-card button').find((b) => b.text() === '发货')!.trigger('click');
    // The full call list is compared because the button sits inside the card: a click that bubbled
    // up would add a second navigation to the detail page.
    expect(seams.navigateTo.mock.calls).toEqual([['/pages-supplier/order/delivery?sn=A%201']]);
    expect(seams.store.get('orderSn')).toBe('A 1');

    // Emptied so that the last assertion can be met by the card's own click and not by what the
    // button stored.
    seams.store.clear();
    await w.find('.order-card').trigger('click');
    expect(seams.navigateTo).toHaveBeenLastCalledWith('/pages-supplier/order/detail?sn=A%201');
    expect(seams.store.get('orderSn')).toBe('A 1');
  });

  it('on showing again refreshes only the remembered card in place; a failure or a miss changes nothing', async () => {
    seams.get.mockResolvedValueOnce(page([order('A'), order('B'), order('C')]));
    const w = await open({ status: 'UNDELIVERED' });
    const badges = () => w.findAll('.order-card__badge').map((b) => b.text());

    // Stands for coming back from order B's screen, where the opening tap had left this key.
    seams.store.set('orderSn', 'B');
    seams.get.mockResolvedValueOnce(page([order('B', { orderStatus: 'DELIVERED', allowOperationVO: {} as AllowOperation })]));
    seams.hooks.show();
    await flushPromises();
    // The refresh asks by number without any status list, so B is found although it is now
    // `DELIVERED` and no longer fits the open tab; its card stays second in the list.
    expect(queries()[1]).toEqual({ pageNumber: 1, pageSize: 10, orderSn: 'B' });
    // The key is used up by the refresh, otherwise every later show would fetch B again.
    expect(seams.store.has('orderSn')).toBe(false);
    expect(badges()).toEqual(['待发货', '已发货', '待发货']);

    seams.store.set('orderSn', 'A');
    seams.get.mockRejectedValueOnce(new Error('down'));
    // Not awaited: the refresh for C starts while the one for A is still unsettled, and the queued
    // answers are taken in call order, the rejection for A and the empty page for C.
    seams.hooks.show();
    seams.store.set('orderSn', 'C');
    seams.get.mockResolvedValueOnce(page([], 0));
    seams.hooks.show();
    await flushPromises();
    expect(badges()).toEqual(['待发货', '已发货', '待发货']);

    seams.hooks.show(); // nothing remembered: no call
    // Four calls: the opening page, then the refreshes of B, A and C.
    expect(seams.get).toHaveBeenCalledTimes(4);
  });

  it('shows the footer only once more than 10 cards are loaded', async () => {
    const many = Array.from({ length: 11 }, (_, i) => order(`N${i}`));
    // Ten of 11 orders: more exist on the server, yet ten loaded cards are not above the limit, so
    // the footer stays hidden.
    seams.get.mockResolvedValueOnce(page(many.slice(0, 10), 11));
    const w = await open();
    expect(w.find('.load-more').exists()).toBe(false);
    seams.get.mockResolvedValueOnce(page(many.slice(10), 11));
    seams.hooks.reachBottom();
    await flushPromises();
    expect(queries()[1]).toMatchObject({ pageNumber: 2 });
    expect(w.find('.load-more').text()).toBe('加载更多');
    // All 11 cards are already there while the footer still reads "加载更多"; it takes one more reach
    // of the bottom to turn it into "没有更多了".
    seams.hooks.reachBottom();
    await flushPromises();
    expect(w.find('.load-more').text()).toBe('没有更多了');
  });

  it('a first page that failed shows the failure state with its own cause, never "暂无订单！", and its retry loads the cards', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    seams.get.mockRejectedValueOnce({ statusCode: 500, data: { code: 500 } });
    const w = await open({ status: 'UNDELIVERED' });
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(true);
    expect(w.text()).not.toContain('暂无订单！');
    await flushPromises();
    expect(w.find('.load-failed__text').text()).toBe('加载失败：服务繁忙，请稍后重试');

    seams.get.mockResolvedValueOnce(page([order('A')]));
    await w.find('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false);
    expect(w.findAll('.order-card')).toHaveLength(1);
    // The retry repeats the first page with the tab's own status list, so the filter survives the
    // failure.
    expect(queries()[1]).toMatchObject({ orderStatusList: 'UNDELIVERED,PART_OF_DELIVERED', pageNumber: 1 });
  });

  it('finds an order by its number, typed or scanned, in any status; clearing the box returns to the tab', async () => {
    // The standing answer serves the tab, before and after the searches; each search takes a
    // one-time answer queued ahead of it.
    seams.get.mockResolvedValue(page([order('A'), order('B')]));
    const w = await open({ status: 'UNDELIVERED' });
    const box = w.find('input[type="search"]');
    const tabQuery = { orderStatusList: 'UNDELIVERED,PART_OF_DELIVERED', pageNumber: 1, pageSize: 10, sort: 'createTime', order: 'desc' };

    seams.get.mockResolvedValueOnce(page([order('S20250101', { orderStatus: 'COMPLETED' })]));
    // Blanks are removed inside the number as well as around it, giving `S20250101`.
    await box.setValue(' S2025 0101 ');
    await box.trigger('keypress', { key: 'Enter', keyCode: 13 });
    await flushPromises();
    expect(queries().at(-1)).toEqual({ pageNumber: 1, pageSize: 10, orderSn: 'S20250101' });
    expect(w.findAll('.order-card')).toHaveLength(1);

    seams.get.mockResolvedValueOnce(page([]));
    seams.scan.mockResolvedValueOnce({ status: 'scanned', text: 'NOPE1' });
    await tapScan(w.find('button[aria-label="扫描订单编号"]'));
    expect(queries().at(-1)).toEqual({ pageNumber: 1, pageSize: 10, orderSn: 'NOPE1' });
    expect(w.text()).toContain('未找到订单编号为 NOPE1 的订单');

    // Emptying the box is enough, without Enter: the tab's query goes out again from page 1 and
    // the standing answer brings back two cards.
    await box.setValue('');
    await flushPromises();
    expect(queries().at(-1)).toEqual(tabQuery);
    expect(activeTab(w)).toBe('待发货');
    expect(w.findAll('.order-card')).toHaveLength(2);
  });
});
