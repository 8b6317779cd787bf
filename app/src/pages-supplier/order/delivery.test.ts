/*
 * Drives the delivery screen from load to submit on mocked scanner, shell, UI and HTTP modules. A
 * test first calls `serve` to choose the order's delivery method, split state and couriers, then
 * `open` to mount the page, run its load handlers and wait for the data. Small helpers pick a
 * courier and type a waybill, after which the test submits and compares the request with the
 * whole-order or the split route. `serve` has to come before `open`, because the page requests its
 * data as soon as its load handlers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plainPageTimers, tapScan } from '../../../test/page-seams';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { DeliverableLine, LogisticsCompany, OrderDetail } from '@/api/order';

// Vant's per-component styles are CSS files that the test runner does not load.
vi.mock('vant/es/button/style/index', () => ({}));
vi.mock('vant/es/cell/style/index', () => ({}));
vi.mock('vant/es/cell-group/style/index', () => ({}));
vi.mock('vant/es/field/style/index', () => ({}));
vi.mock('vant/es/picker/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/stepper/style/index', () => ({}));
vi.mock('vant/es/tab/style/index', () => ({}));
vi.mock('vant/es/tabs/style/index', () => ({}));

const seams = vi.hoisted(() => ({
  load: [] as ((q: Record<string, string>) => void)[],
  navigateBack: vi.fn(),
  get: vi.fn(),
  post: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  scan: vi.fn(),
}));
vi.mock('@/platform/scanner', () => ({ scanBarcode: seams.scan }));
// Load handlers are collected in a list, so several registrations during one mount would all be
// kept; `open` runs them in order.
vi.mock('@/platform/shell', () => ({ usePageTimers: plainPageTimers, onLoad: (fn: (q: Record<string, string>) => void) => seams.load.push(fn), navigateBack: seams.navigateBack }));
vi.mock('@/platform/ui', () => ({ showToast: seams.showToast, showLoading: seams.showLoading, hideLoading: seams.hideLoading, showModal: seams.showModal }));
vi.mock('@/http/http', () => ({
  http: { get: seams.get, post: seams.post },
}));

import { Picker } from 'vant';
import Delivery from './delivery.vue';

/**
 * The order matters: the picker is expected to open on the first entry, 11, until another one has
 * been confirmed.
 */
const COURIERS: LogisticsCompany[] = [
  { id: 11, name: '顺丰速运' },
  { id: 12, name: '中通快递' },
];
/**
 * The first line still has 3 - 1 = 2 pieces to ship, the second 2 - 2 = 0. The split tests expect
 * these as the starting quantities.
 */
const LINES: DeliverableLine[] = [
  { orderItemSn: 'I1', goodName: '红楼梦', num: 3, deliveryNum: 1 },
  { orderItemSn: 'I2', goodName: '水浒传', num: 2, deliveryNum: 2 },
];

/**
 * Answers the page's three GET requests by exact path. Any other path throws inside the async
 * mock, so an unexpected request turns into a rejected promise and not a silent undefined. The `=
 * {}` default allows a call without arguments.
 */
function serve({ method = 'LOGISTICS', split = false, couriers = COURIERS }: { method?: string; split?: boolean; couriers?: LogisticsCompany[] } = {}) {
  const detail = { order: { sn: 'S1', orderStatus: 'UNDELIVERED', deliveryMethod: method } as OrderDetail['order'], orderItems: [] } as Partial<OrderDetail>;
  seams.get.mockImplementation(async (path: string) => {
    if (path === '/supplier/store/orders/S1') return { code: 200, result: detail };
    if (path === '/supplier/store/orders/deliveryOrderMessage/S1') return { code: 200, result: { orderItemSn: LINES, split } };
    if (path === '/supplier/store/logistics/getChecked') return { code: 200, result: couriers };
    throw new Error(`unexpected ${path}`);
  });
  // Clearing mocks between tests keeps their answers, so setting success here also removes the
  // rejection that the failed-delivery test leaves behind.
  seams.post.mockResolvedValue({ code: 200, success: true, result: null });
}

async function open(): Promise<VueWrapper> {
  const wrapper = mount(Delivery);
  // The handlers exist only after the mount, and `beforeEach` empties the list; otherwise handlers
  // of earlier, unmounted pages would run again here.
  for (const fn of seams.load) fn({ sn: 'S1' });
  await flushPromises();
  return wrapper;
}

const tabTitles = (w: VueWrapper) => w.findAll('.van-tab').map((t) => t.text());
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;

/**
 * Confirms whatever entry the picker stands on when it opens. That is the first courier on a fresh
 * page, but the last confirmed one once a choice has been made.
 */
async function chooseFirstCourier(w: VueWrapper): Promise<void> {
  await w.find('[data-testid="courier-field"]').trigger('click');
  // The picker settles its selection after it opens; confirming before that would confirm nothing.
  await flushPromises();
  await w.find('.van-picker__confirm').trigger('click');
  await flushPromises();
}

async function typeWaybill(w: VueWrapper, text: string): Promise<void> {
  await w.find('input[placeholder="请输入物流单号"]').setValue(text);
}

beforeEach(() => {
  seams.load = [];
  vi.clearAllMocks();
});
// Runs even when the fake-timer test fails halfway, so a frozen clock cannot leak into the next
// test.
afterEach(() => vi.useRealTimers());
// an unmounted screen takes its close timer with it, so a success never closes a later test's screen
enableAutoUnmount(afterEach);

describe('delivery screen', () => {
  it('loads the three records under one loading indicator', async () => {
    serve();
    await open();
    expect(seams.get).toHaveBeenCalledTimes(3);
    // Three requests are made, yet the indicator is shown once and hidden once, so it must span
    // the whole group and not the single calls.
    expect(seams.showLoading).toHaveBeenCalledTimes(1);
    expect(seams.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true });
    expect(seams.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('checks every field on submit, shows the messages under them and toasts the first', async () => {
    serve();
    const w = await open();
    await button(w, '提交').trigger('click');
    await flushPromises();
    expect(seams.showToast).toHaveBeenCalledWith({ title: '请选择物流公司', icon: 'none' });
    // Both messages appear at once in field order, and the toast repeats the first of them.
    expect(w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请选择物流公司', '请输入物流单号']);
    expect(seams.post).not.toHaveBeenCalled();
  });

  it('ships a courier order whole: the waybill in the query, an empty body; success closes after 1000 ms', async () => {
    serve();
    const w = await open();
    expect(tabTitles(w)).toEqual(['整单发货', '拆分发货']);
    await chooseFirstCourier(w);
    expect((w.find('[data-testid="courier-field"] input').element as HTMLInputElement).value).toBe('顺丰速运');
    // The spaces around the number are deliberate: the request below expects "SF1001", so the text
    // is trimmed before it is sent.
    await typeWaybill(w, ' SF1001 ');

    // Loading and picking run on the real clock. The switch has to come before the submit, because
    // a close timer started on the real clock would not react to the advances below.
    vi.useFakeTimers();
    await button(w, '提交').trigger('click');
    await flushPromises();
    expect(seams.post).toHaveBeenCalledWith('/supplier/store/orders/S1/delivery', {}, { logisticsId: 11, logisticsNo: 'SF1001' });
    expect(seams.showToast).toHaveBeenCalledWith({ title: '已成功发货！', icon: 'none' });
    // Tests both sides of the limit: nothing may happen at 999 ms, and one more millisecond must
    // close the screen exactly once.
    vi.advanceTimersByTime(999);
    expect(seams.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(seams.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('an order already split opens in split mode without tabs and sends every line, fully shipped ones with 0', async () => {
    serve({ split: true });
    const w = await open();
    expect(tabTitles(w)).toEqual([]);
    const steppers = w.findAll('.van-stepper');
    expect(steppers).toHaveLength(2);
    // The stepper starts at the remaining quantity, 3 - 1 = 2, not at the ordered 3. The second
    // line has nothing left, so it shows 0 and is locked.
    expect((steppers[0].find('input').element as HTMLInputElement).value).toBe('2');
    expect(steppers[1].find('input').attributes('disabled')).toBeDefined();
    expect((steppers[1].find('input').element as HTMLInputElement).value).toBe('0');

    await chooseFirstCourier(w);
    await typeWaybill(w, 'ZT77');
    await button(w, '提交').trigger('click');
    await flushPromises();
    // The split route takes everything in the body and names the waybill `invoiceNumber`, while
    // the whole-order route takes it as `logisticsNo` in the query.
    expect(seams.post).toHaveBeenCalledWith('/supplier/store/orders/splitDelivery', {
      logisticsId: 11,
      invoiceNumber: 'ZT77',
      orderSn: 'S1',
      orderItems: [
        { orderItemSn: 'I1', num: 2 },
        { orderItemSn: 'I2', num: 0 },
      ],
    });
  });

  it('switching to split and back to whole ships whole, without line quantities', async () => {
    serve();
    const w = await open();
    await w.findAll('.van-tab')[1].trigger('click');
    expect(w.findAll('.van-stepper')).toHaveLength(2);
    await w.findAll('.van-tab')[0].trigger('click');
    // Leaving split mode has to remove the steppers, and the single request below must then use
    // the whole-order route although split mode was visited.
    expect(w.findAll('.van-stepper')).toHaveLength(0);
    await chooseFirstCourier(w);
    await typeWaybill(w, 'SF2');
    await button(w, '提交').trigger('click');
    await flushPromises();
    expect(seams.post).toHaveBeenCalledTimes(1);
    expect(seams.post).toHaveBeenCalledWith('/supplier/store/orders/S1/delivery', {}, { logisticsId: 11, logisticsNo: 'SF2' });
  });

  it('the picker opens on the first courier, then on the one confirmed last; a cancelled scroll is forgotten', async () => {
    serve();
    const w = await open();
    const field = () => (w.find('[data-testid="courier-field"] input').element as HTMLInputElement).value;
    // Emits the model update that scrolling would cause. The value is an array because the picker
    // holds one entry per column.
    const scrollTo = async (id: number) => {
      w.findComponent(Picker).vm.$emit('update:modelValue', [id]);
      await flushPromises();
    };

    await w.find('[data-testid="courier-field"]').trigger('click');
    await scrollTo(12);
    await w.find('.van-picker__cancel').trigger('click');
    // Scrolling alone must not write to the field, and cancelling leaves it as empty as before.
    expect(field()).toBe('');
    // The confirmation now yields 11 and not 12, which proves that the reopened picker dropped the
    // cancelled scroll.
    await chooseFirstCourier(w);
    expect(field()).toBe('顺丰速运');

    await w.find('[data-testid="courier-field"]').trigger('click');
    await scrollTo(12);
    await w.find('.van-picker__confirm').trigger('click');
    expect(field()).toBe('中通快递');
    await chooseFirstCourier(w); // reopened on 中通快递 and confirmed unchanged
    expect(field()).toBe('中通快递');

    await typeWaybill(w, 'ZT9');
    await button(w, '提交').trigger('click');
    await flushPromises();
    expect(seams.post).toHaveBeenCalledWith('/supplier/store/orders/S1/delivery', {}, { logisticsId: 12, logisticsNo: 'ZT9' });
  });

  it('a same-city order shows no tabs; an empty courier list confirms nothing', async () => {
    serve({ method: 'LOCAL_TOWN_DELIVERY', couriers: [] });
    const w = await open();
    expect(tabTitles(w)).toEqual([]);
    // With no couriers the confirm button has no entry to hand over, so the submit must still
    // report the courier as missing even though a waybill was typed.
    await chooseFirstCourier(w);
    await typeWaybill(w, 'X1');
    await button(w, '提交').trigger('click');
    await flushPromises();
    expect(seams.showToast).toHaveBeenCalledWith({ title: '请选择物流公司', icon: 'none' });
    expect(seams.post).not.toHaveBeenCalled();
  });

  it('a failed delivery keeps the input and the screen open', async () => {
    serve();
    // Has to follow `serve`, which would otherwise overwrite the rejection with its own successful
    // answer.
    seams.post.mockRejectedValue(new Error('400'));
    const w = await open();
    await chooseFirstCourier(w);
    await typeWaybill(w, 'SF3');
    await button(w, '提交').trigger('click');
    await flushPromises();
    expect(seams.post).toHaveBeenCalledTimes(1);
    // Matches on the title alone, so a success toast with any other options would be caught as
    // well.
    expect(seams.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '已成功发货！' }));
    expect((w.find('input[placeholder="请输入物流单号"]').element as HTMLInputElement).value).toBe('SF3');
    // The loading state has to end on failure too; with the text kept in the field, the same
    // delivery can be submitted again.
    expect(w.find('.van-button--loading').exists()).toBe(false);
    expect(seams.navigateBack).not.toHaveBeenCalled();
  });

  describe('the waybill field', () => {
    const waybillInput = (w: VueWrapper) => w.find('input[placeholder="请输入物流单号"]').element as HTMLInputElement;
    const scanButton = (w: VueWrapper) => w.find('button[aria-label="扫描物流单号"]');

    it('takes a scanned waybill into itself only; a refused permission or a text the gateway would refuse changes nothing', async () => {
      serve();
      const w = await open();
      await chooseFirstCourier(w);
      await typeWaybill(w, 'TYPED-1');

      // Scan results are queued one at a time, just before the tap that uses them, so the three
      // outcomes run in sequence on one page.
      seams.scan.mockResolvedValueOnce({ status: 'denied', permanently: true });
      await tapScan(scanButton(w));
      expect(seams.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '无法使用相机' }));
      expect(waybillInput(w).value).toBe('TYPED-1');

      // The inner space and the slash are both refused. The scanned text is rejected as a whole,
      // not stripped down to its valid characters, so the typed number stays.
      seams.scan.mockResolvedValueOnce({ status: 'scanned', text: 'SF 1234/5678' });
      await tapScan(scanButton(w));
      expect(seams.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: expect.stringContaining('物流单号只能包含字母、数字和“-”') }));
      expect(waybillInput(w).value).toBe('TYPED-1');

      // Outer spaces must be trimmed before the character check, since a space by itself would
      // make the text invalid.
      seams.scan.mockResolvedValueOnce({ status: 'scanned', text: ' YT9876543210 ' });
      await tapScan(scanButton(w));
      expect(waybillInput(w).value).toBe('YT9876543210');
      // The courier chosen before stays.
      expect((w.find('[data-testid="courier-field"] input').element as HTMLInputElement).value).toBe('顺丰速运');

      await button(w, '提交').trigger('click');
      await flushPromises();
      expect(seams.post).toHaveBeenCalledWith('/supplier/store/orders/S1/delivery', {}, { logisticsId: 11, logisticsNo: 'YT9876543210' });
    });

    it('stops at 32 characters and says which characters it takes before anything is sent', async () => {
      serve();
      const w = await open();
      expect(w.find('[data-testid="waybill-hint"]').text()).toBe('物流单号由字母、数字或“-”组成，最多32位');
      // With a courier chosen, the waybill is the one thing left that can block the submit at the
      // end.
      await chooseFirstCourier(w);
      await typeWaybill(w, 'A'.repeat(40));
      // Of the 40 characters entered, the first 32 stay and the rest are cut without an error.
      expect(waybillInput(w).value).toBe('A'.repeat(32));
      await typeWaybill(w, 'SF 12_34');
      await flushPromises();
      // The space and the underscore break the rule, and the message appears before any submit.
      expect(w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['物流单号只能包含字母、数字和“-”']);
      await button(w, '提交').trigger('click');
      await flushPromises();
      expect(seams.post).not.toHaveBeenCalled();
    });
  });
});
