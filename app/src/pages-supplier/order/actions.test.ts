/*
 * Mounts four supplier order screens on mocked platform and HTTP modules and checks what they
 * show, toast and send. The mocks share one hoisted `seams` object: a screen registers its load
 * hook there while it mounts, and the test then calls that hook by hand with the order number.
 * Flushing promises lets the mocked answers reach the page before anything is asserted. The hook
 * must not be called before the mount, because until then it does not exist.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { plainPageTimers } from '../../../test/page-seams';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the objects their factories use have to be
 * hoisted too; a plain `const` would not be initialised yet.
 */
const seams = vi.hoisted(() => ({
  hooks: {} as Record<string, (q?: Record<string, string>) => void>,
  get: vi.fn(),
  post: vi.fn(),
  put: vi.fn(),
  toast: vi.fn(),
  back: vi.fn(),
  settings: { fieldCipherKey: 'qinghe-field-cipher-key-32bytes!', themeColor: '#b01828' },
}));
// The mock hands out the very object held in `seams`, so a test can change a setting by assignment
// without loading the screens again.
vi.mock('@/ground/settings', () => ({ settings: seams.settings, gatewayAssetUrl: (s: string) => s }));
vi.mock('@/platform/shell', () => ({
  usePageTimers: plainPageTimers,
  // There is one slot per hook, so a second mount replaces the first page's callback and a later
  // `load` call reaches the newest page.
  onLoad: (fn: (q?: Record<string, string>) => void) => (seams.hooks.load = fn),
  navigateBack: seams.back,
}));
vi.mock('@/platform/ui', () => ({ showToast: seams.toast, showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/http/http', () => ({
  http: { get: seams.get, post: seams.post, put: seams.put },
}));

import UpdateAddress from './updateAddress.vue';
import UpdatePrice from './updatePrice.vue';
import Verification from './verification.vue';
import VirtualDeliver from './virtualDeliver.vue';

/** Goods lines by their pieces; a text "v3" is a vendor's line of 3. */
const detail = (nums: (number | string)[]) => ({
  code: 200,
  result: {
    order: { sn: 'V1', orderStatus: 'UNDELIVERED', flowPrice: 25.5, goodsNum: 3 },
    orderItems: nums.map((n, id) => (typeof n === 'number' ? { id, goodsName: '卡', num: n, vendorId: null } : { id, goodsName: '卡', num: Number(n.slice(1)), vendorId: '4' })),
  },
});

async function open(page: unknown, nums: (number | string)[] = [1]) {
  // A number gives a line with a null vendor, while "v3" gives `num` 3 with vendor "4". The answer
  // has to be set before the load hook runs.
  seams.get.mockResolvedValue(detail(nums));
  const w = mount(page as never, { attachTo: document.body });
  seams.hooks.load({ sn: 'V1' });
  await flushPromises();
  return w;
}
const click = async (w: ReturnType<typeof mount>, text: string) => {
  // Matches the whole button text. If no button carries it, the `!` hides an undefined value and
  // the trigger call throws, which fails the test.
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click');
  await flushPromises();
};

beforeEach(() => {
  vi.useRealTimers();
  seams.hooks = {};
  vi.clearAllMocks();
  // One test below empties this key on the shared object; without the reset, later tests would
  // inherit the change.
  seams.settings.fieldCipherKey = 'qinghe-field-cipher-key-32bytes!';
  // Clearing mocks drops their recorded calls, not their answers, so the successful default is set
  // again here and a test can queue a one-time failure over it.
  seams.post.mockResolvedValue({ code: 200, success: true });
  seams.put.mockResolvedValue({ code: 200, success: true });
});

describe('virtual delivery screen', () => {
  // A single piece gets a title without a number. For [2, 3] two cards are expected, not five,
  // because the count comes from one line and not from the sum.
  it.each([
    [[3], ['卡密信息1', '卡密信息2', '卡密信息3']],
    [[1], ['卡密信息']],
    [[2, 3], ['卡密信息1', '卡密信息2']],
    // a vendor's line first: the shop cards its own pieces only
    [['v3', 2], ['卡密信息1', '卡密信息2']],
  ] as [(number | string)[], string[]][])('pieces %j give the cards %j', async (nums, titles) => {
    const w = await open(VirtualDeliver, nums);
    expect(w.findAll('.virtual-deliver__title').map((t) => t.text())).toEqual(titles);
  });

  it('sends only the encrypted list, the same for the same entries, and stops at an empty secret', async () => {
    const w = await open(VirtualDeliver, [2]);
    const inputs = w.findAll('input');
    // Two inputs belong to each piece, filled in page order, so the empty fourth value is the
    // second piece's secret.
    for (const [k, v] of ['A1', 'P1', 'A2', ''].entries()) await inputs[k].setValue(v);
    await click(w, '提交');
    expect(seams.toast).toHaveBeenCalledWith({ title: '请输入卡密', icon: 'none' });
    expect(seams.post).not.toHaveBeenCalled();

    await inputs[3].setValue('P2');
    await click(w, '提交');
    expect(seams.post).toHaveBeenCalledTimes(1);
    const [path, body] = seams.post.mock.calls[0];
    expect(path).toBe('/supplier/store/orders/V1/deliveryForVirtual');
    expect(Object.keys(body)).toEqual(['invoiceNumber']);
    expect(JSON.stringify(body)).not.toMatch(/A1|P1|A2|P2/);
    expect(seams.toast).toHaveBeenLastCalledWith({ title: '发货成功', icon: 'success' });

    const again = await open(VirtualDeliver, [2]);
    const more = again.findAll('input');
    for (const [k, v] of ['A1', 'P1', 'A2', 'P2'].entries()) await more[k].setValue(v);
    await click(again, '提交');
    // The bodies can match only if encryption is deterministic; a random salt or initialisation
    // vector per send would break this.
    expect(seams.post.mock.calls[1][1]).toEqual(body);
  });

  it('with no cipher key says so and sends nothing', async () => {
    seams.settings.fieldCipherKey = '';
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = await open(VirtualDeliver, [1]);
    const inputs = w.findAll('input');
    await inputs[0].setValue('A1');
    await inputs[1].setValue('P1');
    await click(w, '提交');
    expect(seams.post).not.toHaveBeenCalled();
    expect(seams.toast).toHaveBeenCalledWith({ title: '加密密钥未配置，无法提交卡密，请联系管理员', icon: 'none' });
    // A button left in its loading state would ignore further clicks, so it has to be released on
    // this early exit too.
    expect(w.find('button').attributes('class')).not.toContain('van-button--loading');
  });
});

describe('price change screen', () => {
  it('fills the price, normalises it on blur and sends a number', async () => {
    const w = await open(UpdatePrice);
    const input = w.find('input');
    expect((input.element as HTMLInputElement).value).toBe('25.5');
    await input.setValue('12.345');
    await input.trigger('blur');
    // The third decimal is cut off, not rounded: 12.345 becomes 12.34, where rounding half up
    // would give 12.35.
    expect((input.element as HTMLInputElement).value).toBe('12.34');
    await input.setValue('12.30');
    await input.trigger('blur');
    await click(w, '提交');
    // The typed text "12.30" has to arrive as the number 12.3; a string would fail this
    // comparison.
    expect(seams.put).toHaveBeenCalledWith('/supplier/store/orders/update/V1/price', { orderPrice: 12.3 });
  });
});

describe('write-off screen', () => {
  const writeOffButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '核销')!;

  it('enables "核销" at six digits and sends the code as selfNo with an empty body', async () => {
    const w = mount(Verification, { attachTo: document.body });
    seams.hooks.load({ sn: 'P1' });
    const input = w.find('[data-testid="code-input"]');
    await input.setValue('12345');
    // Vue leaves out the `disabled` attribute when it is false, so its mere presence, even with an
    // empty value, means the button is disabled.
    expect(writeOffButton(w).attributes('disabled')).toBeDefined();
    await input.setValue('123456');
    expect(writeOffButton(w).attributes('disabled')).toBeUndefined();
    await click(w, '核销');
    expect(seams.post).toHaveBeenCalledWith('/supplier/store/orders/P1/writeOff', {}, { selfNo: '123456' });
    expect(seams.toast).toHaveBeenCalledWith({ title: '核销成功', icon: 'success', duration: 2000 });
    expect(seams.back).toHaveBeenCalled();
  });

  it('stays open when the answer is not code 200', async () => {
    // The HTTP module is mocked, so a refused code is played as a rejected promise. It applies to
    // one call, after which the default success returns.
    seams.post.mockRejectedValueOnce({ code: 400, msg: '核销码错误' });
    const w = mount(Verification, { attachTo: document.body });
    seams.hooks.load({ sn: 'P1' });
    await w.find('[data-testid="code-input"]').setValue('000000');
    await click(w, '核销');
    expect(seams.back).not.toHaveBeenCalled();
    // The button is usable again after the failure, so another code can be tried without reopening
    // the screen.
    expect(writeOffButton(w).attributes('disabled')).toBeUndefined();
  });
});

describe('address change screen', () => {
  it('checks the mobile number and sends the five fields as query parameters with an empty body', async () => {
    seams.get.mockResolvedValue({
      code: 200,
      result: {
        order: { sn: 'A1', orderStatus: 'UNDELIVERED', consigneeName: '李静', consigneeMobile: '12912345678', consigneeDetail: '文三路 1 号', consigneeAddressPath: '浙江省,杭州市,西湖区', consigneeAddressIdPath: '330000,330100,330106' },
        orderItems: [],
      },
    });
    // Mounted without `open`, which would replace the answer above with one that has no consignee
    // fields.
    const w = mount(UpdateAddress, { attachTo: document.body });
    seams.hooks.load({ sn: 'A1' });
    await flushPromises();
    const mobile = w.find('input[placeholder="请输入联系电话"]');
    // The first number has eleven digits but starts with 12; the second has a good prefix but only
    // ten digits. Length and prefix are thus both checked.
    for (const bad of ['12912345678', '1391234567']) {
      await mobile.setValue(bad);
      await click(w, '修改');
      expect(seams.toast).toHaveBeenLastCalledWith({ title: '手机号码不正确', icon: 'none' });
    }
    expect(seams.post).not.toHaveBeenCalled();
    await mobile.setValue('13912345678');
    await click(w, '修改');
    // Just the mobile number was edited, so the other four fields must go back exactly as they
    // were loaded.
    expect(seams.post).toHaveBeenCalledWith('/trade/manager/orders/update/A1/consignee', {}, {
      consigneeName: '李静',
      consigneeMobile: '13912345678',
      consigneeDetail: '文三路 1 号',
      consigneeAddressPath: '浙江省,杭州市,西湖区',
      consigneeAddressIdPath: '330000,330100,330106',
    });
  });
});
