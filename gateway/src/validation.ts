import { Ajv, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyError, FastifySchemaCompiler } from 'fastify';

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
  // Top-level fields of type integer (optional or not); a query or path object is flat.
  const props = (schema as ObjectSchema | undefined)?.properties ?? {};
  return Object.keys(props).filter((k) => props[k]?.type === 'integer');
}

/**
 * Validators for route schemas (strict schemas: an unknown keyword or format is a fault at start-up). Nothing is coerced: a JSON body must hold a whole number where one
 * is asked for (`true`, `[1]`, `"1"` are refused), unknown fields are refused where the schema says
 * so, and defaults fill what is left out. Query strings and path parameters carry text, so their
 * whole-number fields are turned from decimal digits into numbers first; any other text (`"0x1"`,
 * `"1e0"`, `"-1"`, `" 1"`) stays text and is refused as not a whole number.
 */
export function strictValidatorCompiler(): FastifySchemaCompiler<unknown> {
  const ajv = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false });
  // The formats Fastify's own validator knows (date, email, uri, …).
  addFormats.default(ajv);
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

interface AjvIssue {
  keyword: string;
  instancePath?: string;
  params?: Record<string, unknown>;
  message?: string;
}

/** The validator's complaint as a message fit to show: which field, and what is wrong with it, in Chinese. */
export function describeValidation(err: FastifyError): string {
  const v = err.validation?.[0] as AjvIssue | undefined;
  if (!v) return '参数不合法';
  const ctx = err.validationContext ?? '';
  const label = ctx === 'querystring' ? '查询参数' : ctx === 'body' ? '请求体' : ctx === 'params' ? '路径参数' : '参数';
  const p = v.params ?? {};
  const path = (v.instancePath || '').replace(/^\//, '').replace(/\//g, '.');
  const field = path ? `${label} ${path}` : label;
  switch (v.keyword) {
    case 'required':
      return `${label}缺少 ${String(p.missingProperty)}`;
    case 'additionalProperties':
      return `${field} 含有不支持的字段 ${String(p.additionalProperty)}`;
    case 'type':
      return `${field} 应为${typeName(String(p.type))}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${field} 不能小于 ${String(p.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${field} 不能大于 ${String(p.limit)}`;
    case 'minLength':
      return Number(p.limit) <= 1 ? `${field} 不能为空` : `${field} 至少 ${String(p.limit)} 个字符`;
    case 'maxLength':
      return `${field} 最多 ${String(p.limit)} 个字符`;
    case 'minItems':
      return `${field} 至少 ${String(p.limit)} 项`;
    case 'maxItems':
      return `${field} 最多 ${String(p.limit)} 项`;
    case 'pattern':
    case 'format':
      return `${field} 格式不正确`;
    case 'enum':
      return `${field} 只能是 ${((p.allowedValues as unknown[]) ?? []).join('、')} 之一`;
    default:
      return `${field} 不合法`;
  }
}

function typeName(t: string): string {
  const names: Record<string, string> = { string: '文本', integer: '整数', number: '数字', boolean: '布尔值', object: '对象', array: '列表', null: '空值' };
  return t.split(',').map((x) => names[x] ?? x).join('或');
}
