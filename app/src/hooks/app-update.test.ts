/*
 * Runs the update check against a faked gateway answer, device, dialog and launcher, and looks at
 * which dialog is shown, which addresses are opened and whether the app quits. The version helpers
 * and the offer builder are tested directly, while the rest goes through the whole check. The
 * fakes are shared by all cases and put back before each one to an iOS device on 1.0.4 whose user
 * declines the dialog, so a case sets only what differs from that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories run before the imports below them, so what they refer to must be hoisted too.
 * The device fake reads this object at call time, which lets a case switch the platform or version
 * after the import.
 */
const device = vi.hoisted(() => ({ kind: 'ios' as 'ios' | 'android' | 'web', version: '1.0.4' }));
const getAppVersion = vi.hoisted(() => vi.fn());
const showModal = vi.hoisted(() => vi.fn());
const openURL = vi.hoisted(() => vi.fn());
const quitApp = vi.hoisted(() => vi.fn());

vi.mock('@/api/system', () => ({ getAppVersion }));
vi.mock('@/platform/device', () => ({ getDeviceKind: () => device.kind, getAppVersionName: () => device.version }));
vi.mock('@/platform/launcher', () => ({ openURL, quitApp }));
vi.mock('@/platform/ui', () => ({ showModal }));
// The accent colour is not mocked, so the expected confirm colour further down comes from the real
// constant.
vi.mock('@/ground/settings', () => ({ settings: { androidStoreUrl: 'market://details?id=app', iosStoreUrl: 'itms-apps://store/app' } }));

import { buildUpdateInfo, checkAppUpdate, isNewer, versionCodeOf } from './app-update';

const answer = (result: Record<string, unknown> | null) => ({ code: 200, result });
const release = { version: '1.0.5', versionName: '1.0.5', content: '修复问题', forceUpdate: false, downloadUrl: 'https://dl/app.apk' };

beforeEach(() => {
  device.kind = 'ios';
  device.version = '1.0.4';
  getAppVersion.mockReset();
  // Declining is the default answer, so a case that wants the store page must resolve the dialog
  // with confirm: true itself.
  showModal.mockReset().mockResolvedValue({ confirm: false, cancel: true });
  openURL.mockReset().mockResolvedValue(undefined);
  quitApp.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('version comparison', () => {
  it.each([
    ['1.0.5', '1.0.4', true],
    ['1.0.4', '1.0.4', false],
    ['1.0.3', '1.0.4', false],
    ['1.0.10', '1.1.0', true], // 1010 > 110: the digits form one number
    ['1.1.0', '1.0.10', false],
    ['v1.0.9', '1.0.4', false], // no leading digits: 0
    ['1.0.5', '0.0.0', true],
    ['1.0.5-beta', '1.0.4', true], // leading digits only
  ])('%s against local %s → newer: %s', (server, local, newer) => {
    // Versions are compared with the dots removed, not part by part: 1.0.10 becomes 1010 and 1.1.0
    // becomes 110, so 1.0.10 counts as newer. "v1.0.9" becomes "v109", which has no leading digits
    // and counts as 0.
    expect(isNewer(versionCodeOf(server), versionCodeOf(local))).toBe(newer);
  });

  it('builds the offer from the answer, with defaults for missing texts', () => {
    // The text 'false' is a non-empty string and would be true under a plain Boolean conversion,
    // so texts count as set only when they read "1" or "true". Empty notes are replaced by the
    // default text, while a missing version name becomes an empty string.
    expect(buildUpdateInfo({ version: '1.0.5', content: '', forceUpdate: 'false', downloadUrl: 'u' })).toEqual({
      versionCode: '105',
      versionName: '',
      versionInfo: '暂无更新说明',
      forceUpdate: false,
      downloadUrl: 'u',
    });
    expect(buildUpdateInfo({ ...release, forceUpdate: 1 })?.forceUpdate).toBe(true);
    // Without a download address there is no offer at all, whatever the version says.
    expect(buildUpdateInfo({ ...release, downloadUrl: '' })).toBeNull();
    expect(buildUpdateInfo(null)).toBeNull();
  });
});

describe('checkAppUpdate', () => {
  it('offers a newer version with the release notes and the accent confirm button', async () => {
    getAppVersion.mockResolvedValue(answer(release));
    await checkAppUpdate();
    expect(showModal).toHaveBeenCalledOnce();
    expect(showModal.mock.calls[0][0]).toMatchObject({
      title: '版本发布更新',
      content: '发现新版本 1.0.5，请进行更新\n\n更新内容：\n修复问题',
      confirmText: '立即更新',
      confirmColor: '#b01828',
      cancelText: '稍后',
    });
    expect(quitApp).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['the same version', { ...release, version: '1.0.4' }],
    ['no download address', { ...release, downloadUrl: undefined, version: '9.9.9' }],
    ['no result', null],
  ])('shows nothing for %s', async (_name, result) => {
    // The same version gives 104 against 104, which is not larger. The 9.9.9 release would be
    // newer, but it is dropped for its missing address before any comparison.
    getAppVersion.mockResolvedValue(answer(result));
    await checkAppUpdate();
    expect(showModal).not.toHaveBeenCalled();
  });

  it('shows "暂无更新说明" for empty release notes', async () => {
    getAppVersion.mockResolvedValue(answer({ ...release, content: '' }));
    await checkAppUpdate();
    expect(showModal.mock.calls[0][0].content).toMatch(/更新内容：\n暂无更新说明$/);
  });

  it('a forced update offers "退出" and quits when refused, also when the dialog cannot show', async () => {
    getAppVersion.mockResolvedValue(answer({ ...release, forceUpdate: true }));
    // The default answer declines the dialog, and for a forced update declining means quitting.
    await checkAppUpdate();
    expect(showModal.mock.calls[0][0].cancelText).toBe('退出');
    expect(quitApp).toHaveBeenCalledOnce();

    // A dialog that throws counts as a refusal, so a forced update ends in the same quit. The fake
    // is not reset between the two runs, hence the total of two calls.
    showModal.mockRejectedValueOnce(new Error('no dialog'));
    await checkAppUpdate();
    expect(quitApp).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['ios', ['itms-apps://store/app']],
    ['web', ['itms-apps://store/app']],
    ['android', ['market://details?id=app']],
  ] as const)('confirmed on %s opens the store page', async (kind, urls) => {
    device.kind = kind;
    getAppVersion.mockResolvedValue(answer({ ...release, forceUpdate: true }));
    showModal.mockResolvedValue({ confirm: true, cancel: false });
    await checkAppUpdate();
    // Only Android is told apart, so the web case opens the iOS store address as well. The update
    // is forced here, yet the app does not quit, because confirming takes the store branch
    // instead.
    expect(openURL.mock.calls.map((c) => c[0])).toEqual(urls);
    expect(quitApp).not.toHaveBeenCalled();
  });

  it('on Android falls back to the download address when the store cannot open', async () => {
    device.kind = 'android';
    getAppVersion.mockResolvedValue(answer(release));
    showModal.mockResolvedValue({ confirm: true, cancel: false });
    // Only the first open fails. The second uses the resolved default from the setup, so the
    // download address opens and the check ends normally.
    openURL.mockRejectedValueOnce(new Error('no store'));
    await checkAppUpdate();
    expect(openURL.mock.calls.map((c) => c[0])).toEqual(['market://details?id=app', 'https://dl/app.apk']);
  });

  it('never fails: a failed version call and a failed store open are only logged', async () => {
    getAppVersion.mockRejectedValue({ statusCode: 500 });
    await expect(checkAppUpdate()).resolves.toBeUndefined();
    // The failed call is caught where the version is fetched and turned into "no offer", so two
    // messages appear: the error itself and then the warning about the missing version
    // information.
    expect(console.error).toHaveBeenCalledWith('获取服务端版本失败:', { statusCode: 500 });
    expect(console.warn).toHaveBeenCalledWith('未能获取服务端版本信息');

    getAppVersion.mockResolvedValue(answer(release));
    showModal.mockResolvedValue({ confirm: true, cancel: false });
    openURL.mockRejectedValue(new Error('cannot open'));
    await expect(checkAppUpdate()).resolves.toBeUndefined();
    // On iOS there is no second address to try, so the failed open travels up to the outermost
    // catch, which logs it and keeps the promise resolved.
    expect(console.error).toHaveBeenCalledWith('检查更新时发生异常:', expect.any(Error));
  });
});
