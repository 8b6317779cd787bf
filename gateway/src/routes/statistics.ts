import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { TrendQuery } from '@qinghe/contract/statistics';
import { requireSupplier } from '../auth/guard.ts';
import { dailyTrend, shopFigures } from '../domain/statistics.ts';
import { ok } from '../envelope.ts';

export const statisticsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/statistics/store/index', async (req) => ok(shopFigures(api.db, requireSupplier(req).shopId)));

  api.get('/statistics/store/flow/dailyTrend', { schema: { querystring: TrendQuery } }, async (req) =>
    ok(dailyTrend(api.db, requireSupplier(req).shopId, req.query.startDate, req.query.endDate)),
  );
};
