/*
 * Checks on a fake clock that `whenStill` holds back until the user has been inactive long enough
 * and the browser is idle. Each test imports a fresh copy of the module, because the time of the
 * last activity is kept at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe('work that waits until the user is still', () => {
  beforeEach(() => {
    vi.resetModules();
    // `performance` has to be faked along with the timers, since `whenStill` measures the quiet
    // time with `performance.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestIdleCallback', 'cancelIdleCallback'] });
  });
  afterEach(() => vi.useRealTimers());

  async function waiting(ms: number) {
    // Imported before the event is sent: the listeners are only registered when the module loads.
    const { whenStill } = await import('./device');
    document.dispatchEvent(new Event('touchstart')); // the user was busy just now
    let done = false;
    void whenStill(ms).then(() => (done = true));
    // A getter, because returning the boolean itself would freeze its value at this point.
    return { done: () => done };
  }
  const scroll = () => document.dispatchEvent(new Event('scroll'));

  it('runs once nothing was scrolled, touched or typed for the time asked, each of them starting the wait again', async () => {
    const w = await waiting(2000);
    await vi.advanceTimersByTimeAsync(1500);
    scroll();
    await vi.advanceTimersByTimeAsync(1500);
    document.dispatchEvent(new Event('pointerdown'));
    // The last activity was at 3000 ms, so the wait ends at 5000; the clock now reads 4900.
    await vi.advanceTimersByTimeAsync(1900);
    expect(w.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await vi.advanceTimersByTimeAsync(100); // and an idle moment after
    expect(w.done()).toBe(true);
  });

  it('runs at the first idle moment when the user has not moved at all', async () => {
    const { whenStill } = await import('./device');
    let done = false;
    void whenStill(2000).then(() => (done = true));
    // Without any activity the last time is negative infinity, so only the idle moment is awaited.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
  });

  it('waits again when the user moved while it waited for an idle moment', async () => {
    const w = await waiting(1000);
    await vi.advanceTimersByTimeAsync(1001); // still: now it waits for the browser's idle moment
    expect(w.done()).toBe(false);
    // A scroll at 1001 moves the end of the wait to 2001: still pending at 1501, done by 2501.
    scroll();
    await vi.advanceTimersByTimeAsync(500);
    expect(w.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.done()).toBe(true);
  });
});
