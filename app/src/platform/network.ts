/** Network type query and network-status change events. */

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';
export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

/**
 * What a platform has to supply; the exported functions below only forward to the binding in use.
 */
export interface NetworkBinding {
  getNetworkType(): Promise<{ networkType: NetworkType }>;
  onNetworkStatusChange(cb: (s: NetworkStatus) => void): () => void;
}

/** The Network Information API where the browser offers it. */
interface BrowserConnection extends EventTarget {
  type?: string;
  effectiveType?: string;
}

function browserConnection(): BrowserConnection | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: BrowserConnection }).connection;
}

/**
 * Maps the reported speed class to a network type; "slow-2g" has no type of its own and becomes
 * "2g".
 */
const CELLULAR: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g', '5g': '5g' };

export function browserNetworkType(): NetworkType {
  // The offline flag wins over the connection object, so onLine false with type "wifi" still gives
  // "none".
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none';
  const c = browserConnection();
  switch (c?.type) {
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    case 'cellular':
      // A cellular link with a missing or unlisted effectiveType, for example none at all, looks
      // up '' and ends as "unknown".
      return CELLULAR[c.effectiveType ?? ''] ?? 'unknown';
    // Also taken when the browser has no connection object, as `c?.type` is then undefined.
    default:
      return 'unknown';
  }
}

const webNetwork: NetworkBinding = {
  async getNetworkType() {
    return { networkType: browserNetworkType() };
  },
  onNetworkStatusChange(cb) {
    const report = () => {
      const networkType = browserNetworkType();
      // Only "none" means disconnected; "unknown" counts as connected, which is the usual answer
      // of an online browser without the connection API.
      cb({ isConnected: networkType !== 'none', networkType });
    };
    // Kept for the life of the subscription, so the listener is removed from the same object it
    // was added to.
    const c = browserConnection();
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    c?.addEventListener('change', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
      c?.removeEventListener('change', report);
    };
  },
};

let binding: NetworkBinding = webNetwork;

/**
 * Affects later calls only: a subscription made earlier stays with the binding that created it,
 * and its unsubscribe function still works there.
 */
export function useNetworkBinding(b: NetworkBinding): void {
  binding = b;
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return binding.getNetworkType();
}

/** Calls `cb` on every change of connectivity; returns the unsubscribe function. */
export function onNetworkStatusChange(cb: (s: NetworkStatus) => void): () => void {
  return binding.onNetworkStatusChange(cb);
}
