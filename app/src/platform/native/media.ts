/**
 * Capacitor bindings of the pictures, permissions (with the app's own settings page), position and
 * in-app browser facilities (installed with the other native bindings, in the native app only).
 */
import { Browser } from '@capacitor/browser';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { PermissionState as PluginState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { DeviceKind } from '@/platform/device';
import { useBrowserBinding } from '@/platform/browser';
import { usePositionBinding } from '@/platform/location';
import { usePermissionBinding, type PermissionState } from '@/platform/permissions';
import { usePickerBinding, webPickers, type PickedFile } from '@/platform/pickers';

async function pickPhoto(): Promise<PickedFile> {
  const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 });
  const photo = results[0];
  if (!photo?.webPath) throw new Error('chooseImage:fail cancel');
  const file = await (await fetch(photo.webPath)).blob();
  const name = photo.webPath.split('/').pop() || 'image';
  return { path: photo.webPath, name, size: file.size, file };
}

/**
 * The Android permissions a plugin of this app can ask for, by their last name part. Capacitor says
 * "denied" only when the system will not ask again, so a refusal in that state is one for good.
 */
/** "limited" (some photos only) counts as granted: the picker can still hand over a photo. */
type State = PluginState | 'limited';
const PERMISSION_PLUGINS: Record<string, { check: () => Promise<State>; request: () => Promise<State> }> = {
  WRITE_EXTERNAL_STORAGE: {
    check: async () => (await Camera.checkPermissions()).photos,
    request: async () => (await Camera.requestPermissions({ permissions: ['photos'] })).photos,
  },
  CAMERA: {
    check: async () => (await Camera.checkPermissions()).camera,
    request: async () => (await Camera.requestPermissions({ permissions: ['camera'] })).camera,
  },
  ACCESS_FINE_LOCATION: {
    check: async () => (await Geolocation.checkPermissions()).location,
    request: async () => (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
  },
};

function pluginFor(name: string) {
  const plugin = PERMISSION_PLUGINS[name.replace(/^android\.permission\./, '')];
  if (!plugin) throw new Error('此应用不能申请权限 ' + name);
  return plugin;
}

const isGranted = (s: State) => s === 'granted' || s === 'limited';
const stateOf = (s: State): PermissionState => (isGranted(s) ? 'granted' : s === 'denied' ? 'denied' : 'prompt');

export function installMediaBindings(kind: DeviceKind): void {
  usePickerBinding({ chooseImage: pickPhoto, chooseFile: webPickers.chooseFile });
  usePositionBinding({
    async getCurrentPosition() {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
  });
  useBrowserBinding({
    async open(url, onClosed) {
      const handle = await Browser.addListener('browserFinished', () => {
        void handle.remove();
        onClosed();
      });
      await Browser.open({ url });
    },
  });
  if (kind !== 'android') return;
  usePermissionBinding({
    async check(name) {
      return stateOf(await pluginFor(name).check());
    },
    async request(name) {
      const s = await pluginFor(name).request();
      return isGranted(s)
        ? { granted: [name], denied: [], deniedAlways: [] }
        : { granted: [], denied: [name], deniedAlways: s === 'denied' ? [name] : [] };
    },
    // the system's application-details page of this package ("package:" + its id); it needs no
    // permission and no package-visibility entry in the manifest
    async openAppSettings() {
      await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    },
  });
}
