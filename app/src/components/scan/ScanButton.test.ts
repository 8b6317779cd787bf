/*
 * Mounts the scan button with the platform modules replaced and follows a tap from the camera
 * question to the emitted text. The device kind and the scanner's need for a permission are
 * switches in `seams`; the permission answer is queued before each tap that should ask. What
 * counts is whether the scanner opened and whether `scanned` was emitted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { tapScan } from '../../../test/page-seams';
import type { PermissionAnswer } from '@/platform/permissions';

const CAMERA = 'android.permission.CAMERA';
const seams = vi.hoisted(() => ({
  kind: 'android',
  needsPermission: true,
  scan: vi.fn(),
  request: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}));
vi.mock('@/platform/device', () => ({ getDeviceKind: () => seams.kind, statusBarHeight: () => 24 }));
// Reads the switch at call time, so a test can change it between two taps on the same button.
vi.mock('@/platform/scanner', () => ({ scanBarcode: seams.scan, scannerNeedsCameraPermission: async () => seams.needsPermission }));
vi.mock('@/platform/permissions', () => ({
  checkPermission: async () => 'prompt',
  requestPermission: seams.request,
  openAppSettings: vi.fn(async () => undefined),
}));
vi.mock('@/platform/launcher', () => ({ openSettings: vi.fn() }));
vi.mock('@/platform/ui', () => ({ showToast: seams.showToast, showModal: seams.showModal }));

import ScanButton from './ScanButton.vue';

/**
 * A refusal for good lists the camera under both `denied` and `deniedAlways`; a simple refusal
 * only under `denied`.
 */
const answer = (granted: boolean, forGood = false): PermissionAnswer => ({
  granted: granted ? [CAMERA] : [],
  denied: granted ? [] : [CAMERA],
  deniedAlways: forGood ? [CAMERA] : [],
});

async function tap(w: ReturnType<typeof mount>): Promise<void> {
  await tapScan(w.find('button[data-testid="scan-button"]'));
}

beforeEach(() => {
  // Clearing empties the recorded calls but doesn't touch the plain switches, so those are set
  // back by hand.
  vi.clearAllMocks();
  seams.kind = 'android';
  seams.needsPermission = true;
  seams.scan.mockResolvedValue({ status: 'scanned', text: 'ZT100200' });
});

describe('scan control on an Android phone that scans in the app', () => {
  it('asks for the camera with the explanation popup; a refusal opens no scanner and hands nothing to the field', async () => {
    const w = mount(ScanButton, { attachTo: document.body });
    // Queued for one tap only, so each of the three taps in this test gets its own answer.
    seams.request.mockResolvedValueOnce(answer(false));
    await tap(w);
    expect(seams.request).toHaveBeenCalledWith(CAMERA);
    expect(seams.scan).not.toHaveBeenCalled();
    expect(w.emitted('scanned')).toBeUndefined();
    expect(seams.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '未获得相机权限，无法扫码' }));

    // Refused for good: the popup's offer of the settings, still nothing in the field.
    seams.request.mockResolvedValueOnce(answer(false, true));
    await tap(w);
    expect(seams.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', confirmText: '去设置' }));
    expect(w.emitted('scanned')).toBeUndefined();

    seams.request.mockResolvedValueOnce(answer(true));
    await tap(w);
    // Emitted events add up over the life of the wrapper, so a single entry after three taps
    // confirms that neither refusal emitted anything.
    expect(w.emitted('scanned')).toEqual([['ZT100200']]);
  });

  it('asks for nothing where the system scanner needs no permission (Google scanner, browsers)', async () => {
    seams.needsPermission = false;
    const w = mount(ScanButton);
    await tap(w);
    // The second tap swaps the conditions: the scanner now claims to need the permission, but the
    // device kind is web, and that alone must keep the question away.
    seams.kind = 'web';
    seams.needsPermission = true;
    await tap(w);
    expect(seams.request).not.toHaveBeenCalled();
    expect(w.emitted('scanned')).toEqual([['ZT100200'], ['ZT100200']]);
  });
});
