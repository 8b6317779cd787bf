/** Device kind and the app's version name. */
import { settings } from '@/ground/settings';

export type DeviceKind = 'ios' | 'android' | 'web';

let kind: DeviceKind = 'web';
let versionName: string = settings.versionName || '0.0.0';

/** Native builds set what the platform reports (boot, before mount). */
export function useDeviceInfo(info: { kind?: DeviceKind; versionName?: string }): void {
  if (info.kind) kind = info.kind;
  if (info.versionName) versionName = info.versionName;
}

/** "ios" or "android" in the native app; "web" in any browser, also on a phone. */
export function getDeviceKind(): DeviceKind {
  return kind;
}

/** The installed version name, "0.0.0" when unknown. */
export function getAppVersionName(): string {
  return versionName || '0.0.0';
}

let hideStartScreen: () => Promise<void> = () => Promise.resolve();

/** Native builds hide the system's start screen through this (boot, before mount). */
export function useStartScreenBinding(hide: () => Promise<void>): void {
  hideStartScreen = hide;
}

/**
 * Called once the app has mounted its first page (or failed to start): the start screen goes as soon
 * as that page is on screen, the frame after next, with no further delay.
 */
export function firstPageDrawn(): void {
  const hide = () => void hideStartScreen().catch((e: unknown) => console.warn('启动画面未能关闭:', e));
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(hide));
  else hide();
}

/** Resolves in a task after the next frame (in a task at once where there are no frames): work put off so that the frame before it is drawn first. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const next = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(next);
    else next();
  });
}

/**
 * Resolves when the browser has time to spare (at the latest after `timeout` ms); where it cannot
 * tell, after `fallbackMs`.
 */
function idleMoment(timeout: number, fallbackMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, fallbackMs);
  });
}

/**
 * Resolves once the page and its pictures have loaded and the browser has time to spare: for work
 * that should not compete with the first screen (e.g. a chart library).
 */
export function afterPageLoad(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  const loaded = document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((r) => window.addEventListener('load', () => r(), { once: true }));
  return loaded.then(() => idleMoment(1000, 200));
}

// ---- the first screen settled ----

let callsInFlight = 0;
let lastCallEnded = 0;

/** The gateway client reports each call it sends; the returned function reports its end. */
export function callStarted(): () => void {
  callsInFlight++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    callsInFlight--;
    lastCallEnded = Date.now();
  };
}

/** Quiet time after the last call before the first screen counts as settled. */
export const SETTLED_QUIET_MS = 1000;

/**
 * Resolves once the first screen is usable and has its data: the page and its pictures have loaded,
 * no gateway call has been in flight for SETTLED_QUIET_MS and the browser has time to spare. For work
 * the first screen does not need (the offline cache's downloads, code of screens not open yet).
 */
export async function afterFirstScreen(): Promise<void> {
  await afterPageLoad();
  for (;;) {
    const quietFor = callsInFlight === 0 ? Date.now() - lastCallEnded : 0;
    if (callsInFlight === 0 && quietFor >= SETTLED_QUIET_MS) break;
    await new Promise((r) => setTimeout(r, callsInFlight === 0 ? SETTLED_QUIET_MS - quietFor : 200));
  }
  await idleMoment(2000, 0);
}

// ---- the user still ----

/** When the user last scrolled, touched, clicked or typed (performance.now()), watched from the start. */
let lastActivity = Number.NEGATIVE_INFINITY;
if (typeof document !== 'undefined') {
  const mark = () => (lastActivity = performance.now());
  for (const type of ['scroll', 'wheel', 'pointerdown', 'touchstart', 'keydown']) document.addEventListener(type, mark, { capture: true, passive: true });
}

/**
 * Resolves in an idle moment once the user has neither scrolled, touched, clicked nor typed for `ms`
 * milliseconds: for main-thread work that can wait (a screen's code and styles fetched ahead, whose
 * arrival has the browser style the whole page again), so that it never lands inside a scroll.
 */
export async function whenStill(ms: number): Promise<void> {
  if (typeof document === 'undefined') return;
  for (;;) {
    const left = lastActivity + ms - performance.now();
    if (left > 0) {
      await new Promise((r) => setTimeout(r, left));
      continue;
    }
    await idleMoment(3000, 50);
    // still, also while the idle moment was awaited
    if (performance.now() - lastActivity >= ms) return;
  }
}

/** Height of the status bar in pixels (the top safe area); 0 where there is none. */
export function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return h;
}

/** The width of the app's window in CSS pixels (0 where there is no window). */
export function windowWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}
