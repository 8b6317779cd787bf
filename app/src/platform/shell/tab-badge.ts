/** Badges on the tab bar's entries: a count handed in by whoever knows it (the shell asks nobody). */
import { reactive } from 'vue';
import { tabBar } from '@/ground/pages';

/** Badge text by tab index; no entry, no badge. */
export const tabBadges = reactive<Record<number, string>>({});

/** The badge text of a count: none for 0 (or less), "99+" above 99. */
export function badgeText(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** Shows `count` on the tab of `address` ("/pages/message/index"); 0 removes the badge. False when no tab has that address. */
export function setTabBadge(address: string, count: number): boolean {
  const index = tabBar.list.findIndex((t) => '/' + t.pagePath === address.replace(/[?#].*$/, ''));
  if (index < 0) return false;
  const text = badgeText(count);
  if (text) tabBadges[index] = text;
  else delete tabBadges[index];
  return true;
}

/** Removes every badge (sign-out). */
export function clearTabBadges(): void {
  for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)];
}
