/*
 * Checks that addresses split into route and query, and that formatting reverses the split. The
 * cases cover missing values, repeated keys, malformed escapes and trailing slashes.
 */
import { describe, expect, it } from 'vitest';
import { formatUrl, parseUrl } from './query';

describe('page addresses', () => {
  // Only the first "=" separates, so "eq=a=b" gives "a=b"; a "+" stays a plus sign; "%E4%ZZ" can't
  // be decoded and is kept whole.
  it.each([
    ['/pages-supplier/order/list?status=UNDELIVERED', 'pages-supplier/order/list', { status: 'UNDELIVERED' }],
    ['/a/b?a=1&b=', 'a/b', { a: '1', b: '' }],
    ['/a/b?flag&&x=2', 'a/b', { flag: '', x: '2' }],
    ['/a/b?name=%E9%9D%92%E7%A6%BE&sn=A%26B%3DC', 'a/b', { name: '青禾', sn: 'A&B=C' }],
    ['/a/b?phone=+86 1&eq=a=b', 'a/b', { phone: '+86 1', eq: 'a=b' }],
    ['/a/b?bad=%E4%ZZ', 'a/b', { bad: '%E4%ZZ' }],
    ['/a/b?x=1&x=2#frag', 'a/b', { x: '2' }],
    ['a/b/', 'a/b', {}],
    ['/a/b?', 'a/b', {}],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });

  it('formats an address that parses back to the same pairs', () => {
    const query = { sn: 'A&B=C', name: '青禾 书店', empty: '' };
    const url = formatUrl('pages-supplier/order/detail', query);
    expect(url.startsWith('/pages-supplier/order/detail?')).toBe(true);
    expect(parseUrl(url)).toEqual({ route: 'pages-supplier/order/detail', query });
    expect(formatUrl('pages/my/index', {})).toBe('/pages/my/index');
  });
});
