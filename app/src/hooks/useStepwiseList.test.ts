/*
 * Drives `useStepwiseList` on fake timers and compares what it has drawn with the source list
 * after each frame. Vue's own updates are awaited with `nextTick`, while frames pass only when a
 * test advances the clock, so the first entries and the later steps can be checked apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { useStepwiseList } from './useStepwiseList';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('a list drawn a few entries at a time', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  function setup() {
    // Shallow, so the arrays are not wrapped in proxies and `toBe` can compare them by identity.
    const source = shallowRef<number[]>([]);
    const scope = effectScope();
    const drawn = scope.run(() => useStepwiseList(source, { first: 4, step: 3 }))!;
    /** One frame (16 ms) and the task after it. */
    const frame = () => vi.advanceTimersByTimeAsync(17);
    return { source, drawn, frame, scope };
  }

  it('draws the first screenful at once, the rest a step per frame, and a page appended the same way', async () => {
    const { source, drawn, frame } = setup();
    source.value = range(1, 10);
    await nextTick();
    expect(drawn.value).toEqual([1, 2, 3, 4]);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await frame();
      seen.push(drawn.value.length);
    }
    // 4 + 3 = 7, then 10; the third frame finds nothing left to add.
    expect(seen).toEqual([7, 10, 10]);

    const before = drawn.value;
    source.value = range(1, 20);
    await nextTick();
    expect(drawn.value).toBe(before); // the page appended is not drawn yet: nothing to redraw
    await frame();
    expect(drawn.value).toEqual(range(1, 13));
    for (let i = 0; i < 4; i++) await frame();
    // 13 grows to 16, 19 and 20, with one frame to spare; once complete, the drawn list is the
    // source array itself, not a copy.
    expect(drawn.value).toBe(source.value);
  });

  it('keeps what it drew when the list is replaced in place, and starts over when it empties', async () => {
    const { source, drawn, frame } = setup();
    source.value = range(1, 10);
    for (let i = 0; i < 3; i++) await frame();
    source.value = range(101, 110); // a refresh: same length, new entries
    await nextTick();
    // All 10 stay drawn, with no drop back to the first 4.
    expect(drawn.value).toEqual(range(101, 110));

    source.value = [];
    // Lets the empty list take effect by itself before the next one arrives, which then starts at
    // 4 again.
    await nextTick();
    source.value = range(201, 210); // another tab
    await nextTick();
    expect(drawn.value).toEqual(range(201, 204));
  });

  it.each([
    ['a fast phone draws a whole step per frame', 1, [7, 10]],
    ['a step that runs out of time leaves the rest to the next frame', 5, [6, 8, 10]],
    ['an entry slower than the whole budget is still drawn, one per frame', 100, [5, 6, 7]],
  ])('%s', async (_, msPerReading, perFrame) => {
    // Each reading moves this clock on by `msPerReading`. At 5 ms a reading, the second one after
    // the start is 10 ms in, past the budget of 8, so a frame adds 2 entries: 6, 8, 10.
    let t = 0;
    const source = shallowRef(range(1, 10));
    const scope = effectScope();
    const drawn = scope.run(() => useStepwiseList(source, { first: 4, step: 3, budget: 8, now: () => (t += msPerReading) }))!;
    const seen: number[] = [];
    for (const _ of perFrame) {
      await vi.advanceTimersByTimeAsync(17);
      seen.push(drawn.value.length);
    }
    expect(seen).toEqual(perFrame);
    // The slowest case ends at 7 of 10 entries, so its scope is stopped with drawing still
    // unfinished.
    scope.stop();
  });

  it('stops drawing once its owner is gone', async () => {
    const { source, drawn, frame, scope } = setup();
    source.value = range(1, 10);
    await nextTick();
    // Stopped after the first 4 are drawn but before the next frame, which would otherwise bring
    // the count to 7.
    scope.stop();
    await frame();
    expect(drawn.value).toHaveLength(4);
  });
});
