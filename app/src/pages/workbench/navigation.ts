/** How a workbench entry opens its page: by its `navigate` mode, pushing for any other value. */
import { navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/shell';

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
