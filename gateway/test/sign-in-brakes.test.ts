/*
 * Checks how the gateway slows down sign-in guessing: locks after failed passwords, per account
 * and per client address, and limits on requests per minute. Every test starts its own gateway
 * through `start`, so no count carries over, and `attempt` runs a whole sign-in with a captcha of
 * its own from a chosen address. Time passes only as far as the tests call `advance`, which lets
 * them step through the fifteen minutes of a lock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.ts';
import { API, CODE, PASSWORD, roleHeaders, startGateway } from './auth-fixture.ts';

type Gateway = Awaited<ReturnType<typeof startGateway>>;
let gw: Gateway | undefined;
// Closes the gateway even when the test failed; `?.` covers a test whose gateway never started.
afterEach(async () => {
  await gw?.app.close();
  gw = undefined;
});

const WRONG = '用户名或密码错误';
const LOCKED = (minutes: number) => `登录失败次数过多，请在 ${minutes} 分钟后再试`;

async function start(overrides: Partial<Config> = {}) {
  const g = await startGateway(overrides);
  // Kept outside the function so that `afterEach` can close it.
  gw = g;
  /** One sign-in of a supplier-terminal account from the client address `from`, with a fresh captcha. */
  async function attempt(username: string, password: string, from = '10.0.0.1') {
    // A new captcha for every try, so a refusal is never due to a used one. It is requested from
    // the same address, so captchas count towards that address too.
    const captcha = await g.app.inject({ url: `${API}/auth/supplier/captcha`, headers: roleHeaders('supplier'), remoteAddress: from });
    const res = await g.app.inject({
      method: 'POST',
      url: `${API}/auth/supplier/login`,
      headers: roleHeaders('supplier'),
      remoteAddress: from,
      payload: { username, password, uuid: captcha.json().uuid, code: CODE },
    });
    return { status: res.statusCode, body: res.json() as { code: number; msg: string; success: boolean } };
  }
  return { g, attempt };
}

describe('failed sign-ins lock the account for a while', () => {
  it('the fifth wrong password locks it for 15 minutes, counted down, even for the right password; then it opens again', async () => {
    const { g, attempt } = await start();
    // Four failures give the plain message; the fifth adds the lock notice to it, and from then on
    // the answer is 429.
    for (let i = 0; i < 4; i++) expect(await attempt('supplier', 'wrong')).toMatchObject({ status: 400, body: { msg: WRONG } });
    expect((await attempt('supplier', 'wrong')).body.msg).toBe(`${WRONG}，${LOCKED(15)}`);

    expect(await attempt('supplier', PASSWORD)).toMatchObject({ status: 429, body: { code: 429, success: false, msg: LOCKED(15) } });
    // 10 minutes and 1 ms leave 4 minutes 59.999 seconds, which the message rounds up to 5. The
    // try comes from another address, so the lock belongs to the account.
    g.advance(10 * 60_000 + 1);
    expect((await attempt('supplier', PASSWORD, '10.9.9.9')).body.msg).toBe(LOCKED(5));
    // other accounts are not touched by this one's lock
    expect((await attempt('vender', 'wrong')).body.msg).toBe(WRONG);

    // Now 15 minutes and 1 ms after the lock. The tries made meanwhile have not extended it.
    g.advance(5 * 60_000);
    expect(await attempt('supplier', PASSWORD)).toMatchObject({ status: 200, body: { success: true } });
  });

  it('a right password clears the count; failures older than the lock time are forgotten', async () => {
    const { g, attempt } = await start();
    for (let i = 0; i < 4; i++) await attempt('supplier', 'wrong');
    expect((await attempt('supplier', PASSWORD)).status).toBe(200);
    // Four failures before the right password and four after make eight, well past the limit of
    // five, so the success must have reset the count.
    for (let i = 0; i < 4; i++) expect((await attempt('supplier', 'wrong')).body.msg).toBe(WRONG);
    // The four failures reach the full lock time and drop out. Four new ones pass without a lock
    // and the next one locks, which shows that counting goes on normally.
    g.advance(15 * 60_000);
    for (let i = 0; i < 4; i++) expect((await attempt('supplier', 'wrong')).body.msg).toBe(WRONG);
    expect((await attempt('supplier', 'wrong')).body.msg).toContain(LOCKED(15));
  });

  it('parallel guesses get no more tries than the limit', async () => {
    const { attempt } = await start();
    // All twelve are under way at once, so a try has to be counted before its password check has
    // finished. Counting afterwards would let more than five through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => attempt('supplier', 'wrong')));
    expect(answers.filter((a) => a.status === 400)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(7);
  });

  it('unknown user names are counted like known ones (a lock says nothing about whether a name exists)', async () => {
    const { attempt } = await start();
    for (let i = 0; i < 5; i++) await attempt('nobody', 'wrong');
    expect(await attempt('nobody', 'wrong')).toMatchObject({ status: 429, body: { msg: LOCKED(15) } });
  });
});

describe('failed sign-ins lock the client address, over all accounts', () => {
  it('many names guessed from one address lock that address, not the accounts nor other addresses', async () => {
    // The address limit of 3 lies below the account limit of 5, and each name fails only once, so
    // the lock can come only from the address.
    const { g, attempt } = await start({ signInMaxFailuresPerAddress: 3 });
    for (const name of ['a1', 'a2']) expect((await attempt(name, 'wrong', '10.0.0.7')).body.msg).toBe(WRONG);
    expect((await attempt('a3', 'wrong', '10.0.0.7')).body.msg).toBe(`${WRONG}，${LOCKED(15)}`);
    expect(await attempt('supplier', PASSWORD, '10.0.0.7')).toMatchObject({ status: 429, body: { msg: LOCKED(15) } });
    expect((await attempt('supplier', PASSWORD, '10.0.0.8')).status).toBe(200);
    g.advance(15 * 60_000);
    expect((await attempt('supplier', PASSWORD, '10.0.0.7')).status).toBe(200);
  });

  it('an account locked from one address stays locked from every other', async () => {
    const { attempt } = await start();
    // Five addresses with one failure each: none comes near a limit of its own, but the account
    // reaches five.
    for (let i = 0; i < 5; i++) await attempt('supplier', 'wrong', `10.0.1.${i}`);
    expect(await attempt('supplier', PASSWORD, '10.0.2.1')).toMatchObject({ status: 429, body: { msg: LOCKED(15) } });
  });
});

describe('request rate limits per client address', () => {
  it('captchas beyond the limit answer a 429 envelope saying when to try again; another address is not held up', async () => {
    const { g } = await start({ captchaRatePerMinute: 3 });
    const mint = (from: string) => g.app.inject({ url: `${API}/auth/supplier/captcha`, headers: roleHeaders('supplier'), remoteAddress: from });
    for (let i = 0; i < 3; i++) expect((await mint('10.1.0.1')).statusCode).toBe(200);
    const refused = await mint('10.1.0.1');
    expect(refused.statusCode).toBe(429);
    // The seconds depend on the moment of the request, so only their form is checked; the rest
    // must match exactly.
    expect(refused.json()).toEqual({ code: 429, success: false, result: null, msg: expect.stringMatching(/^操作过于频繁，请在 \d+ 秒后再试$/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await mint('10.1.0.2')).statusCode).toBe(200);
  });

  it('sign-ins beyond the limit answer 429 before the password is looked at', async () => {
    // Two tries use up the minute, and the successful one counts as well. With a single failure
    // there is no lock, so the third answer must come from the rate limit, as its different
    // message shows.
    const { attempt } = await start({ signInRatePerMinute: 2 });
    expect((await attempt('supplier', 'wrong')).status).toBe(400);
    expect((await attempt('supplier', PASSWORD)).status).toBe(200);
    const refused = await attempt('supplier', PASSWORD);
    expect(refused).toMatchObject({ status: 429, body: { code: 429, success: false } });
    expect(refused.body.msg).toMatch(/^操作过于频繁，请在 \d+ 秒后再试$/);
  });
});
