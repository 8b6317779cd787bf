/**
 * Answers are checked against the contract in tests: a route that answers a field the contract does
 * not name, or a field of another type, fails with 500 instead of being serialised quietly (which
 * would drop the field or turn its type). The check runs on every route of every gateway test.
 */
import { AppVersionRecord } from '@qinghe/contract/config';
import { OrderPage } from '@qinghe/contract/orders';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { ok, okJson } from '../src/envelope.ts';
import { answers } from '../src/routes/answer.ts';
import { testConfig } from './test-config.ts';

const version = { version: '140', versionName: '1.0.4', content: '', forceUpdate: false, downloadUrl: '' };

let app: FastifyInstance | undefined;
let logged: string[] = [];
afterEach(async () => app?.close());

async function gatewayAnswering(result: unknown, kept = false, checkAnswers = true): Promise<FastifyInstance> {
  logged = [];
  app = await buildApp(testConfig({ checkAnswers, logLevel: 'error' }), { logStream: { write: (l) => void logged.push(l) } });
  app.get('/planted', { schema: { response: answers(kept ? OrderPage : AppVersionRecord) } }, async (_req, reply) =>
    kept ? reply.type('application/json').send(okJson(JSON.stringify(result))) : ok(result),
  );
  return app;
}

describe('answers against the contract', () => {
  it('an answer as the contract says passes', async () => {
    const res = await (await gatewayAnswering(version)).inject('/planted');
    expect(res.statusCode).toBe(200);
    expect(res.json().result).toEqual(version);
  });

  it.each([
    ['a planted extra field', { ...version, internalId: 7 }, 'must NOT have additional properties'],
    ['a field of another type', { ...version, forceUpdate: 'no' }, 'must be boolean'],
    ['a missing field', { ...version, downloadUrl: undefined }, "must have required property 'downloadUrl'"],
  ])('%s fails the answer with 500', async (_name, result, detail) => {
    const res = await (await gatewayAnswering(result)).inject('/planted');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toMatchObject({ code: 500, success: false });
    // the log names the route and the field; the answer itself stays the generic one
    expect(logged.join('\n')).toContain('GET /planted: the answer leaves the contract');
    expect(logged.join('\n')).toContain(detail);
    expect(res.body).not.toContain(detail);
  });

  it('a kept answer sent as JSON text is checked too', async () => {
    const res = await (await gatewayAnswering({ total: 1, records: [{ sn: 'S1' }] }, true)).inject('/planted');
    expect(res.statusCode).toBe(500);
  });

  it('without the check, Fastify serialises with the declared answer and drops the planted field', async () => {
    const res = await (await gatewayAnswering({ ...version, internalId: 7 }, false, false)).inject('/planted');
    expect(res.statusCode).toBe(200);
    expect(res.json().result).toEqual(version);
  });
});
