/*
 * Checks how the order detail page loads, reloads and offers its actions, with shell, storage and
 * HTTP mocked. Mounting registers a load and a show callback in `seams`; the tests call load first
 * to pass the order number, then show, which starts the request. Answers are queued one per
 * request, so their order in a test must match the order of the shows and retries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { OrderDetail } from '@/api/order';

vi.mock('vant/es/button/style/index', () => ({}));

const seams = vi.hoisted(() => ({
  hooks: {} as Record<string, (q?: Record<string, string>) => void>,
  navigateTo: vi.fn(),
  get: vi.fn(),
  storageSet: vi.fn(),
}));
vi.mock('@/platform/shell', () => ({
  // Load and show are kept apart because the page may be shown again without being loaded again,
  // which is how the reload test repeats a request.
  onLoad: (fn: (q?: Record<string, string>) => void) => (seams.hooks.load = fn),
  onShow: (fn: () => void) => (seams.hooks.show = fn),
  navigateTo: seams.navigateTo,
}));
vi.mock('@/platform/storage', () => ({ storage: { get: vi.fn(), set: seams.storageSet, remove: vi.fn() } }));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/http/http', () => ({
  http: { get: seams.get },
}));

import Detail from './detail.vue';

/**
 * Both operations are allowed in every answer built here, so when the buttons differ between two
 * tests with the same status, the delivery method is the cause.
 */
function detail(orderStatus: string, deliveryMethod = 'LOGISTICS'): { code: number; result: OrderDetail } {
  return {
    code: 200,
    result: {
      order: { sn: 'S9', orderStatus, deliveryMethod, flowPrice: 10, goodsNum: 1 },
      orderItems: [{ id: 1, goodsName: '论语', num: 1, goodsPrice: 10, vendorId: '' }],
      allowOperationVO: { ship: true, showLogistics: true },
    } as OrderDetail,
  };
}

beforeEach(() => {
  seams.hooks = {};
  vi.clearAllMocks();
});

describe('order detail', () => {
  it('shows its loading state while the first answer takes long, never a blank page', async () => {
    let answer!: (v: unknown) => void;
    // Keeps the request open until the test calls `answer`. The promise runs its function at once,
    // so `answer` is assigned before it is used.
    seams.get.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const w = mount(Detail);
    seams.hooks.load({ sn: 'S9' });
    seams.hooks.show();
    await flushPromises();
    expect(w.find('[data-testid="detail-loading"]').text()).toContain('加载中...');
    answer(detail('UNDELIVERED'));
    await flushPromises();
    expect(w.find('[data-testid="detail-loading"]').exists()).toBe(false);
    expect(w.find('[data-testid="status-title"]').text()).toBe('待发货');
  });

  it('shows a retry while no order arrived, then reloads on every show and keeps the last one on failure', async () => {
    // A code of 200 with an empty result still counts as no order, so the page must offer a retry
    // and not an empty detail.
    seams.get.mockResolvedValueOnce({ code: 200, result: {} });
    const w = mount(Detail);
    seams.hooks.load({ sn: 'S9' });
    seams.hooks.show();
    await flushPromises();
    expect(seams.get).toHaveBeenCalledWith('/supplier/store/orders/S9');
    expect(w.find('.order-detail').exists()).toBe(false);
    expect(w.find('[data-testid="load-failed"]').text()).toContain('订单详情');

    seams.get.mockResolvedValueOnce(detail('UNDELIVERED'));
    await w.find('[data-testid="load-failed"] button').trigger('click');
    await flushPromises();
    expect(w.find('[data-testid="status-title"]').text()).toBe('待发货');
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false);

    seams.get.mockResolvedValueOnce(detail('DELIVERED'));
    seams.hooks.show();
    await flushPromises();
    expect(w.find('[data-testid="status-title"]').text()).toBe('待收货');
    expect(w.text()).toContain('商品已发货');

    // This reload fails after an order was already shown; the old status must stay, with no fall
    // back to the retry view.
    seams.get.mockRejectedValueOnce(new Error('down'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    seams.hooks.show();
    await flushPromises();
    expect(w.find('[data-testid="status-title"]').text()).toBe('待收货');
  });

  it('offers the table buttons without "查看详情" and opens them without remembering the order', async () => {
    seams.get.mockResolvedValueOnce(detail('UNDELIVERED'));
    const w = mount(Detail);
    seams.hooks.load({ sn: 'S9' });
    seams.hooks.show();
    await flushPromises();
    const buttons = w.findAll('.order-detail__bar button');
    expect(buttons.map((b) => b.text())).toEqual(['查看物流', '发货']);
    // Index 1 is the shipping button, as the exact list asserted just above guarantees.
    await buttons[1].trigger('click');
    expect(seams.navigateTo).toHaveBeenCalledWith('/pages-supplier/order/delivery?sn=S9');
    expect(seams.storageSet).not.toHaveBeenCalled();
  });

  it('a self pick-up order shows "待自提" and no delivery section', async () => {
    seams.get.mockResolvedValueOnce(detail('UNDELIVERED', 'SELF_PICK_UP'));
    const w = mount(Detail);
    seams.hooks.load({ sn: 'S9' });
    seams.hooks.show();
    await flushPromises();
    // The same UNDELIVERED status reads "待发货" for a courier order; here the delivery method
    // changes both the title and the last button.
    expect(w.find('[data-testid="status-title"]').text()).toBe('待自提');
    expect(w.text()).toContain('等待客户上门自提');
    expect(w.text()).not.toContain('配送信息');
    expect(w.findAll('.order-detail__bar button').map((b) => b.text())).toEqual(['查看物流', '到店核销']);
  });
});
