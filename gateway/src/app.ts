import fs from 'node:fs';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { prettyFactory } from 'pino-pretty';
import { registerCompression } from './compression.ts';
import type { Config } from './config.ts';
import { openDb, type DB } from './db/index.ts';
import { seedIfEmpty } from './db/seed/index.ts';
import { API_PREFIX } from './constants.ts';
import { PushHub } from './domain/push.ts';
import { removeUnusedUploads } from './domain/uploads.ts';
import { BizError } from './errors.ts';
import { fail } from './envelope.ts';
import { registerRoutes } from './routes/index.ts';
import { regeoRoutes } from './routes/regeo.ts';
import { clientErrorHandler, frameworkErrors, registerSecurity } from './security.ts';
import { registerStatic } from './static.ts';
import { redactUrl } from './log-redaction.ts';
import { describeValidation, strictValidatorCompiler } from './validation.ts';
import { checkAnswersAgainstContract } from './answer-check.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database every area reads and writes. */
    db: DB;
    /** The gateway's settings. */
    config: Config;
    /** The connected development push streams (sign-out ends those of its sign-in). */
    pushHub: PushHub;
  }
}


export interface BuildOptions {
  /** An open database to use instead of opening `config.dbFile` (it is not closed with the app). */
  db?: DB;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  /**
   * One short readable line per request ("10:04:31 GET /api-gateway/… 200 1.2 ms") instead of JSON
   * lines: for a person watching a terminal. The server turns it on when standard output is one.
   */
  readableLog?: boolean;
}

/** Request logging as one line when the answer is sent (the default writes a line when it arrives and another when it is sent). */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
    if (error) reply.log.error(line);
    else reply.log.info(line);
  }
}

/** A request's line in the readable log: time, method, path (redacted), status, duration. */
function readableStream(dest: { write(line: string): void } = process.stdout): { write(line: string): void } {
  const format = prettyFactory({
    colorize: dest === process.stdout && process.stdout.isTTY === true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    singleLine: true,
  });
  return { write: (line) => void dest.write(format(line)) };
}

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const readable = opts.readableLog === true && config.logLevel !== 'silent';
  const stream = readable ? readableStream(opts.logStream) : opts.logStream;
  const app = Fastify({
    ...(readable ? { logController: new OneLinePerRequest() } : {}),
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(stream ? { stream } : {}),
            serializers: {
              // Only method, path and status are logged: never headers (Authorization) or bodies (password).
              req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
              res: (res) => ({ statusCode: res.statusCode }),
            },
          },
    bodyLimit: 2 * 1024 * 1024,
    frameworkErrors,
    clientErrorHandler,
  });
  // Bodies are taken as sent (no coercion); query strings and paths turn only decimal digits into numbers.
  app.setValidatorCompiler(strictValidatorCompiler());
  // In tests every answer is checked against the answer schema its route declares from the contract.
  if (config.checkAnswers) checkAnswersAgainstContract(app);

  const db = opts.db ?? openDb(config.dbFile);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('pushHub', new PushHub());
  if (config.seed) seedIfEmpty(db, config);
  // Pictures no setting names a day after their upload go, at start and every hour.
  const sweep = () => removeUnusedUploads(db, config.now());
  sweep();
  const sweeper = setInterval(sweep, 3_600_000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
  app.addHook('preClose', async () => app.pushHub.closeAll());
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

  await registerSecurity(app, API_PREFIX);

  await app.register(
    async (api) => {
      // A POST without body (sign-out) may still say it is JSON: read it as no body rather than refusing it.
      const parseJson = api.getDefaultJsonParser('error', 'error');
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
        if (body === '') return done(null, undefined);
        void parseJson(req, body as string, done);
      });
      registerCompression(api);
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
