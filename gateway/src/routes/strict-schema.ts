/**
 * Route schemas checked without guessing: a JSON or form body must match its schema exactly (no
 * coercion at all), and a query or path value becomes a whole number only when it is written in
 * decimal digits ("1.5", "1e3", " 7" or "" stay texts and are refused where a number is due).
 * Install it in a route plugin with `api.setValidatorCompiler(strictSchemaCompiler)`; it holds for
 * that plugin's routes only.
 */
import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

interface Issue {
  keyword: string;
  instancePath: string;
  schemaPath: string;
  params: Record<string, unknown>;
  message: string;
}

const DIGITS = /^[0-9]{1,15}$/;

function isIntegerSchema(s: unknown): boolean {
  return typeof s === 'object' && s !== null && (s as { type?: unknown }).type === 'integer';
}

/** Query and path values arrive as texts: only digit texts turn into the numbers their schema asks for. */
function digitsToNumbers(schema: TSchema, value: unknown): unknown {
  const props = (schema as { properties?: Record<string, unknown> }).properties;
  if (!props || typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const [key, v] of Object.entries(out)) {
    if (isIntegerSchema(props[key]) && typeof v === 'string' && DIGITS.test(v)) out[key] = Number(v);
  }
  return out;
}

/** The checker's first complaint in the shape the error handler describes (required / extra field by name). */
function normalise(issue: Issue): Issue {
  if (issue.keyword === 'required') {
    const missing = (issue.params.requiredProperties as string[] | undefined)?.[0];
    return { ...issue, params: { missingProperty: missing } };
  }
  if (issue.schemaPath.endsWith('/additionalProperties')) {
    const at = issue.instancePath.lastIndexOf('/');
    return {
      ...issue,
      keyword: 'additionalProperties',
      instancePath: issue.instancePath.slice(0, at),
      params: { additionalProperty: issue.instancePath.slice(at + 1) },
    };
  }
  if (issue.keyword === 'anyOf' || issue.keyword === 'const') return { ...issue, keyword: 'enum' };
  return issue;
}

export const strictSchemaCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (value: unknown) => {
    const input = httpPart === 'body' ? value : digitsToNumbers(schema, value);
    if (check.Check(input)) return { value: input };
    const first = [...check.Errors(input)][0] as unknown as Issue | undefined;
    const issue = first ? normalise(first) : { keyword: 'type', instancePath: '', schemaPath: '#', params: {}, message: '' };
    return { error: [issue] as never };
  };
};
