/**
 * The page-stack shell. Pages open each other by address ("/full/path?k=v") and follow their
 * lifecycle through the composables; nothing else touches the stack or the browser history.
 */
export type { Query } from './query';
export type { PageInfo } from './stack';
export { navigateTo, redirectTo, switchTab, reLaunch, navigateBack, getCurrentPages, onAppShow, onAppHide, onTabPageShow } from './stack';
export { setTabBadge, clearTabBadges } from './tab-badge';
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  stopPullDownRefresh,
  onReachBottom,
  pageScrollTo,
  setNavigationBarTitle,
  usePageTimers,
  type PageTimers,
} from './lifecycle';
export { setStartGuard } from './guard';
/** The root component: mount it once (App.vue); it opens the first page from the address. */
export { default as ShellRoot } from './ShellRoot.vue';
