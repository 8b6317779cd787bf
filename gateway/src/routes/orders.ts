import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EmptyBody } from '@qinghe/contract/common';
import { Couriers, DeliveryMessage, OrderDetail, OrderListQuery, OrderPage, SnParams, SplitDeliveryBody, WholeDeliveryQuery } from '@qinghe/contract/orders';
import { Type } from 'typebox';
import { requireSupplier } from '../auth/guard.ts';
import { bookById, coverSvg } from '../domain/catalogue.ts';
import {
  deliverSplit,
  deliverWhole,
  deliveryMessage,
  enabledCouriers,
  getOrderDetail,
  orderPageJson,
} from '../domain/orders/index.ts';
import { ok, okJson } from '../envelope.ts';
import { NotFoundError } from '../errors.ts';
import { answers, bodyDefaultsToEmpty, DONE } from './answer.ts';

const CoverParams = Type.Object({ file: Type.String({ pattern: '^[0-9]{1,4}\\.svg$' }) });

export const orderRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/supplier/store/orders', { schema: { response: answers(OrderPage), querystring: OrderListQuery } }, async (req, reply) => {
    const page = orderPageJson(api.db, requireSupplier(req).shopId, req.query);
    // A kept answer is JSON text already: it is sent as it is (its shape is the declared one, checked in tests).
    return reply.type('application/json; charset=utf-8').send(okJson(page) as never);
  });

  api.get('/supplier/store/orders/deliveryOrderMessage/:sn', { schema: { response: answers(DeliveryMessage), params: SnParams } }, async (req) =>
    ok(deliveryMessage(api.db, requireSupplier(req).shopId, req.params.sn)),
  );

  api.get('/supplier/store/orders/:sn', { schema: { response: answers(OrderDetail), params: SnParams } }, async (req) =>
    ok(getOrderDetail(api.db, requireSupplier(req).shopId, req.params.sn)),
  );

  api.get('/supplier/store/logistics/getChecked', { schema: { response: answers(Couriers) } }, async (req) => ok(enabledCouriers(api.db, requireSupplier(req).shopId)));

  api.post(
    '/supplier/store/orders/:sn/delivery',
    { schema: { response: DONE, params: SnParams, querystring: WholeDeliveryQuery, body: EmptyBody }, preValidation: bodyDefaultsToEmpty },
    async (req) => {
      deliverWhole(api.db, requireSupplier(req).shopId, req.params.sn, req.query);
      return ok(null, '发货成功');
    },
  );

  api.post('/supplier/store/orders/splitDelivery', { schema: { response: DONE, body: SplitDeliveryBody } }, async (req) => {
    deliverSplit(api.db, requireSupplier(req).shopId, req.body);
    return ok(null, '发货成功');
  });

  // Goods pictures of the demo catalogue: small generated covers, public like any shop picture.
  api.get('/static-covers/:file', { schema: { params: CoverParams } }, async (req, reply) => {
    const book = bookById(Number.parseInt(req.params.file, 10));
    if (!book) throw new NotFoundError('图片不存在');
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(coverSvg(book));
  });
};
