/*
 * Checks the statement list and the income records, two paged lists that share the same mocked
 * shell and HTTP layer. Each test queues the answers, mounts a page, fires the captured load
 * callback and reads the cards. Show is fired separately to play the return from a statement,
 * which makes the list read again just the card that was opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { plainPageTimers } from '../../../test/page-seams';

const seams = vi.hoisted(() => ({
  hooks: {} as Record<string, () => void>,
  get: vi.fn(),
  navigateTo: vi.fn(),
}));
vi.mock('@/platform/shell', () => ({
  usePageTimers: plainPageTimers,
  // Captured so a test can fire each event on its own; here load alone fetches the first page.
  onLoad: (fn: () => void) => (seams.hooks.load = fn),
  onShow: (fn: () => void) => (seams.hooks.show = fn),
  onReachBottom: (fn: () => void) => (seams.hooks.bottom = fn),
  onPullDownRefresh: (fn: () => void) => (seams.hooks.pull = fn),
  stopPullDownRefresh: vi.fn(),
  navigateTo: seams.navigateTo,
}));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/http/http', () => ({
  http: { get: seams.get },
}));

import { billStatusName } from '@/api/statements';
import AccountEntry from './accountEntry.vue';
import StatementList from './list.vue';

/**
 * Without an explicit `total` the list is complete after one page, so reaching the bottom has
 * nothing more to ask for.
 */
const answer = (records: unknown[], total = records.length) => ({ code: 200, success: true, result: { total, records } });

beforeEach(() => {
  seams.hooks = {};
  vi.clearAllMocks();
});

describe('statement list', () => {
  it('shows each card with its status in colour, 0 for a missing order count, and opens the statement', async () => {
    // The first record has no `orderNum`, which the card must show as 0. Its price of 1234.5
    // checks both the thousands separator and the padding to two decimals, ¥1,234.50.
    seams.get.mockResolvedValueOnce(
      answer([
        { id: 3, sn: 'JS3', startTime: '2026-03-01', endTime: '2026-03-03', billStatus: 'EXAMINE', billPrice: 1234.5, createTime: '2026-03-04 01:00:00' },
        { id: 4, sn: 'JS4', startTime: '2026-02-26', endTime: '2026-02-28', billStatus: 'OUT', billPrice: 0, orderNum: 2, createTime: '2026-03-01 01:00:00' },
      ]),
    );
    const w = mount(StatementList);
    seams.hooks.load();
    await flushPromises();
    expect(seams.get).toHaveBeenCalledWith('/supplier/store/bill/getByPage', { pageNumber: 1, pageSize: 10, sort: 'createTime', order: 'desc' });
    const [first, second] = w.findAll('.bill-card');
    expect(first.text()).toContain('结算周期：2026-03-01 至 2026-03-03');
    expect(first.text()).toContain('订单数量：0');
    expect(first.text()).toContain('结算实付：¥1,234.50');
    expect(first.find('.bill-card__status').text()).toBe('已审核');
    expect(second.find('.bill-card__status').attributes('style')).toContain('color: #c95100');
    await second.trigger('click');
    expect(seams.navigateTo).toHaveBeenCalledWith('/pages-supplier/reconciliation/detail?id=4');
    seams.hooks.bottom();
    // Still the one opening request: both records of a total of 2 are loaded, so the bottom
    // callback sends nothing.
    expect(seams.get).toHaveBeenCalledTimes(1);

    // back from the confirmed statement: its card alone is read again and shows its new state
    seams.get.mockResolvedValueOnce({ code: 200, success: true, result: { id: 4, sn: 'JS4', startTime: '2026-02-26', endTime: '2026-02-28', billStatus: 'CHECK', billPrice: 0, orderNum: 2, createTime: '2026-03-01 01:00:00' } });
    // Tapping the second card made the page remember statement 4; show uses that to fetch this
    // statement by id instead of reloading the list.
    seams.hooks.show();
    await flushPromises();
    expect(seams.get).toHaveBeenLastCalledWith('/supplier/store/bill/get/4', {});
    expect(w.findAll('.bill-card')[1].find('.bill-card__status').text()).toBe(billStatusName('CHECK'));
    seams.hooks.show();
    // The second show adds no call, since the remembered statement was used up by the first.
    expect(seams.get).toHaveBeenCalledTimes(2);
  });

  it('reads "暂无数据！" when there are none, and offers a retry when the load failed', async () => {
    // Answers are taken in order: the opening load fails, the retry gets an empty page. That keeps
    // a failed load apart from a list that really is empty.
    seams.get.mockRejectedValueOnce({ code: 500 }).mockResolvedValueOnce(answer([]));
    const w = mount(StatementList);
    seams.hooks.load();
    await flushPromises();
    expect(w.text()).not.toContain('暂无数据！');
    await w.find('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(w.text()).toContain('暂无数据！');
  });
});

describe('income records', () => {
  it('shows each record, ¥0.00 without freight, and opens its order', async () => {
    // The record has no freight amount, so the card has to fall back to ¥0.00 instead of leaving
    // the line blank.
    seams.get.mockResolvedValueOnce(answer([{ id: 1, orderSn: 'O1', goodsName: '山河岁月', amount: 58, paymentTime: '2026-03-05 10:00:00' }]));
    const w = mount(AccountEntry);
    seams.hooks.load();
    await flushPromises();
    expect(seams.get).toHaveBeenCalledWith('/statistics/store/flow/income/allList', { pageNumber: 1, pageSize: 10 });
    const card = w.find('.income-card');
    // Checked one by one so that a failure names the missing text.
    for (const t of ['订单编号：O1', '商品名称：山河岁月', '支付金额：¥58.00', '运费：¥0.00', '下单时间：2026-03-05 10:00:00']) expect(card.text()).toContain(t);
    await card.trigger('click');
    expect(seams.navigateTo).toHaveBeenCalledWith('/pages-supplier/order/detail?sn=O1');
  });
});
