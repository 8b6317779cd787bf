/*
 * Lets a supplier shop list its orders, open one, look up couriers and send goods out, whole or
 * split. Handlers hold no order logic: they add the caller's shop id to the validated input and
 * call the domain. The list goes out as ready JSON text through sendKept, while the other reads
 * return objects wrapped by ok() that Fastify serialises by the declared schema.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EmptyBody } from '@qinghe/contract/common';
import { Couriers, DeliveryMessage, OrderDetail, OrderListQuery, OrderPage, SnParams, SplitDeliveryBody, WholeDeliveryQuery } from '@qinghe/contract/orders';
import { callerOf, signInHook } from '../auth/guard.ts';
import {
  deliverSplit,
  deliverWhole,
  deliveryMessage,
  enabledCouriers,
  getOrderDetail,
  orderPageJson,
} from '../domain/orders/index.ts';
import { ok } from '../envelope.ts';
import { answers, bodyDefaultsToEmpty, DONE, sendKept } from './answer.ts';

export const orderRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // The area's sign-in and Role check: every route below answers only a supplier shop.
  api.addHook('preHandler', signInHook(['supplier']));

  api.get('/supplier/store/orders', { schema: { response: answers(OrderPage), querystring: OrderListQuery } }, async (req, reply) => {
    // A kept answer is JSON text already: it is sent as it is (its shape is the declared one, checked in tests).
    return sendKept(reply, orderPageJson(api.db, callerOf(req).shopId, req.query));
  });

  api.get('/supplier/store/orders/deliveryOrderMessage/:sn', { schema: { response: answers(DeliveryMessage), params: SnParams } }, async (req) =>
    ok(deliveryMessage(api.db, callerOf(req).shopId, req.params.sn)),
  );

  // Only a single segment after /orders matches here, so deliveryOrderMessage/:sn, with two, keeps
  // its own route.
  api.get('/supplier/store/orders/:sn', { schema: { response: answers(OrderDetail), params: SnParams } }, async (req) =>
    ok(getOrderDetail(api.db, callerOf(req).shopId, req.params.sn)),
  );

  api.get('/supplier/store/logistics/getChecked', { schema: { response: answers(Couriers) } }, async (req) => ok(enabledCouriers(api.db, callerOf(req).shopId)));

  api.post(
    '/supplier/store/orders/:sn/delivery',
    { schema: { response: DONE, params: SnParams, querystring: WholeDeliveryQuery, body: EmptyBody }, preValidation: bodyDefaultsToEmpty },
    async (req) => {
      // The order comes from the path and the delivery details from the query, which is why a
      // request without a body is accepted.
      deliverWhole(api.db, callerOf(req).shopId, req.params.sn, req.query);
      return ok(null, '发货成功');
    },
  );

  api.post('/supplier/store/orders/splitDelivery', { schema: { response: DONE, body: SplitDeliveryBody } }, async (req) => {
    // The path names no order, so apart from the shop id deliverSplit works from the body alone; a
    // missing body is not replaced by an empty object here.
    deliverSplit(api.db, callerOf(req).shopId, req.body);
    return ok(null, '发货成功');
  });
};
