/** Test support: gateway settings for tests (in-memory database, fixed captcha, quiet logs, no static files). */
import { loadConfig, type Config } from '../src/config.ts';

export function testConfig(overrides: Partial<Config> = {}): Config {
  return loadConfig({}, { dbFile: ':memory:', captchaCode: '1234', logLevel: 'silent', staticDir: '', ...overrides });
}
