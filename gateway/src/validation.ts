import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

/** Decimal digits only: no sign, point, exponent, "0x" or spaces. */
const DIGITS = /^[0-9]{1,20}$/;

interface ObjectSchema {
  properties?: Record<string, { type?: unknown }>;
}

/**
 * The names of an object schema's whole-number properties: in a query string or a path they arrive
 * as text and are turned into numbers when (and only when) the text is decimal digits.
 */
function integerFields(schema: unknown): string[] {
  const props = (schema as ObjectSchema | undefined)?.properties ?? {};
  return Object.keys(props).filter((k) => props[k]?.type === 'integer');
}

/**
 * Validators for route schemas. Nothing is coerced: a JSON body must hold a whole number where one
 * is asked for (`true`, `[1]`, `"1"` are refused), unknown fields are refused where the schema says
 * so, and defaults fill what is left out. Query strings and path parameters carry text, so their
 * whole-number fields are turned from decimal digits into numbers first; any other text (`"0x1"`,
 * `"1e0"`, `"-1"`, `" 1"`) stays text and is refused as not a whole number.
 */
export function strictValidatorCompiler(): FastifySchemaCompiler<unknown> {
  const ajv = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false, strict: false });
  return ({ schema, httpPart }) => {
    const validate = ajv.compile(schema as object) as ValidateFunction;
    if (httpPart !== 'querystring' && httpPart !== 'params') return validate;
    const ints = integerFields(schema);
    if (ints.length === 0) return validate;
    const check = (data: unknown) => {
      if (data && typeof data === 'object') {
        const rec = data as Record<string, unknown>;
        for (const k of ints) {
          const v = rec[k];
          if (typeof v === 'string' && DIGITS.test(v)) rec[k] = Number(v);
        }
      }
      const ok = validate(data);
      check.errors = validate.errors;
      return ok;
    };
    check.errors = null as ValidateFunction['errors'];
    return check;
  };
}
