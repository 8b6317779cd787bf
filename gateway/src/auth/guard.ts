import { roleFromHeaders } from '@qinghe/contract/role';
import type { FastifyRequest } from 'fastify';
import { ForbiddenError } from '../errors.ts';
import { bearerFrom, principalOf, type Kind, type Principal } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    principal?: Principal;
  }
}

/** The terminal headers a Role sends: terminal "platform" | "seller", belong "1" supplier | "2" vender. */
export function kindFromHeaders(req: FastifyRequest): Kind {
  return roleFromHeaders(req.headers.terminal, req.headers.belong);
}

/**
 * Resolves the signed-in user of a request (HTTP 401 when the token is missing, expired or unknown)
 * and checks that the terminal headers name the account's kind. Pass `kinds` to admit only some kinds.
 */
export function requireUser(req: FastifyRequest, kinds?: Kind[]): Principal {
  if (!req.principal) {
    const p = principalOf(req.server.db, bearerFrom(req.headers.authorization), req.server.config.now());
    if (kindFromHeaders(req) !== p.kind) throw new ForbiddenError('终端与账号类型不符');
    req.principal = p;
  }
  if (kinds && !kinds.includes(req.principal.kind)) throw new ForbiddenError('当前账号无权进行此操作');
  return req.principal;
}

/** A supplier shop's principal: the order, goods and settings operations under /supplier/store/. */
export function requireSupplier(req: FastifyRequest): Principal {
  return requireUser(req, ['supplier']);
}
