import type { FastifyInstance } from 'fastify';
import { OrderSnParams } from '@qinghe/contract/order-actions';
import { requireSupplier } from '../auth/guard.ts';
import { orderPackages } from '../domain/orders/tracking.ts';
import { ok } from '../envelope.ts';

export async function orderActionRoutes(api: FastifyInstance): Promise<void> {
  api.get<{ Params: OrderSnParams }>(
    '/supplier/store/orders/orderPackageMessage/:sn',
    { schema: { params: OrderSnParams } },
    async (req) => ok(orderPackages(req.server.db, requireSupplier(req).shopId, req.params.sn, req.server.config.now())),
  );
}
