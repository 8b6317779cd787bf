import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { useStepwiseList } from './useStepwiseList';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('a list drawn a few entries at a time', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  function setup() {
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
    expect(seen).toEqual([7, 10, 10]);

    source.value = range(1, 20);
    await nextTick();
    expect(drawn.value).toHaveLength(10);
    await frame();
    expect(drawn.value).toEqual(range(1, 13));
    for (let i = 0; i < 4; i++) await frame();
    expect(drawn.value).toBe(source.value);
  });

  it('keeps what it drew when the list is replaced in place, and starts over when it empties', async () => {
    const { source, drawn, frame } = setup();
    source.value = range(1, 10);
    for (let i = 0; i < 3; i++) await frame();
    source.value = range(101, 110); // a refresh: same length, new entries
    await nextTick();
    expect(drawn.value).toEqual(range(101, 110));

    source.value = [];
    await nextTick();
    source.value = range(201, 210); // another tab
    await nextTick();
    expect(drawn.value).toEqual(range(201, 204));
  });

  it('stops drawing once its owner is gone', async () => {
    const { source, drawn, frame, scope } = setup();
    source.value = range(1, 10);
    await nextTick();
    scope.stop();
    await frame();
    expect(drawn.value).toHaveLength(4);
  });
});
