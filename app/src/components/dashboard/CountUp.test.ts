/*
 * Checks the counter's timing on a fake clock that moves only when a test advances it, by reading
 * the mounted component's text at chosen moments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import CountUp from './CountUp.vue';

afterEach(() => vi.useRealTimers());

/** Frames and clock under the fake timers (the transition asks the window for frames). */
function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  // Frames run on the faked timeout, 16 ms apart, and get the faked time, so advancing the clock
  // drives the animation.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => setTimeout(() => cb(Date.now()), 16) as unknown as number);
}

async function at(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

describe('CountUp', () => {
  it('counts from 0 to its value in 2000 ms, fast first, and again from 0 when the value changes', async () => {
    fakeClock();
    const w = mount(CountUp, { props: { value: 100 } });
    await nextTick();
    expect(w.text()).toBe('0');
    await at(1000);
    expect(Number(w.text())).toBeGreaterThan(75); // ease-out: well past half way at half time
    expect(Number(w.text())).toBeLessThan(100);
    await at(1100);
    expect(w.text()).toBe('100');

    await w.setProps({ value: 40 });
    await nextTick();
    await at(100);
    // 100 ms into the new run; a count going on from 100 towards 40 could not be under 20 yet.
    expect(Number(w.text())).toBeLessThan(20);
    await at(2000);
    expect(w.text()).toBe('40');
  });

  it('shows money with at most two decimals', async () => {
    fakeClock();
    const w = mount(CountUp, { props: { value: 12.5, decimals: 2 } });
    await nextTick();
    await at(2100);
    expect(w.text()).toBe('12.5');
  });
});
