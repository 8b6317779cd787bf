/**
 * The browser build's service worker (generated at build time as /sw.js): registered once the page
 * has loaded, so the first visit loads as fast as before. When a newer build's worker takes control
 * the page reloads once, so no page runs a mix of old and new files. The native app and the
 * development server have no worker.
 */
export async function registerOfflineCache(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the page's own load: the worker's precache downloads never compete with the first paint.
  if (document.readyState !== 'complete') await new Promise((r) => window.addEventListener('load', r, { once: true }));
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
