import type { FastifyReply, FastifyRequest } from 'fastify';

/** An envelope whose payload travels in `data` (the sign-in, user and route-tree answers). */
export function okData<T>(data: T, msg = '操作成功'): { code: 200; msg: string; success: true; data: T } {
  return { code: 200, msg, success: true, data };
}

/**
 * preValidation of writes whose input travels in the path or query: no body at all is taken as an
 * empty JSON object; anything sent (a JSON `null` included) meets the body schema as it is.
 */
export function bodyDefaultsToEmpty(req: FastifyRequest, _reply: FastifyReply, done: () => void): void {
  if (req.body === undefined) req.body = {};
  done();
}
