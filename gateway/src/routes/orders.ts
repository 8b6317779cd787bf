import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RevisionCache, shopRevision } from '../db/revision-cache.ts';
import { requireSupplier } from '../auth/guard.ts';
import { bookById, coverSvg } from '../domain/catalogue.ts';
import {
  deliverSplit,
  deliverWhole,
  deliveryMessage,
  enabledCouriers,
  getOrderDetail,
  listOrders,
  ORDER_SORTS,
  type OrderSort,
  type SplitDeliveryInput,
} from '../domain/orders.ts';
import { ok } from '../envelope.ts';
import { NotFoundError } from '../errors.ts';

const snParams = {
  type: 'object',
  required: ['sn'],
  properties: { sn: { type: 'string', minLength: 1, maxLength: 40 } },
} as const;

/** Write calls whose parameters travel in the query string carry an empty JSON object (or nothing). */
const emptyBody = { type: 'object', maxProperties: 0 } as const;

function bodyDefaultsToEmpty(req: FastifyRequest, _reply: FastifyReply, done: () => void): void {
  if (req.body === undefined || req.body === null) req.body = {};
  done();
}

interface ListQuerystring {
  orderStatusList?: string;
  pageNumber: number;
  pageSize: number;
  sort?: OrderSort;
  order?: 'asc' | 'desc';
  orderBy?: 'asc' | 'desc';
  orderSn?: string;
}

export async function orderRoutes(api: FastifyInstance): Promise<void> {
  const pages = new RevisionCache();
  api.get<{ Querystring: ListQuerystring }>(
    '/supplier/store/orders',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            orderStatusList: { type: 'string', maxLength: 300 },
            pageNumber: { type: 'integer', minimum: 1, default: 1 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
            sort: { type: 'string', enum: ORDER_SORTS },
            order: { type: 'string', enum: ['asc', 'desc'] },
            orderBy: { type: 'string', enum: ['asc', 'desc'] },
            orderSn: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (req, reply) => {
      const p = requireSupplier(req);
      const q = req.query;
      const query = {
        orderStatusList: q.orderStatusList,
        pageNumber: q.pageNumber,
        pageSize: q.pageSize,
        sort: q.sort,
        direction: q.order ?? q.orderBy,
        orderSn: q.orderSn || undefined,
      };
      // Pages are answered from the kept text while the shop's orders are unchanged.
      const key = JSON.stringify([p.shopId, query]);
      const body = pages.get(key, shopRevision(req.server.db, p.shopId), () =>
        JSON.stringify(ok(listOrders(req.server.db, p.shopId, query))),
      );
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  api.get<{ Params: { sn: string } }>(
    '/supplier/store/orders/deliveryOrderMessage/:sn',
    { schema: { params: snParams } },
    async (req) => ok(deliveryMessage(req.server.db, requireSupplier(req).shopId, req.params.sn)),
  );

  api.get<{ Params: { sn: string } }>('/supplier/store/orders/:sn', { schema: { params: snParams } }, async (req) =>
    ok(getOrderDetail(req.server.db, requireSupplier(req).shopId, req.params.sn)),
  );

  api.get('/supplier/store/logistics/getChecked', async (req) =>
    ok(enabledCouriers(req.server.db, requireSupplier(req).shopId)),
  );

  api.post<{ Params: { sn: string }; Querystring: { logisticsId?: string; logisticsNo?: string } }>(
    '/supplier/store/orders/:sn/delivery',
    {
      schema: {
        params: snParams,
        querystring: {
          type: 'object',
          properties: {
            logisticsId: { type: 'string', maxLength: 20 },
            logisticsNo: { type: 'string', maxLength: 200 },
          },
        },
        body: emptyBody,
      },
      preValidation: bodyDefaultsToEmpty,
    },
    async (req) => {
      const p = requireSupplier(req);
      deliverWhole(req.server.db, p.shopId, req.params.sn, req.query);
      return ok(null, '发货成功');
    },
  );

  api.post<{ Body: SplitDeliveryInput }>(
    '/supplier/store/orders/splitDelivery',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderSn', 'orderItems'],
          properties: {
            logisticsId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] },
            invoiceNumber: { type: 'string', maxLength: 200 },
            orderSn: { type: 'string', minLength: 1, maxLength: 40 },
            orderItems: {
              type: 'array',
              maxItems: 200,
              items: {
                type: 'object',
                required: ['orderItemSn', 'num'],
                properties: {
                  orderItemSn: { type: 'string', minLength: 1, maxLength: 60 },
                  num: { type: 'number' },
                },
              },
            },
          },
        },
      },
    },
    async (req) => {
      const p = requireSupplier(req);
      deliverSplit(req.server.db, p.shopId, req.body);
      return ok(null, '发货成功');
    },
  );

  // Goods pictures of the demo catalogue: small generated covers, public like any shop picture.
  api.get<{ Params: { file: string } }>(
    '/static-covers/:file',
    { schema: { params: { type: 'object', properties: { file: { type: 'string', pattern: '^[0-9]{1,4}\\.svg$' } } } } },
    async (req, reply) => {
      const book = bookById(Number.parseInt(req.params.file, 10));
      if (!book) throw new NotFoundError('图片不存在');
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(coverSvg(book));
    },
  );
}
