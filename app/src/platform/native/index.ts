/**
 * Capacitor bindings of the device layer, installed by boot in the native app only (this module is
 * loaded on demand, so browser builds never fetch it).
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Clipboard } from '@capacitor/clipboard';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Keyboard } from '@capacitor/keyboard';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { useClipboardBinding } from '@/platform/clipboard';
import { useDeviceInfo, useStartScreenBinding, type DeviceKind } from '@/platform/device';
import { useKeyboardBinding } from '@/platform/keyboard';
import { useLauncherBinding } from '@/platform/launcher';
import { useNetworkBinding, type NetworkStatus } from '@/platform/network';
import { ClientIdWaiters, CLIENT_ID_TIMEOUT_MS, deliverPushMessage, pushMessageOf, usePushBinding } from '@/platform/push';
import { useScannerBinding, type ScanOutcome } from '@/platform/scanner';
import { useStorageBackends, type StorageBackend } from '@/platform/storage';
import { installMediaBindings } from './media';
import { installPrintBinding } from './print';

const preferencesBackend: StorageBackend = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  },
  write: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const secureBackend: StorageBackend = {
  async readAll() {
    const out: Record<string, string> = {};
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) out[key] = value;
    }
    return out;
  },
  write: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

function statusOf(s: ConnectionStatus): NetworkStatus {
  // the plugin does not tell the cellular generation
  const networkType = s.connectionType === 'wifi' ? 'wifi' : s.connected && s.connectionType !== 'none' ? 'unknown' : 'none';
  return { isConnected: networkType !== 'none', networkType };
}

async function open(url: string): Promise<void> {
  const { completed } = await AppLauncher.openUrl({ url });
  if (!completed) throw new Error('无法打开: ' + url);
}

function installLauncher(kind: DeviceKind): void {
  useLauncherBinding({
    async openURL(url) {
      // on Android canOpenUrl checks package names, so only iOS asks before opening
      if (kind === 'ios' && !(await AppLauncher.canOpenUrl({ url })).value) throw new Error('无法打开: ' + url);
      await open(url);
    },
    async launchApp(packageName) {
      if (kind !== 'android') throw new Error('仅安卓设备可按包名启动应用');
      if (!(await AppLauncher.canOpenUrl({ url: packageName })).value) throw new Error('未安装应用: ' + packageName);
      await open(packageName);
    },
    quitApp() {
      App.exitApp().catch((e: unknown) => console.warn('此设备不支持退出应用:', e));
    },
    async openSettings() {
      await open(kind === 'ios' ? 'app-settings:' : 'com.android.settings');
    },
  });
}

function installPush(): void {
  let clientId = '';
  let started = false;
  const waiters = new ClientIdWaiters();
  usePushBinding({
    start() {
      if (started) return;
      started = true;
      void PushNotifications.addListener('registration', (t) => {
        clientId = t.value;
        waiters.resolve(clientId);
      });
      void PushNotifications.addListener('registrationError', (e) => waiters.reject(new Error(e.error)));
      void PushNotifications.addListener('pushNotificationReceived', (n) => deliverPushMessage(pushMessageOf(n.data?.payload)));
      void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        deliverPushMessage(pushMessageOf(a.notification.data?.payload)),
      );
      void (async () => {
        try {
          const { receive } = await PushNotifications.requestPermissions();
          if (receive !== 'granted') throw new Error('未获得推送权限');
          await PushNotifications.register();
        } catch (e) {
          started = false;
          waiters.reject(e instanceof Error ? e : new Error(String(e)));
        }
      })();
    },
    getClientId() {
      if (clientId) return Promise.resolve(clientId);
      return waiters.wait(CLIENT_ID_TIMEOUT_MS);
    },
  });
}

/**
 * The iOS web view zooms the page in when a field with text under 16 px takes the focus, and stays
 * zoomed; with fixed title and tab bars the screen is then cut off. The iOS shell alone forbids
 * zooming (Android's web view has no zoom in this shell; the browser build stays zoomable).
 */
function forbidZoom(): void {
  const meta = document.querySelector('meta[name="viewport"]');
  const content = meta?.getAttribute('content') ?? '';
  if (meta && !content.includes('user-scalable')) meta.setAttribute('content', `${content}, maximum-scale=1, user-scalable=no`);
}

/** Keyboard heights on Android, where the web view does not shrink with the keyboard. */
function installKeyboard(): void {
  useKeyboardBinding({
    onHeightChange(listener) {
      const handles = [
        Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)),
        Keyboard.addListener('keyboardWillHide', () => listener(0)),
      ];
      return () => handles.forEach((h) => void h.then((l) => l.remove()));
    },
  });
}

const SCAN_FORMATS = [
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Codabar,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Itf,
  BarcodeFormat.QrCode,
];

/**
 * The ML Kit scanner's own full-screen view. On Android it is Google's code scanner, which needs no
 * camera permission of the app; a phone without it (no Google services) scans in the app's own
 * camera view, for which the screen first asks for the camera permission with its explanation. On
 * iOS the app asks for the camera before the scanner opens.
 */
function installScanner(kind: DeviceKind): void {
  const googleScanner = async (): Promise<boolean> => {
    if (kind !== 'android') return false;
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    // Fetched in the background where Google services can, for the next scan.
    if (!available) void BarcodeScanner.installGoogleBarcodeScannerModule().catch((e: unknown) => console.warn('扫码组件不可安装:', e));
    return available;
  };
  useScannerBinding({
    async needsCameraPermission() {
      return kind === 'android' && !(await googleScanner());
    },
    async scan(options): Promise<ScanOutcome> {
      if (kind === 'android' && !(await googleScanner())) {
        const { scanWithCamera } = await import('@/platform/scanner-web');
        return scanWithCamera(options);
      }
      if (!(await BarcodeScanner.isSupported()).supported) return { status: 'unavailable', reason: '此设备不支持扫码' };
      if (kind === 'ios') {
        let { camera } = await BarcodeScanner.checkPermissions();
        if (camera !== 'granted' && camera !== 'limited') camera = (await BarcodeScanner.requestPermissions()).camera;
        if (camera !== 'granted' && camera !== 'limited') return { status: 'denied', permanently: camera === 'denied' };
      }
      try {
        const { barcodes } = await BarcodeScanner.scan({ formats: SCAN_FORMATS });
        const found = barcodes.find((b) => (b.rawValue ?? '').trim() !== '');
        return found ? { status: 'scanned', text: found.rawValue ?? '', format: found.format } : { status: 'cancelled' };
      } catch (e) {
        // Closing the scanner rejects with "scan canceled".
        if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return { status: 'cancelled' };
        throw e;
      }
    },
  });
}

/** Installs every native binding; call before hydrateStorage. */
export async function installNativeBindings(): Promise<void> {
  const kind: DeviceKind = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  let versionName = '';
  try {
    versionName = (await App.getInfo()).version;
  } catch (e) {
    console.warn('读取版本号失败:', e);
  }
  useDeviceInfo({ kind, versionName });
  if (kind === 'ios') forbidZoom();
  useStartScreenBinding(() => SplashScreen.hide({ fadeOutDuration: 0 }));
  // Dark content on the white title bars, drawn over the page (the page keeps the safe area free).
  StatusBar.setStyle({ style: Style.Light }).catch((e: unknown) => console.warn('状态栏样式设置失败:', e));
  if (kind === 'android') StatusBar.setOverlaysWebView({ overlay: true }).catch((e: unknown) => console.warn('状态栏设置失败:', e));
  useStorageBackends({ storage: preferencesBackend, secureStorage: secureBackend });
  useNetworkBinding({
    async getNetworkType() {
      return { networkType: statusOf(await Network.getStatus()).networkType };
    },
    onNetworkStatusChange(cb) {
      const handle = Network.addListener('networkStatusChange', (s) => cb(statusOf(s)));
      return () => void handle.then((h) => h.remove());
    },
  });
  installLauncher(kind);
  installPush();
  installScanner(kind);
  useClipboardBinding({ writeText: (text) => Clipboard.write({ string: text }) });
  if (kind === 'android') installKeyboard();
  installMediaBindings(kind);
  installPrintBinding();
}
