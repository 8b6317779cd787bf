import fs from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { openDb, type DB } from './db/index.ts';
import { seedIfEmpty } from './db/seed/index.ts';
import { BizError } from './errors.ts';
import { fail } from './envelope.ts';
import { registerRoutes } from './routes/index.ts';
import { regeoRoutes } from './routes/regeo.ts';
import { registerStatic } from './static.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    config: Config;
  }
}

export const API_PREFIX = '/api-gateway';

/** Redacts what must never reach a log line: tokens, passwords, captcha answers. */
function redactUrl(url: string): string {
  return url.replace(/([?&](?:password|token|access_token|code|cid)=)[^&]*/gi, '$1[redacted]');
}

export interface BuildOptions {
  /** An open database to use instead of opening `config.dbFile` (it is not closed with the app). */
  db?: DB;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(opts.logStream ? { stream: opts.logStream } : {}),
            serializers: {
              // Only method, path and status are logged: never headers (Authorization) or bodies (password).
              req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
              res: (res) => ({ statusCode: res.statusCode }),
            },
          },
    bodyLimit: 2 * 1024 * 1024,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false } },
  });

  const db = opts.db ?? openDb(config.dbFile);
  app.decorate('db', db);
  app.decorate('config', config);
  if (config.seed) seedIfEmpty(db, config);
  if (!opts.db) app.addHook('onClose', async () => db.close());

  app.setErrorHandler((err: FastifyError | BizError, req, reply) => {
    if (err instanceof BizError) {
      return reply.status(err.status).send(fail(err.code, err.message));
    }
    const fe = err as FastifyError;
    if (fe.validation) {
      return reply.status(400).send(fail(400, `参数错误：${describeValidation(fe)}`));
    }
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      const msg =
        fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || fe.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || err.name === 'SyntaxError'
          ? '请求体不是有效的JSON'
          : fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? '请求体过大'
            : fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
              ? '不支持的请求格式'
              : '请求错误';
      return reply.status(fe.statusCode).send(fail(fe.statusCode, msg));
    }
    req.log.error({ err: { message: err.message, code: fe.code } }, 'unexpected error');
    return reply.status(500).send(fail(500, '服务器繁忙，请稍后再试'));
  });

  await app.register(
    async (api) => {
      await registerRoutes(api);
    },
    { prefix: API_PREFIX },
  );

  if (config.devMap) await app.register(regeoRoutes, { prefix: '/dev-map' });

  if (config.staticDir && fs.existsSync(config.staticDir)) {
    await registerStatic(app, config.staticDir);
  } else {
    app.setNotFoundHandler((req, reply) => {
      reply.status(404).send(fail(404, '接口不存在'));
    });
  }

  return app;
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
