/*
 * Checks the toasts, the loading indicator and the modal dialog of ./ui with Vant replaced by
 * mocks. Most cases compare the options handed to Vant or the answer given back to the caller; the
 * loading case reads the DOM instead, because ui.ts draws that element itself. The last suite lets
 * the mocks insert markup shaped like Vant's and checks the accessibility attributes ui.ts sets on
 * it afterwards. Mocks are reset before each test, while the document and the module state of
 * ui.ts carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  closeToast: vi.fn(),
  showLoadingToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}));
vi.mock('vant', () => vant);

import { hideLoading, showLoading, showModal, showToast } from './ui';

// A reset also drops unused one-time answers, which could otherwise leak into the next test.
beforeEach(() => Object.values(vant).forEach((f) => f.mockReset()));

describe('toasts and loading', () => {
  // A bare string gets the defaults 1500 and "middle", the icon "none" becomes the type "text",
  // and an explicit 2000 and "top" win over the defaults.
  it.each([
    ['修改成功', { message: '修改成功', type: 'text', duration: 1500, position: 'middle' }],
    [{ title: '已成功发货！', icon: 'success' as const }, { message: '已成功发货！', type: 'success', duration: 1500, position: 'middle' }],
    [{ title: '无网络连接', icon: 'none' as const, position: 'top' as const, duration: 2000 }, { message: '无网络连接', type: 'text', duration: 2000, position: 'top' }],
  ])('showToast(%o)', (opts, expected) => {
    showToast(opts);
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining(expected));
  });

  it('loading masks touches by default; hiding it keeps a toast that replaced it', () => {
    const shown = () => document.querySelector('.qh-loading');
    showLoading();
    expect(shown()?.textContent).toBe('加载中...');
    expect(shown()?.classList.contains('qh-loading--mask')).toBe(true);
    // The second call reuses the element already drawn: the count stays at one while text and mask
    // class change.
    showLoading({ title: '登录中...', mask: false });
    expect(document.querySelectorAll('.qh-loading')).toHaveLength(1);
    expect(shown()?.textContent).toBe('登录中...');
    expect(shown()?.classList.contains('qh-loading--mask')).toBe(false);
    hideLoading();
    expect(shown()).toBeNull();

    showLoading();
    showToast({ title: '登录成功', icon: 'success' });
    expect(shown()).toBeNull();
    // Each showLoading calls closeToast first, three times by now, so the check below compares
    // with this count instead of zero.
    const closes = vant.closeToast.mock.calls.length;
    hideLoading();
    expect(vant.closeToast).toHaveBeenCalledTimes(closes);
  });
});

describe('showModal', () => {
  it('resolves with the chosen button and passes texts and colours', async () => {
    // One-time answers are used in order: the first showModal is confirmed, the second is rejected
    // with "cancel", the reason showModal takes as a choice and does not warn about.
    vant.showConfirmDialog.mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel');
    const opts = { title: '版本发布更新', content: 'a\nb', confirmText: '立即更新', cancelText: '稍后', confirmColor: '#b01828' };
    await expect(showModal(opts)).resolves.toEqual({ confirm: true, cancel: false });
    expect(vant.showConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '版本发布更新', message: 'a\nb', confirmButtonText: '立即更新', cancelButtonText: '稍后', confirmButtonColor: '#b01828', showCancelButton: true }),
    );
    await expect(showModal(opts)).resolves.toEqual({ confirm: false, cancel: true });
  });

  it('without cancel uses a one-button dialog; a dialog that cannot show counts as cancelled', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vant.showDialog.mockResolvedValueOnce('confirm');
    await expect(showModal({ content: 'x', showCancel: false })).resolves.toEqual({ confirm: true, cancel: false });
    // The throw happens before any promise exists; showModal makes the call inside its try block,
    // so this too ends as a cancel.
    vant.showConfirmDialog.mockImplementationOnce(() => {
      throw new Error('no document');
    });
    await expect(showModal({ content: 'x' })).resolves.toEqual({ confirm: false, cancel: true });
  });
});

describe('names of what the UI kit draws', () => {
  // The naming runs after two nextTick promises; a zero timer fires only once such pending
  // microtasks are done.
  const drawn = () => new Promise((r) => setTimeout(r, 0));

  it('a toast is a status message with a decorative icon; a dialog is labelled by its title and described by its message', async () => {
    document.body.innerHTML = '';
    vant.showToast.mockImplementationOnce(() => {
      document.body.insertAdjacentHTML('beforeend', '<div class="van-popup van-toast" role="dialog" tabindex="0"><img class="van-icon__image" src="x.svg"><div class="van-toast__text">已成功发货！</div></div>');
    });
    showToast({ title: '已成功发货！', icon: 'success' });
    vant.showConfirmDialog.mockImplementationOnce(() => {
      // Here aria-labelledby holds the title's text, which matches no element id; the naming step
      // has to give the header an id and point to it.
      document.body.insertAdjacentHTML('beforeend', '<div class="van-popup van-dialog" role="dialog" aria-labelledby="提示"><div class="van-dialog__header">提示</div><div class="van-dialog__content"><div class="van-dialog__message">确定要退出登录吗？</div></div></div>');
      // A promise that never settles stands for a dialog still open, which is why showModal is not
      // awaited below.
      return new Promise(() => {});
    });
    void showModal({ title: '提示', content: '确定要退出登录吗？' });
    await drawn();

    const toast = document.querySelector('.van-toast')!;
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.querySelector('img')?.getAttribute('alt')]).toEqual(['status', 'polite', '']);
    const dialog = document.querySelector('.van-dialog')!;
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('提示');
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe('确定要退出登录吗？');
  });
});
