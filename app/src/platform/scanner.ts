/**
 * Barcode scanning: the camera reads one code and hands back its text. In the native app the ML Kit
 * plugin's scanner (bound by boot); in a browser the camera with the BarcodeDetector API, or its
 * WebAssembly stand-in where the browser has none (both loaded on the first scan only).
 */

/** The codes a scan reads: the 1D codes of waybills and goods, and QR codes. */
export const SCAN_FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf', 'qr_code'] as const;
export type ScanFormat = (typeof SCAN_FORMATS)[number];

export type ScanOutcome =
  | { status: 'scanned'; text: string; format?: string }
  /** The user closed the scanner without a code. */
  | { status: 'cancelled' }
  /** The camera permission was refused; `permanently`: the system will not ask again (only the settings can grant it). */
  | { status: 'denied'; permanently: boolean }
  /** No camera or no way to read codes on this device; `reason` is fit to show. */
  | { status: 'unavailable'; reason: string };

export interface ScanOptions {
  /** A line shown on the scanner, e.g. what to scan. */
  hint?: string;
}

export interface ScannerBinding {
  scan(options: ScanOptions): Promise<ScanOutcome>;
  /** Whether the app must hold the Android camera permission before `scan` (its own camera view); default no. */
  needsCameraPermission?(): Promise<boolean>;
}

const webScanner: ScannerBinding = {
  async scan(options) {
    const { scanWithCamera } = await import('./scanner-web');
    return scanWithCamera(options);
  },
};

let binding: ScannerBinding = webScanner;

export function useScannerBinding(b: ScannerBinding): void {
  binding = b;
}

/** Restores the browser scanner (tests). */
export function useWebScanner(): void {
  binding = webScanner;
}

/** True when the next scan reads the camera through the app (Android asks for the permission first). */
export async function scannerNeedsCameraPermission(): Promise<boolean> {
  try {
    return (await binding.needsCameraPermission?.()) ?? false;
  } catch (e) {
    console.warn('扫码方式未知:', e);
    return false;
  }
}

let running: Promise<ScanOutcome> | null = null;

/** Opens the scanner and resolves with what it read; never rejects. A second call while one runs joins it. */
export function scanBarcode(options: ScanOptions = {}): Promise<ScanOutcome> {
  if (running) return running;
  running = binding
    .scan(options)
    .catch((e: unknown): ScanOutcome => {
      console.error('扫码失败:', e);
      return { status: 'unavailable', reason: '扫码失败，请重试' };
    })
    .finally(() => (running = null));
  return running;
}
