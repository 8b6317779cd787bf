/** Copying a text and calling a number from a screen, each with a short toast. */
import { setClipboardText } from '@/platform/clipboard';
import { makePhoneCall } from '@/platform/launcher';
import { showToast } from '@/platform/ui';

/** Copies `text`; the toast names `what` was copied ("订单编号已复制"). Resolves true when copied. */
export async function copyText(text: string, what: string): Promise<boolean> {
  try {
    await setClipboardText(text);
  } catch (e) {
    console.warn('复制失败:', e);
    showToast({ title: '复制失败，请长按文字复制', duration: 1500 });
    return false;
  }
  showToast({ title: `${what}已复制`, duration: 1500 });
  return true;
}

/** Opens the dialler with `phone`. */
export async function callPhone(phone: string): Promise<void> {
  try {
    await makePhoneCall(phone);
  } catch (e) {
    console.warn('拨号失败:', e);
    showToast({ title: '此设备无法拨打电话', duration: 1500 });
  }
}
