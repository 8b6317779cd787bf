/** Test support: gateway settings for tests (in-memory database, fixed captcha, quiet logs, no static files, no request rate limits, every answer checked against the contract). */
import { loadConfig, type Config } from '../src/config.ts';

/** The request rate limits off: the suites sign in and mint captchas far faster than a person. The failed sign-in limits stay on. */
export const testLimits = { signInRatePerMinute: 0, captchaRatePerMinute: 0 } as const satisfies Partial<Config>;

export function testConfig(overrides: Partial<Config> = {}): Config {
  return loadConfig({}, { dbFile: ':memory:', captchaCode: '1234', logLevel: 'silent', staticDir: '', checkAnswers: true, ...testLimits, ...overrides });
}
