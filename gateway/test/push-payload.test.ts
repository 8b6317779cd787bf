/*
 * Posts development push messages to a real gateway app and compares the answers with two tables,
 * one of payloads it accepts and one of payloads it refuses. A single gateway and a single
 * supplier sign-in, made before the first test, serve every row, so rows differ only in the
 * message. Requests go through inject and no stream is opened, which is why an accepted message
 * answers 200 with zero deliveries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, roleHeaders, startGateway } from './auth-fixture.ts';

describe('development push messages are checked like the marketplace’s', () => {
  let gw: Awaited<ReturnType<typeof startGateway>>;
  let token: string;
  beforeAll(async () => {
    gw = await startGateway({ devPush: true });
    token = await gw.signIn('supplier', 'supplier');
  });
  afterAll(() => gw.app.close());

  const send = (payload: { type: string; url?: string; appid?: string }) =>
    gw.app.inject({
      method: 'POST',
      url: `${API}/push/store/dev/send`,
      headers: { ...roleHeaders('supplier'), authorization: `Bearer ${token}` },
      payload: { payload },
    });

  // The explicit row type lets rows leave out url or appid. An app message passes with or without
  // a url as long as it has an appid.
  it.each<{ type: string; url?: string; appid?: string }>([
    { type: 'none' },
    { type: 'navigate', url: '/pages-supplier/order/detail?sn=O1&x=%E4%B8%80' },
    { type: 'redirect', url: '/pages-supplier/order/list' },
    { type: 'switch', url: '/pages/message/index' },
    { type: 'web', url: 'https://help.example/a?b=1' },
    { type: 'web', url: 'http://10.0.0.2:8080/' },
    { type: 'app', appid: 'com.example.app', url: 'weixin://dl/business' },
    { type: 'app', appid: 'com.example.app' },
    { type: 'wx-miniprogram', appid: 'wx123', url: 'pages/index/index?id=1' },
  ])('sends %j', async (payload) => {
    const r = await send(payload);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ success: true, result: { delivered: 0 } });
  });

  // Each pattern names the part of the message at fault, so a row refused for some other reason
  // still fails: a switch to a page that exists but is no tab must mention the tab page, not the
  // page address.
  it.each([
    [{ type: 'navigate' }, /页面地址/],
    [{ type: 'navigate', url: '/pages-supplier/nothing/here' }, /页面地址/],
    [{ type: 'navigate', url: 'pages/index/index' }, /页面地址/],
    [{ type: 'navigate', url: 'https://evil.example/pages/index/index' }, /页面地址/],
    [{ type: 'redirect', url: '/pages/index/index#x' }, /页面地址/],
    [{ type: 'switch', url: '/pages-supplier/order/list' }, /标签页/],
    [{ type: 'web', url: 'javascript:alert(1)' }, /http 或 https/],
    [{ type: 'web', url: '/pages/index/index' }, /http 或 https/],
    [{ type: 'web', url: 'file:///etc/passwd' }, /http 或 https/],
    [{ type: 'app', url: 'https://a.example' }, /appid/],
    [{ type: 'app', appid: 'com.x', url: 'javascript://%0aalert(1)' }, /应用的地址/],
    [{ type: 'wx-miniprogram', url: 'pages/index' }, /appid/],
    [{ type: 'wx-miniprogram', appid: 'wx1', url: 'https://a.example' }, /页面路径/],
    [{ type: 'popup' }, /不支持的推送类型/],
  ])('refuses %j with a clear message', async (payload, msg) => {
    const r = await send(payload);
    expect(r.statusCode).toBe(400);
    // The HTTP status is repeated as code in the envelope, and the pattern may match just a part
    // of msg.
    expect(r.json()).toMatchObject({ code: 400, success: false, msg: expect.stringMatching(msg) });
  });
});
