/** Toasts, modal dialogs and the loading indicator, drawn with Vant. */
import { nextTick } from 'vue';
import { closeToast, showConfirmDialog, showDialog, showToast as vantToast } from 'vant';
// The styles as CSS files (the style/index.mjs entries are JS modules that Node cannot load in tests).
// Vant's icon font (34 KiB) stays off the start path: the one icon drawn here, the success tick, is
// a small picture (./ui.css sizes it like a font icon).
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/dialog/index.css';
import './ui.css';

/** The success tick of toasts: a white check mark. */
const SUCCESS_ICON =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='M4 12.5l5 5L20 6.5' fill='none' stroke='%23fff' stroke-width='2.4' stroke-linecap='round' stroke-linejoin='round'/%3E%3C/svg%3E";

export interface ToastOptions {
  title: string;
  /** "success" draws the success icon; without it (or "none") the toast is text only. */
  icon?: 'success' | 'none';
  /** Milliseconds, default 1500. */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

let dialogTitles = 0;

/**
 * The UI kit draws a toast as an unnamed dialog and names a dialog by an id that is its title's text:
 * once drawn, a toast becomes a polite status message (its icon picture decorative) and a dialog is
 * labelled by its title element and described by its message.
 */
function nameLayers(): void {
  for (const toast of document.querySelectorAll('.van-toast')) {
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');
    toast.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', ''));
  }
  for (const dialog of document.querySelectorAll('.van-dialog')) {
    const title = dialog.querySelector('.van-dialog__header');
    const message = dialog.querySelector('.van-dialog__message');
    for (const [part, attr] of [[title, 'aria-labelledby'], [message, 'aria-describedby']] as const) {
      if (!part) {
        dialog.removeAttribute(attr);
        continue;
      }
      part.id ||= `qh-dialog-part-${++dialogTitles}`;
      dialog.setAttribute(attr, part.id);
    }
  }
}

/** Names what the UI kit has just drawn, once it is in the document. */
function nameLayersWhenDrawn(): void {
  if (typeof document === 'undefined') return;
  void nextTick()
    .then(() => nextTick())
    .then(nameLayers);
}

/** Only one toast is on screen at a time: a new one replaces the loading indicator as well. */
let loadingShown = false;

/**
 * The loading indicator is drawn in the UI kit's toast look but without its fade: the fade's leave
 * forces a layout of the whole page at every hide, a long task on a long list on a slow phone.
 */
let loadingEl: HTMLElement | null = null;
const SPINNER =
  '<div class="van-loading van-loading--circular van-toast__loading"><span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span></div>';

function removeLoading(): void {
  loadingEl?.remove();
  loadingEl = null;
}

function drawLoading(title: string, mask: boolean): void {
  if (typeof document === 'undefined') return;
  if (!loadingEl) {
    loadingEl = document.createElement('div');
    loadingEl.className = 'qh-loading';
    loadingEl.innerHTML = `<div class="van-popup van-popup--center van-toast van-toast--middle van-toast--loading" role="status">${SPINNER}<div class="van-toast__text"></div></div>`;
    document.body.append(loadingEl);
  }
  loadingEl.classList.toggle('qh-loading--mask', mask);
  (loadingEl.querySelector('.van-toast__text') as HTMLElement).textContent = title;
}

/** Shows a toast; a plain text argument is a text-only toast. */
export function showToast(opts: string | ToastOptions): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts;
  loadingShown = false;
  removeLoading();
  vantToast({
    message: o.title,
    type: o.icon === 'success' ? 'success' : 'text',
    icon: o.icon === 'success' ? SUCCESS_ICON : undefined,
    duration: o.duration ?? 1500,
    position: o.position ?? 'middle',
    wordBreak: 'break-word',
  });
  nameLayersWhenDrawn();
}

export function hideToast(): void {
  loadingShown = false;
  removeLoading();
  closeToast();
}

/** The loading indicator; by default "加载中..." with a mask that blocks touches. */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true;
  closeToast();
  drawLoading(opts.title ?? '加载中...', opts.mask ?? true);
}

/** Hides the loading indicator; a toast that has replaced it stays on screen. */
export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  removeLoading();
}

/** A modal dialog; resolves with the button chosen. A dialog that cannot be shown counts as cancelled. */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel ?? true;
  const options = {
    title: opts.title ?? '',
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor,
    cancelButtonText: opts.cancelText ?? '取消',
    cancelButtonColor: opts.cancelColor,
    showCancelButton: showCancel,
  };
  try {
    const answer = showCancel ? showConfirmDialog(options) : showDialog(options);
    nameLayersWhenDrawn();
    await answer;
    return { confirm: true, cancel: false };
  } catch (e) {
    if (e !== 'cancel') console.warn('对话框无法显示:', e);
    return { confirm: false, cancel: true };
  }
}

/**
 * The image previewer, full screen over the page, on `urls[current]`; a tap closes it. Its code and
 * styles load on first use, off the start path.
 */
export async function previewImage(opts: { urls: string[]; current?: number }): Promise<void> {
  if (opts.urls.length === 0) return;
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview/function-call'),
    import('vant/es/image-preview/style/index'),
  ]);
  showImagePreview({ images: opts.urls, startPosition: opts.current ?? 0, closeable: true, showIndex: opts.urls.length > 1 });
}
