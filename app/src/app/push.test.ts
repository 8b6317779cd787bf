import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => [] as unknown[][]);
const record = vi.hoisted(
  () =>
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve();
    },
);
const launchApp = vi.hoisted(() => vi.fn());

vi.mock('@/platform/shell', () => ({ navigateTo: record('navigateTo'), redirectTo: record('redirectTo'), switchTab: record('switchTab') }));
vi.mock('@/platform/launcher', () => ({ openURL: record('openURL'), openMiniProgram: record('openMiniProgram'), launchApp }));

import { handlePushMessage } from './push';

const msg = (payload: unknown) => ({ data: { payload } }) as Parameters<typeof handlePushMessage>[0];

beforeEach(() => {
  calls.length = 0;
  launchApp.mockReset().mockImplementation(record('launchApp'));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('handlePushMessage', () => {
  it.each([
    ['navigate', { type: 'navigate', url: '/pages-supplier/order/detail?sn=O1' }, 'web', [['navigateTo', '/pages-supplier/order/detail?sn=O1']]],
    ['redirect', { type: 'redirect', url: '/pages/my/index' }, 'web', [['redirectTo', '/pages/my/index']]],
    ['switch', { type: 'switch', url: '/pages/message/index' }, 'web', [['switchTab', '/pages/message/index']]],
    ['app on Android', { type: 'app', appid: 'com.x', url: 'x://' }, 'android', [['launchApp', 'com.x']]],
    ['app on iOS', { type: 'app', appid: 'com.x', url: 'x://' }, 'ios', [['openURL', 'x://']]],
    ['app in a browser', { type: 'app', appid: 'com.x', url: 'x://' }, 'web', []],
    ['web', { type: 'web', url: 'https://a.b/c' }, 'android', [['openURL', 'https://a.b/c']]],
    ['mini program', { type: 'wx-miniprogram', appid: 'wx1', url: 'pages/a' }, 'ios', [['openMiniProgram', 'wx1', 'pages/a']]],
    ['none', { type: 'none', url: '/pages/my/index' }, 'web', []],
    ['unknown type', { type: 'toString', url: '/pages/my/index' }, 'web', []],
    ['no type', { url: '/pages/my/index' }, 'web', []],
    ['JSON text payload', JSON.stringify({ type: 'navigate', url: '/pages/x' }), 'web', [['navigateTo', '/pages/x']]],
    ['unreadable text payload', '{not json', 'web', []],
  ] as const)('%s', async (_name, payload, device, expected) => {
    await handlePushMessage(msg(payload), device);
    expect(calls).toEqual(expected);
  });

  it.each([[undefined], [{}], [{ data: {} }], [{ data: { payload: null } }]])('does nothing without a payload: %j', async (m) => {
    await handlePushMessage(m as Parameters<typeof handlePushMessage>[0], 'android');
    expect(calls).toEqual([]);
  });

  it('logs a failed app start with its message and does not fail', async () => {
    launchApp.mockRejectedValue(new Error('not installed'));
    await expect(handlePushMessage(msg({ type: 'app', appid: 'com.x' }), 'android')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('打开失败: not installed');
  });
});
