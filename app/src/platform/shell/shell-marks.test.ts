// @vitest-environment-options { "url": "http://localhost/" }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { useNetworkBinding, type NetworkStatus, type NetworkType } from '@/platform/network';

// Every page becomes the same trivial component, so these tests exercise the shell's own marks
// without loading real screens. The other functions the shell takes from the registry do nothing
// here.
vi.mock('./registry', () => ({ loadPageComponent: async () => defineComponent({ render: () => h('div', 'page') }), keepNetworkPageReady: () => undefined, openingPage: () => undefined, fetchedPageComponent: () => undefined }));

// A device whose network the test switches.
const listeners = new Set<(s: NetworkStatus) => void>();
const report = (s: NetworkStatus) => listeners.forEach((cb) => cb(s));
let networkType: NetworkType = 'none';
// Subscribing returns the function that unsubscribes, and report() plays a network change to
// whoever is subscribed at that moment.
useNetworkBinding({
  getNetworkType: async () => ({ networkType }),
  onNetworkStatusChange: (cb) => (listeners.add(cb), () => listeners.delete(cb)),
});

/**
 * Imported dynamically so that the network binding is in place before the shell's modules run;
 * static imports would be hoisted above it.
 */
const shell = await import('./index');
const { resetStack } = await import('./stack');

let wrapper: VueWrapper;
// The shell's modules are loaded once for all tests here, so the stack is reset before each mount.
// The network type is set before mounting because the banner is expected without any report.
beforeEach(async () => {
  resetStack();
  networkType = 'none';
  wrapper = mount(shell.ShellRoot, { attachTo: document.body });
  await shell.reLaunch('/pages/index/index');
  await flushPromises();
});
afterEach(() => {
  wrapper.unmount();
  shell.clearTabBadges();
});

const banner = () => wrapper.find('[data-testid="offline-banner"]');

describe('shell marks', () => {
  it('shows the offline banner from the start while the device has no network, and hides it once it has', async () => {
    expect(banner().text()).toBe('网络已断开，请检查网络设置');
    expect(wrapper.find('.qh-shell').classes()).toContain('qh-shell--offline');
    report({ isConnected: true, networkType: 'wifi' });
    await nextTick();
    expect(banner().exists()).toBe(false);
    report({ isConnected: false, networkType: 'none' });
    await nextTick();
    expect(banner().exists()).toBe(true);
  });

  // Opening the message tab and coming back to it from the order list make two entries. The order
  // list is no tab and adds none, and the last switch happens after off().
  it('tells each show of a tab page, not of other pages, and draws a badge handed to it', async () => {
    const shown: string[] = [];
    const off = shell.onTabPageShow((a) => shown.push(a));
    await shell.switchTab('/pages/message/index');
    await shell.navigateTo('/pages-supplier/order/list');
    await shell.navigateBack();
    off();
    await shell.switchTab('/pages/index/index');
    expect(shown).toEqual(['/pages/message/index', '/pages/message/index']);

    shell.setTabBadge('/pages/message/index', 120);
    await nextTick();
    // The second tab is the message tab. A count of 120 is drawn as "99+", in the badge and in the
    // spoken label.
    const message = wrapper.findAll('.qh-tabbar__item')[1];
    expect(message.find('[data-testid="tab-badge"]').attributes('data-count')).toBe('99+');
    expect(message.attributes('aria-label')).toBe('消息，99+条未读');
    // The entry's text stays its label.
    expect(message.text()).toBe('消息');
    // A count of zero removes the badge instead of showing "0".
    shell.setTabBadge('/pages/message/index', 0);
    await nextTick();
    expect(wrapper.find('[data-testid="tab-badge"]').exists()).toBe(false);
  });
});
