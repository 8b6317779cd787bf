/**
 * The browser's scanner: a full-screen camera view that reads codes until one is found or the user
 * closes it. Codes are read by the browser's BarcodeDetector where it knows our formats, otherwise by
 * the ZXing WebAssembly build of the `barcode-detector` package, served from the app's own files
 * (never from another host) and fetched on the first scan only.
 */
import type { BarcodeFormat, DetectedBarcode } from 'barcode-detector/ponyfill';
import { SCAN_FORMATS, type ScanOptions, type ScanOutcome } from './scanner';

/**
 * The part of a barcode reader that the scan loop relies on. Both the native and the WebAssembly
 * reader fit it, so the loop need not know which one it was given.
 */
interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface DetectorClass {
  new (options: { formats: BarcodeFormat[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** Time between two reads of the camera picture. */
const READ_INTERVAL_MS = 120;

/**
 * Holds the promise rather than the finished reader, so a scan that starts while the reader is
 * still loading shares that load instead of beginning another.
 */
let detectorPromise: Promise<Detector> | null = null;

/**
 * Answers null, never a rejection, whenever the browser's reader can't serve: no such class, a
 * needed format missing, or a failing query or constructor. Null is what makes detector() go on to
 * the WebAssembly build.
 */
async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = await Native.getSupportedFormats();
    // Narrowed to what the browser reports. With only qr_code and ean_13 supported, the list lacks
    // code_128 and the result is null; with just codabar missing, the native reader is still used,
    // without codabar.
    const formats = SCAN_FORMATS.filter((f) => supported.includes(f));
    // The browser's own reader only when it reads what waybills carry.
    if (!formats.includes('code_128') || !formats.includes('qr_code')) return null;
    return new Native({ formats: formats as BarcodeFormat[] });
  } catch {
    return null;
  }
}

async function wasmDetector(): Promise<Detector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // Must finish before the reader is built. locateFile sends the request for the .wasm file to the
  // bundled address, and fireImmediately makes the await cover loading the module, so a failed
  // download rejects here and not later inside detect().
  await prepareZXingModule({
    overrides: { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file) },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] });
}

/** The reader, made once per app start. */
function detector(): Promise<Detector> {
  detectorPromise ??= nativeDetector()
    .then((d) => d ?? wasmDetector())
    .catch((e: unknown) => {
      // A failed load is forgotten, so the next scan tries again; otherwise one network failure
      // would block scanning until the app restarts. The rethrow still lets the current scan
      // report it.
      detectorPromise = null;
      throw e;
    });
  return detectorPromise;
}

/**
 * Maps a getUserMedia rejection to an outcome by the error's name. A thrown value that is no error
 * object gets an empty name and ends in the last case, as does a missing camera.
 */
function cameraRefusal(e: unknown): ScanOutcome {
  const name = e instanceof DOMException || e instanceof Error ? e.name : '';
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError' || name === 'SecurityError') {
    // A browser does not ask again once refused: only the site's settings can grant it.
    return { status: 'denied', permanently: true };
  }
  if (name === 'NotReadableError' || name === 'AbortError') return { status: 'unavailable', reason: '相机正被其他应用使用，请稍后再试' };
  return { status: 'unavailable', reason: '未找到可用的相机' };
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The full-screen view: the camera picture, an aiming frame, the hint and "取消". */
function overlay(hint: string): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement; status: HTMLElement } {
  const root = el('div', { position: 'fixed', inset: '0', zIndex: '3000', background: '#000000', display: 'flex', flexDirection: 'column' });
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '扫码');
  root.dataset.testid = 'scanner';
  const video = el('video', { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
  // Muted and inline playback lets mobile browsers start the picture without a tap and keeps it
  // out of their own full-screen player.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  // Purely a visual aid: the huge spread shadow darkens everything around the box, but detect() is
  // given the whole video, so a code outside the frame is read too.
  const frame = el('div', {
    position: 'absolute',
    left: '10%',
    right: '10%',
    top: '32%',
    height: '22%',
    border: '2px solid rgba(255, 255, 255, 0.85)',
    borderRadius: '8px',
    boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.35)',
  });
  const text = el('div', { position: 'absolute', left: '0', right: '0', top: '58%', textAlign: 'center', color: '#ffffff', fontSize: '14px' }, hint);
  const status = el('div', { position: 'absolute', left: '0', right: '0', top: '62%', textAlign: 'center', color: 'rgba(255,255,255,0.7)', fontSize: '12px' }, '正在打开相机...');
  const cancel = el(
    'button',
    {
      position: 'absolute',
      left: '50%',
      bottom: 'calc(32px + env(safe-area-inset-bottom))',
      transform: 'translateX(-50%)',
      padding: '10px 36px',
      border: '1px solid rgba(255, 255, 255, 0.8)',
      borderRadius: '20px',
      background: 'rgba(0, 0, 0, 0.3)',
      color: '#ffffff',
      fontSize: '15px',
    },
    '取消',
  );
  cancel.type = 'button';
  // The order decides the stacking: the video comes first so that the frame, texts and button are
  // painted over it.
  root.append(video, frame, text, status, cancel);
  return { root, video, cancel, status };
}

export async function scanWithCamera(options: ScanOptions): Promise<ScanOutcome> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return { status: 'unavailable', reason: '此浏览器无法使用相机扫码' };
  }
  // The reader loads while the camera starts.
  const reader = detector();
  // Marks a rejection as handled, because the load can fail while the permission prompt is open,
  // or after a refused camera has ended this call. The handlers attached further down still
  // receive the failure.
  reader.catch(() => undefined);
  let stream: MediaStream;
  try {
    // "ideal" values are wishes, not conditions: a laptop with only a front camera still opens it.
    stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (e) {
    return cameraRefusal(e);
  }

  const view = overlay(options.hint ?? '将条码或二维码放入框内，即可自动扫描');
  document.body.append(view.root);
  return new Promise<ScanOutcome>((resolve) => {
    let done = false;
    let timer = 0;
    // The single exit for every ending. The first outcome wins and later calls do nothing; it
    // stops the camera tracks, which releases the camera, and removes the view and the window
    // listeners before resolving.
    const finish = (outcome: ScanOutcome): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      view.video.srcObject = null;
      view.root.remove();
      window.removeEventListener('pagehide', onLeave);
      window.removeEventListener('popstate', onLeave);
      window.removeEventListener('keydown', onKey);
      resolve(outcome);
    };
    // Leaving the page, the browser's back and Escape close the camera view like "取消".
    const onLeave = (): void => finish({ status: 'cancelled' });
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') onLeave();
    };
    window.addEventListener('pagehide', onLeave);
    window.addEventListener('popstate', onLeave);
    window.addEventListener('keydown', onKey);
    view.cancel.addEventListener('click', () => finish({ status: 'cancelled' }));

    view.video.srcObject = stream;
    void view.video.play().catch(() => undefined);

    reader.then(
      (d) => {
        view.status.textContent = '';
        const read = async (): Promise<void> => {
          if (done) return;
          // Until the first frame has arrived there is no picture to read, so this round is
          // skipped and the next one is scheduled as usual.
          if (view.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && view.video.videoWidth > 0) {
            try {
              // Blank results are passed over. Trimming serves only this test; the text handed
              // back keeps its spaces.
              const found = (await d.detect(view.video)).find((b) => b.rawValue.trim() !== '');
              if (found) return finish({ status: 'scanned', text: found.rawValue, format: found.format });
            } catch (e) {
              console.warn('读取条码失败:', e);
            }
          }
          // Scheduled only after the previous read has ended, so reads never overlap: a read of 80
          // ms puts about 200 ms between two starts. done is checked again because the view may
          // have closed during the await.
          if (!done) timer = window.setTimeout(() => void read(), READ_INTERVAL_MS);
        };
        void read();
      },
      (e: unknown) => {
        console.error('扫码组件加载失败:', e);
        finish({ status: 'unavailable', reason: '扫码组件加载失败，请检查网络后重试' });
      },
    );
  });
}
