/**
 * The phone's position and the location picker. The picker is a screen of its own over the app: the
 * position's coordinates to type or take from the device ("使用我的位置"), the position itself with its
 * address and the places near it (from the reverse-geocoding service, handed in by boot), a search of
 * places by name (the map service's place search, handed in by boot), and a confirm button.
 */
import { createApp } from 'vue';
import { onStackChange } from './shell/stack';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Place extends Position {
  name: string;
  address: string;
  /** Metres from the position asked about, when known. */
  distance?: number;
}

/** What the map service knows of a position: its own address and the places near it, nearest first. */
export interface Surroundings {
  address: string;
  places: Place[];
}

export interface PositionBinding {
  getCurrentPosition(): Promise<Position>;
}

const webPosition: PositionBinding = {
  getCurrentPosition() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(new Error('此设备不能定位'));
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message || '定位失败')),
        { enableHighAccuracy: true, timeout: 15000 },
      );
    });
  },
};

let position: PositionBinding = webPosition;
let nearby: (at: Position) => Promise<Surroundings> = () => Promise.reject(new Error('没有附近地点服务'));
let search: (words: string) => Promise<Place[]> = () => Promise.reject(new Error('没有地点搜索服务'));

export function usePositionBinding(b: PositionBinding): void {
  position = b;
}

/** Where the picker gets a position's address and places (wired at boot to the reverse-geocoding service). */
export function useNearbyPlaces(fn: (at: Position) => Promise<Surroundings>): void {
  nearby = fn;
}

/** Where the picker searches places by name (wired at boot to the map service's place search). */
export function usePlaceSearch(fn: (words: string) => Promise<Place[]>): void {
  search = fn;
}

export function getCurrentPosition(): Promise<Position> {
  return position.getCurrentPosition();
}

export interface ChooseLocationOptions {
  /** Where the picker starts; without it the picker waits for coordinates or the device's position. */
  latitude?: number;
  longitude?: number;
}

/**
 * Opens the picker; resolves with the place confirmed, rejects when the user cancels or the pages
 * change under it (the back button, a push message), so that it never outlives the page that asked.
 */
export async function chooseLocation(opts: ChooseLocationOptions = {}): Promise<Place> {
  const { default: LocationPicker } = await import('./location/LocationPicker.vue');
  return new Promise<Place>((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const offStack = onStackChange(() => {
      close();
      reject(new Error('chooseLocation:fail cancel'));
    });
    const start = opts.latitude !== undefined && opts.longitude !== undefined ? { latitude: opts.latitude, longitude: opts.longitude } : undefined;
    const app = createApp(LocationPicker, {
      start,
      nearby: (at: Position) => nearby(at),
      search: (words: string) => search(words),
      locate: () => getCurrentPosition(),
      onConfirm(place: Place) {
        close();
        resolve(place);
      },
      onCancel() {
        close();
        reject(new Error('chooseLocation:fail cancel'));
      },
    });
    function close() {
      offStack();
      app.unmount();
      host.remove();
    }
    app.mount(host);
  });
}
