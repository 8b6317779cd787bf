/*
 * Mounts the web view with different addresses and checks which of three outcomes follows: an
 * iframe, the in-app browser or the empty state. The browser and page navigation are replaced by
 * spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

const seams = vi.hoisted(() => ({ open: vi.fn(async (_url: string, _closed: () => void) => undefined), back: vi.fn() }));
vi.mock('@/platform/browser', () => ({ openInAppBrowser: seams.open }));
vi.mock('@/platform/shell', () => ({ navigateBack: seams.back }));

import WebView from './WebView.vue';

// The call counts below are exact per case, so calls from an earlier case must not remain.
beforeEach(() => vi.clearAllMocks());

describe('web view', () => {
  // URL parsing ignores scheme case, leading spaces and newlines, reads "//" and "/\" as the start
  // of a host, and resolves "%2e%2e" like "..". These spellings must therefore end up empty too.
  it.each([
    ['', 'empty'],
    ['/static/agreement/privacy.html', 'iframe'],
    ['https://example.com/a', 'in-app browser'],
    ['javascript:alert(1)', 'empty'],
    [' JavaScript:alert(1)', 'empty'],
    ['java\nscript:alert(1)', 'empty'],
    ['data:text/html,<script>alert(1)</script>', 'empty'],
    ['//example.com/a', 'empty'],
    ['/\\example.com/a', 'empty'],
    // only the paths the gateway lets be framed: another page of the app would show a refusal
    ['/pages/my/index', 'empty'],
    ['/static/agreement/../../pages/my/index', 'empty'],
    ['/static/agreement/%2e%2e/secret.html', 'empty'],
  ])('src %j: %s', (src, shown) => {
    const w = mount(WebView, { props: { src } });
    expect(w.find('iframe').exists()).toBe(shown === 'iframe');
    if (shown === 'iframe') expect(w.find('iframe').attributes('src')).toBe(src);
    expect(seams.open).toHaveBeenCalledTimes(shown === 'in-app browser' ? 1 : 0);
    if (shown === 'empty') expect(w.find('[data-testid="web-view-empty"]').exists()).toBe(true);
  });

  it('closing the in-app browser goes back one page', () => {
    mount(WebView, { props: { src: 'https://example.com/a' } });
    // The second argument of the recorded call is the callback for closing, invoked here in place
    // of the browser.
    seams.open.mock.calls[0][1]();
    expect(seams.back).toHaveBeenCalledTimes(1);
  });
});
