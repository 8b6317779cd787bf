/** Test support (never imported by the app): stand-ins for the platform and http seams of page tests. */

/** `awaitTo` for tests that replace `@/http/http`: [failure] or [undefined, payload], never failing itself. */
export function fakeAwaitTo<T>(p: Promise<T>) {
  return p.then((v) => [undefined, v] as const).catch((e: unknown) => [e, undefined] as const);
}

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
