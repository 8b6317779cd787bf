import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  ConsigneeQuery,
  EmptyBody,
  OrderSnParams,
  PriceBody,
  ReviewQuery,
  VirtualDeliveryBody,
  WriteOffQuery,
} from '@qinghe/contract/order-actions';
import { requireSupplier } from '../auth/guard.ts';
import { changeConsignee, changePrice, reviewCancellation, writeOff } from '../domain/orders/adjust.ts';
import { orderPackages } from '../domain/orders/tracking.ts';
import { deliverVirtual } from '../domain/orders/virtual.ts';
import { ok } from '../envelope.ts';
import { BizError } from '../errors.ts';

/** Calls whose input travels in the query string may come without a body. */
function bodyDefaultsToEmpty(req: FastifyRequest, _reply: FastifyReply, done: () => void): void {
  if (req.body === undefined || req.body === null) req.body = {};
  done();
}

export async function orderActionRoutes(api: FastifyInstance): Promise<void> {
  const now = () => api.config.now();

  api.get<{ Params: OrderSnParams }>(
    '/supplier/store/orders/orderPackageMessage/:sn',
    { schema: { params: OrderSnParams } },
    async (req) => ok(orderPackages(req.server.db, requireSupplier(req).shopId, req.params.sn, now())),
  );

  api.post<{ Params: OrderSnParams; Querystring: ReviewQuery }>(
    '/supplier/store/orders/:sn/review',
    { schema: { params: OrderSnParams, querystring: ReviewQuery, body: EmptyBody }, preValidation: bodyDefaultsToEmpty },
    async (req) => {
      reviewCancellation(req.server.db, requireSupplier(req).shopId, req.params.sn, req.query.serviceStatus, now());
      return ok(null, '审核完成');
    },
  );

  api.put<{ Params: OrderSnParams; Body: PriceBody }>(
    '/supplier/store/orders/update/:sn/price',
    {
      schema: { params: OrderSnParams, body: PriceBody },
      // The price travels as a JSON number; a text is refused before any coercion could read it.
      preValidation: (req, _reply, done) => {
        const body = req.body as Record<string, unknown> | null;
        done(body && 'orderPrice' in body && typeof body.orderPrice !== 'number' ? new BizError('参数错误：订单价格必须是数字') : undefined);
      },
    },
    async (req) => {
      changePrice(req.server.db, requireSupplier(req).shopId, req.params.sn, req.body.orderPrice, now());
      return ok(null, '修改成功');
    },
  );

  api.post<{ Params: OrderSnParams; Querystring: WriteOffQuery }>(
    '/supplier/store/orders/:sn/writeOff',
    { schema: { params: OrderSnParams, querystring: WriteOffQuery, body: EmptyBody }, preValidation: bodyDefaultsToEmpty },
    async (req) => {
      writeOff(req.server.db, requireSupplier(req).shopId, req.params.sn, req.query.selfNo, now());
      return ok(null, '核销成功');
    },
  );

  api.post<{ Params: OrderSnParams; Querystring: ConsigneeQuery }>(
    '/trade/manager/orders/update/:sn/consignee',
    { schema: { params: OrderSnParams, querystring: ConsigneeQuery, body: EmptyBody }, preValidation: bodyDefaultsToEmpty },
    async (req) => {
      changeConsignee(req.server.db, requireSupplier(req).shopId, req.params.sn, req.query, now());
      return ok(null, '修改成功');
    },
  );

  api.post<{ Params: OrderSnParams; Body: VirtualDeliveryBody }>(
    '/supplier/store/orders/:sn/deliveryForVirtual',
    { schema: { params: OrderSnParams, body: VirtualDeliveryBody } },
    async (req) => {
      const p = requireSupplier(req);
      deliverVirtual(req.server.db, p.shopId, req.params.sn, req.body.invoiceNumber, api.config.fieldCipherKey, now());
      return ok(null, '发货成功');
    },
  );
}
