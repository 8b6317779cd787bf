import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

const seams = vi.hoisted(() => ({ embeds: true, open: vi.fn(async (_url: string, _closed: () => void) => undefined), back: vi.fn() }));
vi.mock('@/platform/browser', () => ({ embedsWebPages: () => seams.embeds, openInAppBrowser: seams.open }));
vi.mock('@/platform/shell', () => ({ navigateBack: seams.back }));

import WebView from './WebView.vue';

beforeEach(() => vi.clearAllMocks());

describe('web view', () => {
  it.each([
    [true, 'https://example.com/a', 'iframe'],
    [true, '', 'empty'],
    [false, '/static/agreement/privacy.html', 'iframe'],
    [false, 'https://example.com/a', 'in-app browser'],
  ])('embedding %s, src %j: %s', (embeds, src, shown) => {
    seams.embeds = embeds;
    const w = mount(WebView, { props: { src } });
    expect(w.find('iframe').exists()).toBe(shown === 'iframe');
    if (shown === 'iframe') expect(w.find('iframe').attributes('src')).toBe(src);
    expect(seams.open).toHaveBeenCalledTimes(shown === 'in-app browser' ? 1 : 0);
    if (shown === 'empty') expect(w.find('[data-testid="web-view-empty"]').exists()).toBe(true);
  });

  it('closing the in-app browser goes back one page', () => {
    seams.embeds = false;
    mount(WebView, { props: { src: 'https://example.com/a' } });
    seams.open.mock.calls[0][1]();
    expect(seams.back).toHaveBeenCalledTimes(1);
  });
});
