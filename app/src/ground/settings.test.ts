/*
 * Checks how the gateway's base address and picture addresses follow from one build setting. Each
 * case stubs that setting after the import, which works because the host is worked out again on
 * every read and not kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gatewayAssetUrl, settings } from './settings';

afterEach(() => vi.unstubAllEnvs());

describe('gateway addresses', () => {
  it('an empty gateway setting means the page origin; a set one is used without a trailing slash', () => {
    vi.stubEnv('VITE_GATEWAY_BASE_URL', '');
    expect(settings.gatewayBaseUrl).toBe(location.origin + '/api-gateway');
    vi.stubEnv('VITE_GATEWAY_BASE_URL', 'https://gw.example.com/');
    // The slash at the end is stripped before "/api-gateway" is appended, so the two never form a
    // double slash.
    expect(settings.gatewayBaseUrl).toBe('https://gw.example.com/api-gateway');
  });

  it.each([
    ['/api-gateway/static-covers/3.svg', 'https://gw.example.com/api-gateway/static-covers/3.svg'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/static/images/logo.png', '/static/images/logo.png'],
    ['', ''],
    [null, ''],
  ])('picture %s is shown from %s', (src, want) => {
    vi.stubEnv('VITE_GATEWAY_BASE_URL', 'https://gw.example.com');
    expect(gatewayAssetUrl(src)).toBe(want);
  });
});
