/*
 * Checks the Android media bindings through the permission and picker functions, with the camera
 * and settings plugins mocked. An Android storage permission is answered from the plugin's photos
 * state: cap.photos is what a check finds, cap.after what a request yields, and cap.opened records
 * the settings page asked for. The bindings are installed afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const cap = vi.hoisted(() => ({ photos: 'prompt', after: 'granted', opened: '' }));
vi.mock('@capacitor/camera', () => ({
  MediaTypeSelection: { Photo: 0 },
  Camera: {
    checkPermissions: vi.fn(async () => ({ photos: cap.photos, camera: 'granted' })),
    requestPermissions: vi.fn(async () => ({ photos: cap.after, camera: 'granted' })),
    chooseFromGallery: vi.fn(async () => ({ results: [] })),
  },
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(), addListener: vi.fn() } }));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details', Settings: 'settings' },
  NativeSettings: {
    openAndroid: vi.fn(async (o: { option: string }) => {
      cap.opened = o.option;
      return { status: true };
    }),
  },
}));

import { checkPermission, openAppSettings, requestPermission } from '@/platform/permissions';
import { chooseImage } from '@/platform/pickers';
import { installMediaBindings } from './media';

const NAME = 'android.permission.WRITE_EXTERNAL_STORAGE';

beforeEach(() => {
  Object.assign(cap, { photos: 'prompt', after: 'granted', opened: '' });
  installMediaBindings('android');
});

describe('Android permissions through the photo plugin', () => {
  it.each([
    ['granted', { granted: [NAME], denied: [], deniedAlways: [] }],
    ['limited', { granted: [NAME], denied: [], deniedAlways: [] }],
    ['prompt-with-rationale', { granted: [], denied: [NAME], deniedAlways: [] }],
    ['denied', { granted: [], denied: [NAME], deniedAlways: [NAME] }],
  ])('a request answered %s', async (after, answer) => {
    // 'limited' access counts as granted; 'prompt-with-rationale' is listed under denied alone,
    // while 'denied' puts the name in deniedAlways as well.
    cap.after = after;
    expect(await requestPermission(NAME)).toEqual(answer);
  });

  it("checks, opens this app's own page of the system settings, and refuses a permission no plugin of the app asks for", async () => {
    expect(await checkPermission(NAME)).toBe('prompt');
    cap.photos = 'granted';
    expect(await checkPermission(NAME)).toBe('granted');
    await openAppSettings();
    expect(cap.opened).toBe('application_details');
    // The rejection carries the permission's name, so a caller can see which one was refused.
    await expect(requestPermission('android.permission.RECORD_AUDIO')).rejects.toThrow('RECORD_AUDIO');
  });

  it('a closed photo picker rejects', async () => {
    // The mocked gallery returns an empty results list, which must surface as a rejection with
    // 'cancel' rather than as an empty choice.
    await expect(chooseImage()).rejects.toThrow('cancel');
  });
});
