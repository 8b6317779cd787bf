/*
 * Checks what the gateway puts around its answers: policy headers, caching, framing and CORS in
 * the first part, the shape of router refusals in the second. The first app serves a temporary
 * directory with a small start page, and its headers are compared with values worked out here from
 * the same inputs. The second app also listens on a loopback port, because one refusal can be seen
 * only over a real connection.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { testConfig } from './test-config.ts';
import { API, roleHeaders } from './auth-fixture.ts';

/**
 * Used both in the page written to disk and for the expected hash. A CSP hash covers the exact
 * text between the style tags, so a single added space would change it.
 */
const START_STYLE = 'html,body{margin:0}';

describe('security headers, caching and CORS', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-security-'));
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><style>${START_STYLE}</style><script type="module" src="/assets/a.js"></script>`);
    app = await buildApp(testConfig({ staticDir: dir, mapServiceOrigin: 'https://maps.example' }));
  });
  // The app is closed before the directory it serves is removed.
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Turns the policy into an object of source lists: "img-src 'self' data:" becomes the key
  // img-src with the list 'self', data:. Comparing whole lists then catches an extra source as
  // well as a missing one.
  const csp = (h: Record<string, unknown>) =>
    Object.fromEntries(String(h['content-security-policy']).split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));

  it.each([
    ['the app', '/pages/index/index', 'no-cache'],
    ['an API answer', `${API}/auth/supplier/captcha`, 'no-store'],
    ['an API refusal', `${API}/auth/nobody/captcha`, 'no-store'],
    ['an unknown API path', `${API}/nothing/here`, 'no-store'],
  ])('%s carries the policy headers (cache-control %s)', async (_what, url, cache) => {
    const r = await app.inject({ url, headers: roleHeaders('supplier') });
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['cache-control']).toBe(cache);
    const policy = csp(r.headers);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    // Scripts and WebAssembly of the app's own files only; its service worker likewise.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
    const hash = crypto.createHash('sha256').update(START_STYLE).digest('base64');
    expect(policy['style-src-elem']).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    // The second source is the mapServiceOrigin given to this app's configuration.
    expect(policy['connect-src']).toEqual(["'self'", 'https://maps.example']);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it("lets only the app's own documents be framed, and only by the app's origin", async () => {
    const r = await app.inject({ url: '/static/agreement/privacy.html' });
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(csp(r.headers)['frame-ancestors']).toEqual(["'self'"]);
    expect(csp(r.headers)['script-src']).toEqual(["'self'"]);
    // Addresses that only resemble the agreement folder: a longer name with the same beginning,
    // and dot segments, encoded or plain, that lead out of it. They must keep DENY, as must an
    // ordinary page. The url passed to expect names the address that failed.
    for (const url of ['/static/agreement-not/x.html', '/static/agreement/%2e%2e/x.html', '/static/agreement/../../pages/index/index', '/pages/my/index']) {
      expect((await app.inject({ url })).headers['x-frame-options'], url).toBe('DENY');
    }
  });

  it('answers no CORS grant by default; with CORS_ORIGINS only to the origins named there', async () => {
    // Imitates the OPTIONS request a browser sends before a cross-origin call that carries headers
    // of its own, here the three the role and sign-in need.
    const preflight = (a: FastifyInstance, origin: string) =>
      a.inject({
        method: 'OPTIONS',
        url: `${API}/auth/supplier/captcha`,
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,terminal,belong' },
      });
    expect((await preflight(app, 'https://app.example')).headers['access-control-allow-origin']).toBeUndefined();

    const open = await buildApp(testConfig({ corsOrigins: loadConfig({ CORS_ORIGINS: 'https://app.example, capacitor://localhost/' }).corsOrigins }));
    try {
      for (const origin of ['https://app.example', 'capacitor://localhost']) {
        const r = await preflight(open, origin);
        expect(r.headers['access-control-allow-origin']).toBe(origin);
        expect(String(r.headers['access-control-allow-headers'])).toMatch(/authorization.*terminal.*belong/);
      }
      expect((await preflight(open, 'https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
      // A plain GET is not stopped by a failed preflight. It is answered, but without the grant
      // header a browser does not let the calling page read the result.
      const get = await open.inject({ url: `${API}/auth/supplier/captcha`, headers: { ...roleHeaders('supplier'), origin: 'https://evil.example' } });
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await open.close();
    }
  });

  // An origin is only scheme, host and port. A semicolon separates directives in a policy header,
  // so the second value could otherwise add a script-src of its own. The error must name the
  // setting concerned.
  it.each(['https://host/path', 'https://host;script-src *', 'not a url'])('refuses the origin setting %j at start', (v) => {
    expect(() => loadConfig({ MAP_SERVICE_ORIGIN: v })).toThrow(/MAP_SERVICE_ORIGIN/);
    expect(() => loadConfig({ CORS_ORIGINS: v })).toThrow(/CORS_ORIGINS/);
  });
});

describe('refusals of the router answer the envelope and echo nothing', () => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    app = await buildApp(testConfig());
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterAll(() => app.close());

  // Long enough to exceed the limit on a path parameter, and easy to find again if a refusal
  // repeated it.
  const longRole = 'r'.repeat(300);

  type Req = { url: string; method?: 'POST' | 'PATCH'; headers?: Record<string, string>; payload?: string };
  // The type argument keeps method, headers and payload optional per row. A method the login route
  // does not have answers 404, the same as an unknown path, and the 3 MiB user name makes the body
  // exceed its limit.
  it.each<[string, Req, number, string]>([
    ['too long a path parameter', { url: `${API}/auth/${longRole}/captcha` }, 414, '请求路径参数过长'],
    ['an unknown route', { url: `${API}/no/such/operation` }, 404, '接口不存在'],
    ['an unknown method', { method: 'PATCH', url: `${API}/auth/supplier/login` }, 404, '接口不存在'],
    [
      'too large a body',
      { method: 'POST', url: `${API}/auth/supplier/login`, headers: { 'content-type': 'application/json' }, payload: `{"username":"${'x'.repeat(3 * 1024 * 1024)}"}` },
      413,
      '请求体过大',
    ],
  ])('%s', async (_what, req, status, msg) => {
    // The row's headers are spread last, so the content type is added to the role headers and
    // would win over one of the same name.
    const r = await app.inject({ ...req, headers: { ...roleHeaders('supplier'), ...req.headers } });
    expect(r.statusCode).toBe(status);
    // Compares the whole envelope, so an additional field with error details would fail the row.
    expect(r.json()).toEqual({ code: status, msg, success: false, result: null });
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.body).not.toContain(longRole);
  });

  it('too large a header (431) over a real connection', async () => {
    // Node's HTTP parser refuses oversized headers before any route runs, and inject does not pass
    // through that parser. The 40,000 characters of x-big therefore go over a socket, and the
    // callbacks are wrapped in a promise that also rejects on a connection error.
    const answer = await new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
      const req = http.get(`${base}${API}/auth/supplier/captcha`, { headers: { ...roleHeaders('supplier'), 'x-big': 'y'.repeat(40_000) } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on('error', reject);
    });
    expect(answer.status).toBe(431);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Parsed by hand because this answer was collected as text; it must have the same envelope as
    // the refusals made through inject.
    expect(JSON.parse(answer.body)).toEqual({ code: 431, msg: '请求头过大', success: false, result: null });
  });
});
