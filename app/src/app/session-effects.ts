/**
 * What the app shows and opens when the login state changes: the token store signals, and these
 * are the toasts and the relaunch at the sign-in page. Boot wires them once.
 */
import { LOGIN_PAGE } from '@/ground/pages';
import { reLaunch } from '@/platform/shell';
import { showToast } from '@/platform/ui';
import { onTokenSignal, type TokenSignal } from '@/store/token';

export function showTokenSignal(s: TokenSignal): void {
  if (s.kind === 'signed-in') showToast({ title: '登录成功', icon: 'success' });
  else if (s.kind === 'sign-in-failed') showToast({ title: s.msg || '登录失败，请重试', icon: 'none' });
  else if (s.kind === 'wx-sign-in-failed') showToast({ title: '微信登录失败，请重试', icon: 'none' });
  else reLaunch(LOGIN_PAGE).catch((e: unknown) => console.error('跳转登录页失败:', e));
}

let wired = false;

/** Wires the effects (once, however often boot runs). */
export function wireSessionEffects(): void {
  if (wired) return;
  wired = true;
  onTokenSignal(showTokenSignal);
}
