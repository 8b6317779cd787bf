import { Envelope } from '@qinghe/contract/common';
import { Type, type TSchema } from 'typebox';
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

/** The answer a route declares, from the contract: its envelope with the result schema (Fastify serialises with it). */
export const answers = <T extends TSchema>(result: T) => ({ 200: Envelope(result) });

/** The answer of a write that carries no result. */
export const DONE = answers(Type.Null());

/**
 * Sends a kept answer: the whole answer's JSON text, made once and kept between writes (so its shape is
 * the declared one, checked in tests), sent as it is without serialising it again.
 */
export function sendKept(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text as never);
}
