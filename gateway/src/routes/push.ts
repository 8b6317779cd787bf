import crypto from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PushSendBody, PushSendResult } from '@qinghe/contract/push';
import { callerOf, signInHook } from '../auth/guard.ts';
import { bearerFrom, hashToken, isTokenHashLive } from '../auth/tokens.ts';
import { savePushClientId, type PushPayload } from '../domain/push.ts';
import { checkPushPayload } from '../domain/push-payload.ts';
import { ok } from '../envelope.ts';
import { BizError } from '../errors.ts';
import { answers } from './answer.ts';

const KEEP_ALIVE_MS = 15_000;

/**
 * The development push channel: a browser app listens on an event stream (its client id first, then
 * each push message), and a signed-in user sends messages to the apps of their own shop.
 */
export const pushRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const hub = api.pushHub;
  const live = (s: { tokenHash: string }) => isTokenHashLive(api.db, s.tokenHash, api.config.now());

  // Switched off, the stream answers 204 "no channel here" (a browser app stops listening without an
  // error in its console) and the send operation is refused. This comes before the sign-in check:
  // a signed-out app (or one whose token has ended) must get the 204 too, never a 401 that would
  // end its login state for a channel that is not there.
  api.addHook('onRequest', async (req, reply) => {
    if (api.config.devPush) return;
    if (req.routeOptions.url === '/api-gateway/push/store/dev/stream') return reply.code(204).send();
    throw new BizError('开发推送通道未开启', 404, 404);
  });

  // The area's sign-in check: the stream and the send operation answer a signed-in user of any kind.
  api.addHook('preHandler', signInHook());

  api.get('/push/store/dev/stream', async (req, reply) => {
    const p = callerOf(req);
    const cid = `dev-${crypto.randomBytes(12).toString('hex')}`;
    savePushClientId(api.db, p.userId, cid, api.config.now());

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    const write = (event: string, data: unknown) => res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    write('cid', { cid });
    const stream = {
      cid,
      shopId: p.shopId,
      tokenHash: hashToken(bearerFrom(req.headers.authorization) as string),
      send: (payload: PushPayload) => write('push', { payload }),
      close: () => res.end(),
    };
    // The keep-alive also ends a stream whose sign-in expired or was revoked meanwhile.
    const keepAlive = setInterval(() => (live(stream) ? res.write(': keep-alive\n\n') : stream.close()), KEEP_ALIVE_MS);
    hub.add(stream);
    res.on('close', () => {
      clearInterval(keepAlive);
      hub.remove(cid);
    });
    return reply;
  });

  api.post('/push/store/dev/send', { schema: { response: answers(PushSendResult), body: PushSendBody } }, async (req) => {
    const p = callerOf(req);
    const { payload, cid } = req.body;
    checkPushPayload(payload);
    return ok({ delivered: hub.deliver(p.shopId, payload, cid, live) });
  });
};
