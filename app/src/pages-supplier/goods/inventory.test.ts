/*
 * Checks the stock helpers directly, then drives the mounted stock page with its shell, UI and
 * HTTP modules replaced by the spies in `seams`. Mounting makes the page register its load
 * callback; the test then calls that callback with the goods id, which starts the SKU request. An
 * answer therefore has to be queued before the callback runs. `seams` is shared by both screen
 * suites, so each empties the hooks and clears the recorded calls first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { BATCH, MANUAL, boundedCount, buildStocks, type StockRow } from './stock';
import { plainPageTimers } from '../../../test/page-seams';

/**
 * vi.mock factories are lifted above the imports, so the spies they use must be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const seams = vi.hoisted(() => ({
  hooks: {} as Record<string, (q: Record<string, string>) => void>,
  get: vi.fn(),
  put: vi.fn(),
  toast: vi.fn(),
  back: vi.fn(),
}));
vi.mock('@/platform/shell', () => ({
  usePageTimers: plainPageTimers,
  // Stores the page's callback instead of running it, so the test decides when the page loads and
  // with which query.
  onLoad: (fn: (q: Record<string, string>) => void) => (seams.hooks.load = fn),
  navigateBack: seams.back,
}));
vi.mock('@/platform/ui', () => ({ showToast: seams.toast }));
vi.mock('@/http/http', () => ({
  http: { get: seams.get, put: seams.put },
}));

import Inventory from './inventory.vue';

const rows: StockRow[] = [
  { id: 11, simpleSpecs: '平装', quantity: '7' },
  { id: 12, simpleSpecs: '精装', quantity: '0' },
];

describe('stock list', () => {
  // The emptied-row case passes in batch mode because the common "3" replaces the row's own count
  // before the check for empty ones. A "0" passes because buildStocks compares with "" and does
  // not test for falsy values.
  it.each([
    ['manual: each row its own count, zero included', MANUAL, rows, '', { stocks: [{ skuId: 11, quantity: 7 }, { skuId: 12, quantity: 0 }] }],
    ['batch: the common count for every row', BATCH, rows, '25', { stocks: [{ skuId: 11, quantity: 25 }, { skuId: 12, quantity: 25 }] }],
    ['batch: a common 0', BATCH, rows, '0', { stocks: [{ skuId: 11, quantity: 0 }, { skuId: 12, quantity: 0 }] }],
    ['batch without a common count', BATCH, rows, '', { error: '请输入统一修改的库存数量' }],
    ['manual with an emptied row', MANUAL, [rows[0], { ...rows[1], quantity: '' }], '', { error: '请输入修改的库存数量' }],
    ['batch with an emptied row', BATCH, [{ ...rows[0], quantity: '' }], '3', { stocks: [{ skuId: 11, quantity: 3 }] }],
    ['no SKUs', MANUAL, [], '', { stocks: [] }],
  ])('%s', (_name, mode, list, common, expected) => expect(buildStocks(mode, list, common)).toEqual(expected));

  // Characters other than digits are dropped before the cap applies: "-5" becomes "5", "1.5"
  // becomes "15", and "1000000" is cut to 999999.
  it.each([
    ['12', '12'],
    ['1000000', '999999'],
    ['-5', '5'],
    ['1.5', '15'],
    ['', ''],
    ['0', '0'],
  ])('a field typed %j keeps %j', (typed, kept) => expect(boundedCount(typed)).toBe(kept));
});

describe('stock screen', () => {
  let w: VueWrapper;
  beforeEach(async () => {
    vi.useFakeTimers();
    seams.hooks = {};
    vi.clearAllMocks();
    // The server sends counts as numbers, while the input fields hold them as text, hence 7 here
    // and "7" in the assertions.
    seams.get.mockResolvedValueOnce({
      code: 200,
      success: true,
      result: { total: 2, records: [{ id: 11, simpleSpecs: '平装', quantity: 7 }, { id: 12, simpleSpecs: '精装', quantity: 0 }] },
    });
    w = mount(Inventory);
    // The hook exists only once mounting has run the page's setup, so this call cannot come
    // earlier.
    seams.hooks.load({ id: '5' });
    await flushPromises();
  });
  // Gives real timers back to the suite below, which does not fake them.
  afterEach(() => vi.useRealTimers());
  const tab = (name: string) => w.findAll('.van-tab').find((t) => t.text() === name)!;
  const button = (name: string) => w.findAll('button').find((b) => b.text() === name)!;

  it('shows the rows in a table, sets all to 25 in "批量更新", keeps the rows and goes back after success', async () => {
    expect(seams.get).toHaveBeenCalledWith('/items/store/goods/sku/list', { goodsId: '5', pageSize: 999999 });
    expect(w.findAll('th').map((c) => c.text())).toEqual(['sku规格', '操作']);
    expect(w.findAll('tbody tr').map((r) => [r.find('td').text(), (r.find('input').element as HTMLInputElement).value])).toEqual([
      ['平装', '7'],
      ['精装', '0'],
    ]);
    await tab('批量更新').trigger('click');
    // The common count is still empty, so buildStocks returns its error text and the page shows it
    // as a toast.
    await button('更新').trigger('click');
    expect(seams.toast).toHaveBeenCalledWith({ title: '请输入统一修改的库存数量', icon: 'none' });
    await w.find('input[placeholder="统一规格修改"]').setValue('25');
    seams.put.mockResolvedValueOnce({ code: 200, success: true });
    await button('更新').trigger('click');
    await flushPromises();
    expect(seams.put).toHaveBeenCalledWith('/items/store/goods/update/stocks', [
      { skuId: 11, quantity: 25 },
      { skuId: 12, quantity: 25 },
    ]);
    expect(seams.toast).toHaveBeenLastCalledWith({ title: '更新库存成功', icon: 'none' });
    // The common count never reaches the rows: after sending 25 twice, the manual tab still holds
    // 7 and 0.
    await tab('手动更新').trigger('click');
    expect(w.findAll('tbody input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['7', '0']);
    // Going back waits on a timer, so nothing has happened until the clock is moved on by 1000 ms.
    expect(seams.back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(seams.back).toHaveBeenCalledTimes(1);
  });

  it('an emptied row blocks "手动更新"; a failed update stays; "取消" goes back without sending', async () => {
    await w.findAll('tbody input')[1].setValue('');
    await button('更新').trigger('click');
    expect(seams.toast).toHaveBeenCalledWith({ title: '请输入修改的库存数量', icon: 'none' });
    expect(seams.put).not.toHaveBeenCalled();
    await w.findAll('tbody input')[1].setValue('3');
    seams.put.mockRejectedValueOnce({ code: 400, msg: '只有自营商品可以修改库存' });
    await button('更新').trigger('click');
    await flushPromises();
    // The same 1000 ms that leads back after a success must do nothing after a rejected update.
    vi.advanceTimersByTime(1000);
    expect(seams.back).not.toHaveBeenCalled();
    expect((w.findAll('tbody input')[1].element as HTMLInputElement).value).toBe('3');
    await button('取消').trigger('click');
    expect(seams.back).toHaveBeenCalledTimes(1);
    // The single call is the rejected update, so "取消" added none.
    expect(seams.put).toHaveBeenCalledTimes(1);
  });
});

describe('stock screen without its rows', () => {
  beforeEach(() => {
    seams.hooks = {};
    vi.clearAllMocks();
  });

  it('a failed SKU list offers a retry and no update (an empty list would read as done) until the rows arrive', async () => {
    // The answers are used in order: the load hook gets the rejection, the retry button gets the
    // one row.
    seams.get.mockRejectedValueOnce({ code: 404, msg: '商品不存在' }).mockResolvedValueOnce({
      code: 200,
      success: true,
      result: { total: 1, records: [{ id: 11, simpleSpecs: '平装', quantity: 7 }] },
    });
    const w = mount(Inventory);
    seams.hooks.load({ id: '5' });
    await flushPromises();
    const update = () => w.findAll('button').find((b) => b.text() === '更新')!;
    // A bare disabled attribute reads as "", so the check is for presence, not for a truthy value.
    expect(update().attributes('disabled')).toBeDefined();
    await update().trigger('click');
    await flushPromises();
    expect(seams.put).not.toHaveBeenCalled();
    expect(seams.toast).not.toHaveBeenCalled();

    await w.find('[data-testid="load-failed"] button').trigger('click');
    await flushPromises();
    expect(w.findAll('tbody tr')).toHaveLength(1);
    expect(update().attributes('disabled')).toBeUndefined();
  });
});
