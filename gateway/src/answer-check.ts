/**
 * Answers checked against the contract (on in tests): every route's answer with status 200 is
 * validated, before Fastify serialises it, against the answer schema the route declares — strictly:
 * a field the contract does not name, a field missing or of another type fails the request with 500
 * and says which route and which field. Fastify's serialiser would silently drop an extra field (and
 * the app would miss it) or turn a wrong type into another, so the check runs first.
 */
import { Ajv, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The schema with every object closed: properties it does not name are refused. */
export function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (!schema || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(schema)) out[k] = closed(v);
  if (out.type === 'object' && out.properties && out.additionalProperties === undefined && out.patternProperties === undefined) {
    out.additionalProperties = false;
  }
  return out;
}

export class AnswerOutsideContract extends Error {
  constructor(route: string, detail: string) {
    super(`${route}: the answer leaves the contract (${detail})`);
    this.name = 'AnswerOutsideContract';
  }
}

const checked = new WeakSet<FastifyRequest>();

/** Installs the check; call it before the routes are registered. */
export function checkAnswersAgainstContract(app: FastifyInstance): void {
  const ajv = new Ajv({ allErrors: true, strict: false });
  addFormats.default(ajv);
  const checks = new Map<string, ValidateFunction>();
  const keyOf = (method: string, url: string) => `${method} ${url}`;

  app.addHook('onRoute', (route) => {
    const answer = (route.schema?.response as Record<string, unknown> | undefined)?.[200];
    if (!answer) return;
    const validate = ajv.compile(closed(answer) as object);
    for (const m of [route.method].flat()) checks.set(keyOf(m, route.url), validate);
  });

  function check(req: FastifyRequest, statusCode: number, payload: unknown): void {
    if (statusCode !== 200) return;
    const validate = checks.get(keyOf(req.method, req.routeOptions.url ?? ''));
    if (!validate) return;
    checked.add(req);
    if (!validate(payload)) {
      throw new AnswerOutsideContract(`${req.method} ${req.routeOptions.url}`, ajv.errorsText(validate.errors, { separator: '; ' }));
    }
  }

  app.addHook('preSerialization', async (req, reply, payload) => {
    check(req, reply.statusCode, payload);
    return payload;
  });
  // A kept answer is sent as JSON text: it never passes preSerialization.
  app.addHook('onSend', async (req, reply, payload) => {
    if (checked.has(req) || typeof payload !== 'string') return payload;
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      throw new AnswerOutsideContract(`${req.method} ${req.routeOptions.url}`, 'not JSON');
    }
    check(req, reply.statusCode, parsed);
    return payload;
  });
}
