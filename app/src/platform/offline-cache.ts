import { afterFirstScreen } from '@/platform/device';

/**
 * The browser build's service worker (generated at build time as /sw.js): registered once the first
 * screen is usable and has its data, so its downloads never compete with the first visit's own. When a newer build's worker takes control
 * the page reloads once, so no page runs a mix of old and new files. The native app and the
 * development server have no worker.
 */
export async function registerOfflineCache(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  await afterFirstScreen();
  try {
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox('/sw.js', { scope: '/' });
    wb.addEventListener('controlling', (event) => {
      if (event.isUpdate) window.location.reload();
    });
    await wb.register();
  } catch (e) {
    console.warn('离线缓存不可用:', e);
  }
}
