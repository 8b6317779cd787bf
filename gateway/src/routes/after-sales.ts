/*
 * Exposes a supplier shop's after-sales cases over HTTP: reading them, deciding on them,
 * correcting a return shipment, and playing the outside parties during development. After the
 * sign-in hook, a handler takes the shop id from callerOf, not from the request's own input, and
 * hands it to the domain function. Writes also pass the current time from now(), and a success
 * message is answered only when the domain call has returned without throwing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EmptyBody, PageResult } from '@qinghe/contract/common';
import { AfterSale, AfterSaleConfirmBody, AfterSaleIdParams, AfterSalePageQuery, AfterSaleReviewQuery, AfterSaleSnParams, DevApplyBody, DevMoveBody, ReturnLogisticsBody, ReturnTraces } from '@qinghe/contract/after-sales';
import { callerOf, signInHook } from '../auth/guard.ts';
import { applyFromOutside, casePageJson, confirmReceipt, correctReturnShipment, getCase, moveFromOutside, returnTraces, reviewCase } from '../domain/after-sales/index.ts';
import { ok } from '../envelope.ts';
import { answers, bodyDefaultsToEmpty, DONE, sendKept } from './answer.ts';
import { BizError } from '../errors.ts';

export const afterSaleRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // The area's sign-in and Role check: every route below answers only a supplier shop.
  api.addHook('preHandler', signInHook(['supplier']));

  // Read anew on each call; a value taken here would stay frozen at the moment the routes were
  // registered.
  const now = () => api.config.now();

  api.get('/trade/store/afterSale/page', { schema: { response: answers(PageResult(AfterSale)), querystring: AfterSalePageQuery } }, async (req, reply) => {
    const q = req.query;
    // An empty sn is passed as undefined, so it looks the same as a parameter that was left out.
    const page = casePageJson(api.db, callerOf(req).shopId, {
      pageNumber: q.pageNumber,
      pageSize: q.pageSize,
      sort: q.sort,
      order: q.order,
      serviceStatus: q.serviceStatus,
      noServiceStatus: q.noServiceStatus,
      sn: q.sn || undefined,
    });
    return sendKept(reply, page);
  });

  api.get('/trade/store/afterSale/getDeliveryTraces/:sn', { schema: { response: answers(ReturnTraces), params: AfterSaleSnParams } }, async (req) =>
    ok(returnTraces(api.db, callerOf(req).shopId, req.params.sn, now())),
  );

  // Fastify's router prefers a fixed segment to a parameter, so /page reaches the list route above
  // and is not read as a case number.
  api.get('/trade/store/afterSale/:sn', { schema: { response: answers(AfterSale), params: AfterSaleSnParams } }, async (req) =>
    ok(getCase(api.db, callerOf(req).shopId, req.params.sn)),
  );

  api.put(
    '/trade/store/afterSale/review/:sn',
    {
      schema: { response: DONE, params: AfterSaleSnParams, querystring: AfterSaleReviewQuery, body: EmptyBody },
      preValidation: bodyDefaultsToEmpty,
    },
    async (req) => {
      const q = req.query;
      // The price is converted to a number ("12.50" becomes 12.5); it stands after the spread so
      // that it replaces the query's own value.
      reviewCase(api.db, callerOf(req).shopId, req.params.sn, { ...q, actualRefundPrice: Number(q.actualRefundPrice) }, now());
      return ok(null, '审核成功');
    },
  );

  api.put(
    '/trade/store/afterSale/confirm/:sn',
    { schema: { response: DONE, params: AfterSaleSnParams, body: AfterSaleConfirmBody } },
    async (req) => {
      const decision = req.body.serviceStatus;
      confirmReceipt(api.db, callerOf(req).shopId, req.params.sn, decision, now());
      // Any decision other than SELLER_CONFIRM that the body schema lets through is answered as a
      // refused receipt.
      return ok(null, decision === 'SELLER_CONFIRM' ? '收货成功' : '拒收成功');
    },
  );

  api.post(
    '/trade/manager/afterSale/updateLogistics/:id',
    { schema: { response: DONE, params: AfterSaleIdParams, body: ReturnLogisticsBody } },
    async (req) => {
      correctReturnShipment(api.db, callerOf(req).shopId, req.params.id, req.body, now());
      return ok(null, '修改成功');
    },
  );

  // Development operations: the buyer's and the marketplace's side of a case, for demos and tests.
  // Refused before anything else is looked at while the setting is off.
  const devOnly = async () => {
    // Runs as an onRequest hook, ahead of body parsing, validation and the preHandler sign-in, so
    // a caller without a token gets this 404 too.
    if (!api.config.devAfterSales) throw new BizError('开发售后操作未开启', 404, 404);
  };

  api.post('/trade/store/afterSale/dev/apply', { schema: { response: answers(AfterSale), body: DevApplyBody }, onRequest: devOnly }, async (req) => {
    return ok(applyFromOutside(api.db, callerOf(req).shopId, req.body, now()));
  });

  api.post(
    '/trade/store/afterSale/dev/move/:sn',
    { schema: { response: answers(AfterSale), params: AfterSaleSnParams, body: DevMoveBody }, onRequest: devOnly },
    async (req) => {
      const p = callerOf(req);
      // The case is read again after the move, so the answer shows its new state.
      moveFromOutside(api.db, p.shopId, req.params.sn, req.body, now());
      return ok(getCase(api.db, p.shopId, req.params.sn));
    },
  );
};
