/*
 * Installs the native bindings over mocked Capacitor plugins and checks them through the platform
 * modules' own functions, such as openURL or getNetworkType, so that a binding and the module it
 * plugs into are exercised together. The shared cap object steers the plugins' answers and records
 * the addresses opened and the push handlers registered. A test calls install() for the platform
 * it needs before using a binding, because the launcher fixes its behaviour by the platform found
 * at installation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Handler = (arg: never) => void;
/**
 * vi.mock factories are lifted above the imports, so the state they read has to be hoisted as
 * well.
 */
const cap = vi.hoisted(() => ({
  platform: 'android',
  canOpen: true,
  completed: true,
  opened: [] as string[],
  pushHandlers: {} as Record<string, Handler>,
  permission: 'granted',
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => cap.platform, isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '1.0.9' }), exitApp: vi.fn(async () => undefined) } }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: vi.fn(async () => ({ value: cap.canOpen })),
    openUrl: vi.fn(async ({ url }: { url: string }) => {
      cap.opened.push(url);
      return { completed: cap.completed };
    }),
  },
}));
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: vi.fn(), addListener: vi.fn(async () => ({ remove: vi.fn() })) },
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => undefined) } }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT' },
  StatusBar: { setStyle: vi.fn(async () => undefined), setOverlaysWebView: vi.fn(async () => undefined) },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: vi.fn(async (name: string, fn: Handler) => {
      // Kept by event name so that a test can fire the plugin's events itself.
      cap.pushHandlers[name] = fn;
      return { remove: vi.fn() };
    }),
    requestPermissions: vi.fn(async () => ({ receive: cap.permission })),
    register: vi.fn(async () => undefined),
  },
}));

import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { firstPageDrawn, getAppVersionName, getDeviceKind } from '@/platform/device';
import { launchApp, openSettings, openURL } from '@/platform/launcher';
import { getNetworkType } from '@/platform/network';
import { getPushClientId, onPushMessage, startPush, type PushMessage } from '@/platform/push';
import { installNativeBindings } from './index';

async function install(platform: 'ios' | 'android') {
  cap.platform = platform;
  await installNativeBindings();
}

beforeEach(() => {
  // platform and pushHandlers are left as they are: install() sets the former, and a handler is
  // overwritten when its event is registered again.
  Object.assign(cap, { canOpen: true, completed: true, opened: [], permission: 'granted' });
});

describe('native device bindings', () => {
  it('sets dark status bar content and hides the start screen only once the first page is drawn', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are queued instead of run, so the test decides when each one passes.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    await install('android');
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    firstPageDrawn();
    frames.shift()?.(0);
    // One frame after the first page is drawn is still too early; the start screen goes only with
    // the second.
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    frames.shift()?.(16);
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('forbids zooming in the iOS shell only', async () => {
    const meta = document.createElement('meta');
    meta.name = 'viewport';
    meta.content = 'width=device-width, initial-scale=1';
    document.head.append(meta);
    await install('android');
    expect(meta.content).toBe('width=device-width, initial-scale=1');
    await install('ios');
    // A second install finds user-scalable already in the content and leaves it, so the limits are
    // not appended twice.
    await install('ios');
    expect(meta.content).toBe('width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no');
    meta.remove();
  });

  it('reports the platform and the installed version', async () => {
    await install('ios');
    expect(getDeviceKind()).toBe('ios');
    expect(getAppVersionName()).toBe('1.0.9');
  });

  it('iOS asks before opening an address and rejects what it cannot open; it has no package launch', async () => {
    await install('ios');
    await openURL('https://a.example');
    await openSettings();
    // openSettings goes straight to open() with the settings address, without the canOpenUrl
    // question that openURL asks on iOS.
    expect(cap.opened).toEqual(['https://a.example', 'app-settings:']);
    cap.canOpen = false;
    await expect(openURL('weird://x')).rejects.toThrow();
    // launchApp rejects on iOS by the platform alone, before canOpenUrl is asked.
    await expect(launchApp('com.x')).rejects.toThrow();
  });

  it('Android starts apps by package name and rejects a missing one or a failed open', async () => {
    await install('android');
    await launchApp('com.qinghe.other');
    await openSettings();
    expect(cap.opened).toEqual(['com.qinghe.other', 'com.android.settings']);
    cap.completed = false;
    // On Android openURL skips canOpenUrl, so it is the plugin's completed: false that makes this
    // reject.
    await expect(openURL('market://details?id=x')).rejects.toThrow();
    cap.canOpen = false;
    // A missing package is caught by canOpenUrl before anything is opened, and the error names the
    // package.
    await expect(launchApp('com.missing')).rejects.toThrow('com.missing');
  });

  // Connected over anything but wifi gives 'unknown', so the cellular row is online yet unnamed.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'unknown'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ])('network status %o → %s', async (status, type) => {
    await install('android');
    vi.mocked(Network.getStatus).mockResolvedValueOnce(status as never);
    expect((await getNetworkType()).networkType).toBe(type);
  });

  it('push: the registration token is the client id; received and tapped notifications reach the listeners', async () => {
    await install('android');
    const seen: PushMessage[] = [];
    onPushMessage((m) => seen.push(m));
    startPush({ gatewayBaseUrl: 'x', headers: () => ({}) });
    // Asked for before any token has arrived, so the promise stays pending until the registration
    // handler below supplies one.
    const cid = getPushClientId();
    await vi.waitFor(() => expect(cap.pushHandlers.registration).toBeDefined());
    (cap.pushHandlers.registration as (t: { value: string }) => void)({ value: 'fcm-token' });
    await expect(cid).resolves.toBe('fcm-token');
    // The payload arrives here as JSON text and in the tapped notification as an object; both must
    // reach the listeners as objects.
    (cap.pushHandlers.pushNotificationReceived as (n: unknown) => void)({ data: { payload: '{"type":"switch","url":"/pages/message/index"}' } });
    (cap.pushHandlers.pushNotificationActionPerformed as (a: unknown) => void)({ notification: { data: { payload: { type: 'none' } } } });
    expect(seen).toEqual([{ data: { payload: { type: 'switch', url: '/pages/message/index' } } }, { data: { payload: { type: 'none' } } }]);
  });
});
