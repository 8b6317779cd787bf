/**
 * Links the UI kit's icon font stylesheet, which the build keeps off the pages' critical path
 * (vite.config.ts): once the page has loaded and only when an icon of the kit is in the page, so a
 * screen without icons never fetches the font nor pays for a new stylesheet.
 */
import iconFontUrl from 'virtual:icon-font';
import { afterPageLoad } from '@/platform/device';

const ICON = '[class*="van-icon"]';

function link(): void {
  if (document.querySelector(`link[href="${iconFontUrl}"]`)) return;
  const el = document.createElement('link');
  el.rel = 'stylesheet';
  el.href = iconFontUrl;
  document.head.append(el);
}

export function loadIconFontLater(): void {
  if (!iconFontUrl) return;
  void afterPageLoad().then(() => {
    if (document.querySelector(ICON)) return link();
    const watcher = new MutationObserver((records) => {
      const found = records.some((r) => [...r.addedNodes].some((n) => n instanceof Element && (n.matches(ICON) || n.querySelector(ICON) !== null)));
      if (!found) return;
      watcher.disconnect();
      link();
    });
    watcher.observe(document.body, { childList: true, subtree: true });
  });
}
