/*
 * Mounts the after-sales pages (detail, list, review, shipment correction) on mocked shell,
 * dialogs, storage and HTTP, and checks what they show and send. `open` mounts a page and then
 * calls the load and show hooks it registered in `seams.hooks`. The server's side of a single case
 * is `current`, read afresh at every fetch, so a test changes the next answer by assigning it. The
 * list tests put their own paged answers in place of that default.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { AfterSale } from '@/api/after-sales';
import { capturedPageHooks, type PageHooks, plainPageTimers } from '../../../test/page-seams';

// Vant's per-component styles are CSS files that the test runner does not load.
vi.mock('vant/es/button/style/index', () => ({}));
vi.mock('vant/es/cell-group/style/index', () => ({}));
vi.mock('vant/es/field/style/index', () => ({}));
vi.mock('vant/es/picker/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/radio/style/index', () => ({}));
vi.mock('vant/es/radio-group/style/index', () => ({}));
vi.mock('vant/es/tab/style/index', () => ({}));
vi.mock('vant/es/tabs/style/index', () => ({}));

/**
 * The shell mock is given `seams` itself and not its `hooks`, because `beforeEach` puts a new
 * `hooks` object there for each test.
 */
const seams = vi.hoisted(() => ({
  hooks: {} as PageHooks,
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  get: vi.fn(),
  put: vi.fn(),
  post: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
  store: new Map<string, unknown>(),
}));
vi.mock('@/platform/shell', () => ({
  usePageTimers: plainPageTimers,
  ...capturedPageHooks(seams),
  stopPullDownRefresh: vi.fn(),
  navigateTo: seams.navigateTo,
  navigateBack: seams.navigateBack,
  pageScrollTo: vi.fn(),
}));
vi.mock('@/platform/ui', () => ({
  showToast: seams.showToast,
  showModal: seams.showModal,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  previewImage: vi.fn(),
}));
vi.mock('@/platform/storage', () => ({
  storage: {
    get: (k: string) => seams.store.get(k),
    set: (k: string, v: unknown) => seams.store.set(k, v),
    remove: (k: string) => seams.store.delete(k),
  },
}));
vi.mock('@/http/http', () => ({
  http: { get: seams.get, put: seams.put, post: seams.post },
}));

import Detail from './detail.vue';
import List from './list.vue';
import Review from './review.vue';
import UpdateLogistics from './updateLogistics.vue';

/**
 * By default an own case (empty `vendorId`) that still waits for review and has nothing to receive
 * (`rog` false). `extra` is spread last and only one level deep, so a nested object given there
 * replaces the whole default one.
 */
function aCase(extra: Partial<AfterSale> = {}): AfterSale {
  return {
    id: 7,
    sn: 'A1',
    orderSn: 'O1',
    newOrderSn: '',
    serviceType: 'RETURN_GOODS',
    serviceStatus: 'APPLY',
    reason: '商品破损',
    problemDesc: '书角折了',
    num: 1,
    applyRefundPrice: 12.5,
    actualRefundPrice: 0,
    flowPrice: 25,
    goodsName: '山河岁月',
    goodsImage: '',
    afterSaleImage: 'a.svg,b.svg',
    storeName: '青禾书店',
    auditRemark: '',
    orderItems: [{ id: 1, image: '', goodsName: '山河岁月', specs: '{"版本":"精装"}', num: 1, goodsPrice: 12.5 }],
    exchangeGoodsList: [],
    mlogisticsName: '京东物流',
    mlogisticsNo: 'JD1',
    mlogisticsCode: '6',
    createTime: '2026-12-01 10:00:00',
    updateTime: '2026-12-01 10:00:00',
    vendorId: '',
    afterSaleAllowOperationVO: { rog: false },
    ...extra,
  };
}

/**
 * The answer's envelope around `result`, as the mocked requests resolve with it.
 */
const ok = (result: unknown) => ({ code: 200, success: true, result });
let current: AfterSale;

/**
 * The hooks run only after mounting, since the page registers them during its setup, and load
 * comes before show. Either may be missing. The first fetch has been answered and drawn by the
 * time this returns.
 */
async function open(page: Component, query: Record<string, string> = { sn: 'A1' }): Promise<VueWrapper> {
  const w = mount(page, { attachTo: document.body });
  seams.hooks.load?.(query);
  seams.hooks.show?.();
  await flushPromises();
  return w;
}
/**
 * Compares the whole text and gives undefined when there is no such button, which the tests also
 * use to show that one is absent.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text);

beforeEach(() => {
  seams.hooks = {};
  seams.store.clear();
  vi.clearAllMocks();
  current = aCase();
  // Set again before each test because some replace it. A path not listed here rejects, so a
  // request to a wrong address does not pass as an empty answer.
  seams.get.mockImplementation(async (path: string) => {
    if (path === '/trade/store/afterSale/A1') return ok(current);
    if (path === '/supplier/store/logistics/getChecked') return ok([{ id: 1, name: '顺丰速运' }, { id: 6, name: '京东物流' }]);
    throw new Error(`unexpected ${path}`);
  });
  seams.put.mockResolvedValue(ok(null));
  seams.post.mockResolvedValue(ok(null));
});
// Runs after a failed test too, so fake timers and leftover elements do not reach the next one.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('review', () => {
  it('an empty remark shows "请输入备注信息" and sends nothing', async () => {
    const w = await open(Review);
    await button(w, '提交')!.trigger('click');
    await flushPromises();
    // The message is expected both on the page itself and in a toast.
    expect(w.text()).toContain('请输入备注信息');
    expect(seams.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入备注信息' }));
    expect(seams.put).not.toHaveBeenCalled();
  });

  it('agreeing untouched sends PASS with the amount asked as a number, once however often it is tapped, then goes back', async () => {
    // Installed before the page is opened, so the delay before going back runs on the fake clock
    // and the test can skip it.
    vi.useFakeTimers();
    let answer!: (v: unknown) => void;
    // The request stays open until `answer` is called, so the second tap falls into the time when
    // the first is still under way.
    seams.put.mockReturnValue(new Promise((r) => (answer = r)));
    const w = await open(Review);
    await w.find('textarea').setValue('同意退货');
    const submit = button(w, '提交')!;
    await submit.trigger('click');
    await submit.trigger('click');
    answer(ok(null));
    await flushPromises();
    expect(seams.put).toHaveBeenCalledTimes(1);
    // The amount is the case's `applyRefundPrice`, a number and not the text shown in the input.
    // It belongs to the third argument; the second stays empty.
    expect(seams.put).toHaveBeenCalledWith('/trade/store/afterSale/review/A1', {}, { serviceStatus: 'PASS', actualRefundPrice: 12.5, remark: '同意退货' });
    expect(seams.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '审核完成！', icon: 'success' }));
    vi.advanceTimersByTime(1000);
    expect(seams.navigateBack).toHaveBeenCalled();
  });

  it('refusing sends REFUSE; the remark takes at most 500 characters; the amount is read-only', async () => {
    const w = await open(Review);
    // 600 characters go in and 500 must remain, in the field as well as in its counter.
    await w.find('textarea').setValue('字'.repeat(600));
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(500);
    expect(w.text()).toContain('500/500');
    expect(w.find('input[placeholder="请输入价格"]').attributes('readonly')).toBeDefined();
    expect((w.find('input[placeholder="请输入价格"]').element as HTMLInputElement).value).toBe('12.5');
    await w.findAll('.van-radio').find((r) => r.text() === '拒绝')!.trigger('click');
    await w.find('textarea').setValue('无质量问题');
    await button(w, '提交')!.trigger('click');
    await flushPromises();
    // Refusing sends the same amount as agreeing; only the status and the remark differ.
    expect(seams.put.mock.calls[0][2]).toEqual({ serviceStatus: 'REFUSE', actualRefundPrice: 12.5, remark: '无质量问题' });
  });

  it('a case no longer in APPLY shows its information and no form', async () => {
    // Assigned before `open`, because the page fetches the case while it is being opened.
    current = aCase({ serviceStatus: 'PASS' });
    const w = await open(Review);
    expect(w.text()).toContain('售后审核');
    expect(w.text()).toContain('商品破损');
    expect(button(w, '提交')).toBeUndefined();
    // The default `afterSaleImage` holds two names joined by a comma, "a.svg,b.svg", which makes
    // two thumbnails.
    expect(w.findAll('.evidence__thumb')).toHaveLength(2);
  });
});

describe('detail', () => {
  // Each row holds the button's text, the dialog's title and question, the status sent and the
  // toast that follows.
  it.each([
    ['确认收货', '确认收货', '请确认已经收到退货货物?', 'SELLER_CONFIRM', '收货成功'],
    ['拒收', '确认拒收', '确认拒收此货物？', 'REFUSE', '拒收成功'],
  ])('"%s" asks "%s / %s", sends %s, toasts and fetches the case again', async (text, title, content, status, done) => {
    // A returned parcel whose receipt is allowed: the state in which both buttons are offered.
    current = aCase({ serviceStatus: 'BUYER_RETURN', afterSaleAllowOperationVO: { rog: true } });
    seams.showModal.mockResolvedValue({ confirm: true, cancel: false });
    const w = await open(Detail);
    expect(w.find('[data-testid="status-title"]').text()).toBe('售后处理中');
    // The mocked request changes the case as a server would. A page that did not fetch again would
    // keep its old title and its buttons; here it gets the new status with `rog` back to false, so
    // the buttons go.
    seams.put.mockImplementation(async () => {
      current = aCase({ serviceStatus: status as AfterSale['serviceStatus'] });
      return ok(null);
    });
    await button(w, text)!.trigger('click');
    await flushPromises();
    expect(seams.showModal).toHaveBeenCalledWith({ title, content });
    // Apart from the status, the body does not follow the case: the reason is a fixed text where
    // the case says "商品破损", and the amount asked is 0 where the case has 12.5.
    expect(seams.put).toHaveBeenCalledWith('/trade/store/afterSale/confirm/A1', {
      serviceStatus: status,
      serviceType: 'RETURN_GOODS',
      reason: '用户申请退货',
      problemDesc: '用户申请退货',
      num: 1,
      applyRefundPrice: 0,
      actualRefundPrice: 0,
      afterSaleImage: '',
    });
    expect(seams.showToast).toHaveBeenCalledWith({ title: done, icon: 'none', duration: 2000 });
    // Only a refusal changes the title; after a confirmed receipt the case is still in progress.
    expect(w.find('[data-testid="status-title"]').text()).toBe(status === 'REFUSE' ? '售后已拒绝' : '售后处理中');
    expect(button(w, '确认收货')).toBeUndefined();
  });

  it('cancelling the dialog sends nothing', async () => {
    current = aCase({ serviceStatus: 'BUYER_RETURN', afterSaleAllowOperationVO: { rog: true } });
    seams.showModal.mockResolvedValue({ confirm: false, cancel: true });
    const w = await open(Detail);
    await button(w, '确认收货')!.trigger('click');
    await flushPromises();
    expect(seams.put).not.toHaveBeenCalled();
  });

  it('APPLY: no 处理结果, the evidence, and the review opened with the address sn', async () => {
    const w = await open(Detail);
    expect(w.text()).not.toContain('处理结果');
    expect(w.text()).not.toContain('实际退款金额：');
    expect(w.findAll('.evidence__thumb')).toHaveLength(2);
    await button(w, '去处理')!.trigger('click');
    expect(seams.navigateTo).toHaveBeenCalledWith('/pages-supplier/after_sales/review?sn=A1');
  });

  it('a failed first load offers a retry instead of a blank page', async () => {
    // Fails the first fetch only. The retry button's fetch reaches the default answer again and
    // finds the case in APPLY.
    seams.get.mockRejectedValueOnce(new Error('offline'));
    const w = await open(Detail);
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(true);
    await w.find('[data-testid="load-failed"] button').trigger('click');
    await flushPromises();
    expect(w.find('[data-testid="status-title"]').text()).toBe('售后申请中');
  });
});

describe('return-shipment correction', () => {
  // Has to run before `open`, which fetches the case.
  const prepare = () => (current = aCase({ serviceStatus: 'BUYER_RETURN' }));

  it("untouched, it sends the case's courier code and waybill to the path of the record id", async () => {
    prepare();
    const w = await open(UpdateLogistics);
    expect((w.find('[data-testid="courier-field"] input').element as HTMLInputElement).value).toBe('京东物流');
    await button(w, '提交')!.trigger('click');
    await flushPromises();
    // The address takes the record's `id` 7, not its `sn` A1. An untouched courier goes out as the
    // case holds it, the string "6".
    expect(seams.post).toHaveBeenCalledWith('/trade/manager/afterSale/updateLogistics/7', { logisticsId: '6', logisticsNo: 'JD1' });
    expect(seams.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已修改物流信息！', icon: 'none' }));
  });

  it('an emptied waybill blocks it with "请输入物流单号"', async () => {
    prepare();
    const w = await open(UpdateLogistics);
    await w.find('input[placeholder="请输入物流单号"]').setValue('');
    await button(w, '提交')!.trigger('click');
    await flushPromises();
    expect(w.text()).toContain('请输入物流单号');
    expect(seams.post).not.toHaveBeenCalled();
  });

  it('the picker opens on the case courier and a choice replaces it', async () => {
    prepare();
    const w = await open(UpdateLogistics);
    await w.find('[data-testid="courier-field"]').trigger('click');
    await flushPromises();
    const picker = w.findComponent({ name: 'van-picker' });
    // The case's code "6" is a string while the couriers' ids are numbers, so the page has to
    // bring the two together for the picker to open on the right row.
    expect(picker.props('modelValue')).toEqual([6]);
    // Stands for the user's choice of the first row, with the event the picker sends on
    // confirming.
    picker.vm.$emit('confirm', { selectedOptions: [{ text: '顺丰速运', value: 1 }], selectedValues: [1], selectedIndexes: [0] });
    await flushPromises();
    await button(w, '提交')!.trigger('click');
    await flushPromises();
    // A chosen courier is sent as its numeric id 1, unlike the untouched string. The waybill is
    // not affected by the choice.
    expect(seams.post.mock.calls[0][1]).toEqual({ logisticsId: 1, logisticsNo: 'JD1' });
  });
});

describe('list', () => {
  // `total` is the number of all matching cases, which may be larger than the records handed over.
  const page = (records: AfterSale[], total = records.length) => ok({ total, records });
  /** Lets a frame pass (the list asks for its counts once its cards are drawn). */
  const drawn = async () => {
    // The timer is set inside the frame, so it fires after that frame's callbacks have run; the
    // flush then settles what they asked for.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    await flushPromises();
  };

  // Drops the requests of page size 1 and 100, which serve the counts, and leaves the list's own
  // reads.
  const pageCalls = () => seams.get.mock.calls.map(([, q]) => q as Record<string, unknown>).filter((q) => q.pageSize !== 1 && q.pageSize !== 100);

  it('tabs ask for APPLY / all but APPLY; a card refreshed in place on return; "去处理" opens only the review', async () => {
    // A request with an `sn` is the refresh of one card and gets the case with its new status; any
    // other gets both cases, whatever status it asks for. The receipt count is therefore offered
    // two APPLY cases as well and must still come to 0.
    seams.get.mockImplementation(async (_path: string, q: Record<string, unknown>) =>
      q.sn ? page([aCase({ serviceStatus: 'PASS' })]) : page([aCase(), aCase({ id: 8, sn: 'A2' })], 2),
    );
    // the waiting counts are asked for once the first cards are drawn (a frame later), their line's place kept meanwhile
    const frames: FrameRequestCallback[] = [];
    // Holds the frame callbacks back so that the moment before the counts are asked for can be
    // checked. `push` returns the new length, which serves as the frame's number.
    const frame = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    const w = await open(List, {});
    expect(w.findAll('.after-sale-card')).toHaveLength(2);
    expect(seams.get).toHaveBeenCalledTimes(1);
    expect(w.find('.after-sales-list__counts').text()).toBe('');
    // The real function has to be back before the held callbacks run, since `drawn` waits for a
    // real frame.
    frame.mockRestore();
    for (const f of frames) f(0);
    await drawn();
    expect(w.find('[data-testid="after-sale-counts"]').text()).toBe('待处理 2 件 · 待收货 0 件，共 2 件待您处理');
    expect(pageCalls()[0]).toEqual({ pageNumber: 1, pageSize: 10, sort: 'createTime', order: 'desc', serviceStatus: 'APPLY' });
    await button(w, '去处理')!.trigger('click');
    // The button sits on a card, so exactly one call shows that the tap did not open anything else
    // with it.
    expect(seams.navigateTo).toHaveBeenCalledTimes(1);
    expect(seams.navigateTo).toHaveBeenCalledWith('/pages-supplier/after_sales/review?sn=A1');
    // The opened case's number waits in storage for the next show, which fetches that one case and
    // then removes the key.
    expect(seams.store.get('afterSn')).toBe('A1');

    seams.hooks.show();
    await flushPromises();
    expect(pageCalls().at(-1)).toEqual({ pageNumber: 1, pageSize: 10, sn: 'A1' });
    // Only the first card changes its badge, and it keeps its place above A2: the refresh does not
    // load the list anew.
    expect(w.findAll('[data-testid="after-sale-badge"]').map((b) => b.text())).toEqual(['通过售后', '申请中']);
    expect(seams.store.has('afterSn')).toBe(false);

    await w.findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    expect(pageCalls().at(-1)).toEqual(expect.objectContaining({ pageNumber: 1, noServiceStatus: 'APPLY' }));
  });

  it('"待收货" keeps the own returns whose receipt waits, reading on past pages without one; counts say what waits; "确认收货" confirms from the card', async () => {
    const returned = (id: number, extra: Partial<AfterSale> = {}) =>
      aCase({ id, sn: `R${id}`, serviceStatus: 'BUYER_RETURN', afterSaleAllowOperationVO: { rog: true }, ...extra });
    // Ten cases of another vendor fill the whole first page, so nothing on it belongs in this tab.
    const vendorPage = Array.from({ length: 10 }, (_, i) => returned(100 + i, { vendorId: '9' }));
    // R2 is an own return but may not be received, so of these three only R1 and R3 count as
    // waiting.
    const mine = [returned(1), returned(2, { afterSaleAllowOperationVO: { rog: false } }), returned(3)];
    // The order of the branches matters: a refresh by `sn` is answered first, and the read of 100
    // that serves the count comes before the paged answer, which splits the 13 cases into 10 and
    // 3.
    seams.get.mockImplementation(async (_path: string, q: Record<string, unknown>) => {
      if (q.sn) return page([{ ...returned(1), serviceStatus: 'SELLER_CONFIRM', afterSaleAllowOperationVO: { rog: false } }]);
      if (q.serviceStatus === 'APPLY') return page([aCase()], 4);
      if (q.serviceStatus !== 'BUYER_RETURN') return page([], 0);
      if (q.pageSize === 100) return page([...vendorPage, ...mine], 13);
      return page(q.pageNumber === 1 ? vendorPage : mine, 13);
    });
    const w = await open(List, {});
    await drawn();
    // The 4 is the APPLY answer's total, although it carries a single record. The 2 has to be
    // counted from the cases themselves, R1 and R3, since that total of 13 includes the other
    // vendor's. Together they make 6.
    expect(w.find('[data-testid="after-sale-counts"]').text()).toBe('待处理 4 件 · 待收货 2 件，共 6 件待您处理');

    await w.findAll('.van-tab')[2].trigger('click');
    await flushPromises();
    expect(w.find('.van-tab--active').text()).toBe('待收货');
    // Page 1 leaves no card to show, so page 2 is read without any scrolling.
    expect(pageCalls().filter((q) => q.serviceStatus === 'BUYER_RETURN').map((q) => q.pageNumber)).toEqual([1, 2]);
    expect(w.findAll('.after-sale-card').map((c) => c.attributes('data-sn'))).toEqual(['R1', 'R3']);
    expect(w.text()).not.toContain('暂无订单！');

    seams.showModal.mockResolvedValue({ confirm: true });
    seams.put.mockResolvedValue({ code: 200 });
    // Searched for within R1's card, because R3 offers a button with the same text.
    await w.find('.after-sale-card[data-sn="R1"]').findAll('button').find((b) => b.text() === '确认收货')!.trigger('click');
    await flushPromises();
    expect(seams.showModal).toHaveBeenCalledWith({ title: '确认收货', content: '请确认已经收到退货货物?' });
    expect(seams.put).toHaveBeenCalledWith('/trade/store/afterSale/confirm/R1', expect.objectContaining({ serviceStatus: 'SELLER_CONFIRM' }));
    // The receipt is settled on the list itself; the detail page is not opened for it.
    expect(seams.navigateTo).not.toHaveBeenCalled();
    expect(seams.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '收货成功' }));
    const r1 = w.find('.after-sale-card[data-sn="R1"]');
    expect(r1.find('[data-testid="after-sale-badge"]').text()).toBe('卖家确认收货');
    // The card was refreshed with the answer given for an `sn`, whose `rog` is false, so it cannot
    // be confirmed a second time.
    expect(r1.findAll('button').map((b) => b.text())).not.toContain('确认收货');
  });

  it('an empty tab shows "暂无订单！" and no footer', async () => {
    // Answers every request alike, so the counts find nothing waiting either.
    seams.get.mockResolvedValue(page([]));
    const w = await open(List, {});
    expect(w.text()).toContain('暂无订单！');
    expect(w.find('.load-more').exists()).toBe(false);
  });
});
