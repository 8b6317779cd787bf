/*
 * Runs sign-in and the account paths of the gateway through in-process requests, from captcha to
 * login, use of the token, expiry and sign-out. A login needs a captcha fetched first for the same
 * Role, and because each check uses that captcha up, every further attempt has to fetch another. A
 * gateway is started before each test and closed after it, which is what lets tests count stored
 * rows and edit tables freely. Tests that need other settings or a captured log build a second app
 * and close it in a finally block. Lifetimes are tested by moving the fixture's clock, not by
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { testConfig } from './test-config.ts';
import { API, CODE, PASSWORD, roleHeaders, startGateway, type Role } from './auth-fixture.ts';

/**
 * Taken from what startGateway resolves to, so a helper added to the fixture is typed here without
 * a second declaration.
 */
type Gateway = Awaited<ReturnType<typeof startGateway>>;
let gw: Gateway;
beforeEach(async () => {
  gw = await startGateway();
});
afterEach(async () => {
  await gw.app.close();
});

/**
 * The supplier and vender rows share their info and routes paths, so only the signed-in account
 * can make the trees differ. firstRoute is compared with toEqual, which means that one extra child
 * or key in the answer fails the row.
 */
const ACCOUNTS: { username: string; role: Role; info: string; routes: string; firstRoute: unknown }[] = [
  { username: 'platform', role: 'platform', info: '/system/platform/user/info', routes: '/system/platform/routes', firstRoute: { name: 'Goods' } },
  {
    username: 'supplier',
    role: 'supplier',
    info: '/system/seller/user/info',
    routes: '/system/seller/routes',
    firstRoute: { name: 'Goods', children: [{ name: 'GoodsList' }] },
  },
  {
    username: 'vender',
    role: 'vender',
    info: '/system/seller/user/info',
    routes: '/system/seller/routes',
    firstRoute: { name: 'Goods', children: [{ name: 'GoodsOperation' }, { name: 'GoodsList' }] },
  },
];

describe('sign-in per Role', () => {
  it.each(ACCOUNTS)('$role: the token opens the user information and the route tree', async ({ username, role, info, routes, firstRoute }) => {
    const res = await gw.login(role, { username, password: PASSWORD, uuid: await gw.captcha(role), code: CODE });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // expires_in counts hours, as the test with tokenTtlHours 5 shows; 2 is what a gateway started
    // without that option answers.
    expect(body).toMatchObject({ code: 200, success: true, msg: '登录成功', data: { expires_in: 2 } });
    const token = body.data.access_token as string;
    // Measures the decoded bytes, not the text: 16 bytes are 128 bits and take 22 base64url
    // characters, so any shorter token fails.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    // only a hash of the token is stored
    expect(gw.app.db.prepare('SELECT COUNT(*) FROM tokens WHERE token_hash = ?').pluck().get(token)).toBe(0);

    const user = await gw.get(info, token, role);
    expect(user.statusCode).toBe(200);
    // toEqual fixes the full set of fields, so a column that leaks from the user row into this
    // answer breaks the test.
    expect(user.json().data).toEqual({
      user: { userId: expect.any(Number), username, nickname: expect.any(String), avatar: '' },
      role: ['admin'],
      permissions: ['*'],
    });
    const tree = await gw.get(routes, token, role);
    expect(tree.json().data[0]).toEqual(firstRoute);
  });

  it('takes the captcha text in any letter case', async () => {
    // The default gateway is not used because the check needs a captcha text with letters: Ab7K is
    // answered as aB7k, with the case of all three letters flipped.
    const g = await startGateway({ captchaCode: 'Ab7K' });
    try {
      const res = await g.login('supplier', { username: 'supplier', password: PASSWORD, uuid: await g.captcha('supplier'), code: 'aB7k' });
      expect(res.statusCode).toBe(200);
    } finally {
      await g.app.close();
    }
  });

  it('issues tokens for TOKEN_TTL_HOURS and refuses them once that has passed', async () => {
    const g = await startGateway({ tokenTtlHours: 5 });
    try {
      const res = await g.login('supplier', { username: 'supplier', password: PASSWORD, uuid: await g.captcha('supplier'), code: CODE });
      expect(res.json().data.expires_in).toBe(5);
      const token = res.json().data.access_token;
      // Stops at 17,999,999 ms, where the token still works; the next step reaches exactly
      // 18,000,000 ms and is refused. A token is therefore valid only while its age is below the
      // lifetime, and comparing with "at most" instead would fail the 401 check.
      g.advance(5 * 3_600_000 - 1);
      expect((await g.get('/system/seller/user/info', token, 'supplier')).statusCode).toBe(200);
      g.advance(1);
      const late = await g.get('/system/seller/user/info', token, 'supplier');
      expect(late.statusCode).toBe(401);
      expect(late.json()).toMatchObject({ code: 401, msg: '登录已过期，请重新登录' });
    } finally {
      await g.app.close();
    }
  });
});

describe('sign-in refusals', () => {
  // Each row holds only what differs from a valid supplier login. A wrong password and an unknown
  // user expect the same msg, so the answer does not tell which names exist; the account-kind msg
  // appears only when the password was right.
  const cases: { name: string; role: Role; headers?: Role; body: Record<string, string>; msg: string }[] = [
    { name: 'wrong password', role: 'supplier', body: { username: 'supplier', password: 'nope' }, msg: '用户名或密码错误' },
    { name: 'unknown user', role: 'supplier', body: { username: 'nobody' }, msg: '用户名或密码错误' },
    { name: 'wrong captcha text', role: 'supplier', body: { code: '9999' }, msg: '验证码错误' },
    { name: 'empty captcha text', role: 'supplier', body: { code: '' }, msg: '验证码错误' },
    { name: 'unknown captcha', role: 'supplier', body: { uuid: 'no-such-captcha' }, msg: '验证码已失效，请刷新' },
    { name: 'account of another kind', role: 'vender', body: { username: 'supplier' }, msg: '账号类型与登录端不符' },
    // a wrong password does not reveal that the name exists on another terminal
    { name: 'another kind, wrong password too', role: 'platform', body: { username: 'supplier', password: 'nope' }, msg: '用户名或密码错误' },
    { name: 'headers of another Role', role: 'supplier', headers: 'vender', body: {}, msg: '账号类型与登录端不符' },
  ];
  it.each(cases)('$name → "$msg", no token', async ({ role, headers, body, msg }) => {
    const uuid = await gw.captcha(role);
    // The spread of body comes last so that a row can replace any valid field, even the uuid just
    // fetched. Without a headers entry the headers match the Role in the path.
    const res = await gw.login(
      role,
      { username: 'supplier', password: PASSWORD, uuid, code: CODE, ...body },
      roleHeaders(headers ?? role),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg, success: false, result: null });
    // The refusal must also leave no row behind; a token that was stored but not sent would pass
    // the checks on the answer alone.
    expect(gw.count('tokens')).toBe(0);
  });

  it('uses a captcha up on every check, failed or not', async () => {
    const uuid = await gw.captcha('supplier');
    // The captcha answer is right here and only the password is wrong, yet the next login with the
    // right password fails on the captcha. One captcha thus allows one password guess.
    const wrong = await gw.login('supplier', { username: 'supplier', password: 'nope', uuid, code: CODE });
    expect(wrong.json().msg).toBe('用户名或密码错误');
    const again = await gw.login('supplier', { username: 'supplier', password: PASSWORD, uuid, code: CODE });
    expect(again.json().msg).toBe('验证码已失效，请刷新');

    // The same rule after a success: the first login uses the captcha up, and repeating the
    // identical request is refused.
    const uuid2 = await gw.captcha('supplier');
    expect((await gw.login('supplier', { username: 'supplier', password: PASSWORD, uuid: uuid2, code: CODE })).statusCode).toBe(200);
    expect((await gw.login('supplier', { username: 'supplier', password: PASSWORD, uuid: uuid2, code: CODE })).json().msg).toBe('验证码已失效，请刷新');
  });

  it('refuses a captcha of another Role and an expired one', async () => {
    // A captcha belongs to the Role it was fetched for. Using it elsewhere gives the same msg as a
    // used one, so the answer does not reveal that it exists for another Role.
    const vendorUuid = await gw.captcha('vender');
    expect((await gw.login('supplier', { username: 'supplier', password: PASSWORD, uuid: vendorUuid, code: CODE })).json().msg).toBe('验证码已失效，请刷新');

    const uuid = await gw.captcha('supplier');
    // The first captcha is issued at 0 ms and the second at 299,999 ms. One more millisecond
    // brings the first to exactly 300,000 ms, which already counts as expired, while the second is
    // 1 ms old and still signs in. An expired captcha has its own msg, different from that of a
    // used or unknown one.
    gw.advance(300_000 - 1);
    const inTime = await gw.captcha('supplier');
    gw.advance(1);
    expect((await gw.login('supplier', { username: 'supplier', password: PASSWORD, uuid, code: CODE })).json().msg).toBe('验证码已过期，请刷新');
    expect((await gw.login('supplier', { username: 'supplier', password: PASSWORD, uuid: inTime, code: CODE })).statusCode).toBe(200);
  });

  it('refuses a captcha asked for with the headers of another Role', async () => {
    const res = await gw.app.inject({ url: `${API}/auth/supplier/captcha`, headers: roleHeaders('platform') });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toBe('账号类型与登录端不符');
    // A Role that does not exist in the path answers 404 even though no Role headers are sent, not
    // the 400 of a mismatch.
    expect((await gw.app.inject({ url: `${API}/auth/admin/captcha` })).statusCode).toBe(404);
  });
});

describe('tokens and sign-out', () => {
  it('answers 401 for a missing, forged or revoked token', async () => {
    const token = await gw.signIn('supplier', 'supplier');
    expect((await gw.get('/system/seller/user/info', null, 'supplier')).json()).toMatchObject({ code: 401, msg: '请先登录' });
    const forged = await gw.get('/system/seller/user/info', 'A'.repeat(43), 'supplier');
    expect(forged.statusCode).toBe(401);

    // Declares JSON but sends no body, so sign-out has to accept an empty body under that content
    // type. The second sign-out below leaves the content type out, and its 401 comes from the
    // revoked token.
    const out = await gw.app.inject({
      method: 'POST',
      url: `${API}/auth/supplier/logout`,
      headers: { ...roleHeaders('supplier'), authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(out.statusCode).toBe(200);
    expect(out.json().code).toBe(200);
    const after = await gw.get('/system/seller/user/info', token, 'supplier');
    expect(after.statusCode).toBe(401);
    // signing out again needs a valid token
    const twice = await gw.app.inject({
      method: 'POST',
      url: `${API}/auth/supplier/logout`,
      headers: { ...roleHeaders('supplier'), authorization: `Bearer ${token}` },
    });
    expect(twice.statusCode).toBe(401);
  });

  it('refuses (403) a token used with the headers or paths of another kind', async () => {
    const platform = await gw.signIn('platform', 'platform');
    // First the headers fit the token and only the path is of another kind; then the headers fit
    // the path but not the token. Both have to be refused, because a client can choose its headers
    // freely.
    expect((await gw.get('/system/seller/user/info', platform, 'platform')).statusCode).toBe(403);
    expect((await gw.get('/system/seller/user/info', platform, 'supplier')).statusCode).toBe(403);
    const supplier = await gw.signIn('supplier', 'supplier');
    expect((await gw.get('/system/platform/routes', supplier, 'supplier')).statusCode).toBe(403);
    // Headers and token agree here and only the Role in the path differs, so the path has to be
    // compared with the token as well.
    const wrongLogout = await gw.app.inject({
      method: 'POST',
      url: `${API}/auth/vender/logout`,
      headers: { ...roleHeaders('supplier'), authorization: `Bearer ${supplier}` },
    });
    expect(wrongLogout.statusCode).toBe(403);
    // a Role the gateway does not know answers 404, before any token is looked at
    for (const authorization of [`Bearer ${supplier}`, undefined]) {
      // The conditional spread leaves the authorization header out altogether in the second round,
      // instead of sending one with an undefined value.
      const unknown = await gw.app.inject({ method: 'POST', url: `${API}/auth/admin/logout`, headers: { ...roleHeaders('supplier'), ...(authorization ? { authorization } : {}) } });
      expect(unknown.statusCode).toBe(404);
    }
    // The refused sign-out on the vender path must not have revoked the token, so it still opens
    // its own path.
    expect((await gw.get('/system/seller/user/info', supplier, 'supplier')).statusCode).toBe(200);
  });
});

describe('route trees', () => {
  it('answers the kind tree from the database, a user override before it, and an empty list', async () => {
    const token = await gw.signIn('supplier', 'supplier');
    // Asks the gateway anew on each call with the same token, so edits made to the tables between
    // calls have to show without another sign-in.
    const names = async () => (await gw.get('/system/seller/routes', token, 'supplier')).json().data;
    expect((await names()).map((r: { name: string }) => r.name)).toEqual(['Goods', 'Order', 'Aftersales', 'Stastistics']);

    gw.app.db.prepare("UPDATE route_trees SET tree = ? WHERE kind = 'supplier'").run(JSON.stringify([{ name: 'OrderList' }]));
    expect(await names()).toEqual([{ name: 'OrderList' }]);
    // User 2 is the supplier account that holds the token. Its empty list must win over the kind
    // tree, so the lookup has to tell "no row" from "a row with no entries"; a fallback on an
    // empty tree would answer OrderList again.
    gw.app.db.prepare('INSERT INTO user_routes (user_id, tree) VALUES (2, ?)').run('[]');
    expect(await names()).toEqual([]);
  });
});

describe('shop settings', () => {
  it('answers only the caller’s own shop', async () => {
    const a = await gw.get('/supplier/store/settings', await gw.signIn('supplier', 'supplier'), 'supplier');
    // Same Role and same path as the call before; only the account differs, so the shop must be
    // found from the token.
    const b = await gw.get('/supplier/store/settings', await gw.signIn('supplier2', 'supplier'), 'supplier');
    expect(a.json().result).toMatchObject({ storeName: '青禾书店', storeDisable: 'OPEN', storeLogo: '' });
    expect(b.json().result).toMatchObject({ storeName: '墨香书坊', storeAddressPath: '浙江省 杭州市 西湖区' });
    // Compares the key lists in order, so both shops must answer the same fields even where a
    // value is empty.
    expect(Object.keys(a.json().result)).toEqual(Object.keys(b.json().result));
    expect(b.json().result.storeCenter).toMatch(/^\d+\.\d+,\d+\.\d+$/);

    // The token and headers are valid and agree, but this path is closed to the vender kind.
    const vendor = await gw.get('/supplier/store/settings', await gw.signIn('vender', 'vender'), 'vender');
    expect(vendor.statusCode).toBe(403);
  });
});

describe('input checks', () => {
  // Each payload has a single flaw, so the msg can be tied to it. A string msg is matched as a
  // substring and a regular expression as a pattern, and toMatch takes both.
  it.each([
    { name: 'not JSON', payload: '{"username":', msg: '请求体不是有效的JSON' },
    { name: 'missing field', payload: { username: 'supplier', password: PASSWORD, uuid: 'x' }, msg: /code/ },
    { name: 'wrong type', payload: { username: { $ne: '' }, password: PASSWORD, uuid: 'x', code: CODE }, msg: /username/ },
    { name: 'extra field', payload: { username: 'supplier', password: PASSWORD, uuid: 'x', code: CODE, admin: true }, msg: /参数错误/ },
    { name: 'huge text', payload: { username: 'supplier', password: 'p'.repeat(10_000), uuid: 'x', code: CODE }, msg: /password/ },
  ])('sign-in refuses $name with a clear msg and uses no captcha', async ({ payload, msg }) => {
    const uuid = await gw.captcha('supplier');
    // A string payload goes out as it is, which keeps the broken JSON broken. Objects get the
    // fresh uuid in place of x, so an unknown captcha cannot be the cause of the refusal.
    const res = await gw.app.inject({
      method: 'POST',
      url: `${API}/auth/supplier/login`,
      headers: { ...roleHeaders('supplier'), 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify({ ...payload, uuid }),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(msg);
    expect(gw.count('tokens')).toBe(0);
    // The captcha fetched above is still stored, so the body is checked before the captcha is. A
    // malformed request costs the user no new captcha.
    expect(gw.count('captchas')).toBe(1);
  });

  it('stores the push client id per user, and keeps it when the body is refused', async () => {
    const token = await gw.signIn('supplier', 'supplier');
    // The cast only quiets the type checker, so that bodies of a wrong shape can be sent too.
    const post = (payload: unknown) =>
      gw.app.inject({
        method: 'POST',
        url: `${API}/user/store/user/getCid`,
        headers: { ...roleHeaders('supplier'), authorization: `Bearer ${token}` },
        payload: payload as Record<string, unknown>,
      });
    // Reads the row of user 2, the supplier account, past the API, because the test sees what was
    // stored and not just what was answered.
    const cid = () => gw.app.db.prepare('SELECT cid FROM push_clients WHERE user_id = 2').pluck().get();

    expect((await post({ cid: 'first-id' })).statusCode).toBe(200);
    expect((await post({ cid: 'second-id' })).json().code).toBe(200);
    expect(cid()).toBe('second-id');
    // Missing, empty, too long at 201 characters, not a string, and a good cid beside an unknown
    // key. The last one shows that a single extra key refuses the whole body, and ok is not
    // stored.
    for (const bad of [{}, { cid: '' }, { cid: 'x'.repeat(201) }, { cid: { id: 'a' } }, { cid: 'ok', other: 1 }]) {
      const res = await post(bad);
      // The second argument names the body in a failure message; without it a failing round of the
      // loop could not be told from the others.
      expect(res.statusCode, JSON.stringify(bad)).toBe(400);
      expect(res.json().msg).toMatch(/参数错误/);
    }
    expect(cid()).toBe('second-id');
    // Two accepted posts leave one row, so the second id replaced the first and was not added
    // beside it.
    expect(gw.count('push_clients')).toBe(1);

    const anonymous = await gw.app.inject({ method: 'POST', url: `${API}/user/store/user/getCid`, payload: { cid: 'x' } });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('app version', () => {
  it('answers the settings without sign-in, for IOS and ANDROID only', async () => {
    // Sent without token or Role headers, since an app may ask for its version before anyone has
    // signed in.
    const dflt = await gw.app.inject({ url: `${API}/config/buyer/appVersion/IOS` });
    expect(dflt.json().result).toMatchObject({ version: '1.0.4', forceUpdate: false });

    // Gives each setting a value of its own, so a setting copied into the wrong result field shows
    // up in the comparison below.
    const g = await startGateway({
      appVersion: '1.0.5',
      appVersionName: '1.0.5 春季版',
      appVersionContent: '修复已知问题',
      appForceUpdate: true,
      appDownloadUrl: 'https://example.test/app.apk',
    });
    try {
      const res = await g.app.inject({ url: `${API}/config/buyer/appVersion/ANDROID` });
      expect(res.json()).toMatchObject({
        code: 200,
        result: { version: '1.0.5', versionName: '1.0.5 春季版', content: '修复已知问题', forceUpdate: true, downloadUrl: 'https://example.test/app.apk' },
      });
      const bad = await g.app.inject({ url: `${API}/config/buyer/appVersion/WINDOWS` });
      expect(bad.statusCode).toBe(400);
      expect(bad.json().msg).toContain('不支持的平台');
    } finally {
      await g.app.close();
    }
  });
});

describe('request logs', () => {
  it('carry method, path and status but never a token, a password or a captcha answer', async () => {
    const lines: string[] = [];
    // The info level is needed for the request lines to be written. The void drops the number that
    // push returns, so write gives back nothing.
    const app = await buildApp(testConfig({ logLevel: 'info' }), { logStream: { write: (l) => void lines.push(l) } });
    try {
      const headers = roleHeaders('supplier');
      // Every login below calls this for itself, because the login before it has used its captcha
      // up.
      const captcha = async () => (await app.inject({ url: `${API}/auth/supplier/captcha`, headers })).json().uuid as string;
      const login = async (password: string) =>
        app.inject({ method: 'POST', url: `${API}/auth/supplier/login`, headers, payload: { username: 'supplier', password, uuid: await captcha(), code: CODE } });

      await login('Wrong-Secret-77');
      // The closing brace is missing, so parsing fails while the password sits in the raw text. An
      // error log that quotes the body would give it away.
      await app.inject({
        method: 'POST',
        url: `${API}/auth/supplier/login`,
        headers: { ...headers, 'content-type': 'application/json' },
        payload: '{"username":"supplier","password":"Broken-Secret-55"',
      });
      const token = (await login(PASSWORD)).json().data.access_token as string;
      const auth = { ...headers, authorization: `Bearer ${token}` };
      // Puts the secrets into the query string as well, so logging the raw URL would fail the
      // test.
      await app.inject({ url: `${API}/system/seller/user/info?token=${token}&password=${PASSWORD}&code=${CODE}`, headers: auth });
      await app.inject({ method: 'POST', url: `${API}/auth/supplier/logout`, headers: auth });

      const log = lines.join('');
      // These two checks come first because an empty log would pass every not.toContain below.
      expect(log).toContain('/api-gateway/system/seller/user/info');
      expect(log).toContain('"statusCode":400');
      for (const secret of [token, PASSWORD, 'Wrong-Secret-77', 'Broken-Secret-55', `code=${CODE}`]) expect(log).not.toContain(secret);
    } finally {
      await app.close();
    }
  });
});

describe('readable request log', () => {
  it('writes one short line per request, with the path redacted, and no JSON', async () => {
    const lines: string[] = [];
    const app = await buildApp(testConfig({ logLevel: 'info' }), { readableLog: true, logStream: { write: (l) => void lines.push(l) } });
    try {
      await app.inject({ url: `${API}/config/buyer/appVersion/IOS?token=secret-token-1` });
      await app.inject({ url: `${API}/auth/supplier/captcha`, headers: roleHeaders('platform') });
    } finally {
      await app.close();
    }
    // Read once the app is closed, so a line written while shutting down would also break the
    // count of two.
    const log = lines.join('').trim().split('\n');
    expect(log).toHaveLength(2);
    // Anchored at both ends, so the line may hold nothing else: time, level, method, path, status
    // and a duration with one decimal, such as 3.2 ms. The query key stays readable and only its
    // value is replaced.
    expect(log[0]).toMatch(/^\[\d\d:\d\d:\d\d\] INFO: GET \/api-gateway\/config\/buyer\/appVersion\/IOS\?token=\[redacted\] 200 \d+\.\d ms$/);
    expect(log[1]).toMatch(/GET \/api-gateway\/auth\/supplier\/captcha 400 /);
    expect(log.join('')).not.toContain('secret-token-1');
  });
});
