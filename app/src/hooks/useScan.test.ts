/*
 * Runs `scanInto` with every platform module replaced by a mock, so no camera, dialog or settings
 * page is involved. The mocks take their answers from one shared object: a case sets the scanner's
 * outcome, the device kind and the dialog's choice there, calls `scanInto`, then checks the
 * returned flag, the calls to `apply` and what was shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanOutcome } from '@/platform/scanner';

/**
 * Hoisted because `vi.mock` calls are moved above the imports, and their factories read this
 * object while the mocked modules load.
 */
const seams = vi.hoisted(() => ({
  outcome: { status: 'cancelled' } as ScanOutcome,
  kind: 'web' as 'web' | 'android' | 'ios',
  confirm: false,
  showToast: vi.fn(),
  showModal: vi.fn(),
  openSettings: vi.fn(async () => {}),
}));
// Reads `outcome` at call time, so a test can change it between two scans.
vi.mock('@/platform/scanner', () => ({ scanBarcode: async () => seams.outcome }));
vi.mock('@/platform/device', () => ({ getDeviceKind: () => seams.kind }));
vi.mock('@/platform/launcher', () => ({ openSettings: seams.openSettings }));
// Shares one mock with the launcher's `openSettings`, so a count on it covers both ways of opening
// settings.
vi.mock('@/platform/permissions', () => ({ openAppSettings: seams.openSettings }));
vi.mock('@/platform/ui', () => ({ showToast: seams.showToast, showModal: seams.showModal }));

import { scanInto, type ScanCheck } from './useScan';

const sixDigits: ScanCheck = (t) => (/^\d{6}$/.test(t) ? { value: t } : { refuse: '扫码结果不是6位核销码' });

beforeEach(() => {
  // Clears recorded calls only; `outcome` and `confirm` keep their last values, so each test sets
  // the ones it depends on.
  vi.clearAllMocks();
  seams.kind = 'web';
  seams.showModal.mockImplementation(async () => ({ confirm: seams.confirm, cancel: !seams.confirm }));
});

describe('scanning into a field', () => {
  // Columns: name, scanner outcome, the field's check, the value applied (null: none), the toast
  // title (null: no toast).
  it.each<[string, ScanOutcome, ScanCheck | undefined, string | null, string | null]>([
    ['a scanned text, trimmed', { status: 'scanned', text: '  SF123 \n' }, undefined, 'SF123', null],
    ['a text the field takes', { status: 'scanned', text: '246810' }, sixDigits, '246810', null],
    ['a text the field refuses', { status: 'scanned', text: 'SF123' }, sixDigits, null, '扫码结果不是6位核销码'],
    ['no camera', { status: 'unavailable', reason: '未找到可用的相机' }, undefined, null, '未找到可用的相机'],
    ['a closed scanner', { status: 'cancelled' }, undefined, null, null],
  ])('%s', async (_name, outcome, accept, applied, toast) => {
    seams.outcome = outcome;
    const apply = vi.fn();
    expect(await scanInto({ apply, accept })).toBe(applied !== null);
    if (applied === null) expect(apply).not.toHaveBeenCalled();
    else expect(apply).toHaveBeenCalledExactlyOnceWith(applied);
    if (toast === null) expect(seams.showToast).not.toHaveBeenCalled();
    else expect(seams.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }));
  });

  it('a refused camera permission explains itself and changes nothing', async () => {
    const apply = vi.fn();
    seams.outcome = { status: 'denied', permanently: true };

    // In a browser: what to allow in the site settings.
    expect(await scanInto({ apply })).toBe(false);
    expect(seams.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '无法使用相机', showCancel: false }));

    // On a phone, refused for good: the offer to open the settings, opened only when chosen.
    seams.kind = 'ios';
    seams.confirm = false;
    await scanInto({ apply });
    // Last call, because the browser's dialog above is still recorded.
    expect(seams.showModal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '温馨提示', confirmText: '去设置', cancelText: '取消' }));
    expect(seams.openSettings).not.toHaveBeenCalled();
    seams.confirm = true;
    await scanInto({ apply });
    // Once over both rounds on the phone: the declined offer added no call.
    expect(seams.openSettings).toHaveBeenCalledOnce();

    // Refused this time only: a toast.
    seams.outcome = { status: 'denied', permanently: false };
    await scanInto({ apply });
    expect(seams.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '未获得相机权限，无法扫码' }));
    expect(apply).not.toHaveBeenCalled();
  });
});
