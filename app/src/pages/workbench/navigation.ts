/** How a workbench entry opens its page: by its `navigate` mode, pushing for any other value. */
import { navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/shell';
import type { WorkRoute } from '@/store/user';

const MODES: Record<string, (url: string) => Promise<void>> = {
  navigate: navigateTo,
  redirect: redirectTo,
  switchTab,
  reLaunch,
};

export function openEntry(entry: { navigate?: string; path: string }): Promise<void> {
  const mode = entry.navigate && Object.hasOwn(MODES, entry.navigate) ? MODES[entry.navigate] : navigateTo;
  return mode(entry.path);
}

/** Entries beside the route tree's for a shop's user who may use the orders. */
export const shopOrderEntries: readonly WorkRoute[] = [
  {
    icon: '/static/images/workbench/pickup.svg',
    title: '到店核销',
    name: 'SelfPickUp',
    type: 1,
    navigate: 'navigate',
    path: '/pages-supplier/order/pickup',
    source: {},
  },
];
