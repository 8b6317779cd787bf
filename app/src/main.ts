import { createApp } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { Capacitor } from '@capacitor/core';
import { boot } from '@/app/boot';
import { registerOfflineCache } from '@/platform/offline-cache';
import { settings } from '@/ground/settings';
import { EARLY_LIST_SCREENS } from '@/app/first-reads';
import { findPage } from '@/ground/pages';
import { afterFirstScreen, afterNextFrame, firstPageDrawn } from '@/platform/device';
import { preloadPagesWhenIdle } from '@/platform/shell/registry';
import { top } from '@/platform/shell/stack';
import { useTokenStore } from '@/store/token';
import { loadIconFontLater } from '@/platform/icon-font';
import { ACCENT } from '@/utils/colors';
import { PALETTE_CSS_VARIABLES } from '@/utils/palette';
import '@/components/card/card.css';
// The styles of the sign-in page's fields come with the main style sheet: every signed-out start needs
// them, and on a slow network each file of its own costs a round trip before the page is usable.
import 'vant/es/cell/index.css';
import 'vant/es/field/index.css';
import App from './App.vue';

/** How long the app waits at most for the start screen's picture before it draws its first page. */
const START_PICTURE_WAIT_MS = 500;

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

/**
 * Applies the app's main style sheet, which index.html only preloads (the start screen has its own
 * styles, so the sheet holds up no first paint): resolves once it applies, or failed to (the app
 * still starts). A development start links no such sheet.
 */
function applyMainStyles(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[data-qh-main-styles]');
  if (!link || link.rel === 'stylesheet') return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
    link.rel = 'stylesheet';
  });
}

/**
 * The start screen's picture (the home tab's background, when the home tab opens) on screen, or given
 * up on after a short while: the tab, drawn over it, then takes its place without drawing it anew.
 */
async function startPictureShown(): Promise<void> {
  const picture = document.querySelector<HTMLImageElement>('#qh-start .qh-start__home');
  if (!picture) return;
  await Promise.race([picture.decode().catch(() => undefined), new Promise((r) => setTimeout(r, START_PICTURE_WAIT_MS))]);
  await afterNextFrame();
}

/** The start screen of index.html: above the app until the app's first page is drawn. */
function removeStartScreen(): void {
  document.getElementById('qh-start')?.remove();
}

async function main(): Promise<void> {
  const pinia = createPinia();
  setActivePinia(pinia);
  const styles = applyMainStyles();
  await boot();
  applyTheme(document.documentElement);
  await styles;
  await startPictureShown();
  // The entry's evaluation and the boot are one task, the mount another, after the next frame: the
  // start screen is on screen by then, and neither task holds the main thread long.
  await afterNextFrame();
  // Vant components are imported by the screens that use them, each with its own style.
  createApp(App).use(pinia).mount('#app');
  // The first page is drawn once its component has mounted (a page with code of its own once that
  // code has arrived): only then does the start screen give it its place, so no empty frame shows.
  const first = top();
  if (first) void first.ready.then(removeStartScreen);
  else removeStartScreen();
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
  removeStartScreen();
  firstPageDrawn();
});
