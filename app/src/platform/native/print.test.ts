/*
 * Runs the native print binding against fake Filesystem and Share modules. The fakes record what
 * they receive in one shared object and read their failure switches from it, and each test prints
 * through printDocument, so the binding has to be installed first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories are hoisted above the imports, so the object they close over has to be
 * hoisted too.
 */
const cap = vi.hoisted(() => ({ written: [] as unknown[], shared: [] as unknown[], shareError: null as Error | null, canShare: true }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: vi.fn(async (o: { path: string }) => (cap.written.push(o), { uri: `file:///cache/${o.path}` })) },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    canShare: vi.fn(async () => ({ value: cap.canShare })),
    share: vi.fn(async (o: unknown) => {
      if (cap.shareError) throw cap.shareError;
      cap.shared.push(o);
      return {};
    }),
  },
}));

import { printDocument, useWebPrint } from '@/platform/print';
import { installPrintBinding } from './print';

const job = { title: '拣货单', fileName: '拣货单.png', image: async () => 'data:image/png;base64,iVBORw0KGgo=' };

beforeEach(() => {
  // Changed in place, because the fakes keep a reference to this very object.
  Object.assign(cap, { written: [], shared: [], shareError: null, canShare: true });
  installPrintBinding();
});

describe('printing on phones', () => {
  it('writes the picture to the cache and shares that file; closing the sheet is no failure', async () => {
    await printDocument(job);
    // The data URL prefix is cut off: only the base64 part reaches writeFile.
    expect(cap.written).toEqual([{ path: '拣货单.png', data: 'iVBORw0KGgo=', directory: 'CACHE' }]);
    expect(cap.shared).toEqual([{ title: '拣货单', dialogTitle: '拣货单', files: ['file:///cache/拣货单.png'] }]);
    // The binding swallows an error whose message contains "cancel" in any letter case; "no
    // activity" below does not match and is rethrown.
    cap.shareError = new Error('Share canceled');
    await expect(printDocument(job)).resolves.toBeUndefined();
  });

  it('rejects when the device cannot share', async () => {
    cap.shareError = new Error('no activity');
    await expect(printDocument(job)).rejects.toThrow('no activity');
    cap.canShare = false;
    await expect(printDocument(job)).rejects.toThrow('此设备不能分享文件');
    useWebPrint();
  });
});
