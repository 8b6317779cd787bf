/*
 * Checks how a count turns into badge text and how badges are set, removed and cleared in the
 * shared tabBadges map, which is empty again at the end.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, clearTabBadges, setTabBadge, tabBadges } from './tab-badge';

describe('tab badges', () => {
  it.each([
    [0, ''],
    [-2, ''],
    [Number.NaN, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %s reads %j', (count, text) => expect(badgeText(count)).toBe(text));

  it('sets the badge of the tab by its address; 0 removes it; an address of no tab changes nothing', () => {
    expect(setTabBadge('/pages/message/index', 5)).toBe(true);
    // The key is the tab's position in tabBar.list, so the message tab is 1.
    expect({ ...tabBadges }).toEqual({ 1: '5' });
    expect(setTabBadge('/pages-supplier/order/list', 5)).toBe(false);
    setTabBadge('/pages/message/index', 0);
    expect({ ...tabBadges }).toEqual({});
    setTabBadge('/pages/index/index', 120);
    clearTabBadges();
    expect({ ...tabBadges }).toEqual({});
  });
});
