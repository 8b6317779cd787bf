/** Links the UI kit's icon font stylesheet, which the build keeps off the pages' critical path (vite.config.ts). */
import iconFontUrl from 'virtual:icon-font';
import { afterPageLoad } from '@/platform/device';

export function loadIconFontLater(): void {
  if (!iconFontUrl) return;
  void afterPageLoad().then(() => {
    if (document.querySelector(`link[href="${iconFontUrl}"]`)) return;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = iconFontUrl;
    document.head.append(link);
  });
}
