/** Opening addresses and other apps, quitting, the phone's settings and the dialler. */

export interface LauncherBinding {
  openURL(url: string): Promise<void>;
  launchApp(packageName: string): Promise<void>;
  quitApp(): void;
  openSettings(): Promise<void>;
}

const webLauncher: LauncherBinding = {
  async openURL(url) {
    // The dialler, mail and messages: handed to the system as a link, without a new browser tab.
    if (/^(tel|mailto|sms):/i.test(url)) {
      const link = document.createElement('a');
      link.href = url;
      link.click();
      return;
    }
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('无法打开地址');
  },
  async launchApp() {
    throw new Error('此设备不能按包名启动应用');
  },
  quitApp() {
    console.warn('此设备不支持退出应用');
  },
  async openSettings() {
    // a browser has no phone settings to open
  },
};

let binding: LauncherBinding = webLauncher;

export function useLauncherBinding(b: LauncherBinding): void {
  binding = b;
}

/** Asks the phone to open the address; rejects when it cannot. */
export function openURL(url: string): Promise<void> {
  return binding.openURL(url);
}

/** Starts another app by its package name (Android); rejects on failure. */
export function launchApp(packageName: string): Promise<void> {
  return binding.launchApp(packageName);
}

/** No plugin serves WeChat mini programs in this app: the facility is absent on every device. */
export async function openMiniProgram(appid: string, path: string): Promise<void> {
  console.warn('此设备不支持打开微信小程序:', appid, path);
}

/** A WeChat login code; no plugin provides one on this device, so it always rejects. */
export async function getWeChatLoginCode(): Promise<string> {
  console.warn('此设备不支持微信登录');
  throw new Error('此设备不支持微信登录');
}

export function quitApp(): void {
  binding.quitApp();
}

/** Opens the phone's settings; does nothing in a browser. */
export function openSettings(): Promise<void> {
  return binding.openSettings();
}

export function makePhoneCall(phone: string): Promise<void> {
  return openURL('tel:' + phone);
}
