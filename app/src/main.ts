import { createApp } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { Capacitor } from '@capacitor/core';
import { boot } from '@/app/boot';
import { registerOfflineCache } from '@/platform/offline-cache';
import { settings } from '@/ground/settings';
import { EARLY_LIST_SCREENS } from '@/app/first-reads';
import { findPage } from '@/ground/pages';
import { afterFirstScreen, firstPageDrawn } from '@/platform/device';
import { preloadPagesWhenIdle } from '@/platform/shell/registry';
import { useTokenStore } from '@/store/token';
import { loadIconFontLater } from '@/platform/icon-font';
import { ACCENT } from '@/utils/colors';
import { PALETTE_CSS_VARIABLES } from '@/utils/palette';
import '@/components/card/card.css';
import App from './App.vue';

/** How long after the first screen settled the list screens' code is fetched. */
const PRELOAD_AFTER_SETTLED_MS = 3000;

/** Colours of the app: the theme colour drives Vant's primary colour; the accent, the disabled primary and the colour table's tones are fixed. */
function applyTheme(root: HTMLElement): void {
  const vars: Record<string, string> = {
    '--van-primary-color': settings.themeColor,
    '--van-button-primary-background': settings.themeColor,
    '--van-button-primary-border-color': settings.themeColor,
    '--qh-theme': settings.themeColor,
    '--qh-accent': ACCENT,
    '--qh-primary-disabled': '#d4929e',
    ...PALETTE_CSS_VARIABLES,
  };
  for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
}

async function main(): Promise<void> {
  const pinia = createPinia();
  setActivePinia(pinia);
  await boot();
  applyTheme(document.documentElement);
  // Vant components are imported by the screens that use them, each with its own style.
  createApp(App).use(pinia).mount('#app');
  firstPageDrawn();
  loadIconFontLater();
  const events: { installAppEvents?: () => void } = await import('@/app/events');
  events.installAppEvents?.();
  // The browser build keeps its own files for offline use; the native app carries them itself.
  if (!Capacitor.isNativePlatform()) void registerOfflineCache();
  // Signed in, the list screens' code is fetched a while after the first screen has settled (its
  // evaluation and styles cost the main thread, which the first screen's touches come first for):
  // opening one later only draws it.
  if (useTokenStore().hasLogin)
    void afterFirstScreen()
      .then(() => new Promise((r) => setTimeout(r, PRELOAD_AFTER_SETTLED_MS)))
      .then(() => preloadPagesWhenIdle(EARLY_LIST_SCREENS.map((r) => findPage(r)).filter((r) => !!r)));
}

main().catch((err) => {
  console.error('[boot] the app could not start', err);
  firstPageDrawn();
});
