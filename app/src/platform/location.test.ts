/*
 * Runs chooseLocation with the real picker screen against a page stack replaced by a plain set of
 * listeners, so the test can announce a page change itself and read from the set's size whether
 * the picker has unsubscribed.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';

const listeners = vi.hoisted(() => new Set<() => void>());
vi.mock('./shell/stack', () => ({
  onStackChange: (fn: () => void) => {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
}));

import { chooseLocation } from './location';

// the picker screen is loaded on demand: load it once before the test, not inside its waits
beforeAll(() => import('./location/LocationPicker.vue'));

const pickerShown = () => document.querySelector('[data-testid="location-picker"]') !== null;

describe('location picker', () => {
  it('closes and rejects when the pages change under it, and stops listening once closed', async () => {
    const picked = chooseLocation();
    await vi.waitFor(() => expect(pickerShown()).toBe(true));
    expect(listeners.size).toBe(1);
    // Each listener removes itself from the set through close() while it runs, so the loop walks a
    // copy taken beforehand.
    for (const fn of [...listeners]) fn();
    await expect(picked).rejects.toThrow('chooseLocation:fail cancel');
    expect(pickerShown()).toBe(false);
    expect(listeners.size).toBe(0);

    const cancelled = chooseLocation();
    await vi.waitFor(() => expect(pickerShown()).toBe(true));
    document.querySelector<HTMLButtonElement>('.loc__bar-btn')!.click();
    await expect(cancelled).rejects.toThrow('chooseLocation:fail cancel');
    expect(listeners.size).toBe(0);
  });
});
