/**
 * Scanning a code into a field: the scanner's text, checked by the field, goes to the field; a
 * refused camera permission, a missing camera or a text the field does not take explains itself and
 * leaves the field as it was.
 */
import { getDeviceKind } from '@/platform/device';
import { openSettings } from '@/platform/launcher';
import { openAppSettings } from '@/platform/permissions';
import { scanBarcode } from '@/platform/scanner';
import { showModal, showToast } from '@/platform/ui';

/** What a field makes of a scanned text: the value to take, or the reason it refuses it. */
export type ScanCheck = (text: string) => { value: string } | { refuse: string };

export interface ScanInto {
  /** Puts the accepted value into the field. */
  apply: (value: string) => void;
  /** The field's check of the scanned text; default: the trimmed text as it is. */
  accept?: ScanCheck;
  /** The line shown on the scanner. */
  hint?: string;
  /** Runs before the scanner opens (the camera permission); false stops here, the field unchanged. */
  beforeScan?: () => Promise<boolean>;
}

/** Tells why the camera cannot be used and, where the phone's settings can change that, offers them. */
export async function explainCameraRefusal(permanently: boolean): Promise<void> {
  if (getDeviceKind() === 'web') {
    await showModal({
      title: '无法使用相机',
      content: '扫码需要使用相机。请在浏览器的网站设置中允许使用相机，然后再试一次。',
      showCancel: false,
      confirmText: '知道了',
    });
    return;
  }
  if (!permanently) {
    showToast({ title: '未获得相机权限，无法扫码', duration: 2000 });
    return;
  }
  const { confirm } = await showModal({
    title: '温馨提示',
    content: '扫码需要相机权限，还没有该权限，立即去设置开启？',
    cancelText: '取消',
    cancelColor: '#999999',
    confirmText: '去设置',
    confirmColor: '#000000',
  });
  if (confirm) await (getDeviceKind() === 'android' ? openAppSettings() : openSettings()).catch((e: unknown) => console.warn('无法打开设置:', e));
}

/** Opens the scanner; resolves true when a value went into the field. */
export async function scanInto(options: ScanInto): Promise<boolean> {
  if (options.beforeScan && !(await options.beforeScan())) return false;
  const outcome = await scanBarcode({ hint: options.hint });
  switch (outcome.status) {
    case 'scanned': {
      const text = outcome.text.trim();
      const checked = options.accept ? options.accept(text) : { value: text };
      if ('refuse' in checked) {
        showToast({ title: checked.refuse, duration: 2000 });
        return false;
      }
      options.apply(checked.value);
      return true;
    }
    case 'denied':
      await explainCameraRefusal(outcome.permanently);
      return false;
    case 'unavailable':
      showToast({ title: outcome.reason, duration: 2000 });
      return false;
    default:
      return false;
  }
}
