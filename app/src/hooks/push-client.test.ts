/*
 * Checks that the push client id is fetched, uploaded and the outcome logged, and that a failure
 * at either step ends in a warning and not in a rejected promise. Both steps are faked, so each
 * case decides where the chain breaks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const getPushClientId = vi.hoisted(() => vi.fn());
const uploadPushClientId = vi.hoisted(() => vi.fn());
vi.mock('@/platform/push', () => ({ getPushClientId }));
vi.mock('@/api/system', () => ({ uploadPushClientId }));

import { reportPushClientId } from './push-client';

beforeEach(() => {
  getPushClientId.mockReset();
  uploadPushClientId.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('reportPushClientId', () => {
  it('uploads the push client id and logs the answer', async () => {
    getPushClientId.mockResolvedValue('cid-1');
    uploadPushClientId.mockResolvedValue({ code: 200 });
    await reportPushClientId();
    expect(uploadPushClientId).toHaveBeenCalledWith('cid-1');
    expect(console.log).toHaveBeenCalledWith('上传完成', { code: 200 });
  });

  it.each([
    ['no id can be had', () => getPushClientId.mockRejectedValue(new Error('no push'))],
    ['the upload fails', () => (getPushClientId.mockResolvedValue('cid-1'), uploadPushClientId.mockRejectedValue({ code: 500 }))],
  ])('logs "上传失败" and never fails when %s', async (_name, arrange) => {
    // The fakes are arranged inside the test, since the setup before each case resets them and
    // would wipe anything arranged earlier.
    arrange();
    await expect(reportPushClientId()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('上传失败', expect.anything());
    // The success line is logged only after the upload has resolved, so neither failure may leave
    // one behind.
    expect(console.log).not.toHaveBeenCalled();
  });
});
