/**
 * Update check run by the sign-in page: compares the installed version with the one the gateway
 * publishes and offers the app store page when the published one is newer.
 */
import { getAppVersion, type AppVersionRecord } from '@/api/system';
import { settings } from '@/ground/settings';
import { getAppVersionName, getDeviceKind } from '@/platform/device';
import { openURL, quitApp } from '@/platform/launcher';
import { showModal } from '@/platform/ui';
import { ACCENT } from '@/utils/colors';

export interface AppUpdateInfo {
  versionCode: string;
  versionName: string;
  versionInfo: string;
  forceUpdate: boolean;
  downloadUrl: string;
}

export const UPDATE_DIALOG_TITLE = '版本发布更新';
const NO_RELEASE_NOTES = '暂无更新说明';

/** "1.0.4" → "104": the version text with every "." removed. */
export function versionCodeOf(version: string | number | undefined | null): string {
  return String(version ?? '').replace(/\./g, '');
}

/** The whole number formed by the leading digits of a version code; none counts as 0. */
export function versionNumber(code: string): number {
  const digits = /^\d+/.exec(code);
  return digits ? Number(digits[0]) : 0;
}

/** True when the server's version code is a larger whole number than the local one. */
export function isNewer(serverCode: string, localCode: string): boolean {
  return versionNumber(serverCode) > versionNumber(localCode);
}

function asFlag(v: AppVersionRecord['forceUpdate']): boolean {
  if (typeof v === 'string') return /^(1|true)$/i.test(v.trim());
  return Boolean(v);
}

/** The update offer of a version answer, or null when it names no download address. */
export function buildUpdateInfo(result: AppVersionRecord | null | undefined): AppUpdateInfo | null {
  if (!result || !result.downloadUrl) return null;
  return {
    versionCode: versionCodeOf(result.version),
    versionName: result.versionName ?? '',
    versionInfo: result.content || NO_RELEASE_NOTES,
    forceUpdate: asFlag(result.forceUpdate),
    downloadUrl: result.downloadUrl,
  };
}

export function updateDialogContent(info: AppUpdateInfo): string {
  return `发现新版本 ${info.versionName}，请进行更新\n\n更新内容：\n${info.versionInfo}`;
}

async function askToUpdate(info: AppUpdateInfo): Promise<boolean> {
  try {
    const { confirm } = await showModal({
      title: UPDATE_DIALOG_TITLE,
      content: updateDialogContent(info),
      showCancel: true,
      confirmText: '立即更新',
      confirmColor: ACCENT,
      cancelText: info.forceUpdate ? '退出' : '稍后',
    });
    return confirm;
  } catch (e) {
    console.warn('更新提示无法显示:', e);
    return false;
  }
}

async function openStorePage(info: AppUpdateInfo): Promise<void> {
  if (getDeviceKind() !== 'android') {
    await openURL(settings.iosStoreUrl);
    return;
  }
  try {
    await openURL(settings.androidStoreUrl);
  } catch {
    await openURL(info.downloadUrl);
  }
}

async function fetchUpdateInfo(): Promise<AppUpdateInfo | null> {
  try {
    const answer = await getAppVersion();
    return buildUpdateInfo(answer?.result);
  } catch (e) {
    console.error('获取服务端版本失败:', e);
    return null;
  }
}

/** Runs the whole check; never fails to its caller (every failure is logged). */
export async function checkAppUpdate(): Promise<void> {
  try {
    const info = await fetchUpdateInfo();
    if (!info) {
      console.warn('未能获取服务端版本信息');
      return;
    }
    if (!isNewer(info.versionCode, versionCodeOf(getAppVersionName()))) {
      console.log('已是最新版本，无需更新');
      return;
    }
    if (await askToUpdate(info)) await openStorePage(info);
    else if (info.forceUpdate) quitApp();
  } catch (e) {
    console.error('检查更新时发生异常:', e);
  }
}
