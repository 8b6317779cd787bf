/*
 * Checks the statement detail page and the `flowDay` cells its tables use. The page runs against a
 * mocked shell, dialog and HTTP layer; `gateway` answers its GETs by path and flow type, while
 * each test sets the dialog's and the PUT's results itself. `open` mounts the page and fires load
 * and show, after which the tests act through the captured callbacks, tabs and buttons and read
 * the card and table text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Bill, BillFlow } from '@/api/statements';
import { flowDay } from './flow-cells';
import { plainPageTimers } from '../../../test/page-seams';

const seams = vi.hoisted(() => ({
  hooks: {} as Record<string, (q?: Record<string, string>) => void>,
  get: vi.fn(),
  put: vi.fn(),
  modal: vi.fn(),
  toast: vi.fn(),
}));
vi.mock('@/platform/shell', () => ({
  usePageTimers: plainPageTimers,
  // Each registration overwrites the one before it, so the callbacks belong to the page mounted
  // last. Pull-down is not captured, so these tests cannot trigger it.
  onLoad: (fn: (q?: Record<string, string>) => void) => (seams.hooks.load = fn),
  onShow: (fn: () => void) => (seams.hooks.show = fn),
  onReachBottom: (fn: () => void) => (seams.hooks.bottom = fn),
  onPullDownRefresh: () => undefined,
  stopPullDownRefresh: () => undefined,
}));
vi.mock('@/platform/ui', () => ({ showModal: seams.modal, showToast: seams.toast, showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/http/http', () => ({
  http: { get: seams.get, put: seams.put },
}));

import Detail from './detail.vue';

describe('flow time cells', () => {
  // The last row matches the date pattern but names no real day: `Date` rolls 30 February over to
  // 2 March, the month no longer agrees, and the cell stays empty. A date without a time is
  // accepted and read as midnight.
  it.each([
    ['2026-03-05 10:20:30', '03-05'],
    ['2026-12-31 23:59:59', '12-31'],
    ['2026-03-05', '03-05'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['not a time', ''],
    ['2026-02-30 10:00:00', ''],
  ])('%j shows %j', (text, cell) => expect(flowDay(text)).toBe(cell));
});

const bill = (over: Partial<Bill> = {}): Bill => ({
  id: 7,
  sn: 'JS1',
  startTime: '2026-03-01',
  endTime: '2026-03-03',
  billStatus: 'OUT',
  billPrice: 1234.5,
  orderNum: 2,
  createTime: '2026-03-04 01:00:00',
  storeName: '青禾书店',
  payTime: null,
  ...over,
});
/**
 * `changeTime` and `createTime` fall on different days, so a table that mixed up the two columns
 * would show 03-04 where 03-05 is expected.
 */
const flow = (id: number, over: Partial<BillFlow> = {}): BillFlow => ({
  id,
  orderSn: `O${id}`,
  flowType: 'PAY',
  changeTime: '2026-03-05 09:00:00',
  createTime: '2026-03-04 20:00:00',
  refundTime: null,
  billPrice: 10,
  ...over,
});
const page = (records: BillFlow[], total = records.length) => ({ code: 200, success: true, result: { total, records } });

/** Answers the statement and the flow pages by path and flow type. */
function gateway(statements: Bill[], pay: ReturnType<typeof page>[], refund: ReturnType<typeof page>[]): void {
  // Each queue gives up its answers in turn and then keeps repeating the last one, so a single
  // entry serves any number of fetches. The arrays passed in are consumed, and any flow type other
  // than `REFUND` draws from the income queue.
  seams.get.mockImplementation(async (path: string, q: { flowType?: string }) => {
    if (path.startsWith('/supplier/store/bill/get/')) return { code: 200, success: true, result: statements.length > 1 ? statements.shift() : statements[0] };
    const queue = q.flowType === 'REFUND' ? refund : pay;
    return queue.length > 1 ? queue.shift() : queue[0];
  });
}

let w: VueWrapper;
async function open(): Promise<void> {
  w = mount(Detail);
  seams.hooks.load({ id: '7' });
  seams.hooks.show();
  await flushPromises();
}
const text = () => w.text();
/**
 * Looked up anew on each call, so it reflects the table after the latest render; header cells are
 * left out because they are not in `tbody`.
 */
const rows = () => w.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text()));

beforeEach(() => {
  seams.hooks = {};
  vi.clearAllMocks();
});
// Runs even when a test fails midway, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('statement detail', () => {
  it('shows the card with "未付款" and the bare amount, the income table, and switches to the first refund page', async () => {
    // A total of 30 against two records tells the page that more exist, which is what lets the
    // bottom callback ask for page 2. The null times check that a missing date leaves an empty
    // cell.
    gateway([bill()], [page([flow(1), flow(2, { changeTime: null })], 30), page([flow(3)], 30)], [page([flow(9, { flowType: 'REFUND', refundTime: null })])]);
    await open();
    expect(seams.get).toHaveBeenCalledWith('/supplier/store/bill/get/7', {});
    expect(text()).toContain('平台打款时间：未付款');
    expect(text()).toContain('结算金额：1234.5');
    expect(text()).toContain('当前状态：已出账');
    expect(w.findAll('th').map((c) => c.text())).toEqual(['订单号', '入账时间', '下单时间', '金额']);
    expect(rows()).toEqual([
      ['O1', '03-05', '03-04', '¥10.00'],
      ['O2', '', '03-04', '¥10.00'],
    ]);
    seams.hooks.bottom();
    await flushPromises();
    expect(seams.get).toHaveBeenLastCalledWith('/supplier/store/bill/7/getStoreFlow', { pageNumber: 2, pageSize: 10, flowType: 'PAY' });
    // Page 2 is appended: two rows from the first page and one from the second.
    expect(rows()).toHaveLength(3);

    await w.findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    expect(seams.get).toHaveBeenLastCalledWith('/supplier/store/bill/7/getStoreFlow', { pageNumber: 1, pageSize: 10, flowType: 'REFUND' });
    expect(w.findAll('th').map((c) => c.text())).toEqual(['订单号', '退款时间', '金额']);
    expect(rows()).toEqual([['O9', '', '¥10.00']]);
  });

  it('offers "确认对账" only while "OUT"; after "核对" it toasts "已结算" and refetches a second later', async () => {
    // Must precede mounting and the click, so that the page's delayed refetch is scheduled on the
    // fake clock.
    vi.useFakeTimers();
    // The first fetch gives the open statement, every later one the confirmed statement.
    gateway([bill(), bill({ billStatus: 'CHECK' })], [page([])], [page([])]);
    await open();
    expect(text()).toContain('暂无数据');
    expect(text()).not.toContain('暂无数据！');
    // A function, not a stored element, because the button is expected to be gone after the
    // refetch.
    const button = () => w.findAll('button').find((b) => b.text() === '确认对账');

    // Cancelling the dialog must not send the PUT.
    seams.modal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await button()!.trigger('click');
    await flushPromises();
    expect(seams.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '确认核对结算单', content: '您确认要核对此结算单么?', confirmText: '核对', cancelText: '取消' }),
    );
    expect(seams.put).not.toHaveBeenCalled();

    seams.modal.mockResolvedValueOnce({ confirm: true, cancel: false });
    seams.put.mockResolvedValueOnce({ code: 200, success: true });
    await button()!.trigger('click');
    await flushPromises();
    expect(seams.put).toHaveBeenCalledWith('/supplier/store/bill/check/7/');
    expect(seams.toast).toHaveBeenCalledWith({ title: '已结算', icon: 'success' });
    // The toast is already out but the card still shows the old state: the new one comes from the
    // refetch, not from a local change, and that waits for the 1000 ms advanced next.
    expect(text()).toContain('当前状态：已出账');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(text()).toContain('当前状态：已对账');
    expect(button()).toBeUndefined();
  });

  it('a failed first statement fetch shows a retry, a failed confirmation changes nothing', async () => {
    // Rejects every GET, the statement and its flows alike, until `gateway` replaces the
    // implementation below.
    seams.get.mockRejectedValue({ code: 500 });
    await open();
    expect(w.find('[data-testid="bill-card"]').exists()).toBe(false);
    expect(w.find('.load-failed__retry').exists()).toBe(true);
    expect(text()).not.toContain('暂无数据');

    gateway([bill({ payTime: '2026-03-08 10:00:00' })], [page([])], [page([])]);
    // More than one part of the page may show its own retry, so each button found is pressed.
    for (const b of w.findAll('.load-failed__retry')) await b.trigger('click');
    await flushPromises();
    expect(text()).toContain('平台打款时间：2026-03-08 10:00:00');
    seams.modal.mockResolvedValueOnce({ confirm: true, cancel: false });
    // The server refuses a statement that was already confirmed; the success toast must then stay
    // away.
    seams.put.mockRejectedValueOnce({ code: 400, msg: '该结算单已对账，不能重复核对' });
    await w.findAll('button').find((b) => b.text() === '确认对账')!.trigger('click');
    await flushPromises();
    expect(seams.toast).not.toHaveBeenCalled();
  });
});
