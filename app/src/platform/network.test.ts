/*
 * Checks how the browser's online flag and connection object map to a network type, and that
 * status events carry that type until unsubscribed. The tests replace both navigator properties
 * and fire window events by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserNetworkType, onNetworkStatusChange } from './network';

/**
 * Both properties stay configurable so that the next call can redefine them. A given connection
 * becomes a real EventTarget, since subscribing adds a "change" listener to it; undefined stays
 * undefined.
 */
function setNavigator(onLine: boolean, connection?: { type?: string; effectiveType?: string }) {
  Object.defineProperty(navigator, 'onLine', { value: onLine, configurable: true });
  Object.defineProperty(navigator, 'connection', { value: connection && Object.assign(new EventTarget(), connection), configurable: true });
}

afterEach(() => setNavigator(true));

describe('browser network type', () => {
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, undefined, 'unknown'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'cellular' }, 'unknown'],
    [true, { type: 'none' }, 'none'],
  ])('onLine %s, connection %o → %s', (onLine, connection, expected) => {
    setNavigator(onLine, connection);
    expect(browserNetworkType()).toBe(expected);
  });

  it('reports online and offline events until unsubscribed', () => {
    const seen: unknown[] = [];
    const stop = onNetworkStatusChange((s) => seen.push(s));
    setNavigator(false);
    window.dispatchEvent(new Event('offline'));
    // The subscription was made without a connection object, yet "wifi" is reported, because each
    // event reads navigator afresh.
    setNavigator(true, { type: 'wifi' });
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
    ]);
  });
});
