/*
 * Checks the waybill memory through the storage module itself, with only the modal mocked:
 * `modal.confirm` is the worker's choice and `modal.seen` collects the questions asked. The first
 * two cases pass a fixed `now`, so ages are exact; the last uses the real clock, because
 * `confirmWaybillReuse` takes no time argument.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/platform/storage';

const modal = vi.hoisted(() => ({ confirm: true, seen: [] as string[] }));
vi.mock('@/platform/ui', () => ({
  showModal: async (o: { content: string }) => {
    modal.seen.push(o.content);
    return { confirm: modal.confirm, cancel: !modal.confirm };
  },
}));

import { confirmWaybillReuse, rememberWaybill, WAYBILL_MEMORY_KEY, WAYBILL_MEMORY_MAX, waybillUsedFor } from './useWaybillMemory';

const DAY = 86_400_000;
/**
 * `Date.UTC` counts months from 0, so this is the first of June.
 */
const now = Date.UTC(2026, 5, 1);

beforeEach(() => {
  storage.remove(WAYBILL_MEMORY_KEY);
  modal.seen = [];
});

describe('the waybill memory', () => {
  it('tells the other order a number shipped, for 30 days, whatever its case or blanks', () => {
    rememberWaybill('SF1234567890123', 'O1', now - 29 * DAY);
    rememberWaybill('YT1234567890123', 'O2', now - 31 * DAY);
    expect(waybillUsedFor(' sf1234 567890123', 'O9', now)).toBe('O1');
    // the same order may ship a second package with it; older than 30 days is forgotten
    expect(waybillUsedFor('SF1234567890123', 'O1', now)).toBe('');
    // Written as of 31 days ago, the entry was fresh at that write and is still stored here;
    // reading as of `now` leaves it out.
    expect(waybillUsedFor('YT1234567890123', 'O9', now)).toBe('');
    // and the forgotten entry leaves the device's storage at the next write
    rememberWaybill('JT1234567890123', 'O3', now);
    expect(Object.keys(storage.get<object>(WAYBILL_MEMORY_KEY)!).sort()).toEqual(['JT1234567890123', 'SF1234567890123']);
  });

  it('ignores what it did not write, and keeps the newest when full', () => {
    // A1 is no pair and A2 lacks its time: both are skipped one by one, without losing A3 beside
    // them.
    storage.set(WAYBILL_MEMORY_KEY, { A1: 'x', A2: ['O1'], A3: ['O3', now - DAY] });
    expect(waybillUsedFor('A1', 'O9', now)).toBe('');
    expect(waybillUsedFor('A3', 'O9', now)).toBe('O3');
    // Fills the memory to its bound with times one millisecond apart, W0 the oldest. Adding NEW1
    // makes 20001 entries, one over, so just W0 is deleted.
    const full = Object.fromEntries(Array.from({ length: WAYBILL_MEMORY_MAX }, (_, i) => [`W${i}`, [`S${i}`, now - DAY + i]]));
    storage.set(WAYBILL_MEMORY_KEY, full);
    rememberWaybill('NEW1', 'O5', now);
    expect(waybillUsedFor('W0', 'O9', now)).toBe('');
    expect(waybillUsedFor('W1', 'O9', now)).toBe('S1');
    expect(waybillUsedFor('NEW1', 'O9', now)).toBe('O5');
  });

  it('asks before a number used for another order ships again', async () => {
    expect(await confirmWaybillReuse('SF1234567890123', 'O2')).toBe(true);
    expect(modal.seen).toEqual([]);
    // Remembered at the real time, since the question below looks the number up as of
    // `Date.now()`.
    rememberWaybill('SF1234567890123', 'O1');
    modal.confirm = false;
    expect(await confirmWaybillReuse('SF1234567890123', 'O2')).toBe(false);
    expect(modal.seen[0]).toContain('该运单号已用于订单 O1');
    modal.confirm = true;
    expect(await confirmWaybillReuse('SF1234567890123', 'O2')).toBe(true);
  });
});
