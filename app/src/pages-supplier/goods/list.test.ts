/*
 * Checks the tick and dialog helpers, then drives the goods list page through mocked shell, UI and
 * HTTP modules. The page's show and reach-bottom callbacks land in `seams.hooks`, and calling them
 * is how a test loads the first page or the next one. `shown` keeps the needed order: queue the
 * answers, mount, then fire the show hook. Before each test the spies get default answers, an
 * empty page and a successful update, so a test queues only what differs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { GoodsItem } from '@/api/goods';
import { cardButtons, selectAll, shelfQuestion, toggleTick } from './shelf';
import { allDrawn, plainPageTimers } from '../../../test/page-seams';

const seams = vi.hoisted(() => ({
  hooks: {} as Record<string, () => void>,
  get: vi.fn(),
  put: vi.fn(),
  modal: vi.fn(),
  toast: vi.fn(),
  navigateTo: vi.fn(),
}));
vi.mock('@/platform/shell', () => ({
  usePageTimers: plainPageTimers,
  // Assigning to `seams.hooks` at call time matters, because beforeEach replaces that object and
  // the page must write into the current one.
  onShow: (fn: () => void) => (seams.hooks.show = fn),
  onReachBottom: (fn: () => void) => (seams.hooks.bottom = fn),
  onPullDownRefresh: () => undefined,
  stopPullDownRefresh: () => undefined,
  navigateTo: seams.navigateTo,
  navigateBack: vi.fn(),
}));
vi.mock('@/platform/ui', () => ({ showModal: seams.modal, showToast: seams.toast, showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/http/http', () => ({
  http: { get: seams.get, put: seams.put },
}));

import List from './list.vue';

/**
 * The defaults describe a self-operated entry on the shelf, whose card offers both "下架" and "库存".
 * `over` is spread last, so it wins over them.
 */
const item = (id: number, over: Partial<GoodsItem> = {}): GoodsItem => ({
  id,
  goodsSn: `G${id}`,
  goodsName: `书${id}`,
  original: '',
  price: 10,
  quantity: id,
  buyCount: 0,
  marketEnable: 'UPPER',
  selfOperated: true,
  deliveryMethod: 'LOGISTICS',
  createTime: '',
  ...over,
});
/**
 * A total above the number of records tells the page that more can be loaded: 10 records with
 * total 11 leave one for page 2.
 */
const pageOf = (records: GoodsItem[], total = records.length) => ({ code: 200, success: true, result: { total, records } });

/**
 * Each argument answers one request in turn: the first goes to the show hook, the second to the
 * next load. Once they are used up, requests get the empty default page.
 */
async function shown(...pages: ReturnType<typeof pageOf>[]): Promise<VueWrapper> {
  for (const p of pages) seams.get.mockResolvedValueOnce(p);
  const w = mount(List);
  seams.hooks.show();
  await allDrawn();
  return w;
}
/**
 * Returns every match, since several cards can carry the same word; callers pick by index.
 */
const buttons = (w: VueWrapper, text: string) => w.findAll('button').filter((b) => b.text() === text);
const ticks = (w: VueWrapper) => w.findAll('.goods-card .van-checkbox');
/**
 * Gives one boolean per card in list order; a card without a checkbox, as outside editing mode,
 * counts as false.
 */
const ticked = (w: VueWrapper) => w.findAll('.goods-card').map((c) => c.find('.van-checkbox__icon--checked').exists());
/**
 * The same control enters and leaves editing mode, so a second call ends it.
 */
async function edit(w: VueWrapper): Promise<void> {
  await w.find('.van-nav-bar__right').trigger('click');
}

beforeEach(() => {
  seams.hooks = {};
  // A reset, unlike a clear, also drops implementations and unused queued answers, so nothing
  // leaks from one test into the next. The defaults must be set after it or they would be lost as
  // well.
  vi.resetAllMocks();
  seams.put.mockResolvedValue({ code: 200, success: true });
  seams.get.mockResolvedValue({ code: 200, success: true, result: { total: 0, records: [] } });
});

describe('goods list helpers', () => {
  // The selection grows to [3, 1, 2]; unticking 1 gives [3, 2], and ticking it again puts it at
  // the end: [3, 2, 1].
  it('keeps ticks in the order of ticking, and select-all takes only what is loaded', () => {
    let s = toggleTick([], 3);
    s = toggleTick(s, 1);
    s = toggleTick(s, 2);
    s = toggleTick(s, 1);
    expect(toggleTick(s, 1)).toEqual([3, 2, 1]);
    expect(selectAll(true, [{ id: 5 }, { id: 4 }])).toEqual([5, 4]);
    expect(selectAll(false, [{ id: 5 }])).toEqual([]);
  });

  it.each([
    ['下架', false, '您确定要下架该商品'],
    ['上架', true, '您确定要上架选中的商品'],
  ] as const)('%s (batch %s) asks "%s"', (word, batch, text) => expect(shelfQuestion(word, batch)).toBe(text));

  // "库存" needs both the UPPER state and selfOperated. A state other than UPPER or DOWN, such as
  // AUDIT, gets no button.
  it.each([
    [{ marketEnable: 'UPPER', selfOperated: true }, ['下架', '库存']],
    [{ marketEnable: 'UPPER', selfOperated: false }, ['下架']],
    [{ marketEnable: 'DOWN', selfOperated: true }, ['上架']],
    [{ marketEnable: 'AUDIT', selfOperated: true }, []],
  ])('a card %j offers %j', (g, expected) => expect(cardButtons(g)).toEqual(expected));
});

describe('goods list', () => {
  it('sends every query field, title bar toggles "编辑"/"完成" and keeps the ticks', async () => {
    const w = await shown(pageOf([item(1), item(2)]));
    // Unset filters are sent too, as empty strings or empty arrays, so a filter dropped from the
    // query fails here.
    expect(seams.get).toHaveBeenCalledWith('/items/store/goods/list', {
      pageNumber: 1,
      pageSize: 10,
      goodsName: '',
      marketEnable: '',
      deliveryMethod: [],
      channelCodes: [],
      id: '',
      goodsSn: '',
      sort: 'create_time',
      order: 'desc',
    });
    expect(w.find('.van-nav-bar__title').text()).toBe('商品管理');
    expect(w.find('.van-nav-bar__right').text()).toBe('编辑');
    await edit(w);
    expect(w.find('.van-nav-bar__right').text()).toBe('完成');
    await ticks(w)[1].trigger('click');
    await edit(w);
    // Leaving editing mode removes the checkboxes but not the selection behind them, which is why
    // the second card is ticked again on return.
    expect(ticks(w)).toHaveLength(0);
    await edit(w);
    expect(ticked(w)).toEqual([false, true]);
  });

  it('a search sends its text from page 1 on, and the box takes no more than the gateway searches', async () => {
    // Both pages claim a total of 11, so reaching the bottom loads a second page. The search below
    // thus starts from a later page and has to go back to 1.
    const w = await shown(pageOf([item(1)], 11), pageOf([item(2)], 11));
    seams.hooks.bottom();
    await flushPromises();
    const box = w.find('input[placeholder="请输入商品名字"]');
    await box.setValue('书'.repeat(60));
    expect((box.element as HTMLInputElement).value).toBe('书'.repeat(50));
    await box.setValue('灯塔');
    // Queued after the typing and before the Enter key (code 13), which sends the search.
    seams.get.mockResolvedValueOnce(pageOf([item(4)]));
    await box.trigger('keypress', { keyCode: 13 });
    await flushPromises();
    expect(seams.get).toHaveBeenLastCalledWith('/items/store/goods/list', expect.objectContaining({ pageNumber: 1, goodsName: '灯塔' }));
    // The search result replaces the two cards already shown instead of following them.
    expect(w.findAll('.goods-card').map((c) => c.attributes('data-id'))).toEqual(['4']);
  });

  it('a batch sends the ids in the order ticked, then reloads from page 1 with nothing ticked', async () => {
    const w = await shown(pageOf([item(1), item(2), item(3)]));
    await edit(w);
    // With nothing ticked the batch stops at the toast, before the dialog opens.
    await buttons(w, '下架')[0].trigger('click');
    expect(seams.toast).toHaveBeenCalledWith({ title: '请选择商品', icon: 'none' });
    expect(seams.modal).not.toHaveBeenCalled();

    // Card indexes 2, 0, 1 hold the ids 3, 1, 2, which is the order expected in goodsId.
    for (const k of [2, 0, 1]) await ticks(w)[k].trigger('click');
    seams.modal.mockResolvedValueOnce({ confirm: true, cancel: false });
    // Confirming runs the update and the reload in one go, so the reload's answer must be waiting
    // before the click.
    seams.get.mockResolvedValueOnce(pageOf([item(1), item(2), item(3)]));
    await buttons(w, '下架')[0].trigger('click');
    await allDrawn();
    expect(seams.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '您确定要下架选中的商品', cancelText: '取消', confirmText: '确认' }));
    // The ids travel as one comma-joined form field; the undefined argument holds the place before
    // the headers.
    expect(seams.put).toHaveBeenCalledWith('/items/store/goods/under', { goodsId: '3,1,2' }, undefined, {
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(seams.toast).toHaveBeenLastCalledWith({ title: '下架成功', icon: 'none' });
    expect(seams.get).toHaveBeenCalledTimes(2);
    expect(seams.get.mock.calls[1][1]).toMatchObject({ pageNumber: 1 });
    expect(ticked(w)).toEqual([false, false, false]);
    // The ticks are gone after the reload, so a second batch is turned away like the first
    // attempt.
    await buttons(w, '上架')[0].trigger('click');
    expect(seams.toast).toHaveBeenLastCalledWith({ title: '请选择商品', icon: 'none' });
  });

  it('select-all is disabled on an empty list and ticks only the entries loaded so far', async () => {
    const empty = await shown(pageOf([]));
    expect(empty.text()).toContain('暂无商品！');
    await edit(empty);
    await empty.find('[data-testid="select-all"]').trigger('click');
    expect(empty.find('[data-testid="select-all"] .van-checkbox__icon--checked').exists()).toBe(false);
    empty.unmount();

    const first = Array.from({ length: 10 }, (_, k) => item(k + 1));
    // Ten of eleven entries are loaded, which leaves one to arrive after select-all.
    const w = await shown(pageOf(first, 11));
    await edit(w);
    await w.find('[data-testid="select-all"]').trigger('click');
    expect(ticked(w)).toEqual(first.map(() => true));
    seams.get.mockResolvedValueOnce(pageOf([item(11)], 11));
    seams.hooks.bottom();
    await allDrawn();
    expect(seams.get.mock.calls.at(-1)?.[1]).toMatchObject({ pageNumber: 2 });
    // Select-all copies the ids loaded at that moment and is no standing rule, so entry 11 arrives
    // unticked and the batch sends ten ids.
    expect(ticked(w)).toEqual([...first.map(() => true), false]);
    seams.modal.mockResolvedValueOnce({ confirm: true, cancel: false });
    await buttons(w, '上架')[0].trigger('click');
    await flushPromises();
    expect(seams.put.mock.calls[0][1]).toEqual({ goodsId: '1,2,3,4,5,6,7,8,9,10' });
  });

  it('a card asks about "该商品"; "取消" sends nothing; "库存" opens the stock screen', async () => {
    // One entry is on the shelf and one is off it, so each shelf word belongs to exactly one card
    // and index 0 is unambiguous.
    const w = await shown(pageOf([item(7), item(8, { marketEnable: 'DOWN' })]));
    seams.modal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await buttons(w, '下架')[0].trigger('click');
    await flushPromises();
    expect(seams.modal.mock.calls[0][0].content).toBe('您确定要下架该商品');
    expect(seams.put).not.toHaveBeenCalled();

    seams.modal.mockResolvedValueOnce({ confirm: true, cancel: false });
    // After the reload both cards offer "库存"; index 0 is entry 7, as the opened path confirms.
    seams.get.mockResolvedValueOnce(pageOf([item(7), item(8)]));
    await buttons(w, '上架')[0].trigger('click');
    await flushPromises();
    expect(seams.put).toHaveBeenCalledWith('/items/store/goods/up', { goodsId: '8' }, undefined, expect.anything());
    expect(seams.toast).toHaveBeenLastCalledWith({ title: '上架成功', icon: 'none' });

    await buttons(w, '库存')[0].trigger('click');
    expect(seams.navigateTo).toHaveBeenCalledWith('/pages-supplier/goods/inventory?id=7');
  });

  it('a failed shelf change reloads nothing; a failed or refused page shows a retry, not an empty list', async () => {
    const w = await shown(pageOf([item(1)]));
    seams.modal.mockResolvedValueOnce({ confirm: true, cancel: false });
    // An answer with code 200 but success false resolves instead of rejecting, and must still
    // count as a failure: no second list request follows.
    seams.put.mockResolvedValueOnce({ code: 200, success: false });
    await buttons(w, '下架')[0].trigger('click');
    await flushPromises();
    expect(seams.get).toHaveBeenCalledTimes(1);

    // This answer carries a record but neither code 200 nor a success flag, so the page must not
    // draw it. The card shown before goes as well, and the retry takes its place.
    seams.get.mockResolvedValueOnce({ code: 0, result: { total: 1, records: [item(1)] } });
    seams.hooks.show();
    await flushPromises();
    expect(w.findAll('.goods-card')).toHaveLength(0);
    expect(w.text()).not.toContain('暂无商品！');
    seams.get.mockResolvedValueOnce(pageOf([item(1)]));
    await w.find('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(w.findAll('.goods-card')).toHaveLength(1);
  });
});
