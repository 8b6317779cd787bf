/*
 * Exposes a supplier shop's statements and income records over HTTP. A request first passes the
 * plugin's sign-in hook, then its handler takes the shop id from the signed-in caller and hands it
 * to the domain function with the request's own values. No route accepts a shop id from the
 * client.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EmptyBody, PageResult } from '@qinghe/contract/common';
import { Bill, BillFlow, BillFlowQuery, BillPageQuery, BillParams, IncomeFlow, IncomePageQuery } from '@qinghe/contract/statements';
import { callerOf, signInHook } from '../auth/guard.ts';
import { confirmStatement, getStatement, incomeRecords, statementFlows, statementPageJson } from '../domain/statements.ts';
import { ok } from '../envelope.ts';
import { answers, bodyDefaultsToEmpty, DONE, sendKept } from './answer.ts';

/** The signed-in shop's statements, their flows and confirmation, and its income records. */
export const statementRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // The area's sign-in and Role check: every route below answers only a supplier shop.
  api.addHook('preHandler', signInHook(['supplier']));

  // The page goes out through sendKept with the reply, not through ok() like the other reads here,
  // so the handler needs both req and reply.
  api.get('/supplier/store/bill/getByPage', { schema: { response: answers(PageResult(Bill)), querystring: BillPageQuery } }, async (req, reply) =>
    sendKept(reply, statementPageJson(api.db, callerOf(req).shopId, req.query, api.config.now())),
  );

  api.get('/supplier/store/bill/get/:id', { schema: { response: answers(Bill), params: BillParams } }, async (req) =>
    ok(getStatement(api.db, callerOf(req).shopId, req.params.id)),
  );

  api.get('/supplier/store/bill/:id/getStoreFlow', { schema: { response: answers(PageResult(BillFlow)), params: BillParams, querystring: BillFlowQuery } }, async (req) => {
    // Leaving out flowType means PAY, so a client that wants other flows must name the type.
    const { flowType = 'PAY', pageNumber, pageSize } = req.query;
    return ok(statementFlows(api.db, callerOf(req).shopId, req.params.id, flowType, pageNumber, pageSize));
  });

  // The confirmation's path ends with "/" (the app sends it so); it carries nothing in the body.
  api.put(
    '/supplier/store/bill/check/:id/',
    { schema: { response: DONE, params: BillParams, body: EmptyBody }, preValidation: bodyDefaultsToEmpty },
    async (req) => {
      confirmStatement(api.db, callerOf(req).shopId, req.params.id, api.config.now());
      return ok(null, '已对账');
    },
  );

  // The path lies under /statistics, yet the route belongs to this plugin, so its hook admits
  // suppliers only.
  api.get('/statistics/store/flow/income/allList', { schema: { response: answers(PageResult(IncomeFlow)), querystring: IncomePageQuery } }, async (req) =>
    ok(incomeRecords(api.db, callerOf(req).shopId, req.query.pageNumber, req.query.pageSize)),
  );
};
