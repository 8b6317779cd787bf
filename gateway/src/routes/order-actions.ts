/*
 * Carries a supplier shop's actions on a single order beyond ordinary delivery: tracking its
 * packages, reviewing a cancellation, changing price or consignee, writing off a pick-up code and
 * delivering virtual goods. The order number comes from the path and the shop from the signed-in
 * caller, and both go to the domain function with the current time. A refusal thrown there skips
 * the success answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EmptyBody } from '@qinghe/contract/common';
import { ConsigneeQuery, OrderPackages, PriceBody, ReviewQuery, VirtualDeliveryBody, WriteOffQuery } from '@qinghe/contract/order-actions';
import { SnParams } from '@qinghe/contract/orders';
import { callerOf, signInHook } from '../auth/guard.ts';
import { changeConsignee, changePrice, reviewCancellation, writeOff } from '../domain/orders/adjust.ts';
import { orderPackages } from '../domain/orders/tracking.ts';
import { deliverVirtual } from '../domain/orders/virtual.ts';
import { ok } from '../envelope.ts';
import { answers, bodyDefaultsToEmpty, DONE } from './answer.ts';


/**
 * Spread into the routes whose input travels in the query. The price and virtual delivery routes
 * leave it out, because they need a real body and a missing one must not turn into an empty
 * object.
 */
const queryWrite = { preValidation: bodyDefaultsToEmpty };

export const orderActionRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // The area's sign-in and Role check: every route below answers only a supplier shop.
  api.addHook('preHandler', signInHook(['supplier']));

  const now = () => api.config.now();

  api.get('/supplier/store/orders/orderPackageMessage/:sn', { schema: { response: answers(OrderPackages), params: SnParams } }, async (req) =>
    ok(orderPackages(api.db, callerOf(req).shopId, req.params.sn, now())),
  );

  api.post(
    '/supplier/store/orders/:sn/review',
    { schema: { response: DONE, params: SnParams, querystring: ReviewQuery, body: EmptyBody }, ...queryWrite },
    async (req) => {
      reviewCancellation(api.db, callerOf(req).shopId, req.params.sn, req.query.serviceStatus, now());
      return ok(null, '审核完成');
    },
  );

  api.put('/supplier/store/orders/update/:sn/price', { schema: { response: DONE, params: SnParams, body: PriceBody } }, async (req) => {
    changePrice(api.db, callerOf(req).shopId, req.params.sn, req.body.orderPrice, now());
    return ok(null, '修改成功');
  });

  api.post(
    '/supplier/store/orders/:sn/writeOff',
    { schema: { response: DONE, params: SnParams, querystring: WriteOffQuery, body: EmptyBody }, ...queryWrite },
    async (req) => {
      // The pick-up code travels in the address, so its name selfNo is listed in REDACTED_PARAMS;
      // renaming the parameter means renaming it there too.
      writeOff(api.db, callerOf(req).shopId, req.params.sn, req.query.selfNo, now());
      return ok(null, '核销成功');
    },
  );

  api.post(
    '/trade/manager/orders/update/:sn/consignee',
    { schema: { response: DONE, params: SnParams, querystring: ConsigneeQuery, body: EmptyBody }, ...queryWrite },
    async (req) => {
      // The whole query is handed on. A field added to it that holds personal data needs its name
      // in REDACTED_PARAMS before redactUrl will hide it.
      changeConsignee(api.db, callerOf(req).shopId, req.params.sn, req.query, now());
      return ok(null, '修改成功');
    },
  );

  api.post('/supplier/store/orders/:sn/deliveryForVirtual', { schema: { response: DONE, params: SnParams, body: VirtualDeliveryBody } }, async (req) => {
    const p = callerOf(req);
    // The field cipher key comes from the configuration and is handed on with the invoice number;
    // the other actions here do not take it.
    deliverVirtual(api.db, p.shopId, req.params.sn, req.body.invoiceNumber, api.config.fieldCipherKey, now());
    return ok(null, '发货成功');
  });
};
