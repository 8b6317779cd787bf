/*
 * Runs `useUpload` with the pickers, the toast and the HTTP upload mocked, so a case sets what the
 * pick yields and how the upload ends, then reads the toast, the callbacks and the refs. The
 * mocked picks look at `picked` and `pickError` when they are called, so a case can change them
 * between two runs. `picked` is not reset between cases: a case that gets as far as a file sets
 * its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The `vi.mock` factories below are lifted above the imports, before ordinary constants of this
 * module exist; `vi.hoisted` creates the object early enough for them.
 */
const seams = vi.hoisted(() => ({
  picked: undefined as unknown,
  pickError: undefined as unknown,
  upload: vi.fn(),
  toast: vi.fn(),
  chooseImage: vi.fn(),
  chooseFile: vi.fn(),
}));
vi.mock('@/platform/pickers', () => ({ chooseImage: seams.chooseImage, chooseFile: seams.chooseFile }));
vi.mock('@/platform/ui', () => ({ showToast: seams.toast }));
vi.mock('@/http/http', () => ({ uploadFile: seams.upload }));

import { readUploadAnswer, useUpload } from './useUpload';

const MB = 1024 * 1024;
const file = (size: number) => ({ path: 'blob:x', name: 'a.png', size, file: new Blob([]) });

beforeEach(() => {
  vi.clearAllMocks();
  const pick = async () => {
    if (seams.pickError) throw seams.pickError;
    return seams.picked;
  };
  seams.chooseImage.mockImplementation(pick);
  seams.chooseFile.mockImplementation(pick);
  seams.pickError = undefined;
  // The default answer has no `data`, so a run that reaches it hands on the whole parsed body.
  seams.upload.mockResolvedValue({ statusCode: 200, text: '{"code":200,"result":"/api-gateway/files/x.png"}' });
});

describe('useUpload', () => {
  it('refuses a 3 MB file over a 2 MB limit with the size toast and sends nothing', async () => {
    seams.picked = file(3 * MB);
    const success = vi.fn();
    const u = useUpload({ maxSize: 2 * MB, success });
    await u.run();
    expect(seams.toast).toHaveBeenCalledWith({ title: '文件大小不能超过 2MB', icon: 'none' });
    expect(seams.upload).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    expect(u.loading.value).toBe(false);
  });

  it('sends a file of exactly maxSize with the form fields, loading while it is under way', async () => {
    // The limit itself is allowed: the check is `size > maxSize`, and 2097152 is not above
    // 2097152.
    seams.picked = file(2 * MB);
    let release: (v: unknown) => void = () => undefined;
    // Holds the upload open until `release` is called, so that the loading state can be seen.
    seams.upload.mockReturnValueOnce(new Promise((r) => (release = r)));
    const success = vi.fn();
    const u = useUpload({ maxSize: 2 * MB, formData: { biz: 'logo' }, success });
    const done = u.run();
    // `run` waits for the pick before it raises `loading`, so the flag is polled for, not read
    // right after the call.
    await vi.waitFor(() => expect(u.loading.value).toBe(true));
    expect(seams.upload).toHaveBeenCalledWith('/file/store/upload/file', expect.any(Blob), 'a.png', { biz: 'logo' });
    // The HTTP status plays no part in `run`: a 413 that was answered still goes to `success`,
    // here as the whole body because it has no `data`.
    release({ statusCode: 413, text: '{"code":413,"msg":"太大"}' });
    await done;
    expect(u.loading.value).toBe(false);
    expect(success).toHaveBeenCalledWith({ code: 413, msg: '太大' });
    expect(u.data.value).toEqual({ code: 413, msg: '太大' });
  });

  it.each([
    ['{"code":200,"data":{"url":"u"}}', { url: 'u' }],
    ['{"code":200,"data":null,"result":"r"}', { code: 200, data: null, result: 'r' }],
    ['{"code":200,"data":{},"result":"r"}', { code: 200, data: {}, result: 'r' }],
    ['{"code":200,"result":"r"}', { code: 200, result: 'r' }],
    ['<html>bad gateway</html>', '<html>bad gateway</html>'],
  ])('the answer %s hands on %o', (text, handed) => {
    expect(readUploadAnswer(text)).toEqual(handed);
  });

  it('a cancelled pick or a failed request reaches only `error`, without a toast', async () => {
    const error = vi.fn();
    seams.pickError = new Error('cancel');
    const u = useUpload({ error, fileType: 'file' });
    await u.run();
    expect(seams.chooseFile).toHaveBeenCalled();
    expect(error).toHaveBeenLastCalledWith(seams.pickError);
    // Cleared only after the comparison above, which reads the same field; left set, it would end
    // the second run at the pick too.
    seams.pickError = undefined;
    seams.picked = file(10);
    seams.upload.mockRejectedValueOnce(new Error('offline'));
    await u.run();
    expect(u.error.value).toEqual(new Error('offline'));
    expect(u.loading.value).toBe(false);
    expect(seams.toast).not.toHaveBeenCalled();
  });

  it('the default limit is 5 MB', async () => {
    // One byte over 5242880 is refused, while the toast still names the limit, not the file's
    // size.
    seams.picked = file(5 * MB + 1);
    await useUpload().run();
    expect(seams.toast).toHaveBeenCalledWith({ title: '文件大小不能超过 5MB', icon: 'none' });
    expect(seams.chooseImage).toHaveBeenCalled();
  });
});
