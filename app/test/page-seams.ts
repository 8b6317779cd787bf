/** Test support (never imported by the app): stand-ins for the platform and http seams of page tests. */
import { vi } from 'vitest';
import { flushPromises, type DOMWrapper } from '@vue/test-utils';

export type PageHooks = Record<string, (q?: Record<string, string>) => void>;

/**
 * The page-life hooks of `@/platform/shell`, each keeping the page's handler in `seams.hooks` (read at the time of the
 * call, so a test may replace the record) under load/show/pullDown/reachBottom.
 */
export function capturedPageHooks(seams: { hooks: PageHooks }) {
  const hook = (name: string) => (fn: (q?: Record<string, string>) => void) => (seams.hooks[name] = fn);
  return { onLoad: hook('load'), onShow: hook('show'), onPullDownRefresh: hook('pullDown'), onReachBottom: hook('reachBottom') };
}

/**
 * `usePageTimers` of `@/platform/shell` for tests that replace it: the shell's own outside a page —
 * plain timers on a page that stays on top, cleared when the component is unmounted.
 */
export { usePageTimers as plainPageTimers } from '@/platform/shell/lifecycle';

/**
 * Taps a scan control and waits until its scan has finished: the scanner's code is fetched on the
 * first tap, so one round of promises is not enough.
 */
export async function tapScan(button: DOMWrapper<Element>): Promise<void> {
  await button.trigger('click');
  await vi.waitFor(async () => {
    await flushPromises();
    if ((button.element as HTMLButtonElement).disabled) throw new Error('the scan is still running');
  });
  await flushPromises();
}

/** Lets a list that draws a few cards per frame draw the rest (fake timers or real frames). */
export async function allDrawn(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(200);
  else for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  await flushPromises();
}
