/*
 * Gives auth tests a running gateway and the steps to sign in to it. Requests are injected into
 * the app without a network port, and they share one clock and one database per gateway. The
 * caller must close the app.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import type { Config } from '../src/config.ts';
import { testConfig } from './test-config.ts';

import { roleHeaders, type Role } from '@qinghe/contract/role';

export { roleHeaders, type Role };
export const API = '/api-gateway';
export const PASSWORD = 'qinghe123';
export const CODE = '1234';

/** A gateway on a fresh in-memory database whose clock the test moves with `advance(ms)`. */
export async function startGateway(overrides: Partial<Config> = {}) {
  let clock = Date.UTC(2025, 0, 6, 2, 0, 0);
  // The app reads the clock through a closure, so advance takes effect at once. Overrides come
  // last; one that replaces now cuts advance off.
  const app: FastifyInstance = await buildApp(testConfig({ now: () => clock, ...overrides }));

  async function captcha(role: Role, headers = roleHeaders(role)): Promise<string> {
    const res = await app.inject({ url: `${API}/auth/${role}/captcha`, headers });
    if (res.statusCode !== 200) throw new Error(`captcha: ${res.body}`);
    return res.json().uuid as string;
  }

  // Returns the response whatever its status, so tests can check refusals; signIn throws instead.
  async function login(role: Role, body: Record<string, unknown>, headers = roleHeaders(role)) {
    return app.inject({ method: 'POST', url: `${API}/auth/${role}/login`, headers, payload: body });
  }

  /** Signs in with a fresh captcha and answers the token. */
  async function signIn(username: string, role: Role): Promise<string> {
    const res = await login(role, { username, password: PASSWORD, uuid: await captcha(role), code: CODE });
    if (res.statusCode !== 200) throw new Error(`sign-in: ${res.body}`);
    return res.json().data.access_token as string;
  }

  function get(url: string, token: string | null, role: Role) {
    // A null token leaves the authorization header out altogether.
    return app.inject({ url: API + url, headers: { ...roleHeaders(role), ...(token ? { authorization: `Bearer ${token}` } : {}) } });
  }

  return {
    app,
    captcha,
    login,
    signIn,
    get,
    advance: (ms: number) => {
      clock += ms;
    },
    // A table name cannot be a bound parameter, so it is written into the SQL; pluck yields the
    // bare number.
    count: (table: string) => app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number,
  };
}
