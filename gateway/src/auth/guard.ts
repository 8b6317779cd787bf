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
function requireUser(req: FastifyRequest, kinds?: Kind[]): Principal {
  if (!req.principal) {
    const p = principalOf(req.server.db, bearerFrom(req.headers.authorization), req.server.config.now());
    if (kindFromHeaders(req) !== p.kind) throw new ForbiddenError('终端与账号类型不符');
    req.principal = p;
  }
  if (kinds && !kinds.includes(req.principal.kind)) throw new ForbiddenError('当前账号无权进行此操作');
  return req.principal;
}

/**
 * The sign-in and Role check of an area: a preHandler hook (after the input was validated) that every
 * route of the area's plugin runs. Pass `kinds` to admit only some kinds of account.
 */
export function signInHook(kinds?: Kind[]): (req: FastifyRequest) => Promise<void> {
  return async (req) => {
    requireUser(req, kinds);
  };
}

/** The caller the area's sign-in hook has admitted. */
export function callerOf(req: FastifyRequest): Principal {
  if (!req.principal) throw new Error(`${req.method} ${req.routeOptions.url} is outside a signed-in area`);
  return req.principal;
}
